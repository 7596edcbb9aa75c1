/*
 * Covers screens whose code is fetched only when they are opened. The first test goes offline once
 * the service worker is ready and opens the areas one after another; the second holds back and
 * then refuses one screen's script, to see the spinner, the failure message and the retry. Both
 * reach screens through the tab bar or the drawer and judge the result by the title shown.
 */
import { expect, test, type Page } from './helpers/test';
import { completeOnboarding } from './complete_onboarding';
import { expectAccessible } from './helpers/accessibility';
import { inBothSchemes } from './helpers/schemes';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
const FAILED = 'No se pudo abrir esta pantalla.';

const navButton = (page: Page, label: string) =>
  page.locator('.home-shell-nav').getByRole('button', { name: label, exact: true });
/**
 * Scopes a search to the selected tab, so that a title or menu button of another tab is not picked
 * up.
 */
const shownTab = (page: Page) => page.locator('.home-shell-tab[data-selected="true"]');

/**
 * Starts from the shown tab's own menu button, so a tab must be in front. Waiting for the drawer
 * to hide keeps it from covering what the caller taps next.
 */
async function openFromDrawer(page: Page, entry: string) {
  await shownTab(page).locator('ion-menu-button').first().click();
  const drawer = page.locator('ion-menu.app-drawer');
  await drawer.getByText(entry, { exact: true }).click();
  await expect(drawer).toBeHidden();
}

test('after a first visit every area opens with no network', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  // `ready` resolves only once a worker has finished installing. Cutting the network earlier could
  // leave it without the files the rest of the test needs.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The network is cut before the wizard is completed, so onboarding has to work offline too.
  await context.setOffline(true);
  await completeOnboarding(page);

  for (const [tab, title] of [
    ['Agenda', 'Agenda'],
    ['Clientes', 'Clientes'],
    ['Seguimiento', 'Seguimiento'],
  ] as const) {
    await navButton(page, tab).click();
    await expect(shownTab(page).locator('ion-title').first()).toHaveText(title);
  }
  await navButton(page, 'Hoy').click();

  for (const [entry, title] of [
    ['Paquetes', 'Paquetes'],
    ['Servicios', 'Servicios'],
    ['Indicadores', 'Indicadores'],
    ['Respaldo y datos', 'Respaldo y datos'],
    ['Ajustes', 'Ajustes'],
    ['Privacidad', 'Privacidad'],
    ['Acerca de', 'Acerca de'],
  ] as const) {
    await openFromDrawer(page, entry);
    await expect(page.locator('ion-title', { hasText: title }).last()).toBeVisible();
    // Closes the page so that the drawer can be opened again from the tab beneath; the title check
    // confirms the return before the next round.
    await page.keyboard.press('Escape');
    await expect(shownTab(page).locator('ion-title').first()).toHaveText('Hoy');
  }
  await expect(page.getByText(FAILED)).toHaveCount(0);
});

test.describe('a page whose code cannot be fetched', () => {
  test.describe('light and dark in one pass', () => {
    test('says so and opens on another try', async ({ page }) => {
      // Two controls for the route below. `refuse` is read at each request, while `held` settles
      // once: the first request waits for `answer()`, and later refusals fail at once.
      let refuse = true;
      let answer = () => {};
      const held = new Promise<void>((resolve) => (answer = resolve));
      // Matches the screen's script whatever follows the hyphen in its file name. It is registered
      // before the page loads, so no request can slip past it.
      await page.route(/\/reports_screen-[^/]*\.js$/, async (route) => {
        if (!refuse) return route.continue();
        await held;
        return route.abort('internetdisconnected');
      });
      // The test page stands in for the app past the wizard, with no service worker in the way.
      await page.goto('/shell-harness.html');
      await expect(page.locator('.home-shell-nav')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);

      await openFromDrawer(page, 'Indicadores');
      // A slow fetch shows the spinner, once the wait is long enough to notice.
      await expect(page.locator('.page-loading').getByLabel('Cargando')).toBeVisible();
      await page.waitForTimeout(800);
      await inBothSchemes(page, async (scheme) => {
        await expectAccessible(page, `page-loading-${scheme}`);
        await page.screenshot({ path: `${SHOTS}/page-loading-${scheme}.png` });
      });
      // Lets the held request fail, which turns the spinner into the error message.
      answer();
      const failure = page.getByRole('alert').filter({ hasText: FAILED });
      await expect(failure).toBeVisible();
      await page.waitForTimeout(600);
      await inBothSchemes(page, async (scheme) => {
        await expectAccessible(page, `page-load-failed-${scheme}`);
        await page.screenshot({ path: `${SHOTS}/page-load-failed-${scheme}.png` });
      });

      // The page's header leads back, as on any page.
      await page.getByRole('button', { name: 'Atrás' }).click();
      await expect(shownTab(page).locator('ion-title').first()).toHaveText('Hoy');
      await expect(page.getByText(FAILED)).toHaveCount(0);
      // `refuse` is still true, so a second opening must fail again with the message, not with a
      // blank page.
      await openFromDrawer(page, 'Indicadores');
      await expect(failure).toBeVisible();

      // Has to change before the tap, because the handler decides when the new request arrives.
      refuse = false;
      await failure.getByRole('button', { name: 'Reintentar' }).click();
      await expect(page.locator('ion-title', { hasText: 'Indicadores' })).toBeVisible();
      await expect(page.getByText(FAILED)).toHaveCount(0);
    });
  });
});
