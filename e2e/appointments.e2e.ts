/*
 * Drives one long appointment journey on a single page: after onboarding and one new client, each
 * block works on the records left by the blocks before it, so their order matters. Two bookings
 * overlap at 10:00 on purpose; one is taken through its statuses to a paid session, the other is
 * moved and deleted, and a third is booked from a follow-up and then cancelled. The helpers mostly
 * act on the page in front and wait for slides, pickers and dialogs to finish, so that the next
 * click does not land on something leaving. Along the way, accessibility checks and screenshots
 * are taken once per colour scheme.
 */
import { expect, test, type Page } from './helpers/test';
import { completeOnboarding } from './complete_onboarding';
import { createClient } from './helpers/clients';
import { frontPage as front } from './helpers/services';
import { expectAccessible } from './helpers/accessibility';
import { inBothSchemes } from './helpers/schemes';

const shots = 'test-results/appointments';

/** Pages, sheets and dialogs slide in; a screenshot mid-way looks broken. */
async function settled(page: Page) {
  // A fixed pause rather than a wait on a condition: transitions have to end within 700 ms for the
  // next step to see a resting screen.
  await page.waitForTimeout(700);
}

/**
 * The scheme goes into the accessibility label and the file name, so "editor-blank" under a scheme
 * "dark" is written to editor-blank-dark.png. Names have to differ within the journey, or a later
 * shot overwrites an earlier one.
 */
async function shoot(page: Page, name: string) {
  await settled(page);
  await inBothSchemes(page, async (scheme) => {
    await expectAccessible(page, `${name}-${scheme}`);
    await page.screenshot({ path: `${shots}/${name}-${scheme}.png` });
  });
}

/**
 * The data-field attribute sits on a wrapping element; the inner input or textarea is what `fill`
 * and `toHaveValue` need. The editor and the session form both have a "price", hence the search
 * within the page in front.
 */
const field = (page: Page, name: string) =>
  front(page).locator(`[data-field="${name}"] :is(input, textarea)`);
const navButton = (page: Page, label: string) =>
  page.locator('.home-shell-nav').getByRole('button', { name: label, exact: true });
/**
 * These test ids go with the navigation labels: "Hoy" brings up tab-0 and "Seguimiento" tab-3.
 */
const todayTab = (page: Page) => page.getByTestId('tab-0');
const followupsTab = (page: Page) => page.getByTestId('tab-3');

/** Waits until the page in front carries the title, after its slide-in. */
async function expectFront(page: Page, title: string) {
  // The title is first awaited anywhere in the document, because the incoming page may not be the
  // front one yet. The anchored, case-sensitive pattern keeps "Cita" from matching "Nueva cita",
  // which a plain string would do, being a case-insensitive substring. The title enters the
  // pattern unescaped, so it must hold no regex characters.
  await expect(page.locator('ion-title', { hasText: new RegExp(`^${title}$`) }).last()).toBeVisible();
  await settled(page);
  // A string given to `toHaveText` has to equal the full text, so this proves that the front page
  // itself, and not one beneath it, bears the title.
  await expect(front(page).locator('ion-title')).toHaveText(title);
}

async function expectSnack(page: Page, message: string) {
  // An earlier toast may still be on screen, so the last one is read, and the check retries until
  // its message is the expected one.
  await expect(page.locator('ion-toast.app-snack').last()).toHaveJSProperty('message', message);
}

async function scrollTo(page: Page, where: 'top' | 'bottom') {
  // The callback runs in the browser and cannot see the test's variables, so `where` is passed in
  // as an argument. A duration of 0 jumps without animation, and the returned promise makes
  // `evaluate` wait for the scroll.
  await front(page)
    .locator('ion-content')
    .evaluate((c, to) => {
      const content = c as HTMLIonContentElement;
      return to === 'top' ? content.scrollToTop(0) : content.scrollToBottom(0);
    }, where);
}

/** Today's date in the business zone, as the pickers write it. */
async function todayKey(page: Page): Promise<string> {
  // The en-CA locale writes year-month-day with dashes, the form the pickers' values start with.
  // The zone is fixed because the machine's own date can differ: at 04:30 UTC it is still 22:30 of
  // the previous day in Mexico City.
  return page.evaluate(() =>
    new Intl.DateTimeFormat('en-CA', {
      timeZone: 'America/Mexico_City',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).format(new Date()),
  );
}

/** Accepts the picker in front after an optional change of its value. */
async function acceptPicker(page: Page, presentation: 'date' | 'time', change?: (value: string) => string) {
  const picker = page.locator('ion-modal.app-picker').last();
  const datetime = picker.locator('ion-datetime');
  // The date and time pickers can follow each other directly, so the presentation is checked first
  // to be sure that the expected one is in front before its value is touched.
  await expect(datetime).toHaveJSProperty('presentation', presentation);
  await expect(datetime).toHaveClass(/datetime-ready/);
  await settled(page);
  // `change` receives the whole value and returns the whole new one, so whatever it leaves alone
  // stays as the picker proposed it. Without `change`, the proposal is accepted as it is.
  if (change) {
    const current = String(await datetime.evaluate((el) => (el as HTMLIonDatetimeElement).value));
    const next = change(current);
    await datetime.evaluate((el, value) => {
      (el as HTMLIonDatetimeElement).value = value;
    }, next);
  }
  // The next picker may open at once: the accepted one is marked to wait for it alone.
  await picker.evaluate((el) => {
    el.setAttribute('data-accepted', '');
  });
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  // Locators are resolved anew at each use, so `picker`, defined with `last()`, would by now point
  // at a time picker that has just opened. The marker attribute still names the old one.
  await expect(page.locator('ion-modal.app-picker[data-accepted]')).toHaveCount(0);
}

/** Picks today at the given time of day ("10:00") through the editor's date card. */
async function pickTodayAt(page: Page, time: string) {
  // The date picker comes first and accepting it leads to the time picker. Each replacement
  // touches its own part: for "12:00", a value containing T09:30 gets T12:00 and keeps its date.
  const today = await todayKey(page);
  await front(page).getByTestId('editor-start').click();
  await acceptPicker(page, 'date', (v) => v.replace(/^\d{4}-\d{2}-\d{2}/, today));
  await acceptPicker(page, 'time', (v) => v.replace(/T\d{2}:\d{2}/, `T${time}`));
  // A replacement that finds no match returns the value unchanged, and this check would expose it
  // for the time. The dots on both sides tie the time to its own segment of the card's text.
  await expect(front(page).getByTestId('editor-start')).toContainText(`· ${time} ·`);
}

/** The warnings dialog (past start, outside hours) may or may not come; it is answered "Continuar". */
async function saveThroughWarnings(page: Page, editorTitle: string) {
  const warning = page.locator('ion-alert').filter({ hasText: 'Revisa el horario' });
  const title = page.locator('ion-title', { hasText: editorTitle });
  // The caller has already pressed save. A single count right after that click could read 0 before
  // the dialog appears, so this polls until the dialog is there or the editor has gone. The
  // conflicts dialog satisfies neither condition, so a clash of hours ends in a timeout here.
  await expect.poll(async () => (await warning.count()) > 0 || (await title.count()) === 0).toBe(true);
  if ((await warning.count()) > 0) await warning.getByRole('button', { name: 'Continuar' }).click();
  // Needed on both paths: an editor that stays open after "Continuar" means the save did not go
  // through.
  await expect(title).toHaveCount(0);
}

async function openNewAppointment(page: Page) {
  await page.locator('.home-shell-fab').click();
  await page.locator('ion-modal.home-shell-sheet').getByText('Nueva cita').click();
  await expectFront(page, 'Nueva cita');
  // The save label tells a new booking from an edit, where the same button reads "Guardar
  // cambios".
  await expect(front(page).getByTestId('editor-save')).toHaveText('Guardar cita');
  await expect(front(page).getByRole('button', { name: 'Atrás' })).toBeVisible();
}

/**
 * Expects an editor with no client yet, since it opens the sheet through the "Elegir cliente"
 * prompt. The last check proves that the choice came back to the editor.
 */
async function chooseClient(page: Page, name: string) {
  await front(page).getByText('Elegir cliente', { exact: true }).click();
  await page.locator('ion-modal.client-picker-sheet').getByText(name).click();
  await expect(front(page).getByTestId('editor-client')).toContainText(name);
}

/** Opens the appointment card of the Today tab that holds the text. */
async function openFromToday(page: Page, text: string) {
  // The navigation bar has to be reachable, so callers leave any open detail first. When several
  // cards hold the text, the first is opened.
  await navButton(page, 'Hoy').click();
  await todayTab(page).locator('.appointment-card', { hasText: text }).first().click();
  await expectFront(page, 'Cita');
}

async function detailMenu(page: Page, entry: string) {
  await front(page).getByRole('button', { name: 'Más opciones' }).click();
  const popover = page.locator('ion-popover:visible');
  await expect(popover).toHaveCount(1);
  await popover.getByText(entry, { exact: true }).click();
  // Waiting for the popover to go keeps it from covering whatever the caller clicks next.
  await expect(popover).toHaveCount(0);
}

/**
 * Compared as an array, so the number of entries and their order both count. The first is the
 * service a new appointment proposes.
 */
const SEED_SERVICES = [
  'Masaje relajante',
  'Masaje descontracturante',
  'Masaje deportivo',
  'Masaje de pies',
  'Masaje de espalda',
  'Sesión personalizada',
];

test.describe('light and dark in one pass', () => {
  test('appointments: create, conflict, statuses, session, edit, delete, cancel', async ({ page }) => {
    // One test carries the whole journey, with a fixed pause at each page change, picker and
    // screenshot, so it gets three minutes.
    test.setTimeout(180_000);
    await completeOnboarding(page);
    await createClient(page, 'Lucía Pérez', '5512345678');

    // "Nuevo" → "Nueva cita": the first active service is proposed; saving at once asks for the client.
    await openNewAppointment(page);
    await expect(front(page).getByText('Elegir cliente', { exact: true })).toBeVisible();
    // The price follows the service: 800 belongs to the proposed first one, and the session form
    // later shows 900 for "Masaje descontracturante".
    await expect(field(page, 'price')).toHaveValue('800');
    await front(page).getByTestId('editor-save').click();
    await expectSnack(page, 'Elige un cliente.');
    await shoot(page, 'editor-blank');

    await chooseClient(page, 'Lucía Pérez');
    await expect(front(page).getByTestId('editor-client')).toContainText('55 1234 5678');

    // Onboarding leaves the six seed services active, in the drop-down.
    const service = front(page).locator('ion-select[data-field="service"]');
    await service.click();
    await expect(page.locator('ion-action-sheet').getByRole('radio')).toHaveText(SEED_SERVICES);
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Masaje descontracturante' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(service).toHaveJSProperty('value', 2);
    await pickTodayAt(page, '10:00');
    await field(page, 'notes').fill('Trae su toalla.');
    await shoot(page, 'editor-filled');
    await scrollTo(page, 'bottom');
    await shoot(page, 'editor-bottom');
    await front(page).getByTestId('editor-save').click();
    // Whether 10:00 today is already past depends on when the test runs, so the warning has to be
    // optional here.
    await saveThroughWarnings(page, 'Nueva cita');

    // The same professional at the same hour: the conflicts dialog, declined and then accepted.
    await openNewAppointment(page);
    await chooseClient(page, 'Lucía Pérez');
    // The service is left as proposed, "Masaje relajante", which is how the two cards at 10:00 are
    // told apart later.
    await pickTodayAt(page, '10:00');
    await front(page).getByTestId('editor-save').click();
    const conflict = page.locator('ion-alert').filter({ hasText: 'Hay un cruce de horario' });
    await expect(conflict).toBeVisible();
    await expect(conflict).toContainText('• ');
    await expect(conflict).toContainText(
      'Puedes guardar de todos modos solo si es una excepción consciente. La agenda quedará marcada con este cruce.',
    );
    await expect(conflict.locator('button')).toHaveText(['Revisar horario', 'Guardar de todos modos']);
    await shoot(page, 'conflict');
    await conflict.getByRole('button', { name: 'Revisar horario' }).click();
    await expect(conflict).toHaveCount(0);
    await expectFront(page, 'Nueva cita');
    // Declining must leave the editor filled in and ready: the second save below goes out without
    // entering anything again and meets the same dialog.
    await expect(front(page).getByTestId('editor-save')).toBeEnabled();
    await front(page).getByTestId('editor-save').click();
    await expect(conflict).toBeVisible();
    await conflict.getByRole('button', { name: 'Guardar de todos modos' }).click();
    await expect(page.locator('ion-title', { hasText: 'Nueva cita' })).toHaveCount(0);
    // Accepting the conflict finishes the save in one go, with no hours dialog after it, so
    // `saveThroughWarnings` is not used here.
    await expect(page.locator('ion-alert').filter({ hasText: 'Revisa el horario' })).toHaveCount(0);

    // Today lists both; the first one moves through its statuses.
    await navButton(page, 'Hoy').click();
    await expect(todayTab(page).locator('.appointment-card')).toHaveCount(2);
    await openFromToday(page, 'Masaje descontracturante');
    // Resolved at each use against the page in front, so the same constant serves the detail of
    // the third appointment near the end.
    const actions = front(page).getByTestId('detail-actions');
    await expect(front(page).getByText('Trae su toalla.')).toBeVisible();
    // The buttons offered depend on the status. A new appointment can be confirmed or marked as
    // arrived, "Iniciar atención" joins once it is confirmed, and completing is offered once
    // attention has started.
    await expect(actions.locator('ion-button')).toHaveText([
      'Confirmar cita',
      'Marcar que llegó',
      'WhatsApp',
      'Cancelar',
      'No asistió',
    ]);
    await shoot(page, 'detail');
    await scrollTo(page, 'bottom');
    await shoot(page, 'detail-bottom');
    await actions.getByRole('button', { name: 'Confirmar cita' }).click();
    await expectSnack(page, 'La cita quedó confirmada.');
    await expect(actions.locator('ion-button')).toHaveText([
      'Marcar que llegó',
      'Iniciar atención',
      'WhatsApp',
      'Cancelar',
      'No asistió',
    ]);
    await actions.getByRole('button', { name: 'Marcar que llegó' }).click();
    await expectSnack(page, 'La cita quedó cliente llegó.');
    await actions.getByRole('button', { name: 'Iniciar atención' }).click();
    await expectSnack(page, 'La cita quedó en atención.');
    await expect(actions.locator('ion-button')).toHaveText([
      'Completar y registrar sesión',
      'WhatsApp',
      'Cancelar',
      'No asistió',
    ]);

    // Completing goes through the session form, filled from the appointment.
    await actions.getByRole('button', { name: 'Completar y registrar sesión' }).click();
    await expect(front(page).getByTestId('session-client')).toContainText('Lucía Pérez');
    await expect(field(page, 'price')).toHaveValue('900');
    // A discount, and the session's whole total collected on the spot.
    await field(page, 'discount').fill('50');
    // The discount goes in first, so the amount proposed for collection is 900 − 50 = 850.
    await front(page).locator('[data-field="collect"]').click();
    await expect(field(page, 'amount')).toHaveValue('850');
    await front(page).getByTestId('session-save').click();
    const saved = page.locator('ion-alert', { hasText: 'Sesión registrada' });
    await saved.getByRole('button', { name: 'Ahora no' }).click();
    await expectFront(page, 'Cita');
    await expect(front(page).locator('.agenda-detail-header')).toContainText('Completada');
    await expect(actions.locator('ion-button')).toHaveText(['Ver sesión registrada', 'WhatsApp']);
    // Nothing is owed: the balance counts the session's total, not the booked price; the menu would be empty.
    await expect(front(page).getByTestId('appointment-payment').locator('.app-key-value-row')).toHaveText([
      'Precio acordado$900.00',
      'Total de la sesión$850.00',
      'Cobrado$850.00',
      'Saldo$0.00',
    ]);
    await expect(front(page).getByRole('button', { name: 'Más opciones' })).toHaveCount(0);
    await scrollTo(page, 'bottom');
    await shoot(page, 'detail-completed');
    await front(page).getByRole('button', { name: 'Registrar cobro' }).click();
    await expectFront(page, 'Registrar pago');
    // With nothing owed, the payment form proposes no amount and the field stays blank.
    await expect(field(page, 'amount')).toHaveValue('');
    await front(page).getByRole('button', { name: 'Atrás' }).click();
    await expectFront(page, 'Cita');
    // The second step back, from the detail to the tabs, whose navigation bar `openFromToday`
    // needs.
    await front(page).getByRole('button', { name: 'Atrás' }).click();

    // The overlapping one is moved to noon, then deleted.
    await openFromToday(page, 'Masaje relajante');
    await detailMenu(page, 'Editar o reprogramar');
    await expectFront(page, 'Editar cita');
    await expect(front(page).getByTestId('editor-save')).toHaveText('Guardar cambios');
    await expect(front(page).getByTestId('editor-client')).toContainText('Lucía Pérez');
    await pickTodayAt(page, '12:00');
    await front(page).getByTestId('editor-save').click();
    await saveThroughWarnings(page, 'Editar cita');
    await expectFront(page, 'Cita');
    await expect(front(page).getByText('12:00', { exact: false }).first()).toBeVisible();
    await detailMenu(page, 'Eliminar cita');
    const confirmDelete = page.locator('ion-alert').filter({ hasText: 'Eliminar cita' });
    await expect(confirmDelete).toContainText('Los cobros y sesiones no se eliminan desde aquí.');
    await confirmDelete.getByRole('button', { name: 'Eliminar' }).click();
    // One page left in the stack means that the detail of the deleted appointment has been closed
    // too.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await navButton(page, 'Hoy').click();
    await expect(todayTab(page).locator('.appointment-card')).toHaveCount(1);

    // A follow-up booked from its card, then the appointment cancelled with a reason: the follow-up reopens.
    await navButton(page, 'Seguimiento').click();
    await followupsTab(page).getByRole('button', { name: 'Nuevo' }).click();
    await page.locator('ion-modal.client-picker-sheet').getByText('Lucía Pérez').click();
    const prompt = page.locator('ion-alert').filter({ hasText: 'Motivo del seguimiento' });
    await prompt.locator('input').fill('Revisar espalda');
    await prompt.getByRole('button', { name: 'Continuar' }).click();
    const today = await todayKey(page);
    // A follow-up takes a day and no time, so a single picker is accepted here, unlike in
    // `pickTodayAt`.
    await acceptPicker(page, 'date', (v) => v.replace(/^\d{4}-\d{2}-\d{2}/, today));
    await expectSnack(page, 'Seguimiento creado.');
    const card = followupsTab(page).getByTestId('followup-card');
    await card.getByRole('button', { name: 'Reservar' }).click();
    await expectFront(page, 'Nueva cita');
    await expect(
      front(page).getByText(
        'Esta cita se vinculará al seguimiento elegido y suspenderá su recordatorio redundante.',
      ),
    ).toBeVisible();
    await expect(front(page).getByTestId('editor-client')).toContainText('Lucía Pérez');
    // Late enough to be still ahead whenever the journey runs: the card names only a coming appointment.
    await pickTodayAt(page, '23:55');
    await front(page).getByTestId('editor-save').click();
    await saveThroughWarnings(page, 'Nueva cita');
    await expect(card).toContainText('Cita:');

    // The completed appointment is still listed for today, so the hour picks out the right card.
    await openFromToday(page, '23:55');
    await actions.getByRole('button', { name: 'Cancelar', exact: true }).click();
    const reason = page.locator('ion-alert').filter({ hasText: 'Motivo (opcional)' });
    await reason.locator('input').fill('Se enfermó');
    await reason.getByRole('button', { name: 'Cancelar cita' }).click();
    await expect(front(page).locator('.agenda-detail-header')).toContainText('Cancelada');
    await expect(front(page).getByText('Motivo de cancelación: Se enfermó')).toBeVisible();
    await expect(actions.locator('ion-button')).toHaveText(['WhatsApp']);
    await front(page).getByRole('button', { name: 'Atrás' }).click();
    await navButton(page, 'Seguimiento').click();
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Revisar espalda');
    // The same single card remains with its reason, but no longer names the cancelled appointment.
    await expect(card).not.toContainText('Cita:');
  });
});
