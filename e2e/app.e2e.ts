/*
 * Checks how the app starts, online and offline, and what it shows when it cannot. The text "Paso
 * 1 de 3" stands for a start that succeeded, and an element with the alert role carries the
 * message of one that failed. Conditions such as the colour scheme or a rewritten worker are set
 * before the page loads, because start-up is what they must affect.
 */
import { expect, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';

const SHOTS = 'test-results/screens';

test('after a first visit the app starts with no network', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  // Resolves once a service worker is active; going offline before that could leave the reload
  // with nothing to answer it.
  await page.evaluate(async () => {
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
  expect(manifest).toMatchObject({ id: './', name: 'Velmora', display: 'standalone', lang: 'es-MX' });
  const icons = manifest.icons as { src: string; purpose?: string }[];
  expect(icons.some((i) => i.purpose === 'maskable')).toBe(true);
  for (const icon of icons) expect((await page.request.get(icon.src)).ok()).toBe(true);
});

test("the status bar takes the page's colour in light and in dark", async ({ page }) => {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    await expect(page.getByText('Paso 1 de 3')).toBeVisible();
    const colours = await page.evaluate(() => {
      // A tag without a media query applies in both schemes. Exactly one tag may remain: none or
      // two would make the list differ from the single page colour, which is compared as text.
      const shown = Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')).filter(
        (meta) => meta.media === '' || matchMedia(meta.media).matches,
      );
      return {
        bar: shown.map((meta) => meta.content),
        page: getComputedStyle(document.documentElement).getPropertyValue('--app-page-background').trim(),
      };
    });
    expect(colours.bar, scheme).toEqual([colours.page]);
  }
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
  // The first page stays open on purpose: both pages share the context's storage, and the second
  // must fail to open the database.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('No se pudo abrir la base de datos local.', {
    timeout: 15_000,
  });
  await expectAccessible(second, 'boot-error');
  await second.screenshot({ path: `${SHOTS}/boot-error.png` });
});

test('a page and a data worker of different releases refuse each other: the boot error asks to reopen', async ({
  browser,
}) => {
  // The worker's file as another build would have it: the same code, another release.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  let rewritten = 0;
  await page.route(/\/assets\/data\.worker-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    // Matches a quoted release such as "1.2.3+0123456789ab", where \1 demands the same quote at
    // both ends.
    const body = (await response.text()).replace(/(["'`])\d+\.\d+\.\d+\+[0-9a-f]{12}\1/g, () => {
      rewritten += 1;
      return '`0.0.0+000000000000`';
    });
    await route.fulfill({ response, body });
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('La app se actualizó. Ciérrala y vuelve a abrirla.');
  // One replacement shows that the release occurs once in the worker and was really changed.
  expect(rewritten).toBe(1);
  await page.screenshot({ path: `${SHOTS}/boot-error-release.png` });
  await context.close();
});
