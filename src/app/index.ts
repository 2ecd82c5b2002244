import { AppRegistry } from 'react-native';
import { setPlatform } from '../platform';
import { createWebPlatform } from '../platform/web';
import { env, loadEnv } from './env';
import { Toast } from '../components/common/kit/Toast';
import appJson from '../../app.json';

async function main(): Promise<void> {
  env.Toast = Toast;
  setPlatform(await createWebPlatform());
  loadEnv();
  // The root is imported only now: scaling and the store read the environment when loaded.
  const { Root, getAppStore } = await import('./Root');
  // Journeys set this flag before the page loads, to drive and read the app from outside.
  const page = globalThis as typeof globalThis & {
    __ORVANTA_TEST__?: unknown;
    __orvanta?: unknown;
    __orvantaStore?: unknown;
  };
  if (page.__ORVANTA_TEST__) {
    const { util } = await import('../utils/util');
    // Every toast shown, for journeys: a toast can be gone before a look on a busy machine.
    const toasts: string[] = [];
    Toast.watch((text) => toasts.push(text));
    page.__orvanta = { util, store: getAppStore(), toasts };
    page.__orvantaStore = getAppStore();
  }
  AppRegistry.registerComponent(appJson.name, () => Root);
  AppRegistry.runApplication(appJson.name, { rootTag: document.getElementById('root') });
}

main().catch((error) => {
  console.error('start failed', error);
  const root = document.getElementById('root');
  if (root) root.textContent = `Orvanta could not start: ${error?.message ?? error}`;
});
