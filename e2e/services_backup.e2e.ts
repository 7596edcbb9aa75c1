/*
 * Walks through the service catalogue and the backup screen of the whole app, starting from
 * onboarding, and checks messages, cards, history rows and saved files. The long backup test
 * copies each saved file to its output folder and picks it again to restore it; its backups,
 * history and preventive copies build on one another, so its steps cannot change places. Shorter
 * tests cover a cancelled save dialog, a browser without one and a full storage. The last test
 * goes through the screens for pictures in both colour schemes.
 */
import { expect, test, type Page } from './helpers/test';
import { readFileSync } from 'node:fs';
import { completeOnboarding } from './complete_onboarding';
import { clientsTab, createClient, openClientsTab } from './helpers/clients';
import { createService, frontPage, openServicesScreen } from './helpers/services';
import { expectAccessible } from './helpers/accessibility';
import { inBothSchemes } from './helpers/schemes';
import {
  alert,
  createBackup,
  errorSnack,
  openBackupScreen,
  pickForRestore,
  row,
  savedFile,
  snack,
  startBackup,
  useMemorySaveDialog,
} from './helpers/backup';

const SHOTS = 'test-results/services_backup';

/** Page pushes, sheets and dialogs animate; a screenshot mid-way looks broken. */
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await inBothSchemes(page, async (scheme) => {
    // The check comes before the picture, so a scheme that fails it gets no screenshot. Both use
    // the same name, which keeps the two schemes from overwriting each other.
    await expectAccessible(page, `${name}-${scheme}`);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  });
}

/**
 * Ionic keeps earlier pages in the DOM under the one on top, so the search is limited to the front
 * page. Variant rows share their field names, so with several rows the caller has to choose one
 * with nth().
 */
const field = (page: Page, name: string) =>
  frontPage(page).locator(`[data-field="${name}"] :is(input, textarea)`);
/**
 * Matches the whole service name. The locator is resolved at each use, so it finds the card again
 * after the list is redrawn.
 */
const serviceCard = (page: Page, name: string) => frontPage(page).locator(`[data-service="${name}"]`);

test('add a service with a variant, toggle it and delete it', async ({ page }) => {
  await completeOnboarding(page);
  // This service is never edited. It must still be there at the end, which shows that deleting the
  // other one removes nothing else.
  await createService(page, 'Masaje express', 30, '350');
  await openServicesScreen(page);
  await expect(serviceCard(page, 'Masaje express')).toContainText('$350.00');
  await expect(serviceCard(page, 'Masaje express')).toContainText('30 min · Local / Domicilio');

  await page.getByRole('button', { name: 'Nuevo servicio' }).click();
  const form = frontPage(page);
  await expect(form.locator('ion-title')).toHaveText('Nuevo servicio');
  await expect(field(page, 'duration')).toHaveValue('60');
  await expect(field(page, 'extraPrep')).toHaveValue('0');

  // The checks run in order: the name first, then a modality.
  await form.getByRole('button', { name: 'Guardar servicio' }).click();
  // Compares the whole message property, so a longer or slightly different text fails, where a
  // contains check could let it pass.
  await expect(errorSnack(page)).toHaveJSProperty('message', 'Escribe el nombre del servicio.');
  await field(page, 'name').fill('Drenaje linfático');
  // A new service starts with both modalities ticked. These two clicks clear them to bring up the
  // error, and the later single click ticks only the home one, which is why the card ends up with
  // 'Domicilio' alone.
  await form.locator('ion-checkbox', { hasText: 'Disponible en establecimiento' }).click();
  await form.locator('ion-checkbox', { hasText: 'Disponible a domicilio' }).click();
  await form.getByRole('button', { name: 'Guardar servicio' }).click();
  await expect(errorSnack(page)).toHaveJSProperty('message', 'Elige al menos una modalidad.');
  await form.locator('ion-checkbox', { hasText: 'Disponible a domicilio' }).click();

  // Letters never reach the minute and money fields.
  await field(page, 'price').pressSequentially('7a0b0,5');
  await expect(field(page, 'price')).toHaveValue('700,5');
  // An empty duration is refused like a zero. Clearing it also matters for the typing below: '9x0'
  // has to land in an empty field to give 90, not be added to the default 60.
  await field(page, 'duration').fill('');
  await form.getByRole('button', { name: 'Guardar servicio' }).click();
  await expect(errorSnack(page)).toHaveJSProperty('message', 'La duración debe ser mayor que cero.');
  await field(page, 'duration').pressSequentially('9x0');
  await expect(field(page, 'duration')).toHaveValue('90');

  // A complete variant is kept; one without a price is dropped.
  await form.getByRole('button', { name: 'Añadir variante' }).click();
  await form.getByRole('button', { name: 'Añadir variante' }).click();
  // Row 0 gets minutes and a price, row 1 only minutes. The save must still succeed, with 120 min
  // on the card and no trace of the 45.
  await field(page, 'variantMinutes').nth(0).fill('120');
  await field(page, 'variantPrice').nth(0).fill('900');
  await field(page, 'variantMinutes').nth(1).fill('45');
  await shoot(page, 'form-filled');
  await form.getByRole('button', { name: 'Guardar servicio' }).click();
  await expect(snack(page)).toHaveJSProperty('message', 'Servicio guardado.');
  const card = serviceCard(page, 'Drenaje linfático');
  await expect(card).toContainText('$700.50');
  // The service's own 90 minutes are shown as hours and minutes, while a variant keeps plain
  // minutes, so 120 stays '120 min' on the next line.
  await expect(card).toContainText('1 h 30 min · Domicilio');
  await expect(card).toContainText('120 min · $900.00');
  await expect(card).not.toContainText('45 min');

  // Editing shows the saved variant; removing every row saves the service without variants.
  await card.locator('.catalog-card-name').click();
  await expect(frontPage(page).locator('ion-title')).toHaveText('Editar servicio');
  await expect(field(page, 'variantMinutes')).toHaveCount(1);
  // The amount returns to the field as '900', without the currency sign and decimals that the card
  // adds.
  await expect(field(page, 'variantPrice')).toHaveValue('900');
  await frontPage(page).getByRole('button', { name: 'Quitar variante' }).click();
  await expect(field(page, 'variantMinutes')).toHaveCount(0);
  await frontPage(page).getByRole('button', { name: 'Guardar servicio' }).click();
  await expect(frontPage(page).locator('ion-title')).toHaveText('Servicios');
  await expect(serviceCard(page, 'Drenaje linfático')).not.toContainText('120 min');

  // Deactivate and activate again, without a question.
  await serviceCard(page, 'Drenaje linfático').getByRole('button', { name: 'Desactivar' }).click();
  // This wait also protects the next click. Role names match on part of the text whatever the
  // case, so 'Activar' fits 'Desactivar' too; the card must have changed before the button is
  // looked up.
  await expect(serviceCard(page, 'Drenaje linfático')).toContainText('1 h 30 min · Domicilio · inactivo');
  await expect(frontPage(page).locator('ion-title')).toHaveText('Servicios');
  await serviceCard(page, 'Drenaje linfático').getByRole('button', { name: 'Activar' }).click();
  await expect(serviceCard(page, 'Drenaje linfático')).not.toContainText('inactivo');

  // Deleting asks first; cancelling keeps it, confirming removes a service nothing uses.
  await serviceCard(page, 'Drenaje linfático').getByRole('button', { name: 'Eliminar' }).click();
  // One locator serves both openings of the question. The count of 0 after cancelling makes sure
  // the first alert has gone before the second is answered.
  const dialog = page.locator('ion-alert', { hasText: 'Eliminar servicio' });
  await expect(dialog).toContainText('Si ya tiene sesiones, solo se desactivará.');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(serviceCard(page, 'Drenaje linfático')).toBeVisible();
  await serviceCard(page, 'Drenaje linfático').getByRole('button', { name: 'Eliminar' }).click();
  await dialog.getByRole('button', { name: 'Eliminar' }).click();
  await expect(serviceCard(page, 'Drenaje linfático')).toHaveCount(0);
  await expect(serviceCard(page, 'Masaje express')).toBeVisible();
});

/**
 * Checks only the shape of the date, so the result does not depend on the day of the run.
 */
const FILE_NAME = /^respaldo-velmora-\d{4}-\d{2}-\d{2}\.vbk$/;

test.describe('backups through the save dialog', () => {
  test.beforeEach(async ({ page }) => {
    // Set up ahead of onboarding, so it is in place well before the first save.
    await useMemorySaveDialog(page);
  });

  test('export a plain and an encrypted backup, restore them, export a CSV', async ({ page }, info) => {
    await completeOnboarding(page);
    await createClient(page, 'María Pérez', '5512345678');
    await page.locator('.home-shell-nav').getByRole('button', { name: 'Hoy' }).click();
    await openBackupScreen(page);
    await expect(frontPage(page).getByText('Nunca')).toBeVisible();
    await expect(frontPage(page).getByText('Sin movimientos de respaldo.')).toBeVisible();

    // Cancelling the first dialog does nothing.
    await row(page, 'Crear y guardar respaldo').click();
    // Escape only reaches a dialog that is already on screen.
    await expect(alert(page, 'Crear respaldo')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(alert(page, 'Crear respaldo')).toHaveCount(0);
    // Ionic puts this class on a disabled item. A row that kept it after a cancel could not be
    // used again.
    await expect(row(page, 'Crear y guardar respaldo')).not.toHaveClass(/item-disabled/);

    const plainPath = info.outputPath('plain.vbk');
    // The number is the place of the save within the test, counted from 0: plain backup 0,
    // encrypted backup 1, preventive copy 2, then the two CSV files 3 and 4. Cancelled or refused
    // dialogs use up no number, so an extra save added in between shifts the later ones.
    const plainName = await createBackup(page, null, 0, plainPath);
    expect(plainName).toMatch(FILE_NAME);
    const history = frontPage(page).locator('[data-history]');
    await expect(history).toHaveCount(1);
    await expect(history.first()).toContainText(plainName);
    await expect(history.first()).toContainText('· esquema 1');
    await expect(history.first()).not.toContainText('cifrado');
    // One logged backup is enough to replace the 'Nunca' seen at the start.
    await expect(frontPage(page).getByText('Nunca')).toHaveCount(0);

    // An empty password keeps the dialog open; a short one too, with its message, before anything runs.
    await row(page, 'Crear y guardar respaldo').click();
    await alert(page, 'Crear respaldo').getByRole('button', { name: 'Con contraseña' }).click();
    const passwordDialog = alert(page, 'Contraseña del respaldo');
    await passwordDialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(passwordDialog).toBeVisible();
    // 'corta 7' has seven characters with its space, one below the limit of eight. The exact name
    // keeps out any other field whose label merely contains the word.
    await passwordDialog.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('corta 7');
    await passwordDialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(passwordDialog).toContainText('La contraseña debe tener al menos 8 caracteres.');
    await expect(passwordDialog).toBeVisible();
    // The complaint about the length belongs inside the dialog; an error snack would mean that the
    // backup had gone ahead and failed.
    await expect(errorSnack(page)).toHaveCount(0);
    await passwordDialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(passwordDialog).toHaveCount(0);
    await expect(history).toHaveCount(1);
    // Opens the same path again after the refusal and cancels with nothing typed. The history must
    // stay at one row this time too.
    await row(page, 'Crear y guardar respaldo').click();
    await alert(page, 'Crear respaldo').getByRole('button', { name: 'Con contraseña' }).click();
    await passwordDialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(passwordDialog).toHaveCount(0);
    await expect(history).toHaveCount(1);

    const lockedPath = info.outputPath('locked.vbk');
    // The spaces at both ends are part of the password: the restore further down is refused
    // without them and accepted with them.
    await createBackup(page, ' clave segura ', 1, lockedPath);
    await expect(history).toHaveCount(2);
    // The newest row comes first, so first() now means the encrypted backup and no longer the
    // plain one.
    await expect(history.first()).toContainText('· cifrado');
    expect(readFileSync(lockedPath, 'utf8')).not.toContain('María');
    // Gives the check above its meaning: the same client is readable in the plain file, so the
    // name's absence from the other one is due to the encryption.
    expect(readFileSync(plainPath, 'utf8')).toContain('María');

    // A service added after the backups goes away with the restore.
    await frontPage(page).getByRole('button', { name: 'Atrás' }).click();
    // Neither backup file holds this service, but the preventive copy will. It therefore
    // disappears with the first restore and returns with the second.
    await createService(page, 'Reflexología', 45, '500');
    await openBackupScreen(page);

    // A plain file goes straight to the question; cancelling changes nothing.
    await pickForRestore(page, plainPath);
    const question = alert(page, 'Restaurar respaldo');
    await expect(question).toContainText('Negocio: Estudio Loto');
    await expect(question).toContainText('Versión del respaldo: 0.1.0 (esquema 1)');
    await expect(question).toContainText('Clientes: 1 · Citas: 0 · Sesiones: 0 · Pagos: 0');
    await shoot(page, 'restore-question');
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(question).toHaveCount(0);
    // Only a restore that is carried out adds a row; asking and cancelling leaves the two backups
    // as they were.
    await expect(history).toHaveCount(2);

    // An encrypted file asks for its password, of any length; a wrong one is refused and changes nothing.
    await pickForRestore(page, lockedPath);
    const protectedDialog = alert(page, 'Respaldo protegido');
    await protectedDialog.locator('input').fill('otra');
    await protectedDialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(errorSnack(page)).toHaveJSProperty(
      'message',
      'No se pudo descifrar el respaldo. Revisa la contraseña.',
    );
    // Waits until the failed attempt has released the row, so that the next pick does not meet a
    // disabled one.
    await expect(row(page, 'Restaurar desde un archivo')).not.toHaveClass(/item-disabled/);
    await pickForRestore(page, lockedPath);
    // The password is taken exactly as typed, spaces included.
    await protectedDialog.locator('input').fill('clave segura');
    await protectedDialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(errorSnack(page)).toHaveJSProperty(
      'message',
      'No se pudo descifrar el respaldo. Revisa la contraseña.',
    );
    await pickForRestore(page, lockedPath);
    await protectedDialog.locator('input').fill(' clave segura ');
    await protectedDialog.getByRole('button', { name: 'Aceptar' }).click();
    // Reaching the question is the proof that the file was decrypted, since both wrong passwords
    // stopped before it.
    await expect(question).toContainText('Clientes: 1');
    await question.getByRole('button', { name: 'Reemplazar datos' }).click();
    await expect(snack(page)).toHaveJSProperty(
      'message',
      'Respaldo restaurado. Se creó una copia preventiva local antes de aplicarlo.',
    );
    // The encrypted file was made after the plain one was logged: its log holds that row, then the restore.
    await expect(history).toHaveCount(2);
    // The count is 2 before and after the restore, so only the texts tell the two apart: plain and
    // encrypted before, restore and plain now.
    await expect(history.first()).toContainText('restauración');
    await expect(history.nth(1)).toContainText(plainName);

    await frontPage(page).getByRole('button', { name: 'Atrás' }).click();
    await openServicesScreen(page);
    await expect(serviceCard(page, 'Reflexología')).toHaveCount(0);
    await frontPage(page).getByRole('button', { name: 'Atrás' }).click();
    await openBackupScreen(page);

    // The preventive copy, taken before the restore, is saved out and restores like any backup.
    const copies = frontPage(page).getByTestId('preventive-copies').locator('ion-item');
    // One restore went through, so there is one copy. The cancelled question and the two wrong
    // passwords made none.
    await expect(copies).toHaveCount(1);
    await expect(copies.first()).toContainText(/KB$|Guardar como archivo/);
    await copies.first().click();
    const copyPath = info.outputPath('copy.vbk');
    // The name carries a time after the date, unlike that of a normal backup.
    expect(await savedFile(page, 2, copyPath)).toMatch(/^preventivo-\d{4}-\d{2}-\d{2}T\d+Z\.vbk$/);
    await expect(snack(page)).toHaveJSProperty(
      'message',
      'Copia preventiva guardada. Puedes restaurarla como cualquier respaldo.',
    );
    await pickForRestore(page, copyPath);
    // The question comes up without a password step: the copy is a plain file even though the
    // restore that caused it used an encrypted one.
    await question.getByRole('button', { name: 'Reemplazar datos' }).click();
    await expect(snack(page)).toHaveJSProperty(
      'message',
      'Respaldo restaurado. Se creó una copia preventiva local antes de aplicarlo.',
    );
    // Restoring a copy is a restore like any other and first makes a copy of its own, which brings
    // the list to two.
    await expect(copies).toHaveCount(2);
    await frontPage(page).getByRole('button', { name: 'Atrás' }).click();
    await openServicesScreen(page);
    // The first copy was made while the service still existed, so restoring it undoes the first
    // restore.
    await expect(serviceCard(page, 'Reflexología')).toHaveCount(1);
    await frontPage(page).getByRole('button', { name: 'Atrás' }).click();
    await openBackupScreen(page);

    // The CSV choice is a list with a way out.
    await row(page, 'Elegir CSV').click();
    const csvChoice = alert(page, 'Exportar CSV');
    // With an array, the number and the order of the buttons are checked too, so a further choice
    // or a missing 'Cancelar' fails here.
    await expect(csvChoice.getByRole('button')).toHaveText([
      'Clientes',
      'Sesiones',
      'Direcciones',
      'Cancelar',
    ]);
    await csvChoice.getByRole('button', { name: 'Cancelar' }).click();
    await expect(csvChoice).toHaveCount(0);
    await expect(row(page, 'Elegir CSV')).not.toHaveClass(/item-disabled/);

    // The clients CSV without and with the private notes column.
    for (const [index, sensitive, hasNotes] of [
      [3, false, false],
      [4, true, true],
    ] as const) {
      // The switch starts off and keeps its state, so it is clicked only in the second round.
      if (sensitive) await frontPage(page).locator('ion-toggle').click();
      await row(page, 'Elegir CSV').click();
      await alert(page, 'Exportar CSV').getByRole('button', { name: 'Clientes' }).click();
      // Both exports are offered as 'clientes.csv'; separate paths keep the second from
      // overwriting the first on disk.
      const path = info.outputPath(`clientes-${String(sensitive)}.csv`);
      expect(await savedFile(page, index, path)).toBe('clientes.csv');
      const text = readFileSync(path, 'utf8');
      // The byte order mark lets spreadsheet programs recognise the file as UTF-8, so accented
      // names are read correctly. Reading as 'utf8' keeps it as the first character.
      expect(text.startsWith('\uFEFF')).toBe(true);
      expect(text.includes('Notas privadas')).toBe(hasNotes);
      await expect(snack(page)).toHaveJSProperty('message', 'CSV guardado.');
    }
    // The restored copy held the rows of the plain and the encrypted backup, and its own restore
    // added the third. Saving the copy and the two CSV files is not logged.
    await expect(history).toHaveCount(3);
  });
});

// The in-memory dialog is left out here on purpose of the case: headless Chromium cancels its own
// save dialog at once, so no step is needed to dismiss it.
test('a cancelled save dialog records nothing', async ({ page }) => {
  await completeOnboarding(page);
  await openBackupScreen(page);
  await row(page, 'Crear y guardar respaldo').click();
  await alert(page, 'Crear respaldo').getByRole('button', { name: 'Sin contraseña' }).click();
  await expect(errorSnack(page)).toHaveJSProperty(
    'message',
    'No se guardó el archivo. Puedes intentarlo de nuevo.',
  );
  await expect(frontPage(page).getByText('Sin movimientos de respaldo.')).toBeVisible();
  await expect(frontPage(page).getByText('Nunca')).toBeVisible();
});

test('a backup handed to a plain download says where to look, and logs nothing', async ({ page }) => {
  // Without a save dialog or a share sheet the file can only go to the browser's download.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await completeOnboarding(page);
  await openBackupScreen(page);
  // Starts listening before the backup, because the download may begin while startBackup is still
  // running.
  const downloading = page.waitForEvent('download');
  await startBackup(page, null);
  expect((await downloading).suggestedFilename()).toMatch(FILE_NAME);
  await expect(snack(page)).toHaveJSProperty(
    'message',
    'Descarga entregada al navegador: búscala en Descargas. La app no puede confirmar que se guardó, así ' +
      'que no la anota en el historial.',
  );
  await expect(frontPage(page).getByText('Sin movimientos de respaldo.')).toBeVisible();
  await expect(frontPage(page).getByText('Nunca')).toBeVisible();
  await expect(row(page, 'Crear y guardar respaldo')).not.toHaveClass(/item-disabled/);
});

test('a restore on a full storage says so in Spanish and keeps every record', async ({ page }, info) => {
  await useMemorySaveDialog(page);
  await completeOnboarding(page);
  await createClient(page, 'María Pérez', '5512345678');
  await page.locator('.home-shell-nav').getByRole('button', { name: 'Hoy' }).click();
  await openBackupScreen(page);
  const path = info.outputPath('plain.vbk');
  await createBackup(page, null, 0, path);
  await frontPage(page).getByRole('button', { name: 'Atrás' }).click();
  // Added after the backup: a restore that went ahead would take it away.
  await createClient(page, 'Julia Después', '5587654321');
  await page.locator('.home-shell-nav').getByRole('button', { name: 'Hoy' }).click();
  await openBackupScreen(page);

  // The origin may keep only a little more than it holds now: the preventive copy cannot fit.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // Read after both clients are stored, because the limit is set from this figure: usage plus 1024
  // bytes leaves a single kilobyte free. Data added after this point would use up that room.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1024 });
  await pickForRestore(page, path);
  await alert(page, 'Restaurar respaldo').getByRole('button', { name: 'Reemplazar datos' }).click();
  await expect(errorSnack(page)).toHaveJSProperty(
    'message',
    'No hay espacio suficiente en este dispositivo. Libera espacio o guarda primero un respaldo fuera del teléfono.',
  );
  await expect(row(page, 'Restaurar desde un archivo')).not.toHaveClass(/item-disabled/);
  // The copy cut short is gone, never offered as a way back.
  await expect(frontPage(page).getByText('Sin copias preventivas.')).toBeVisible();
  // Without a quotaSize the override is lifted, so the rest of the test runs with the normal limit
  // again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });

  await frontPage(page).getByRole('button', { name: 'Atrás' }).click();
  await openClientsTab(page);
  // This client exists only in the live data, not in the backup, so seeing her proves that the
  // restore stopped before replacing anything.
  await expect(clientsTab(page).getByText('Julia Después', { exact: true })).toBeVisible();
  await expect(clientsTab(page).getByText('María Pérez', { exact: true })).toBeVisible();
});

test.describe('light and dark in one pass', () => {
  test('the services screens on screen', async ({ page }, info) => {
    await useMemorySaveDialog(page);
    await completeOnboarding(page);
    await openServicesScreen(page);
    await shoot(page, 'services');
    await page.getByRole('button', { name: 'Nuevo servicio' }).click();
    await frontPage(page).getByRole('button', { name: 'Añadir variante' }).click();
    await shoot(page, 'service-form');
    // The first step back leaves the form for the service list, the second leaves the list, since
    // the backup screen is not opened from there.
    await frontPage(page).getByRole('button', { name: 'Atrás' }).click();
    await frontPage(page).getByRole('button', { name: 'Atrás' }).click();
    await openBackupScreen(page);
    // A restore leaves a preventive copy to list.
    const path = info.outputPath('plain.vbk');
    await createBackup(page, null, 0, path);
    await pickForRestore(page, path);
    await alert(page, 'Restaurar respaldo').getByRole('button', { name: 'Reemplazar datos' }).click();
    // The listed copy also shows that the restore has got far enough for the screen to fill again.
    await expect(frontPage(page).getByTestId('preventive-copies').locator('ion-item')).toHaveCount(1);
    // The restore's message has to disappear by itself first, or it would cover part of the
    // picture; it gets up to ten seconds.
    await expect(snack(page)).toHaveCount(0, { timeout: 10_000 });
    // ion-content scrolls inside its own element, so its own method is called. The duration of 0
    // jumps to the end without an animation.
    await frontPage(page)
      .locator('ion-content')
      .evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await shoot(page, 'backup');
    await row(page, 'Crear y guardar respaldo').click();
    await alert(page, 'Crear respaldo').getByRole('button', { name: 'Con contraseña' }).click();
    // Five characters are too few, so 'Aceptar' leaves the dialog open and the picture shows it
    // with its error message.
    await alert(page, 'Contraseña del respaldo')
      .getByRole('textbox', { name: 'Contraseña', exact: true })
      .fill('corta');
    await alert(page, 'Contraseña del respaldo').getByRole('button', { name: 'Aceptar' }).click();
    await shoot(page, 'backup-password');
    // The dialog has to go before the next row can be clicked, as it lies over the whole screen.
    await alert(page, 'Contraseña del respaldo').getByRole('button', { name: 'Cancelar' }).click();
    await row(page, 'Elegir CSV').click();
    await shoot(page, 'backup-csv');
  });
});
