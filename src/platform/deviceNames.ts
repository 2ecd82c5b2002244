// Shared by the node and web implementations: messages that reach staff name files by their place in
// the device folder, never by where the folder happens to stand on the machine.

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The message with every path inside the device folder written relative to it. */
export function relativeToDevice(message: string, deviceDir: string): string {
  const root = deviceDir.replace(/[\\/]+$/, '');
  if (!root) return message;
  return message
    .replace(new RegExp(`${escaped(root)}[\\\\/]+`, 'g'), '')
    .replace(new RegExp(`${escaped(root)}(?![\\w.-])`, 'g'), '.');
}

/** The same capability, its failures' messages naming files relative to the device folder. */
export function withRelativeErrors<T extends object>(capability: T, deviceDir: string): T {
  const relative = (error: unknown): never => {
    if (error instanceof Error) error.message = relativeToDevice(error.message, deviceDir);
    throw error;
  };
  const wrapped: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(capability)) {
    wrapped[key] =
      typeof value === 'function'
        ? (...args: unknown[]) => {
            try {
              const result: unknown = value.apply(capability, args);
              return result instanceof Promise ? result.catch(relative) : result;
            } catch (error) {
              return relative(error);
            }
          }
        : value;
  }
  return wrapped as T;
}
