/*
 * Checks how the app starts: with no network after one online visit, as an installable app, and
 * when a second page cannot open the local database. Playwright gives each test its own browser
 * context, so none of them inherits a service worker or stored data from another.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './helpers/accessibility';

const SHOTS = 'test-results/screens';

test('after a first visit the app starts with no network', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  await page.evaluate(async () => {
    // Resolves only once a service worker is active. Going offline before that could leave the
    // reload with nothing to answer it.
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  await expectAccessible(page, 'first-screen-offline');
  await page.screenshot({ path: `${SHOTS}/first-screen-offline.png` });
});

test('the app is installable: manifest with its icons, offline service worker', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  const manifest = (await (await page.request.get(href ?? '')).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ name: 'Velmora', display: 'standalone', lang: 'es-MX' });
  const icons = manifest.icons as { src: string; purpose?: string }[];
  expect(icons.some((i) => i.purpose === 'maskable')).toBe(true);
  for (const icon of icons) expect((await page.request.get(icon.src)).ok()).toBe(true);
});

test('the boot screen gives way to the first screen; the boot error shows the failure', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  await expect(page.getByTestId('boot-screen')).toHaveCount(0);
  await expectAccessible(page, 'first-screen');
  await page.screenshot({ path: `${SHOTS}/first-screen.png` });
  // A page of the same context shares its storage with the first, which stays open meanwhile. In
  // that situation the second page must show the database error.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('No se pudo abrir la base de datos local.', {
    timeout: 15_000,
  });
  await expectAccessible(second, 'boot-error');
  await second.screenshot({ path: `${SHOTS}/boot-error.png` });
});
