// Employee IDs are secrets: whatever the server prints or hands out shows them masked.

const SECRET_KEYS = new Set(['employee', 'userid', 'password']);

export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] =
      SECRET_KEYS.has(k.toLowerCase()) && v !== '' && v !== null && v !== undefined ? '****' : maskSecrets(v);
  }
  return out;
}

/** One-line form for the console, cut to `max` characters. */
export function printable(value: unknown, max = 400): string {
  const s = JSON.stringify(maskSecrets(value)) ?? String(value);
  return s.length > max ? `${s.slice(0, max)}…(${s.length} chars)` : s;
}
