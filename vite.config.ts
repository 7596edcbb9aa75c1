import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { BOOT_SCREEN_PLACEHOLDER, bootScreenHtml } from './scripts/boot_screen';
import { releaseOf } from './scripts/release';

const page = (file: string) => fileURLToPath(new URL(`./${file}`, import.meta.url));

function pages(): Record<string, string> {
  // The benchmarks build a page of their own with the app's settings.
  const only = process.env.VELMORA_PAGE;
  if (only !== undefined) return { main: page(only) };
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

/**
 * Moves parts of one library module into modules of their own, each free of side effects: a chunk then
 * carries only the parts it uses. `split` returns the module's new text; `apart(key, code)` gives the
 * specifier to import a moved part from. `unmoved` finds a part that should have moved and did not (the
 * library's text changed): the build says so, since the first chunk then carries it.
 */
function partsApart(
  name: string,
  test: RegExp,
  unmoved: RegExp,
  split: (code: string, apart: (key: string, code: string) => string) => string,
): Plugin {
  const prefix = `\0${name}:`;
  const parts = new Map<string, string>();
  return {
    name: `velmora:${name}`,
    apply: 'build',
    transform(code, id) {
      if (!test.test(id)) return null;
      const out = split(code, (key, part) => {
        parts.set(key, part);
        return prefix + key;
      });
      const left = out.match(unmoved)?.length ?? 0;
      if (left > 0) this.warn(`${String(left)} parts of ${id} did not move: the first chunk carries them`);
      return { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(prefix) ? source : null;
    },
    load(id) {
      const code = id.startsWith(prefix) ? parts.get(id.slice(prefix.length)) : undefined;
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
  };
}

// The toolkit's React wrappers all live in one module, and a module goes whole into one chunk: a wrapper
// that only a page loaded on demand uses, with its component, would still land in the first chunk. Each
// wrapper moves to a module of its own; the components' modules are marked free of side effects (each
// only defines its class until its `defineCustomElement` runs), so a component is carried by the chunk
// that uses it, and by none when nothing does.
const IONIC_COMPONENT = /\/@ionic\/core\/components\/ion-[a-z-]+\.js$/;

const ionicWrappersApart = partsApart(
  'ionic-react',
  /\/@ionic\/react\/dist\/index\.js$/,
  /\bcreateComponent\(\{/g,
  (code, apart) => {
    const imports = new Map<string, string>();
    for (const m of code.matchAll(/^import \{([^}]*)\} from '(@ionic\/core\/components\/[^']+)';$/gm)) {
      for (const part of (m[1] ?? '').split(',')) {
        const local = part
          .trim()
          .split(/\s+as\s+/)
          .pop();
        if (local) imports.set(local, `import { ${part.trim()} } from '${m[2] ?? ''}';`);
      }
    }
    return (
      code
        .replace(
          /^const (\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm,
          (block, name: string) => {
            const needed = [...block.matchAll(/(?:elementClass|defineCustomElement): ([\w$]+)/g)].map((m) =>
              imports.get(m[1] ?? ''),
            );
            if (needed.some((line) => line === undefined)) return block;
            const wrapper = [
              "import React from 'react';",
              "import { createComponent } from '@stencil/react-output-target/runtime';",
              ...needed,
              `export ${block}`,
            ].join('\n');
            return `import { ${name} } from '${apart(name, wrapper)}';`;
          },
        )
        // The module's other wrappers are built by calls the bundler cannot tell are pure.
        .replace(
          /^(const [\w$]+ = )((?:createForwardRef|createReactComponent|React\.createContext|React\.memo)\()/gm,
          '$1/*@__PURE__*/ $2',
        )
    );
  },
);

// The icons are one module of constants: each moves to a module of its own.
const iconsApart = partsApart(
  'ionicons',
  /\/ionicons\/icons\/index\.mjs$/,
  /^export const /gm,
  (code, apart) =>
    code.replace(
      /^export const (\w+) = ("[^"\n]*");?$/gm,
      (_line, name: string, value: string) =>
        `export { ${name} } from '${apart(name, `export const ${name} = ${value};`)}';`,
    ),
);

// For the cold-start benchmark's second floor: the toolkit as it ships, bundled whole.
const stockToolkit = process.env.VELMORA_STOCK_TOOLKIT === '1';

export default defineConfig({
  // The page and the data worker refuse each other when their releases differ (data/worker_protocol.ts).
  define: { __VELMORA_RELEASE__: JSON.stringify(releaseOf(fileURLToPath(new URL('.', import.meta.url)))) },
  plugins: [
    react(),
    staticBootScreen(),
    preloadInterface(),
    ...(stockToolkit ? [] : [ionicWrappersApart, iconsApart]),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/app',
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
    rolldownOptions: {
      input: pages(),
      treeshake: stockToolkit ? {} : { moduleSideEffects: [{ test: IONIC_COMPONENT, sideEffects: false }] },
    },
  },
  preview: { port: 4173, strictPort: true },
});
