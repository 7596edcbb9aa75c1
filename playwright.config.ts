import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium';

// Each work tree can run its own preview server beside another one.
const port = Number(process.env.VELMORA_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  // Each test has a browser context of its own (storage, service worker, database), so files run side
  // by side. The tests mostly wait on animations, not the processor: a quarter of the cores keeps a
  // shared machine responsive. VELMORA_E2E_WORKERS sets another count.
  workers: process.env.VELMORA_E2E_WORKERS === undefined ? '25%' : Number(process.env.VELMORA_E2E_WORKERS),
  // One retry, so a slow machine's timing cannot stop a landing; a retried test still shows as flaky.
  // VELMORA_E2E_RETRIES=0 shows every flake as a failure.
  retries: Number(process.env.VELMORA_E2E_RETRIES ?? 1),
  reporter: process.env.CI ? 'list' : 'list',
  use: {
    baseURL: `http://localhost:${String(port)}`,
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  // The app as built, with the test pages' folder beside it on the same origin.
  webServer: {
    command: `node --import tsx scripts/static_server.ts ${String(port)} dist dist-test`,
    url: `http://localhost:${String(port)}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
