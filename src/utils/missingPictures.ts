/**
 * What the page learned about each picture it asked for. A fresh device has no allergen icons: each
 * picture is asked for once, by one probe however many cards show it; cards drawn later take the answer.
 * A menu read anew comes with addresses of its own (an installed update changes them), so it forgets
 * what was learned of the old ones.
 */
type Known = 'asking' | 'there' | 'missing';
const known = new Map<string, Known>();
const waiting = new Map<string, Set<() => void>>();

export function pictureState(uri: string): Known | undefined {
  return known.get(uri);
}

/** True for the one caller that is to ask for this picture; the others wait for its answer. */
export function claimPicture(uri: string): boolean {
  if (known.has(uri)) return false;
  known.set(uri, 'asking');
  return true;
}

export function settlePicture(uri: string, there: boolean): void {
  known.set(uri, there ? 'there' : 'missing');
  const listeners = waiting.get(uri);
  waiting.delete(uri);
  listeners?.forEach((listener) => listener());
}

/** Calls back once the picture's answer is in; returns the way to stop waiting. */
export function whenSettled(uri: string, listener: () => void): () => void {
  let listeners = waiting.get(uri);
  if (!listeners) waiting.set(uri, (listeners = new Set()));
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets every answer that is in; a probe under way still settles its picture. */
export function forgetPictures(): void {
  for (const [uri, state] of known) if (state !== 'asking') known.delete(uri);
}
