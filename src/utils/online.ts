/** Online with the restaurant server: the data mode is 1; any other value is the offline presentation. */
export const isOnline = (settings?: { db_mode?: unknown } | null): boolean => Number(settings?.db_mode) === 1;
