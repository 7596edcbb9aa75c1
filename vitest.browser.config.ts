import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.ts';

// Unit tests of the code only a browser runs (`*.browser.test.ts(x)`), in the Chromium the journeys use.
export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  test: {
    include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
    testTimeout: 20000,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
        // The device zone differs from the app zone, as in the Node tests.
        contextOptions: { locale: 'es-MX', timezoneId: 'Europe/Madrid' },
      }),
      instances: [{ browser: 'chromium' }],
      viewport: { width: 412, height: 915 },
      screenshotFailures: false,
    },
  },
});
