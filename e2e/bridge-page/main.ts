// A bare page that only starts the browser platform, for the bridge journey to drive.
import { createWebPlatform } from '../../src/platform/web';
import type { Platform } from '../../src/platform/types';

declare global {
  interface Window {
    platform?: Platform;
    platformError?: string;
  }
}

createWebPlatform().then(
  (p) => (window.platform = p),
  (e: Error) => (window.platformError = e.message),
);
