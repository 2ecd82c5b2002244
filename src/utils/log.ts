/**
 * The app's own trace (server exchanges, menu tables it does without). Test runs switch it off so that a
 * green run stays readable; ORVANTA_LOG=1 keeps it on there.
 */
let quiet = false;

export function setLogQuiet(value: boolean): void {
  quiet = value;
}

export function log(...parts: unknown[]): void {
  if (!quiet) console.log(...parts);
}
