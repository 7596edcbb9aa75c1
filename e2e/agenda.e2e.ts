import { expect, test, type Page } from './helpers/test';
import { completeOnboarding } from './complete_onboarding';
import { expectAccessible } from './helpers/accessibility';
import { inBothSchemes } from './helpers/schemes';

const shots = 'test-results/agenda';

/** Pages, sheets and dialogs slide in; a screenshot mid-way looks broken. */
async function settled(page: Page) {
  await page.waitForTimeout(700);
}

async function shoot(page: Page, name: string) {
  await settled(page);
  await inBothSchemes(page, async (scheme) => {
    await expectAccessible(page, `${name}-${scheme}`);
    await page.screenshot({ path: `${shots}/${name}-${scheme}.png` });
  });
}

const agenda = (page: Page) => page.getByTestId('tab-1');
const rangeButton = (page: Page) => agenda(page).getByTestId('agenda-range');

async function expectSnack(page: Page, message: string) {
  await expect(page.locator('ion-toast.app-snack').last()).toHaveJSProperty('message', message);
}

/** Accepts the picker in front; date and time pickers follow each other, so each waits for its kind. */
async function acceptPicker(page: Page, presentation: 'date' | 'time') {
  const datetime = page.locator('ion-modal.app-picker').last().locator('ion-datetime');
  await expect(datetime).toHaveJSProperty('presentation', presentation);
  await expect(datetime).toHaveClass(/datetime-ready/);
  await settled(page);
  await page.locator('ion-modal.app-picker').last().getByRole('button', { name: 'Aceptar' }).click();
}

/** Moves the day view forward until the anchor is a Monday (a working day after onboarding). */
async function goToNextMonday(page: Page) {
  for (let i = 0; i < 7; i++) {
    await agenda(page).getByRole('button', { name: 'Siguiente' }).click();
    if ((await rangeButton(page).textContent())?.startsWith('lunes')) return;
  }
  throw new Error('No Monday within a week');
}

test.describe('light and dark in one pass', () => {
  test('agenda views, blocks and free gaps', async ({ page }) => {
    await completeOnboarding(page);
    await page.locator('.home-shell-nav').getByRole('button', { name: 'Agenda', exact: true }).click();
    await expect(agenda(page).locator('ion-title')).toHaveText('Agenda');

    // Day view on today, with the long date as the range label.
    const todayLabel = await page.evaluate(() =>
      new Intl.DateTimeFormat('es-MX', { weekday: 'long', day: 'numeric', month: 'long' })
        .format(new Date())
        .replace(',', ''),
    );
    await expect(rangeButton(page)).toHaveText(todayLabel);
    await expect(agenda(page).getByTestId('agenda-filters').locator('ion-chip')).toHaveText([
      'Todos',
      'Local',
      'Domicilio',
    ]);

    // The next Monday: working hours 09:00 to 19:00, no appointments, the whole day free.
    await goToNextMonday(page);
    const monday = (await rangeButton(page).textContent()) ?? '';
    await expect(agenda(page).getByText('Sin citas este día')).toBeVisible();
    await expect(agenda(page).getByTestId('free-gaps')).toContainText('09:00–19:00');
    await expect(agenda(page).getByTestId('day-note')).toHaveCount(0);

    // The day before is a Sunday without hours; back to Monday again.
    await agenda(page).getByRole('button', { name: 'Anterior' }).click();
    await expect(rangeButton(page)).toHaveText(/^domingo/);
    await expect(agenda(page).getByTestId('day-note')).toHaveText('Sin horario definido para este día.');
    await expect(agenda(page).getByTestId('free-gaps')).toContainText('Sin espacios de 30 minutos o más.');
    await agenda(page).getByRole('button', { name: 'Siguiente' }).click();
    await expect(rangeButton(page)).toHaveText(monday);

    // A block from 12:00 to 13:00 with a reason that holds "|".
    await agenda(page).getByRole('button', { name: 'Bloquear horario' }).click();
    for (const kind of ['date', 'time', 'date', 'time'] as const) await acceptPicker(page, kind);
    const dialog = page.locator('ion-modal.agenda-block-dialog');
    await expect(dialog.getByText('Bloquear horario')).toBeVisible();
    await expect(dialog.locator('[data-field="blockProfessional"]')).toHaveJSProperty('value', 1);
    await dialog.locator('[data-field="blockReason"] input').fill('  Comida | trámite  ');
    await settled(page);
    await shoot(page, 'block-dialog');
    await dialog.getByRole('button', { name: 'Bloquear' }).click();
    await expectSnack(page, 'Horario bloqueado.');
    const tile = agenda(page).getByTestId('block-tile');
    await expect(tile).toContainText('12:00–13:00 · Ana Ruiz');
    await expect(tile).toContainText('Comida | trámite');
    await expect(agenda(page).getByText('Bloqueos')).toBeVisible();
    await expect(agenda(page).getByText('Sin citas este día')).toHaveCount(0);
    await expect(agenda(page).getByTestId('free-gaps')).toContainText('09:00–12:00 · 13:00–19:00');

    // A new appointment from the floating button opens on the anchor day at 00:00.
    await agenda(page).getByRole('button', { name: 'Nueva cita' }).click();
    await expect(page.getByText(`${monday} · 00:00`, { exact: false })).toBeVisible();
    await page.getByText('Elegir cliente', { exact: true }).click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Elegir cliente' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Nuevo', exact: true }).click();
    await page.locator('[data-field="name"] input').fill('Lucía Pérez');
    await page.locator('[data-field="phone"] input').fill('5512345678');
    await page.getByRole('button', { name: 'Guardar cliente' }).click();
    await expect(page.getByTestId('editor-client')).toContainText('Lucía Pérez');
    await page.getByRole('button', { name: 'Guardar cita' }).click();
    const warning = page.locator('ion-alert').filter({ hasText: 'Revisa el horario' });
    await expect(warning).toBeVisible();
    await warning.getByRole('button', { name: 'Continuar' }).click();
    await expect(agenda(page).locator('.appointment-card')).toHaveCount(1);
    await expect(agenda(page).locator('.appointment-card')).toContainText('Lucía Pérez');
    await shoot(page, 'day');

    // "Domicilio" hides the establishment visit but not the block; "Todos" brings it back.
    const chips = agenda(page).getByTestId('agenda-filters').locator('ion-chip');
    await expect(chips.filter({ hasText: 'Todos' })).toHaveClass(/agenda-filter-chip-selected/);
    await agenda(page).getByTestId('agenda-filters').getByText('Domicilio').click();
    await expect(chips.filter({ hasText: 'Domicilio' })).toHaveClass(/agenda-filter-chip-selected/);
    await expect(chips.filter({ hasText: 'Todos' })).not.toHaveClass(/agenda-filter-chip-selected/);
    await expect(agenda(page).locator('.appointment-card')).toHaveCount(0);
    await expect(agenda(page).getByTestId('block-tile')).toHaveCount(1);
    await agenda(page).getByTestId('agenda-filters').getByText('Todos').click();
    await expect(agenda(page).locator('.appointment-card')).toHaveCount(1);

    // Week view: Monday to Sunday of the anchor's week, the Monday holding the appointment.
    await agenda(page).locator('ion-segment-button', { hasText: 'Semana' }).click();
    const days = agenda(page).getByTestId('week-day');
    await expect(days).toHaveCount(7);
    await expect(days.first()).toContainText('1 cita');
    await expect(days.first()).toContainText('Lucía Pérez');
    await expect(days.nth(1)).toContainText('0 citas');
    await expect(days.nth(1)).toContainText('Libre');
    await expect(rangeButton(page)).toHaveText(/^\d+ \S+ – \d+ \S+$/);
    await shoot(page, 'week');

    // Month view: the Monday's cell counts one; a tap opens that day in the day view.
    await agenda(page).locator('ion-segment-button', { hasText: 'Mes' }).click();
    const month = agenda(page).getByTestId('month-view');
    await expect(month.locator('.agenda-month-badge')).toHaveText(['1']);
    await shoot(page, 'month');
    await month.locator('.agenda-month-badge').locator('..').click();
    await expect(agenda(page).locator('ion-segment')).toHaveJSProperty('value', 'day');
    await expect(rangeButton(page)).toHaveText(monday);

    // Removing the block asks first; the whole day is free again apart from the appointment.
    await agenda(page).getByRole('button', { name: 'Quitar bloqueo' }).click();
    const confirm = page.locator('ion-alert').filter({ hasText: 'Quitar bloqueo' });
    await expect(confirm).toContainText('El horario volverá a estar disponible.');
    await confirm.getByRole('button', { name: 'Quitar' }).click();
    await expect(agenda(page).getByTestId('block-tile')).toHaveCount(0);
    await expect(agenda(page).getByTestId('free-gaps')).toContainText('09:00–19:00');

    // "Ir a hoy" from the month view shows the current month and keeps the view.
    await agenda(page).locator('ion-segment-button', { hasText: 'Mes' }).click();
    await agenda(page).getByRole('button', { name: 'Siguiente' }).click();
    await agenda(page).getByRole('button', { name: 'Ir a hoy' }).click();
    const thisMonth = await page.evaluate(() =>
      new Intl.DateTimeFormat('es-MX', { month: 'long', year: 'numeric' })
        .format(new Date())
        .replace(' de ', ' '),
    );
    await expect(rangeButton(page)).toHaveText(thisMonth);
    await expect(agenda(page).locator('ion-segment')).toHaveJSProperty('value', 'month');
  });
});
