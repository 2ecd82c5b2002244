import type { ViewStyle } from 'react-native';

const inBrowser = typeof document !== 'undefined';

/**
 * Lets the browser skip laying out and painting a block while it is out of view, keeping `height` of
 * room for it meanwhile: a long list then costs what its visible part costs. Elsewhere nothing.
 */
export function skipWhileOffscreen(height: number): ViewStyle | undefined {
  if (!inBrowser) return undefined;
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` } as unknown as ViewStyle;
}
