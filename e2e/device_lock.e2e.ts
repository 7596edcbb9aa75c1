import { expect, test, type Page } from './helpers/test';
import { completeOnboarding } from './complete_onboarding';
import { expectAccessible } from './helpers/accessibility';
import { addPlatformAuthenticator } from './helpers/authenticator';
import { createClient } from './helpers/clients';

const shots = 'test-results/device-lock';
const CLIENT = 'Rosa Castillo';

const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const lockScreen = (page: Page) => page.locator('.lock-screen');
const lockToggle = (page: Page) => page.locator('ion-toggle', { hasText: 'Bloqueo con el dispositivo' });
const errorSnack = (page: Page) => page.locator('ion-toast.app-snack-error');
const setUpAgain = (page: Page) =>
  lockScreen(page).getByRole('button', { name: 'Configurar el desbloqueo de nuevo' });

/**
 * From the first script of every load on, notes whether anything of the business (the shell, a client's
 * name) was in the page before the lock screen came or while it showed.
 */
async function watchForLeaks(page: Page) {
  await page.addInitScript((name) => {
    const seen = { leaked: false, lockShown: false };
    Object.assign(window, { __lockLeak: seen });
    new MutationObserver(() => {
      const locked = document.querySelector('.lock-screen') !== null;
      seen.lockShown ||= locked;
      // Before the body is parsed there is nothing to see.
      const text = (document.body as HTMLElement | null)?.textContent ?? '';
      const business = document.querySelector('.home-shell-nav') !== null || text.includes(name);
      if (business && (locked || !seen.lockShown)) seen.leaked = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, CLIENT);
}

const leaked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lockLeak: { leaked: boolean } }).__lockLeak.leaked);

async function openSettings(page: Page) {
  await page.locator('.home-shell-tab[data-selected="true"] ion-menu-button').click();
  await page.locator('ion-menu.app-drawer').getByText('Ajustes', { exact: true }).click();
  await expect(shownPage(page).locator('ion-title')).toHaveText('Ajustes');
}

test('the lock turns on only with a verified enrolment, and a lost passkey can be set up again', async ({
  page,
}) => {
  const authenticator = await addPlatformAuthenticator(page, { verified: false });
  await completeOnboarding(page);
  await createClient(page, CLIENT, '');

  // An authenticator that does not verify the owner: the switch is refused and the lock stays off.
  await openSettings(page);
  await lockToggle(page).click();
  await expect(errorSnack(page)).toHaveJSProperty(
    'message',
    'No se pudo verificar tu identidad. El bloqueo sigue desactivado.',
  );
  await expect(lockToggle(page)).toHaveJSProperty('checked', false);
  await page.reload();
  await expect(page.locator('.home-shell-nav')).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);

  // With verification the switch enrols the passkey and turns on.
  await authenticator.verifies(true);
  await openSettings(page);
  await lockToggle(page).click();
  await expect(lockToggle(page)).toHaveJSProperty('checked', true);
  expect(await authenticator.credentials()).toHaveLength(1);

  // Off and on again: the owner verifies with the passkey the phone holds, and no second one is made.
  await lockToggle(page).click();
  await expect(lockToggle(page)).toHaveJSProperty('checked', false);
  await lockToggle(page).click();
  await expect(lockToggle(page)).toHaveJSProperty('checked', true);
  await expect(errorSnack(page)).toHaveCount(0);
  expect(await authenticator.credentials()).toHaveLength(1);

  // Cold start with the passkey gone from the phone: the lock screen comes first and stays, with the
  // business nowhere in the page, and offers to set up unlocking again.
  await authenticator.removeAll();
  await watchForLeaks(page);
  await page.reload();
  await expect(
    lockScreen(page).getByText('No se pudo verificar tu identidad. Intenta de nuevo.'),
  ).toBeVisible();
  await expect(setUpAgain(page)).toBeEnabled();
  await expect(page.locator('.home-shell-nav')).toHaveCount(0);
  expect(await page.locator('body').textContent()).not.toContain(CLIENT);
  await page.evaluate(() => document.fonts.ready);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(300);
    await expectAccessible(page, `set-up-again-${scheme}`);
    await page.screenshot({ path: `${shots}/set-up-again-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });

  // Pressing "Desbloquear" again fails the same way: the passkey is not there.
  await lockScreen(page).getByRole('button', { name: 'Desbloquear' }).click();
  await expect(setUpAgain(page)).toBeEnabled();
  await expect(lockScreen(page)).toBeVisible();

  // Setting up again without the owner's verification keeps it locked.
  await authenticator.verifies(false);
  await setUpAgain(page).click();
  await expect(
    lockScreen(page).getByText('No se pudo configurar el desbloqueo. Intenta de nuevo.'),
  ).toBeVisible();
  await expect(lockScreen(page)).toBeVisible();
  await expect(page.locator('.home-shell-nav')).toHaveCount(0);
  expect(await leaked(page)).toBe(false);

  // With it, a new passkey opens the app.
  await authenticator.verifies(true);
  await setUpAgain(page).click();
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(page.locator('.home-shell-nav')).toBeVisible();
  expect(await authenticator.credentials()).toHaveLength(1);

  // The new passkey is the one kept: the next start unlocks with it by itself.
  await page.reload();
  await expect(page.locator('.home-shell-nav')).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
  expect(await leaked(page)).toBe(false);
});
