/** A copy that shares nothing with the value; regular expressions are kept as they are. */
export function deepClone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof RegExp) return value;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    // forEach skips holes, so the copy has none.
    value.forEach((element) => copy.push(deepClone(element)));
    return copy as T;
  }
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value as object))
    copy[key] = deepClone((value as Record<string, unknown>)[key]);
  return copy as T;
}
