// One or two digits ("0".."99", also "00".."09"), or three digits from 100 to 255.
const FIELD = '(?:\\d{1,2}|1\\d\\d|2[0-4]\\d|25[0-5])';
const DOTTED = new RegExp(`^${FIELD}\\.${FIELD}\\.${FIELD}\\.${FIELD}$`);

/**
 * A server address as staff may type it: four dotted fields, nothing before, after or between. 0.x.x.x
 * names no server (0.0.0.0 reaches this machine's own listeners).
 */
export function isIPv4(text: unknown): text is string {
  return typeof text === 'string' && DOTTED.test(text) && Number(text.split('.')[0]) !== 0;
}
