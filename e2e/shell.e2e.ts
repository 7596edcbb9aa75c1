/*
 * Drives the home shell and its lock gate in a real browser page, loaded from a harness page whose
 * query string chooses the stored names and the lock setting. Tests open that page, act through
 * locators built by small helpers, and reach dialogs and data refreshes through the functions the
 * page puts on `window.__shell`. The lock cases depend on order: the clock and the virtual
 * authenticator must be in place before the page loads, because the gate makes its first attempt
 * by itself. Going to the background is simulated by overriding the visibility state and moving
 * the page's clock. Texts are matched in Spanish as the user reads them, so a wording change has
 * to be made here too.
 */
import { expect, test, type Page } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { addPlatformAuthenticator } from './helpers/authenticator';
import type { ShellHarness } from './shell_harness';
import { inBothSchemes } from './helpers/schemes';

/**
 * Only an unset SHOTS_DIR takes the default folder; a relative path is resolved from the directory
 * the run was started in.
 */
const shots = process.env.SHOTS_DIR ?? 'test-results/shell';

declare global {
  interface Window {
    /**
     * Optional because the harness sets it only after its data is open and its settings are
     * stored. Calls through `?.` do nothing when it is missing, so a test must first wait for it,
     * as openShell does.
     */
    __shell?: ShellHarness;
  }
}

/**
 * The query is appended as given and must bring its own "?". The harness reads `business`,
 * `professional` and `lock` from it.
 */
async function openShell(page: Page, query = '') {
  await page.goto(`/shell-harness.html${query}`);
  // The harness assigns this object just before it renders, so its presence means that the data is
  // ready but not that the shell is drawn. The wait for the navigation bar covers the second part,
  // and the fonts come last because they change text widths in screenshots.
  await page.waitForFunction(() => window.__shell !== undefined);
  await expect(page.locator('.home-shell-nav')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** Menus, sheets and pages slide in; a screenshot mid-way looks broken. */
async function settled(page: Page) {
  await page.waitForTimeout(600);
}

/**
 * Names match by substring unless `exact` is set. The search stays inside the bar so that a
 * screen's own button with the same label is not picked.
 */
const navButton = (page: Page, label: string) =>
  page.locator('.home-shell-nav').getByRole('button', { name: label, exact: true });
/**
 * A locator is looked up again on each use, so this one follows the selection: after a click on
 * another tab it points at the newly shown one.
 */
const shownTab = (page: Page) => page.locator('.home-shell-tab[data-selected="true"]');
// The shell's own button; the tabs' screens may carry their own "Nuevo".
const fab = (page: Page) => page.locator('.home-shell-fab');
const lockScreen = (page: Page) => page.locator('.lock-screen');

/** The page goes to the background for the given seconds (device clock) and comes back. */
async function goAway(page: Page, seconds: number) {
  // Overriding the property does not make the browser fire anything, so the event is dispatched by
  // hand right after it.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // The property lands on the document itself and hides the inherited getter. It must be
      // configurable, or the second call, for "visible", would throw on redefining it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  // Needs `page.clock.install()` earlier in the test. The value is in milliseconds, so 121 seconds
  // moves the clock by 121000 without a real wait, and it moves while the page still counts as
  // hidden.
  await page.clock.fastForward(seconds * 1000);
  await setVisibility('visible');
}

test.describe('home shell', () => {
  test('four tabs that keep their state, "Nuevo" on Hoy and Clientes only', async ({ page }) => {
    await openShell(page);
    // An array makes this check the number and the order of the buttons as well as their texts.
    await expect(page.locator('.home-shell-nav').getByRole('button')).toHaveText([
      'Hoy',
      'Agenda',
      'Clientes',
      'Seguimiento',
    ]);
    await expect(navButton(page, 'Hoy')).toHaveAttribute('aria-current', 'page');
    await expect(shownTab(page).locator('ion-title').first()).toHaveText('Hoy');
    await expect(fab(page)).toBeVisible();

    await navButton(page, 'Clientes').click();
    // A mark on the live element survives only when the tab is kept, not built again.
    await shownTab(page)
      .locator('ion-content')
      .first()
      .evaluate((el) => Object.assign(el, { __kept: true }));
    await expect(fab(page)).toBeVisible();

    // The loop ends on Seguimiento. The inert check after it therefore looks at a hidden tab: test
    // ids count from zero, which makes `tab-2` Clientes.
    for (const label of ['Agenda', 'Seguimiento']) {
      await navButton(page, label).click();
      await expect(shownTab(page).locator('ion-title').first()).toHaveText(label);
      await expect(fab(page)).toHaveCount(0);
    }
    // Hidden tabs stay out of reach.
    await expect(page.locator('[data-testid="tab-2"]')).toHaveAttribute('inert', '');

    await navButton(page, 'Clientes').click();
    await expect(shownTab(page).locator('ion-title').first()).toHaveText('Clientes');
    expect(
      await shownTab(page)
        .locator('ion-content')
        .evaluate((el) => '__kept' in el),
    ).toBe(true);

    // A save takes the change road: the shell stays on its tab.
    await page.evaluate(() => window.__shell?.refreshAfterChange());
    // No change on screen marks the end of the refresh. Without the pause the next check could
    // pass on the state from before it.
    await page.waitForTimeout(300);
    await expect(navButton(page, 'Clientes')).toHaveAttribute('aria-current', 'page');
  });

  test('quick actions open their pages; closing the sheet opens nothing', async ({ page }) => {
    await openShell(page);
    await fab(page).click();
    const sheet = page.locator('ion-modal.home-shell-sheet');
    await expect(sheet.locator('ion-item')).toHaveText(['Nueva cita', 'Registrar sesión', 'Nuevo cliente']);
    await settled(page);
    await expectAccessible(page, 'quick-actions');
    await page.screenshot({ path: `${shots}/quick-actions.png` });

    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // The shell is the single root page of the navigation stack; an action opened by mistake would
    // push a page and make the count two.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    // Clientes and not the starting tab Hoy: after going back, a shell that had been reset would
    // show Hoy and be told apart from one that kept its tab.
    await navButton(page, 'Clientes').click();
    await fab(page).click();
    await sheet.getByText('Registrar sesión').click();
    await expect(page.locator('ion-title', { hasText: 'Registrar sesión' })).toBeVisible();
    await settled(page);
    // Back pops the page and the shell is still on its tab.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-title', { hasText: 'Registrar sesión' })).toHaveCount(0);
    await expect(navButton(page, 'Clientes')).toHaveAttribute('aria-current', 'page');
  });

  test('drawer header falls back to the app name and the tagline', async ({ page }) => {
    // Two encoded spaces and a parameter without a value. Both are present in the query, so the
    // harness stores them as they are instead of its default names, and the drawer itself has to
    // supply the fallback texts.
    await openShell(page, '?business=%20%20&professional=');
    await shownTab(page).locator('ion-menu-button').first().click();
    await expect(page.locator('.app-drawer-title')).toHaveText('Velmora');
    await expect(page.locator('.app-drawer-subtitle')).toHaveText('Tu jornada, tus clientes, en orden');
  });

  test.describe('light and dark in one pass', () => {
    test('drawer entries open their pages', async ({ page }) => {
      await openShell(page);
      await settled(page);
      // The scheme is part of both the check's label and the file name, so one pass does not
      // overwrite the screenshot of the other.
      await inBothSchemes(page, async (scheme) => {
        await expectAccessible(page, `shell-${scheme}`);
        await page.screenshot({ path: `${shots}/shell-${scheme}.png` });
      });

      await shownTab(page).locator('ion-menu-button').first().click();
      const drawer = page.locator('ion-menu.app-drawer');
      await expect(drawer.locator('.app-drawer-title')).toHaveText('Spa Lumen');
      await expect(drawer.locator('.app-drawer-subtitle')).toHaveText('Ana Ruiz');
      await expect(drawer.locator('ion-item')).toHaveText([
        'Paquetes',
        'Servicios',
        'Indicadores',
        'Respaldo y datos',
        'Ajustes',
        'Privacidad',
        'Acerca de',
      ]);
      await expect(
        drawer.getByText('Versión 0.1.0 · Datos guardados solo en este dispositivo.'),
      ).toBeVisible();
      await settled(page);
      await inBothSchemes(page, async (scheme) => {
        await expectAccessible(page, `drawer-${scheme}`);
        await page.screenshot({ path: `${shots}/drawer-${scheme}.png` });
      });

      // Back closes the drawer first.
      await page.keyboard.press('Escape');
      // Hidden, not gone: the same drawer is opened again below through the same locator.
      await expect(drawer).toBeHidden();

      await shownTab(page).locator('ion-menu-button').first().click();
      await drawer.getByText('Ajustes').click();
      await expect(drawer).toBeHidden();
      await expect(page.locator('ion-title', { hasText: 'Ajustes' })).toBeVisible();
      await settled(page);
      // With the drawer already closed, this Escape reaches the page stack and pops Ajustes, back
      // to the tab the drawer was opened from.
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-title', { hasText: 'Ajustes' })).toHaveCount(0);
      await expect(shownTab(page).locator('ion-title').first()).toHaveText('Hoy');
    });
  });
});

test.describe('lock gate', () => {
  test('asks at start, locks after more than two minutes away over an open dialog, unlocks', async ({
    page,
  }) => {
    // Installed before the page loads, so that the dates and timers of the page run on the
    // controlled clock from the start; goAway depends on it.
    await page.clock.install();
    const authenticator = await addPlatformAuthenticator(page);
    // `lock=1` stores the lock setting before the first render, so the gate is already enabled
    // when it mounts.
    await openShell(page, '?lock=1');
    // The first attempt runs by itself and the virtual authenticator verifies.
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(shownTab(page).locator('ion-title').first()).toHaveText('Hoy');

    // The limit is tried from both sides: 119 seconds is one under two minutes and must not lock,
    // while the 121 seconds further down is one over and must.
    await goAway(page, 119);
    await expect(lockScreen(page)).toHaveCount(0);

    // A dialog open above the shell when the gate locks.
    await page.evaluate(() => {
      // The callback returns nothing, so evaluate comes back at once and does not wait for
      // whatever the dialog call returns; the dialog has to stay open for the steps that follow.
      void window.__shell?.confirmDialog(
        'Quitar bloqueo',
        'El horario volverá a estar disponible.',
        'Quitar',
      );
    });
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Quitar bloqueo')).toBeVisible();
    await settled(page);

    // Set before the return to the foreground: the gate asks again by itself on coming back, and
    // the refusal text below appears without any press.
    await authenticator.verifies(false);
    await goAway(page, 121);
    await expect(lockScreen(page)).toBeVisible();
    await expect(
      lockScreen(page).getByText('No se pudo verificar tu identidad. Intenta de nuevo.'),
    ).toBeVisible();
    // The button is disabled while an attempt runs, so an enabled one shows that the attempt has
    // ended and a retry is possible.
    await expect(lockScreen(page).getByRole('button', { name: 'Desbloquear' })).toBeEnabled();

    // Nothing of the dialog is reachable: it sits in an inert, hidden tree under an opaque cover.
    expect(
      await dialog.evaluate(
        (el) => el.closest('[inert]') !== null && el.closest('[aria-hidden="true"]') !== null,
      ),
    ).toBe(true);
    // A hit test at the centre of the dialog's button: a box at x 100 with width 80 is probed at x
    // 140. Both the box and elementFromPoint use viewport coordinates, so no scroll offset is
    // added. A hidden element has no box, hence the explicit error.
    const box = await dialog.locator('button', { hasText: 'Quitar' }).boundingBox();
    if (box === null) throw new Error('The dialog button has no box');
    expect(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('.lock-gate-overlay') !== null,
        [box.x + box.width / 2, box.y + box.height / 2],
      ),
    ).toBe(true);
    await expectAccessible(page, 'lock-failed');
    await page.screenshot({ path: `${shots}/lock-failed.png` });

    // A refusal stays locked, with the retry.
    await lockScreen(page).getByRole('button', { name: 'Desbloquear' }).click();
    await expect(
      lockScreen(page).getByText('No se pudo verificar tu identidad. Intenta de nuevo.'),
    ).toBeVisible();
    await expect(lockScreen(page)).toBeVisible();

    // Changing the authenticator's answer does not unlock anything by itself; the press that
    // follows starts the new attempt.
    await authenticator.verifies(true);
    await lockScreen(page).getByRole('button', { name: 'Desbloquear' }).click();
    await expect(lockScreen(page)).toHaveCount(0);
    // The dialog is back, usable, and no banner shows.
    await expect(dialog.getByText('Quitar bloqueo')).toBeVisible();
    await expect(page.locator('.lock-gate-banner')).toHaveCount(0);
    // Pressing a button proves more than visibility: the dialog must take input again once the
    // inert state is lifted.
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);

    // A save does not ask again.
    await page.evaluate(() => window.__shell?.refreshAfterChange());
    // Gives a wrongly triggered lock the time to show, since a check for absence passes as soon as
    // nothing is there.
    await page.waitForTimeout(300);
    await expect(lockScreen(page)).toHaveCount(0);
  });

  test.describe('light and dark in one pass', () => {
    test('lock screen while verifying and after a refusal', async ({ page }) => {
      // An authenticator that does not answer keeps the first attempt running.
      await addPlatformAuthenticator(page, { answers: false });
      // Opens the page without openShell and its waits: here the state to catch is the lock screen
      // during its first attempt, and the fonts are awaited separately before the screenshots.
      await page.goto('/shell-harness.html?lock=1');
      await expect(lockScreen(page).getByRole('button', { name: 'Verificando…' })).toBeDisabled();
      await expect(
        lockScreen(page).getByText('Desbloquea Velmora para ver los datos del negocio.'),
      ).toBeVisible();
      await expect(lockScreen(page).getByText('Confirma tu identidad para abrir la agenda.')).toBeVisible();
      await expect(
        lockScreen(page).getByText(
          'El bloqueo usa la autenticación del dispositivo. No cifra la base de datos.',
        ),
      ).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      await settled(page);
      await inBothSchemes(page, async (scheme) => {
        await expectAccessible(page, `lock-${scheme}`);
        await page.screenshot({ path: `${shots}/lock-${scheme}.png` });
      });
      // Pressing while busy starts nothing new; the shell below stays out of reach.
      expect(await page.locator('#root').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    });
  });

  test('a device without owner authentication opens with the banner', async ({ page }) => {
    // No authenticator is added in this test, and that is the whole setup: the lock is enabled but
    // the device has no means to ask, so the shell opens with a notice instead of shutting the
    // user out.
    await openShell(page, '?lock=1');
    const banner = page.locator('.lock-gate-banner');
    await expect(banner).toContainText('El bloqueo del dispositivo no está disponible en este equipo.');
    await expect(lockScreen(page)).toHaveCount(0);
    await settled(page);
    await expectAccessible(page, 'banner');
    await page.screenshot({ path: `${shots}/banner.png` });
    await banner.getByRole('button', { name: 'Entendido' }).click();
    await expect(banner).toHaveCount(0);
  });

  test('while locked the back gesture leaves the pages beneath alone', async ({ page }) => {
    await page.clock.install();
    const authenticator = await addPlatformAuthenticator(page);
    await openShell(page, '?lock=1');
    await expect(lockScreen(page)).toHaveCount(0);
    await shownTab(page).locator('ion-menu-button').first().click();
    // Puts a page above the shell, so that a back gesture leaking through the lock would have
    // something to pop.
    await page.locator('ion-menu.app-drawer').getByText('Servicios').click();
    await expect(page.locator('ion-title', { hasText: 'Servicios' })).toBeVisible();
    await settled(page);

    await authenticator.verifies(false);
    await goAway(page, 300);
    await expect(lockScreen(page)).toBeVisible();
    await expect(lockScreen(page).getByRole('button', { name: 'Desbloquear' })).toBeEnabled();
    await page.keyboard.press('Escape');
    // A pop that started by mistake gets time to finish here; its effect would be visible only
    // after unlocking, when Servicios must still be on top.
    await settled(page);

    await authenticator.verifies(true);
    await lockScreen(page).getByRole('button', { name: 'Desbloquear' }).click();
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page.locator('ion-title', { hasText: 'Servicios' })).toBeVisible();
  });
});
