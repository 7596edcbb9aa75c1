// The browser tests' own pages, built into dist-test/ and never into the app's dist/: they drive the
// data worker and the device services directly, past the device lock. The tests serve both folders on
// one origin (scripts/static_server.ts), so the pages share the app's storage, locks and service worker.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { contentSecurityPolicyTags } from '../../scripts/content_security_policy.ts';
import { icons, IONIC_COMPONENT, ionicWrappers, partsApart } from '../../scripts/parts_apart.ts';
import { releaseOf } from '../../scripts/release.ts';

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

export default defineConfig({
  root: here('.'),
  publicDir: false,
  // The app's release: a test page and its data worker are of the same build, as the app's are.
  define: { __VELMORA_RELEASE__: JSON.stringify(releaseOf(here('../..'))) },
  // The toolkit split as in the app, so the pages render its components as the app does.
  // The pages run under the app's policy, so that a journey through them is held to it too.
  plugins: [react(), contentSecurityPolicyTags(), partsApart(ionicWrappers), partsApart(icons)],
  worker: { format: 'es' },
  build: {
    outDir: here('../../dist-test'),
    emptyOutDir: true,
    // Apart from the app's assets/, so that no file of one can stand for a file of the other.
    assetsDir: 'test-assets',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      input: {
        harness: here('harness.html'),
        dataHarness: here('data-harness.html'),
        uiHarness: here('ui-harness.html'),
        shellHarness: here('shell-harness.html'),
      },
      treeshake: { moduleSideEffects: [{ test: IONIC_COMPONENT, sideEffects: false }] },
    },
  },
});
