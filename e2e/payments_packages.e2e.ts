/*
 * Follows a prepaid package from its definition through sale, adjustment and a later payment to
 * the reports, then looks at an appointment that a package paid for. The first test is one
 * continuous story: the price of 1800, the 1000 paid at the sale, the 500 paid later and the
 * session taken off all return in the figures at its end, so changing one early means changing the
 * later expectations. The second test skips the screens and writes its rows straight into the
 * app's storage through the data test page. Most lookups go through `frontPage`, so a step must
 * have arrived on its page before the next one begins.
 */
import { expect, test, type Locator, type Page } from './helpers/test';
import { completeOnboarding } from './complete_onboarding';
import { clientsTab, createClient } from './helpers/clients';
import { frontPage } from './helpers/services';
import { expectAccessible } from './helpers/accessibility';
import { inBothSchemes } from './helpers/schemes';

const SHOTS = 'test-results/payments_packages';

/** Page pushes, sheets and dialogs animate; a screenshot mid-way looks broken. */
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await inBothSchemes(page, async (scheme) => {
    await expectAccessible(page, `${name}-${scheme}`);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  });
}

/**
 * The newest snack bar is the last, as an older one may still be leaving.
 */
const errorSnack = (page: Page) => page.locator('ion-toast.app-snack-error').last();
/**
 * Error snack bars carry the general class as well, so they are excluded here; otherwise a refusal
 * could be taken for a confirmation.
 */
const snack = (page: Page) => page.locator('ion-toast.app-snack:not(.app-snack-error)').last();
/**
 * Takes a scope instead of the page, so that a field on a sheet is not confused with one of the
 * same name on the page beneath.
 */
const field = (scope: Locator, name: string) => scope.locator(`[data-field="${name}"] :is(input, textarea)`);
const sheet = (page: Page) => page.locator('ion-modal.packages-sell-sheet');

/**
 * Must be called with a tab in front, since it uses that tab's menu button. It returns once the
 * front page bears the title, so callers can use `frontPage` straight away.
 */
async function openDrawerEntry(page: Page, entry: string, title: string) {
  await page.locator('.home-shell-tab[data-selected="true"] ion-menu-button').first().click();
  await page.locator('ion-menu.app-drawer').getByText(entry, { exact: true }).click();
  await expect(frontPage(page).locator('ion-title', { hasText: title })).toBeVisible();
}

/**
 * The pause lets the closed page leave, so that the next `frontPage` does not pick up the one on
 * its way out.
 */
async function back(page: Page) {
  await frontPage(page).getByRole('button', { name: 'Atrás' }).click();
  await page.waitForTimeout(400);
}

/**
 * Matches the option by the text it contains and waits for the sheet to go, so that it does not
 * cover the next tap.
 */
async function chooseOption(page: Page, select: Locator, option: string) {
  await select.click();
  await page.locator('ion-action-sheet button', { hasText: option }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * The menu entry decides the direction of the adjustment; the prompt asks only for a reason. The
 * same text finds both the entry and its dialog. The dialog closes whether the adjustment is
 * accepted or refused, so the caller has to look at the snack bar to tell which it was.
 */
async function adjustFromMenu(page: Page, entry: string, reason: string) {
  await frontPage(page).getByRole('button', { name: 'Más opciones' }).click();
  await page.locator('ion-popover ion-item', { hasText: entry }).click();
  const prompt = page.locator('ion-alert', { hasText: entry });
  await expect(prompt).toContainText('No se puede dejar el saldo en negativo.');
  await prompt.locator('input').fill(reason);
  await prompt.getByRole('button', { name: 'Registrar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('light and dark in one pass', () => {
  test('define, sell and adjust a package, record a payment and read the reports', async ({ page }) => {
    await completeOnboarding(page);
    await createClient(page, 'Lucía Méndez', '5512345678');

    // The catalogue starts empty; a definition needs a name, then sessions and a price.
    await openDrawerEntry(page, 'Paquetes', 'Paquetes');
    await expect(frontPage(page)).toContainText('Sin paquetes definidos');
    await expect(frontPage(page)).toContainText('Aún no hay paquetes vendidos');
    await shoot(page, 'catalogue-empty');
    await frontPage(page).getByRole('button', { name: 'Nuevo paquete' }).click();
    // A locator is looked up again at each use, so `form` means whatever page is in front at that
    // moment. It must not be used once the form has closed; the same goes for `detail`, `payment`
    // and `reports` below.
    const form = frontPage(page);
    await expect(form.locator('ion-title')).toHaveText('Nuevo paquete');
    await expect(field(form, 'sessions')).toHaveValue('4');
    // Name and price are both missing here, yet only the name is reported: the rules are tried in
    // order and the first failure wins.
    await form.getByRole('button', { name: 'Guardar paquete' }).click();
    await expect(errorSnack(page)).toHaveJSProperty('message', 'Escribe el nombre del paquete.');
    await field(form, 'name').fill('Cuatro relajantes');
    // The sessions already hold their default of 4, so it is the missing price that brings this
    // refusal.
    await form.getByRole('button', { name: 'Guardar paquete' }).click();
    await expect(errorSnack(page)).toHaveJSProperty(
      'message',
      'Indica al menos una sesión y un precio mayor que cero.',
    );
    // The letter is dropped while typing, so `1a800` leaves 1800, which the card later shows as
    // $1,800.00.
    await field(form, 'price').pressSequentially('1a800');
    await expect(field(form, 'price')).toHaveValue('1800');
    await field(form, 'validity').fill('30');
    await field(form, 'conditions').fill('No reembolsable.');
    await shoot(page, 'definition-form');
    await form.getByRole('button', { name: 'Guardar paquete' }).click();
    await expect(snack(page)).toHaveJSProperty('message', 'Paquete guardado.');
    const card = frontPage(page).locator('[data-definition="Cuatro relajantes"]');
    await expect(card).toContainText('4 sesiones · $1,800.00 · 30 días');

    // Off and on again, without a question.
    await card.getByRole('button', { name: 'Desactivar' }).click();
    await expect(card).toContainText(' · inactivo');
    await card.getByRole('button', { name: 'Activar' }).click();
    await expect(card).not.toContainText('inactivo');
    await back(page);

    // The sale from the client's file: the first definition is chosen with its price.
    await clientsTab(page).getByText('Lucía Méndez', { exact: true }).click();
    await expect(frontPage(page).locator('ion-title', { hasText: 'Ficha del cliente' })).toBeVisible();
    // An exact name is needed because names otherwise match by substring, and `Paquete` would also
    // match longer labels that contain it.
    await frontPage(page).getByRole('button', { name: 'Paquete', exact: true }).click();
    await expect(sheet(page)).toContainText('Para Lucía Méndez');
    await expect(sheet(page).locator('[data-definition="Cuatro relajantes"]')).toHaveAttribute(
      'data-selected',
      'true',
    );
    await expect(field(sheet(page), 'paidNow')).toHaveValue('1800');
    await expect(sheet(page)).toContainText('No reembolsable.');
    await shoot(page, 'sale-sheet');
    // One cent above the price. The limit itself is allowed, as 1800 is what the sheet proposes.
    await field(sheet(page), 'paidNow').fill('1800.01');
    await sheet(page).getByRole('button', { name: 'Registrar venta' }).click();
    await expect(errorSnack(page)).toHaveJSProperty(
      'message',
      'El pago debe estar entre cero y el precio del paquete.',
    );
    // A part payment: 800 of the price stays unpaid, and the sale still goes through. This 1000 is
    // the first half of the total in the reports.
    await field(sheet(page), 'paidNow').fill('1000');
    await chooseOption(page, sheet(page).locator('[data-field="method"]'), 'Transferencia');
    await sheet(page).getByRole('button', { name: 'Registrar venta' }).click();
    await expect(snack(page)).toHaveJSProperty('message', 'Paquete registrado.');
    await expect(sheet(page)).toHaveCount(0);

    // The sold package: adding past its sessions is refused, taking one off is recorded.
    await frontPage(page).getByText('Cuatro relajantes').first().click();
    const detail = frontPage(page);
    await expect(detail.locator('ion-title')).toHaveText('Paquete del cliente');
    // The four sessions are there in full although only 1000 of 1800 was paid, so the credit does
    // not depend on the payment.
    await expect(detail).toContainText('4 de 4');
    await expect(detail.locator('[data-chip]')).toHaveText('Disponible');
    // The balance is already at its ceiling: 4 + 1 would be 5 of 4, so the adjustment is refused.
    await adjustFromMenu(page, 'Añadir una sesión', 'Prueba');
    await expect(errorSnack(page)).toHaveJSProperty(
      'message',
      'El ajuste supera las sesiones originales del paquete.',
    );
    // Brings the balance from 4 to 3 and stores the reason with the movement.
    await adjustFromMenu(page, 'Descontar una sesión', 'Sesión de cortesía');
    await expect(snack(page)).toHaveJSProperty('message', 'Saldo del paquete actualizado.');
    await expect(detail).toContainText('3 de 4');
    // Movements are numbered from the newest, so 0 is the adjustment of -1 and 1 is the sale of
    // +4. With the sale right behind it, the refused adjustment cannot have left a movement in
    // between.
    const newest = detail.locator('[data-movement="0"]');
    await expect(newest).toContainText('Ajuste');
    await expect(newest).toContainText('Sesión de cortesía');
    await expect(newest).toContainText('-1');
    await expect(detail.locator('[data-movement="1"]')).toContainText('+4');
    await shoot(page, 'package-detail');
    await back(page);

    // A payment to the client's account; the amount's label follows the kind.
    await frontPage(page).getByRole('button', { name: 'Cobro', exact: true }).click();
    const payment = frontPage(page);
    await expect(payment.locator('ion-title')).toHaveText('Registrar pago');
    await expect(payment).toContainText('Se aplicará a: Cuenta del cliente');
    // Written with a decimal comma, this reads as zero, and zero is refused.
    await field(payment, 'amount').fill('0,00');
    await payment.getByRole('button', { name: 'Guardar pago' }).click();
    await expect(errorSnack(page)).toHaveJSProperty('message', 'Escribe un importe mayor que cero.');
    await chooseOption(page, payment.locator('[data-field="kind"]'), 'Devolución');
    await expect(payment.locator('[data-field="amount"]')).toHaveJSProperty('label', 'Importe a devolver');
    // Back to a settlement before saving. Left as a refund, the 500 would not add to the net
    // takings expected below.
    await chooseOption(page, payment.locator('[data-field="kind"]'), 'Liquidación');
    await expect(payment.locator('[data-field="amount"]')).toHaveJSProperty('label', 'Importe recibido');
    await field(payment, 'amount').fill('500');
    await field(payment, 'concept').fill('Resto del paquete');
    await shoot(page, 'payment-form');
    await payment.getByRole('button', { name: 'Guardar pago' }).click();
    await expect(snack(page)).toHaveJSProperty('message', 'Pago registrado.');
    // Saving closes the form by itself, so no `back` is needed until the client's file is to be
    // left.
    await expect(frontPage(page).locator('ion-title', { hasText: 'Ficha del cliente' })).toBeVisible();
    await back(page);

    // The reports count both payments this month and none the month before.
    await openDrawerEntry(page, 'Indicadores', 'Indicadores');
    const reports = frontPage(page);
    // 1000 at the sale plus 500 on the account gives 1500. Net takings follow the money received,
    // not the package's price of 1800.
    await expect(
      reports.locator('.app-key-value-row', { hasText: 'Cobros netos registrados' }),
    ).toContainText('$1,500.00');
    await expect(reports.locator('.app-key-value-row', { hasText: 'Paquetes activos' })).toContainText('1');
    await expect(reports.locator('.app-key-value-row', { hasText: 'Sesiones disponibles' })).toContainText(
      '3',
    );
    // The session taken off by hand lowers the balance but does not count as a session held.
    await expect(reports).toContainText('Sin sesiones en el periodo.');
    await shoot(page, 'reports');
    // Both payments were made just now, so the month before must come out at zero; a report that
    // ignored its period would still show 1500.
    await reports.locator('ion-segment-button', { hasText: 'Mes anterior' }).click();
    await expect(
      reports.locator('.app-key-value-row', { hasText: 'Cobros netos registrados' }),
    ).toContainText('$0.00');
    await reports.locator('ion-segment-button', { hasText: '30 días' }).click();
    await expect(reports.getByTestId('reports-range')).toHaveText('Últimos 30 días');
    await back(page);

    // The catalogue lists the sale with its credits.
    await openDrawerEntry(page, 'Paquetes', 'Paquetes');
    const sold = frontPage(page).locator('[data-sold="Cuatro relajantes"]');
    await expect(sold).toContainText('Lucía Méndez');
    await expect(sold).toContainText('3/4');
    await expect(sold).toContainText('Disponible');
    await shoot(page, 'catalogue');
  });
});

test('an appointment whose session a package covered says so, and owes nothing', async ({ page }) => {
  // Onboarding comes first, so that opening the app later lands on the home screen and not in the
  // wizard.
  await completeOnboarding(page);
  await page.goto('/data-harness.html');
  // The page's script sets `__data` on its own time after loading, so calling it right after
  // `goto` could find nothing there.
  await page.waitForFunction(() => window.__data !== undefined);
  await page.evaluate(() => window.__data?.open());
  await page.evaluate(() => {
    // Noon of the current day in local time, so the appointment falls on today's screen whatever
    // the hour the test runs.
    const noon = new Date();
    noon.setHours(12, 0, 0, 0);
    const at = noon.getTime();
    // The rows have to agree with one another: the appointment names session 1, the session names
    // package 1, and the -1 movement names both, leaving 4 - 1 = 3 credits. The session costs
    // 90000 cents, or $900.00, and no payment row is written, so a zero balance can come only from
    // the package.
    return window.__data?.restoreRows({
      clients: [
        { id: 1, name: 'Lucía Méndez', contact_authorized: 0, no_contact: 0, created_at: 0, updated_at: 0 },
      ],
      package_definitions: [
        { id: 1, name: 'Cuatro relajantes', session_count: 4, price_cents: 180000, active: 1, created_at: 0 },
      ],
      client_packages: [
        {
          id: 1,
          client_id: 1,
          definition_id: 1,
          name_snapshot: 'Cuatro relajantes',
          session_count: 4,
          price_cents: 180000,
          purchased_at: 0,
          status: 'active',
        },
      ],
      appointments: [
        {
          id: 1,
          client_id: 1,
          professional_id: 1,
          modality: 'establishment',
          start_at: at,
          duration_minutes: 60,
          price_cents: 90000,
          status: 'completed',
          service_name_snapshot: 'Masaje relajante',
          completed_session_id: 1,
          created_at: 0,
          updated_at: 0,
        },
      ],
      sessions: [
        {
          id: 1,
          appointment_id: 1,
          client_id: 1,
          professional_id: 1,
          modality: 'establishment',
          client_package_id: 1,
          service_name_snapshot: 'Masaje relajante',
          duration_minutes: 60,
          price_cents: 90000,
          total_cents: 90000,
          occurred_at: at,
          created_at: at,
        },
      ],
      package_movements: [
        { id: 1, client_package_id: 1, kind: 'sale', delta: 4, created_at: 0 },
        { id: 2, client_package_id: 1, kind: 'consume', delta: -1, session_id: 1, created_at: at },
      ],
    });
  });
  // Loads the app afresh, so that it reads the rows just written.
  await page.goto('/');
  await page.getByTestId('tab-0').locator('.appointment-card-line', { hasText: 'Lucía Méndez' }).click();
  const card = frontPage(page).getByTestId('appointment-payment');
  await expect(card).toContainText('Cubierta por paquete');
  await expect(card).toContainText('Cuatro relajantes');
  // Without the package the card would show the $900.00 as owed, since nothing was paid for this
  // appointment.
  await expect(card.locator('.app-key-value-row', { hasText: 'Saldo' })).toContainText('$0.00');
  // `shoot` captures only the viewport, so the card has to be scrolled into it first.
  await card.scrollIntoViewIfNeeded();
  await shoot(page, 'appointment-package-covered');
});
