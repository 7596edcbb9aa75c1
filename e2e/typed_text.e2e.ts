/*
 * Checks how the app handles awkward text: malformed phones, pasted amounts and stored names
 * thousands of characters long. The first two tests work through the forms and read back the error
 * snack and the field's value. The last, declared once per colour scheme, writes rows through the
 * data harness page, then walks from client to appointment to composer, checking that the action
 * buttons stay in the viewport.
 */
import { expect, test, type Locator, type Page } from './helpers/test';
import { completeOnboarding } from './complete_onboarding';
import { expectAccessible } from './helpers/accessibility';
import { clientsTab, formField, openClientsTab } from './helpers/clients';

const SHOTS = 'test-results/typed_text';

async function shoot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await expectAccessible(page, name);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const errorSnack = (page: Page) => page.locator('ion-toast.app-snack-error').last();
/**
 * Ionic keeps covered pages in the document and marks them hidden, so the last page not hidden is
 * the one in front. The locator is resolved at each use: one stored in a constant follows later
 * navigation to the new front page.
 */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test('a phone typed with letters or short for its country gets the phone hint, and nothing is saved', async ({
  page,
}) => {
  await completeOnboarding(page);
  await openClientsTab(page);
  await clientsTab(page).getByRole('button', { name: 'Nuevo cliente' }).first().click();
  await formField(page, 'name').fill('Ana Ruiz');
  const hint = 'Revisa el teléfono. Puedes escribirlo con lada, por ejemplo +52 55 1234 5678.';
  // The first phone contains letters; the second has only six digits, short of Mexico's ten.
  // Finding the text unchanged after saving shows that the form is still open and did not strip
  // what was typed.
  for (const phone of ['55-CASA-1234', '55 1234']) {
    await formField(page, 'phone').fill(phone);
    await page.getByRole('button', { name: 'Guardar cliente' }).click();
    await expect(errorSnack(page)).toHaveJSProperty('message', hint);
    await expect(formField(page, 'phone')).toHaveValue(phone);
  }
  await shoot(page, 'phone-hint');

  // A name pasted by accident stops at a length any real name fits in.
  await formField(page, 'name').fill('Ana '.repeat(100));
  await expect(formField(page, 'name')).toHaveValue('Ana '.repeat(50));
});

test('an amount pasted with letters stays as pasted and is refused, while a typed letter is dropped', async ({
  page,
  context,
}) => {
  // Without this grant the clipboard write further down could be refused by the browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await completeOnboarding(page);
  await openClientsTab(page);
  await clientsTab(page).getByRole('button', { name: 'Nuevo cliente' }).first().click();
  await formField(page, 'name').fill('Ana Ruiz');
  await page.getByRole('button', { name: 'Guardar cliente' }).click();
  await clientsTab(page).getByText('Ana Ruiz', { exact: true }).click();
  await front(page).getByRole('button', { name: 'Cobro', exact: true }).click();
  const amount = front(page).locator('[data-field="amount"] input');
  // Sends one key at a time, so the field can drop the letter as it arrives: 5, o, 0 leaves 50.
  await amount.pressSequentially('5o0');
  await expect(amount).toHaveValue('50');
  await amount.fill('');
  // 1e309 is above the largest double, about 1.8e308, so JavaScript would parse it as Infinity.
  // The paste must stay visible as it is and be refused on saving.
  await page.evaluate(() => navigator.clipboard.writeText('1e309'));
  await amount.focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(amount).toHaveValue('1e309');
  await front(page).getByRole('button', { name: 'Guardar pago' }).click();
  await expect(errorSnack(page)).toHaveJSProperty('message', 'Escribe un importe mayor que cero.');
});

/** A name and a service name of thousands of characters, as a restored file may hold them. */
const LONG_NAME = `Ana ${'Larguísima '.repeat(900)}Ruiz`;
/**
 * The name comes to 9,908 characters and this one to 5,007. The name is far beyond what the client
 * form accepts, so the rows are written directly.
 */
const LONG_SERVICE = `Masaje ${'muy largo '.repeat(500)}`;

/**
 * Onboarding comes first so the app opens on its home screen afterwards. The harness page then
 * opens the database and restores the rows, and the final load of / starts the app afresh on that
 * data.
 */
async function longNamedClient(page: Page): Promise<void> {
  await completeOnboarding(page);
  await page.goto('/data-harness.html');
  await page.waitForFunction(() => window.__data !== undefined);
  await page.evaluate(() => window.__data?.open());
  // 26 hours ahead in milliseconds, so the appointment is still to come and the client's page can
  // list it as the next one.
  const tomorrow = Date.now() + 26 * 3_600_000;
  // The values travel as an argument because a function run in the page cannot see the test's own
  // variables.
  await page.evaluate(
    ({ name, service, start }) =>
      window.__data?.restoreRows({
        clients: [
          {
            id: 1,
            name,
            phone_e164: '+525512345678',
            contact_authorized: 1,
            no_contact: 0,
            created_at: 0,
            updated_at: 0,
          },
        ],
        appointments: [
          {
            id: 1,
            client_id: 1,
            professional_id: 1,
            modality: 'establishment',
            start_at: start,
            duration_minutes: 60,
            price_cents: 80000,
            status: 'pending',
            service_name_snapshot: service,
            created_at: 0,
            updated_at: 0,
          },
        ],
      }),
    { name: LONG_NAME, service: LONG_SERVICE, start: tomorrow },
  );
  await page.goto('/');
  await expect(page.locator('ion-title', { hasText: 'Hoy' })).toBeVisible();
}

async function expectInView(locators: readonly Locator[]) {
  for (const locator of locators) await expect(locator).toBeInViewport();
}

for (const scheme of ['light', 'dark'] as const) {
  test(`a long stored name shows in a few lines and the actions stay on the first screen, ${scheme}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await longNamedClient(page);

    await openClientsTab(page);
    await clientsTab(page).locator('.app-card-tappable').first().click();
    await expect(front(page).locator('ion-title', { hasText: 'Ficha del cliente' })).toBeVisible();
    const detail = front(page);
    await expectInView(
      ['WhatsApp', 'Reservar', 'Registrar sesión'].map((name) => detail.getByRole('button', { name })),
    );
    await shoot(page, `client-detail-${scheme}`);

    await detail.getByText('Próxima cita').scrollIntoViewIfNeeded();
    await detail.locator('.app-card-tappable').first().click();
    await expect(front(page).getByTestId('detail-actions')).toBeInViewport();
    await shoot(page, `appointment-detail-${scheme}`);

    await front(page).getByRole('button', { name: 'WhatsApp' }).first().click();
    const composer = front(page);
    await expect(composer.getByRole('button', { name: 'Abrir WhatsApp' })).toBeVisible();
    await shoot(page, `composer-${scheme}`);
    // Checked without scrolling first: a long message must not push the two buttons off the
    // screen.
    await expectInView(
      ['Abrir WhatsApp', 'Copiar mensaje'].map((name) => composer.getByRole('button', { name })),
    );
  });
}
