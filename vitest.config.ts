/*
 * Splits the tests into three Vitest projects, each with its own environment, file patterns and
 * time limits. Tests under src are divided by extension: a .test.ts file runs in plain Node, a
 * .test.tsx file in jsdom. The extension order comes from the Vite config, so tests and build pick
 * the same file variant.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { webExtensions } from './vite.config.js';

// The tsx processes that tests start keep no compile cache in TMPDIR: a run leaves nothing behind there.
const childEnv = { TSX_DISABLE_CACHE: '1' };

/**
 * Inline projects do not inherit the root options, so this is spread into each one. The spread is
 * shallow: a project that sets its own resolve after it loses the alias and extensions here.
 */
const shared = {
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: webExtensions,
    mainFields: ['module', 'browser', 'main'],
  },
  define: { global: 'globalThis', __DEV__: 'false' },
};

/**
 * The screens project inlines the React Native packages so that Vite transforms them and the alias
 * reaches their imports; Node would load them untouched.
 */
export default defineConfig({
  plugins: [react()],
  ...shared,
  test: {
    reporters: ['default', './test/summary-reporter.ts'],
    projects: [
      {
        ...shared,
        test: {
          name: 'unit',
          environment: 'node',
          env: childEnv,
          include: [
            'src/**/*.test.ts',
            'host/**/*.test.ts',
            'tools/**/*.test.ts',
            'test/**/*.test.ts',
            'assets/**/*.test.ts',
          ],
          setupFiles: ['test/setup-unit.ts'],
          testTimeout: 20000,
          hookTimeout: 20000,
        },
      },
      {
        plugins: [react()],
        ...shared,
        test: {
          name: 'screens',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['test/setup-screens.ts'],
          server: { deps: { inline: [/react-native/, /@react-navigation/, /@react-native-vector-icons/] } },
          testTimeout: 20000,
        },
      },
      {
        ...shared,
        test: {
          name: 'e2e',
          environment: 'node',
          env: childEnv,
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 120000,
          hookTimeout: 120000,
        },
      },
    ],
  },
});
