/**
 * The one repeating timer of the app that keeps running while the app is in the background (the
 * ordering screens' buffet clock). Starting it replaces the running one.
 */
let timer: ReturnType<typeof setInterval> | undefined;

export const BackgroundTimer = {
  runBackgroundTimer(callback: () => void, periodMs: number): void {
    if (timer !== undefined) clearInterval(timer);
    timer = setInterval(callback, periodMs);
  },
  stopBackgroundTimer(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  },
  isRunning(): boolean {
    return timer !== undefined;
  },
};
