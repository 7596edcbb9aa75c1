import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // A new version waits until every window of the old one has closed: no reload under an open form.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/*.png', 'icons/*.svg'],
      manifest: {
        name: 'Velmora',
        short_name: 'Velmora',
        description: 'Agenda y expediente de clientes para tu práctica de masaje, sin conexión.',
        lang: 'es-MX',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#3f6b5a',
        background_color: '#f7f3ec',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,webmanifest}'],
        // The test pages never go to a phone.
        globIgnores: ['**/*[hH]arness*'],
        // The SQLite engine's .wasm is close to a megabyte; the main chunk holds the whole toolkit.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // The harness pages only serve the browser tests (device services, view kit, data worker).
    rolldownOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        harness: fileURLToPath(new URL('./harness.html', import.meta.url)),
        dataHarness: fileURLToPath(new URL('./data-harness.html', import.meta.url)),
        uiHarness: fileURLToPath(new URL('./ui-harness.html', import.meta.url)),
        shellHarness: fileURLToPath(new URL('./shell-harness.html', import.meta.url)),
      },
    },
  },
  preview: { port: 4173, strictPort: true },
});
