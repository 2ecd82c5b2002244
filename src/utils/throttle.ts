const THROTTLE_MS = 15000;

/** A guard that runs the action (without arguments) at most once per 15 s; each guard keeps its own time. */
export function throttle(action: () => unknown): (...ignored: unknown[]) => void {
  let last: number | undefined;
  return () => {
    const now = Date.now();
    if (last !== undefined && now - last <= THROTTLE_MS) return;
    last = now;
    action();
  };
}
