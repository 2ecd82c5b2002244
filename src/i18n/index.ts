// Built-in dictionaries; each maps a key to its text. Filled in with the texts.
export const zhCN: Record<string, string> = {};
export const zhTW: Record<string, string> = {};
export const EN: Record<string, string> = {};
