import { configDefaults, defineConfig } from 'vitest/config';

// Set before the test workers start, so they inherit it.
process.env.TZ = 'Europe/Madrid';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Those run in Chromium (vitest.browser.config.ts).
    exclude: [...configDefaults.exclude, 'src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
    environment: 'node',
    // The device zone differs from the app zone so that a leak of the device zone fails a test.
    env: { TZ: 'Europe/Madrid' },
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 20000,
  },
});
