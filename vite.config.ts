import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The root of the app is imported only once the platform is up; the page fetches and compiles it
 * meanwhile (a module preload does not run it).
 */
function preloadRoot(): Plugin {
  return {
    name: 'orvanta-preload-root',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const root = Object.values(ctx.bundle ?? {}).find(
          (out) => out.type === 'chunk' && out.facadeModuleId?.endsWith('/src/app/Root.tsx'),
        );
        return root
          ? [
              {
                tag: 'link',
                attrs: { rel: 'modulepreload', crossorigin: '', href: `./${root.fileName}` },
                injectTo: 'head',
              },
            ]
          : [];
      },
    },
  };
}

/** The browser's own files first, in the build and in the tests. */
export const webExtensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

export default defineConfig({
  plugins: [react(), preloadRoot()],
  root: '.',
  base: './',
  resolve: {
    // Only the bare name: deep imports such as react-native/Libraries/... must not be rewritten.
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: webExtensions,
  },
  define: {
    global: 'globalThis',
    __DEV__: 'false',
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions: webExtensions } },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
});
