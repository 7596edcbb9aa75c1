/*
 * Follows one follow-up from creation to dismissal through the app's screens, checking what the
 * Today and follow-ups tabs show along the way. It is a single test on one page, so each stage
 * needs the state left by the one before: onboarding gives an empty practice, then the follow-up
 * is created, listed, marked contacted, postponed, messaged and dismissed. The helpers wrap the
 * longer gestures, and shoot adds an accessibility check and a screenshot in both colour schemes
 * at chosen stops.
 */
import { expect, test, type Locator, type Page } from './helpers/test';
import { completeOnboarding } from './complete_onboarding';
import { expectAccessible } from './helpers/accessibility';
import { inBothSchemes } from './helpers/schemes';

const shots = 'test-results/today_followups';

declare global {
  // Holds the URLs the page passed to window.open. It is optional because it exists only where the
  // test's init script has run.
  interface Window {
    __opened?: string[];
  }
}

/** Pages, sheets and dialogs slide in; a screenshot mid-way looks broken. */
async function settled(page: Page) {
  await page.waitForTimeout(700);
}

/**
 * Waits once for the page to come to rest, then checks and captures it per scheme, so the name
 * today-empty gives today-empty-light.png and today-empty-dark.png.
 */
async function shoot(page: Page, name: string) {
  await settled(page);
  await inBothSchemes(page, async (scheme) => {
    await expectAccessible(page, `${name}-${scheme}`);
    await page.screenshot({ path: `${shots}/${name}-${scheme}.png` });
  });
}

/**
 * Scopes queries to one tab's content, so the same text or button elsewhere on the page does not
 * match.
 */
const todayTab = (page: Page) => page.getByTestId('tab-0');
const followupsTab = (page: Page) => page.getByTestId('tab-3');
const navButton = (page: Page, label: string) =>
  page.locator('.home-shell-nav').getByRole('button', { name: label, exact: true });

/**
 * Compares the toast's message property, which must match in full. With an earlier toast still on
 * its way out, last() takes the later one in the document.
 */
async function expectSnack(page: Page, message: string) {
  await expect(page.locator('ion-toast.app-snack').last()).toHaveJSProperty('message', message);
}

/**
 * The button is looked up inside the card, but the popover on the whole page, because Ionic
 * presents overlays outside the element that opened them. Waiting for the count to return to 0
 * keeps the next click from landing on a menu that is still closing.
 */
async function openCardMenu(card: Locator, page: Page, entry: string) {
  await card.getByRole('button', { name: 'Más acciones' }).click();
  const popover = page.locator('ion-popover:visible');
  await expect(popover).toHaveCount(1);
  await popover.getByText(entry, { exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** "Nuevo" on the follow-ups tab, creating the client from the picker on the way. */
async function createFollowup(page: Page, client: { name: string; phone: string }, reason: string) {
  await followupsTab(page).getByRole('button', { name: 'Nuevo' }).click();
  const sheet = page.locator('ion-modal').filter({ hasText: 'Elegir cliente' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Nuevo', exact: true }).click();
  await page.locator('[data-field="name"] input').fill(client.name);
  await page.locator('[data-field="phone"] input').fill(client.phone);
  await page.getByRole('button', { name: 'Guardar cliente' }).click();

  const prompt = page.locator('ion-alert').filter({ hasText: 'Motivo del seguimiento' });
  await expect(prompt).toBeVisible();
  // A blank reason keeps the prompt open.
  await prompt.getByRole('button', { name: 'Continuar' }).click();
  await expect(prompt).toBeVisible();
  await prompt.locator('input').fill(reason);
  await prompt.getByRole('button', { name: 'Continuar' }).click();

  const picker = page.locator('ion-modal.app-picker');
  // The picker's value is read and rewritten below, so the component must have finished setting
  // itself up first.
  await expect(picker.locator('ion-datetime')).toHaveClass(/datetime-ready/);
  await settled(page);
  // Proposed a week ahead; moved to today, so the Today tab lists it too.
  await picker.locator('ion-datetime').evaluate((el) => {
    const datetime = el as HTMLIonDatetimeElement;
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const today = `${String(now.getFullYear())}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    datetime.value = String(datetime.value).replace(/^\d{4}-\d{2}-\d{2}/, today);
  });
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expectSnack(page, 'Seguimiento creado.');
}

test.describe('light and dark in one pass', () => {
  test('today and follow-ups after onboarding', async ({ page }) => {
    // Must be registered before onboarding opens the app, because an init script runs ahead of the
    // page's own scripts on each load. The replaced window.open records the address and opens
    // nothing, so the test can read the link without leaving the app.
    await page.addInitScript(() => {
      window.__opened = [];
      window.open = (url?: string | URL) => {
        window.__opened?.push(String(url));
        return null;
      };
    });
    await completeOnboarding(page);

    // A new practice: greeting, date and every section's empty text.
    const today = todayTab(page);
    await expect(today.locator('.today-greeting')).toHaveText('Estudio Loto');
    for (const text of [
      'No hay citas próximas. Puedes crear una o registrar una sesión sin cita.',
      'Sin citas para hoy.',
      'Nada pendiente por contactar.',
      'Aún no hay sesiones registradas.',
      'Solo movimientos manuales. No incluye valor de sesiones cubiertas por paquete.',
    ]) {
      await expect(today.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(today.getByTestId('net-income')).toContainText('Ingresos netos registrados');
    await expect(today.getByTestId('net-income')).toContainText('$0.00');
    // A practice with no data yet must not be nagged about backups.
    await expect(today.getByText('Conviene crear un respaldo.', { exact: false })).toHaveCount(0);
    await shoot(page, 'today-empty');

    await navButton(page, 'Seguimiento').click();
    const followups = followupsTab(page);
    await expect(followups.getByText('Sin seguimientos pendientes')).toBeVisible();
    await shoot(page, 'followups-empty');

    await createFollowup(
      page,
      { name: 'Lucía Méndez', phone: '55 1234 5678' },
      'Acordó avisarle en una semana',
    );
    // Locators are resolved again at each use, so card keeps pointing at the follow-up as it moves
    // between sections.
    const card = followups.getByTestId('followup-card');
    await expect(card).toHaveCount(1);
    const sectionHeader = (title: string) => followups.locator('.app-section-header', { hasText: title });
    await expect(sectionHeader('Por contactar hoy')).toBeVisible();
    await expect(card).toContainText('Lucía Méndez');
    await expect(card).toContainText('Acordó avisarle en una semana');
    await shoot(page, 'followups-list');

    // Today lists it and opens the list as a page of its own.
    await navButton(page, 'Hoy').click();
    await expect(today.getByTestId('due-followups')).toHaveText(
      'Lucía Méndez · Acordó avisarle en una semana',
    );
    await shoot(page, 'today-due');
    await today.getByTestId('due-followups').click();
    // The follow-ups list can now be in the document twice, as a tab and as the page just opened.
    // The title filter and last() pick the opened one.
    const pushed = page
      .locator('.ion-page', { has: page.locator('ion-title', { hasText: 'Seguimiento' }) })
      .last();
    await expect(pushed.getByTestId('followup-card')).toHaveCount(1);
    await settled(page);
    await pushed.getByRole('button', { name: 'Atrás' }).click();
    // Waits for the opened page to be gone before the navigation bar is used again.
    await expect(page.getByRole('button', { name: 'Atrás' })).toHaveCount(0);
    await navButton(page, 'Seguimiento').click();

    // Marked contacted it stays under today's section, with the contact shown.
    await card.getByRole('button', { name: 'Contactado' }).click();
    await expectSnack(page, 'Contacto registrado para Lucía Méndez.');
    await expect(card).toContainText('Último contacto confirmado:');
    await expect(sectionHeader('Por contactar hoy')).toBeVisible();

    await openCardMenu(card, page, 'Posponer');
    const dialog = page.locator('ion-alert').filter({ hasText: 'Posponer seguimiento' });
    await expect(dialog).toBeVisible();
    await shoot(page, 'followups-postpone');
    // Postponing moves the card out of today's section, so the header checked next changes from
    // Por contactar hoy to Pospuestos.
    await dialog.getByRole('button', { name: '7 días' }).click();
    await expectSnack(page, 'Posposado 7 días.');
    await expect(sectionHeader('Pospuestos')).toBeVisible();

    // The composer: the follow-up template rendered, then handed to WhatsApp.
    await card.getByRole('button', { name: 'WhatsApp' }).click();
    await expect(page.locator('ion-title', { hasText: 'Mensaje para Lucía Méndez' })).toBeVisible();
    const message = page.locator('.composer-message textarea');
    // The full text is compared, so a placeholder left unfilled would fail here. The client's name
    // and the studio's name are both filled in.
    await expect(message).toHaveValue(
      'Hola, Lucía Méndez. Soy de Estudio Loto. ¿Te gustaría que organicemos tu próxima sesión? Puedo ayudarte a encontrar un horario.',
    );
    await shoot(page, 'composer');

    // A placeholder typed in blocks WhatsApp until it is removed again.
    const open = page.getByRole('button', { name: 'Abrir WhatsApp' });
    await message.fill('Hola, {nombre}. Nos vemos en {zona}.');
    await expect(
      page.getByText('Faltan datos para completar: {nombre}, {zona}.', { exact: false }),
    ).toBeVisible();
    await expect(open).toBeDisabled();
    await message.fill('Hola, Lucía. ¿Agendamos?');
    await expect(open).toBeEnabled();
    await open.click();
    await expectSnack(page, 'WhatsApp se abrió. La app no puede confirmar si el mensaje se envió.');
    const opened = await page.evaluate(() => window.__opened ?? []);
    // The ten digits typed as 55 1234 5678 gain the country code 52 and lose their spaces.
    // encodeURIComponent writes a space as %20 while the link uses +, hence the replace: the text
    // starts Hola%2C+Luc%C3%ADa. Comparing the whole array also proves that exactly one link was
    // opened.
    expect(opened).toEqual([
      `https://wa.me/525512345678?text=${encodeURIComponent('Hola, Lucía. ¿Agendamos?').replace(/%20/g, '+')}`,
    ]);

    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(page.locator('ion-title', { hasText: 'Mensaje para' })).toHaveCount(0);

    // Dismissed, it leaves the list.
    await openCardMenu(card, page, 'Descartar');
    // The menu entry and the confirming button share the word Descartar, so the button is looked
    // up inside the alert.
    const confirm = page.locator('ion-alert').filter({ hasText: 'Descartar seguimiento' });
    await expect(confirm).toContainText('Se quitará de la lista de Lucía Méndez.');
    await confirm.getByRole('button', { name: 'Descartar' }).click();
    await expect(followups.getByText('Sin seguimientos pendientes')).toBeVisible();
  });
});
