/*
 * Exercises the client records through the app's screens in three independent tests, each with its
 * own onboarding. The first follows one client from refused input through duplicates, search,
 * address and preferences to deletion; the second opens the picker sheet from a new follow-up and
 * checks what it hands back; the third walks the screens for accessibility checks and screenshots.
 * Forms and details are pushed on top of the tabs, so the helpers look for the last matching page
 * or button, and a form that has vanished is taken as the sign that a save or a step back is done.
 */
import { expect, test, type Page } from './helpers/test';
import { completeOnboarding } from './complete_onboarding';
import { clientsTab, createClient, formField, openClientsTab } from './helpers/clients';
import { expectAccessible } from './helpers/accessibility';
import { inBothSchemes } from './helpers/schemes';

const SHOTS = 'test-results/clients';

/** Page pushes, sheets and dialogs animate; a screenshot mid-way looks broken. */
async function shoot(page: Page, name: string) {
  // One fixed pause of 600 ms before the first scheme; animations have to end within it.
  await page.waitForTimeout(600);
  await inBothSchemes(page, async (scheme) => {
    await expectAccessible(page, `${name}-${scheme}`);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  });
}

/**
 * Error toasts have a class of their own, so an ordinary message with the same words would not
 * pass for a refusal.
 */
const errorSnack = (page: Page) => page.locator('ion-toast.app-snack-error').last();
/**
 * Matches pages that are not hidden and have a back button. While one page slides over another
 * both can match, and `last()` takes the upper one.
 */
const front = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):has(ion-button[aria-label="Atrás"])').last();
const goBack = (page: Page) => page.getByRole('button', { name: 'Atrás', exact: true }).last().click();
/**
 * The exact name matters: as a substring, "Nuevo" would also match a button such as "Nuevo
 * cliente".
 */
const newFollowup = (page: Page) =>
  page.getByTestId('tab-3').getByRole('button', { name: 'Nuevo', exact: true }).click();

/**
 * Consecutive calls should expect different messages, since a toast left over from the first
 * refusal could otherwise satisfy the second.
 */
async function refusedWith(page: Page, button: string, message: string) {
  await page.getByRole('button', { name: button }).click();
  await expect(errorSnack(page)).toHaveJSProperty('message', message);
}

test('create, find, complete and delete a client', async ({ page }) => {
  await completeOnboarding(page);
  await openClientsTab(page);
  await expect(clientsTab(page).getByText('Tu lista de clientes está vacía')).toBeVisible();

  // The form refuses a blank name first, then a phone it cannot normalise, and keeps what was typed.
  await clientsTab(page).getByRole('button', { name: 'Nuevo cliente' }).first().click();
  await expect(page.locator('ion-title', { hasText: 'Nuevo cliente' })).toBeVisible();
  // Both fields are wrong at once, so the message about the name shows which check comes first.
  await formField(page, 'name').fill('   ');
  await formField(page, 'phone').fill('12');
  await refusedWith(page, 'Guardar cliente', 'El nombre es obligatorio.');
  await formField(page, 'name').fill('  María   Pérez ');
  await refusedWith(
    page,
    'Guardar cliente',
    'Revisa el teléfono. Puedes escribirlo con lada, por ejemplo +52 55 1234 5678.',
  );
  // `toHaveValue` compares the raw value, so the extra spaces prove that a refused save does not
  // tidy the text in the form.
  await expect(formField(page, 'name')).toHaveValue('  María   Pérez ');
  await formField(page, 'phone').fill('55 1234 5678');
  await formField(page, 'notes').fill('Prefiere la tarde.');
  await page.getByRole('button', { name: 'Guardar cliente' }).click();
  // The form closes on a successful save, so its missing name field is the signal that the list
  // can be read.
  await expect(formField(page, 'name')).toHaveCount(0);
  const list = clientsTab(page);
  await expect(list.getByText('María Pérez', { exact: true })).toBeVisible();
  // Ten digits without a country code get +52 in front: "55 1234 5678" is listed as +525512345678.
  // The detail page shows the same number grouped.
  await expect(list.getByText('+525512345678')).toBeVisible();

  await createClient(page, 'Luis Gómez', '5587654321');

  // The same phone again asks about a duplicate; cancelling keeps the form open.
  await list.getByRole('button', { name: 'Nuevo cliente' }).first().click();
  await formField(page, 'name').fill('Mari Pérez');
  // Written differently, but the same number once normalised. The name "Mari Pérez" is not the
  // stored "María Pérez", so it is the phone that gives the duplicate away.
  await formField(page, 'phone').fill('+52 55 1234 5678');
  await page.getByRole('button', { name: 'Guardar cliente' }).click();
  const duplicate = page.locator('ion-alert', { hasText: 'Posible cliente duplicado' });
  await expect(duplicate).toContainText('Ya existe un cliente con ese nombre o teléfono: María Pérez.');
  await shoot(page, 'duplicate');
  await duplicate.getByRole('button', { name: 'Cancelar' }).click();
  await expect(formField(page, 'name')).toHaveValue('Mari Pérez');
  // Leaves without saving. The count of two cards after the search below confirms that no third
  // client was stored.
  await goBack(page);
  await expect(formField(page, 'name')).toHaveCount(0);

  // Search: every keystroke queries again; spaces only list everyone.
  const search = list.locator('ion-searchbar input');
  await search.fill('luis');
  // The disappearance is checked first because it shows that the filter has run; Luis was visible
  // before the search as well. The lower-case query also shows that case is ignored.
  await expect(list.getByText('María Pérez', { exact: true })).toHaveCount(0);
  await expect(list.getByText('Luis Gómez', { exact: true })).toBeVisible();
  // A search by digits: 5512 occurs in +525512345678 but not in +525587654321.
  await search.fill('5512');
  await expect(list.getByText('María Pérez', { exact: true })).toBeVisible();
  await expect(list.getByText('Luis Gómez', { exact: true })).toHaveCount(0);
  await search.fill('zzz');
  await expect(list.getByText('Sin coincidencias')).toBeVisible();
  await search.fill('');
  // Clearing the search brings back both clients, María and Luis.
  await expect(list.locator('.app-card')).toHaveCount(2);

  // The detail.
  await list.getByText('María Pérez', { exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Ficha del cliente' })).toBeVisible();
  // A locator, not a fixed page: while the address or preferences form is open it resolves to that
  // form, and to the client's page again once the form has closed.
  const detail = front(page);
  await expect(detail.getByText('+52 55 1234 5678')).toBeVisible();
  await expect(detail.getByText('Mensajes autorizados')).toBeVisible();
  await expect(detail.getByText('Sin direcciones registradas.')).toBeVisible();
  await expect(detail.getByText('Prefiere la tarde.')).toBeVisible();

  // An address: a map link that is not a web link is refused.
  await detail.getByRole('button', { name: 'Agregar' }).click();
  await expect(page.locator('ion-title', { hasText: 'Nueva dirección' })).toBeVisible();
  await refusedWith(page, 'Guardar dirección', 'La dirección es obligatoria.');
  // With the address filled in, the link is what the next save is refused for.
  await formField(page, 'addressText').fill('Av. Juárez 10, Centro, CDMX');
  await formField(page, 'accessNotes').fill('Timbre 3');
  await formField(page, 'mapLink').fill('javascript:alert(1)');
  await refusedWith(page, 'Guardar dirección', 'El enlace de mapa debe empezar con https://');
  await formField(page, 'mapLink').fill('https://maps.app.goo.gl/abc');
  await page.getByRole('button', { name: 'Guardar dirección' }).click();
  await expect(page.locator('ion-title', { hasText: 'Nueva dirección' })).toHaveCount(0);
  await expect(detail.getByText('Av. Juárez 10, Centro, CDMX')).toBeVisible();
  // The first address becomes the main one without the test asking for it.
  await expect(detail.getByText('Principal')).toBeVisible();
  await expect(detail.getByText('Timbre 3')).toBeVisible();

  // Preferences.
  await detail
    .locator('.app-section-header', { hasText: 'Preferencias de atención' })
    .getByRole('button', { name: 'Editar' })
    .click();
  await expect(page.locator('ion-title', { hasText: 'Preferencias de atención' })).toBeVisible();
  await page.getByRole('button', { name: 'Suave' }).click();
  await page.getByRole('button', { name: 'Firme' }).click();
  // Pressure is a single choice, so pressing "Firme" has to release "Suave".
  await expect(page.getByRole('button', { name: 'Suave' })).toHaveAttribute('aria-pressed', 'false');
  await formField(page, 'music').fill('Sin música');
  await page.locator('ion-select', { hasText: 'Durante la sesión' }).click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Prefiere silencio' }).click();
  // The action sheet has to be gone before the save button beneath it is pressed.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: 'Guardar preferencias' }).click();
  await expect(detail.getByText('Presión: Firme')).toBeVisible();
  // The detail uses a shorter wording than the form, where the option reads "Prefiere silencio".
  await expect(detail.getByText('Conversación: Silencio')).toBeVisible();
  await expect(detail.getByText('Música: Sin música')).toBeVisible();

  // Deleting the client shows what goes with it.
  await detail.getByRole('button', { name: 'Más opciones' }).click();
  await page.locator('ion-popover').getByText('Eliminar cliente').click();
  const confirm = page.locator('ion-alert', { hasText: 'Eliminar a María Pérez' });
  // The parenthesis speaks of related records. This client has none, and the address added above
  // does not change that.
  await expect(confirm).toContainText(
    'Se eliminarán también sus citas, sesiones, pagos, paquetes y seguimientos (sin registros relacionados). Esta acción no se puede deshacer.',
  );
  await confirm.getByRole('button', { name: 'Eliminar todo' }).click();
  // Deleting also closes the client's page, since there is nothing left for it to show; the other
  // client must stay in the list.
  await expect(page.locator('ion-title', { hasText: 'Ficha del cliente' })).toHaveCount(0);
  await expect(list.getByText('María Pérez', { exact: true })).toHaveCount(0);
  await expect(list.getByText('Luis Gómez', { exact: true })).toBeVisible();
});

test('the picker finds, creates on the spot and hands back a client', async ({ page }) => {
  await completeOnboarding(page);
  await createClient(page, 'Luis Gómez', '5587654321');
  await page.locator('.home-shell-nav').getByRole('button', { name: 'Seguimiento' }).click();
  await newFollowup(page);
  const sheet = page.locator('ion-modal.client-picker-sheet');
  await expect(sheet.getByText('Elegir cliente')).toBeVisible();
  await expect(sheet.getByText('+52 55 8765 4321')).toBeVisible();
  await sheet.locator('ion-searchbar input').fill('zzz');
  await expect(sheet.getByText('Sin coincidencias')).toBeVisible();

  // Leaving the new-client form unsaved brings the sheet back with its search.
  await sheet.getByRole('button', { name: 'Nuevo', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Nuevo cliente' })).toBeVisible();
  await goBack(page);
  await expect(sheet.getByText('Elegir cliente')).toBeVisible();
  // The search is still "zzz", so the sheet came back in the state it was left in and not as a new
  // one.
  await expect(sheet.locator('ion-searchbar input')).toHaveValue('zzz');

  // Saving a new client from the picker hands it to the caller at once.
  await sheet.getByRole('button', { name: 'Nuevo', exact: true }).click();
  // No phone is entered: a name is enough to save a client.
  await formField(page, 'name').fill('Rosa Díaz');
  await page.getByRole('button', { name: 'Guardar cliente' }).click();
  // The reason prompt is the next step of a new follow-up, so its appearance shows that the new
  // client was handed over without being picked from the list.
  await expect(page.locator('ion-alert', { hasText: 'Motivo del seguimiento' })).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // Cancelling drops the follow-up but not the client, who is listed when the sheet opens again
  // below.
  await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
  // Until the chain's last dialog has gone, "Nuevo" beneath it ignores taps.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Choosing a row; dismissing the sheet gives nothing.
  await newFollowup(page);
  await expect(sheet.getByText('Rosa Díaz')).toBeVisible();
  await sheet.getByText('Luis Gómez').click();
  await expect(page.locator('ion-alert', { hasText: 'Motivo del seguimiento' })).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await newFollowup(page);
  await expect(sheet.getByText('Elegir cliente')).toBeVisible();
  await page.keyboard.press('Escape');
  // The sheet's departure is awaited first; a prompt after it would mean that a dismissal had been
  // taken for a choice.
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test.describe('light and dark in one pass', () => {
  test('the clients screens on screen', async ({ page }) => {
    await completeOnboarding(page);
    await openClientsTab(page);
    await shoot(page, 'empty');
    await createClient(page, 'María Pérez', '5512345678');
    // Puts a long name and a client without a phone into the list screenshot.
    await createClient(page, 'Luis Gómez Hernández de la Fuente', '');
    await shoot(page, 'list');
    await clientsTab(page).getByRole('button', { name: 'Nuevo cliente' }).first().click();
    await shoot(page, 'form');
    await goBack(page);
    await clientsTab(page).getByText('María Pérez', { exact: true }).click();
    await expect(page.locator('ion-title', { hasText: 'Ficha del cliente' })).toBeVisible();
    await shoot(page, 'detail');
    // The scroll has a duration of 0 and its promise is awaited, so the next shot starts from the
    // bottom of the page.
    await front(page)
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await shoot(page, 'detail-bottom');
    await front(page).getByRole('button', { name: 'Agregar' }).click();
    await shoot(page, 'address');
    await goBack(page);
    // The edit button is looked for inside its own section header, so an "Editar" elsewhere on the
    // page cannot be hit.
    await front(page)
      .locator('.app-section-header', { hasText: 'Preferencias de atención' })
      .getByRole('button', { name: 'Editar' })
      .click();
    await shoot(page, 'preferences');
    await goBack(page);
    // Two steps back: from preferences to the client, then to the tabs, where the navigation bar
    // is within reach again.
    await goBack(page);
    await page.locator('.home-shell-nav').getByRole('button', { name: 'Seguimiento' }).click();
    await newFollowup(page);
    await shoot(page, 'picker');
  });
});
