// The add-dish rules; built with the order model.
export function selectNormalFood(..._args: unknown[]): unknown {
  throw new Error('not built yet');
}
export function selectOtherFood(..._args: unknown[]): unknown {
  throw new Error('not built yet');
}
