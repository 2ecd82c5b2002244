import { setLogQuiet } from '../src/utils/log';

/** Keeps the app's trace out of test output unless ORVANTA_LOG=1 asks for it. */
export function quietAppLog(): void {
  setLogQuiet(process.env.ORVANTA_LOG !== '1');
}
