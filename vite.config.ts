import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { BOOT_SCREEN_PLACEHOLDER, bootScreenHtml } from './scripts/boot_screen';

const page = (file: string) => fileURLToPath(new URL(`./${file}`, import.meta.url));

function pages(): Record<string, string> {
  const app = { main: page('index.html') };
  if (process.env.VELMORA_APP_ONLY === '1') return app;
  return {
    ...app,
    harness: page('harness.html'),
    dataHarness: page('data-harness.html'),
    uiHarness: page('ui-harness.html'),
    shellHarness: page('shell-harness.html'),
  };
}

/** Writes the boot screen into the app's page, where it shows before any script runs. */
function staticBootScreen(): Plugin {
  return {
    name: 'velmora-static-boot-screen',
    transformIndexHtml(html) {
      if (!html.includes(BOOT_SCREEN_PLACEHOLDER)) return html;
      const theme = readFileSync(page('src/core/theme.generated.css'), 'utf8');
      return html.replace(BOOT_SCREEN_PLACEHOLDER, bootScreenHtml(theme));
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    staticBootScreen(),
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
    // The test pages drive the worker and services directly, past the device lock: they are built for
    // the browser tests only, never for the app that goes to a phone.
    rolldownOptions: { input: pages() },
  },
  preview: { port: 4173, strictPort: true },
});
