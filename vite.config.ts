import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { BOOT_SCREEN_PLACEHOLDER, bootScreenHtml } from './scripts/boot_screen.ts';
import { contentSecurityPolicyTags } from './scripts/content_security_policy.ts';
import { icons, IONIC_COMPONENT, ionicWrappers, partsApart } from './scripts/parts_apart.ts';
import { releaseOf } from './scripts/release.ts';
import { thirdPartyNotices } from './scripts/third_party_notices.ts';

const page = (file: string) => fileURLToPath(new URL(`./${file}`, import.meta.url));

function pages(): Record<string, string> {
  // The benchmarks build a page of their own with the app's settings.
  const only = process.env.VELMORA_PAGE;
  return { main: page(only ?? 'index.html') };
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

/**
 * The entry only starts the data worker, then imports the interface: the page names the interface's
 * chunks and styles itself, so they load beside the entry instead of after it.
 */
function preloadInterface(): Plugin {
  return {
    name: 'velmora-preload-interface',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { path, chunk, bundle }) {
        if (path !== '/index.html' || chunk === undefined || bundle === undefined) return;
        const scripts = new Set<string>();
        const styles = new Set<string>();
        for (const file of chunk.dynamicImports) {
          const imported = bundle[file];
          if (imported?.type !== 'chunk') continue;
          for (const f of [file, ...imported.imports])
            if (f !== chunk.fileName && !chunk.imports.includes(f)) scripts.add(f);
          for (const css of imported.viteMetadata?.importedCss ?? []) styles.add(css);
        }
        return [
          ...[...scripts].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

// The licences of every package the page, the data worker and the service worker bundle.
const notices = thirdPartyNotices();

// For the cold-start benchmark's second floor: the toolkit as it ships, bundled whole.
const stockToolkit = process.env.VELMORA_STOCK_TOOLKIT === '1';

export default defineConfig({
  // The page and the data worker refuse each other when their releases differ (data/worker_protocol.ts).
  define: { __VELMORA_RELEASE__: JSON.stringify(releaseOf(fileURLToPath(new URL('.', import.meta.url)))) },
  plugins: [
    react(),
    staticBootScreen(),
    preloadInterface(),
    contentSecurityPolicyTags(),
    notices.gather(),
    ...(stockToolkit ? [] : [partsApart(ionicWrappers), partsApart(icons)]),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/app',
      filename: 'sw.ts',
      // A new version waits until every window of the old one has closed: no reload under an open form.
      registerType: 'prompt',
      injectRegister: false,
      integration: {
        // The plugin builds the service worker as one file through options the bundler has renamed:
        // the same options, by their new names.
        configureCustomSWViteBuild(config) {
          const { rollupOptions, ...build } = (config.build ?? {}) as {
            rollupOptions?: { output?: Record<string, unknown> };
          };
          if (rollupOptions === undefined) return;
          const { inlineDynamicImports: _, ...output } = rollupOptions.output ?? {};
          config.build = {
            ...build,
            rolldownOptions: { ...rollupOptions, output: { ...output, codeSplitting: false } },
          };
        },
      },
      includeAssets: ['icons/*.png', 'icons/*.svg'],
      manifest: {
        // The app's identity once installed, whatever its start address becomes.
        id: './',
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
        buildPlugins: { vite: [notices.gatherAndWrite()] },
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,webmanifest,txt}'],
        // The SQLite engine's .wasm is close to a megabyte; the main chunk holds the whole toolkit.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  worker: { format: 'es', plugins: () => [notices.gather()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // Only the app: the browser tests' own pages are built apart (e2e/pages), never into what goes to a
    // phone.
    rolldownOptions: {
      input: pages(),
      treeshake: stockToolkit ? {} : { moduleSideEffects: [{ test: IONIC_COMPONENT, sideEffects: false }] },
    },
  },
  preview: { port: 4173, strictPort: true },
});
