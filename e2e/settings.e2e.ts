/*
 * Walks through the settings screens as a user would and checks that what is saved there shows up
 * again when the screen is reopened or on the settings hub. Each test runs the onboarding wizard
 * first, reaches a screen through the drawer or an entry on the hub, and returns with the back
 * button. The helpers wait for the title of the page they lead to, so a step starts only once the
 * previous navigation has taken effect. The long test runs as a chain on one set of data and ends
 * by deleting it all.
 */
import { expect, test, type Locator, type Page } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { inBothSchemes } from './helpers/schemes';

const shots = 'test-results/settings';

/** Pages, sheets and dialogs slide in; a screenshot mid-way looks broken. */
async function settled(page: Page) {
  // No condition is polled, so the pause has to be longer than the slide it waits for.
  await page.waitForTimeout(600);
}

/**
 * The pause comes before both the accessibility check and the picture, so they see the same
 * finished screen. The scheme is part of the file name to keep the light and dark pictures from
 * overwriting each other.
 */
async function shoot(page: Page, name: string) {
  await settled(page);
  await inBothSchemes(page, async (scheme) => {
    await expectAccessible(page, `${name}-${scheme}`);
    await page.screenshot({ path: `${shots}/${name}-${scheme}.png` });
  });
}

/**
 * Searches the whole page, not just the front one, so it suits fields whose name occurs once in
 * the document; with two matches Playwright refuses to act.
 */
const field = (page: Page, name: string): Locator =>
  page.locator(`[data-field="${name}"] :is(input, textarea)`);
/**
 * A covered page stays in the document with `ion-page-hidden`, and a pushed page comes after it,
 * so the last visible one is the page on top. The locator is evaluated anew at each use and
 * therefore follows the navigation.
 */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const title = (page: Page) => shownPage(page).locator('ion-title');
const alert = (page: Page) => page.locator('ion-alert');
/**
 * `exact` keeps a label from also matching a longer one that contains it.
 */
const navButton = (page: Page, label: string) =>
  page.locator('.home-shell-nav').getByRole('button', { name: label, exact: true });

/**
 * Goes through the wizard with the least it is given here: two names on the first step, an address
 * on the second, and the third accepted as it stands. The bottom navigation appearing is the sign
 * that the shell has taken over.
 */
async function onboard(page: Page, scheme: 'light' | 'dark') {
  // The scheme is set before the page loads, so the first paint already has it.
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto('/');
  await expect(page.getByTestId('onboarding-step')).toHaveText('Paso 1 de 3');
  // Waiting for the fonts keeps text from changing its size later, between a check and a picture.
  await page.evaluate(() => document.fonts.ready);
  await field(page, 'businessName').fill('Estudio Loto');
  await field(page, 'professionalName').fill('Ana Ruiz');
  await page.locator('.onboarding-main').click();
  await field(page, 'establishmentAddress').fill('Calle 5 #12, Centro');
  await page.locator('.onboarding-main').click();
  // The main button has the same class on each step, so this check makes sure that the last click
  // lands on step 3 and not on step 2 again.
  await expect(page.getByTestId('onboarding-step')).toHaveText('Paso 3 de 3');
  await page.locator('.onboarding-main').click();
  await expect(navButton(page, 'Hoy')).toBeVisible();
}

async function openFromDrawer(page: Page, entry: string, expectedTitle: string) {
  // Tabs stay in the document together, each with its own menu button; only the selected one can
  // be clicked. That also means the drawer can be opened from the shell but not from a page pushed
  // over it.
  await page.locator('.home-shell-tab[data-selected="true"] ion-menu-button').click();
  await page.locator('ion-menu.app-drawer').getByText(entry, { exact: true }).click();
  await expect(title(page)).toHaveText(expectedTitle);
}

async function openEntry(page: Page, label: string, expectedTitle: string) {
  await shownPage(page).getByText(label, { exact: true }).click();
  await expect(title(page)).toHaveText(expectedTitle);
}

async function back(page: Page, expectedTitle: string) {
  // The button is looked up on the top page alone, as the pages below may have one of their own.
  await shownPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(title(page)).toHaveText(expectedTitle);
}

/** Back from a page pushed on the shell: the shell shows this tab again. */
async function backToShell(page: Page, tab: string) {
  await shownPage(page).getByRole('button', { name: 'Atrás' }).click();
  // The title is checked on the selected tab and not through `title`, because the shell holds
  // several tabs and so several titles.
  await expect(navButton(page, tab)).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('.home-shell-tab[data-selected="true"] ion-title')).toHaveText(tab);
}

/**
 * The option is matched as part of a radio's name, so it must be long enough to fit just one.
 * Waiting for the sheet to leave lets another select be opened straight afterwards.
 */
async function chooseFromSelect(page: Page, label: string, option: string) {
  await shownPage(page).locator('ion-select', { hasText: label }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('radio', { name: option }).click();
  await expect(sheet).toHaveCount(0);
}

/** Answers the prompt on screen; null cancels it. */
async function answerPrompt(page: Page, header: string, answer: string | null) {
  // The prompt is found by its title, so that in a chain of prompts an answer can't go to the one
  // before or after.
  const prompt = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: header }) });
  await expect(prompt).toBeVisible();
  if (answer === null) {
    await alert(page).getByRole('button', { name: 'Cancelar' }).click();
  } else {
    // These lookups take whichever alert is on the page, so just one may be open at this point;
    // the check above has established that it is the expected one.
    await alert(page).locator('input').fill(answer);
    await alert(page).getByRole('button', { name: 'Guardar' }).click();
  }
  // The next prompt of a chain may already be opening.
  await expect(prompt).toHaveCount(0);
}

/** Confirms the picker with this help text as it shows, or with the given "HH:MM". */
async function acceptPicker(page: Page, help: string, time?: string) {
  // The help text tells apart pickers that follow each other, such as Apertura and Cierre, so the
  // second is not mistaken for the first while that one is closing.
  const modal = page.locator('ion-modal.app-picker', { hasText: help });
  const picker = modal.locator('ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  await settled(page);
  if (time !== undefined) {
    await picker.evaluate((el, t) => {
      const datetime = el as HTMLIonDatetimeElement;
      // Only the hours and minutes are exchanged: in a value containing T09:00, the answer 20:00
      // gives T20:00 and the date and anything after the minutes stay. The time must have two
      // digits on each side, as the text is put in unchecked.
      datetime.value = String(datetime.value).replace(/T\d{2}:\d{2}/, `T${t}`);
    }, time);
  }
  await modal.getByRole('button', { name: 'Aceptar' }).click();
  await expect(modal).toHaveCount(0);
}

/**
 * Without `last()`, a check on this locator expects a single snack bar on the page.
 */
const snack = (page: Page) => page.locator('ion-toast.app-snack');

test.describe('a device zone outside the list', () => {
  // Sets the zone the browser reports, which the wizard then stores without asking. It applies to
  // this group alone; the other tests see the configured default.
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('the stored zone shows as it is, every pick is stored, a country picked again applies itself', async ({
    page,
  }) => {
    await onboard(page, 'light');
    await openFromDrawer(page, 'Ajustes', 'Ajustes');
    const card = shownPage(page).locator('.app-card').first();
    await expect(card).toContainText('Ana Ruiz · MXN · Asia/Tokyo');
    await card.click();
    await expect(title(page)).toHaveText('Datos del negocio');
    const zone = shownPage(page).locator('ion-select[data-field="timezone"]');
    // Both the value and the visible text are checked, since a select whose value matches none of
    // its options could hold the right value and show nothing.
    await expect(zone).toHaveJSProperty('value', 'Asia/Tokyo');
    await expect(zone.locator('.select-text')).toHaveText('Asia/Tokyo');
    await shoot(page, 'business-zone');

    // A typed prefix and another currency give way to the country's own when it is picked again.
    await field(page, 'prefix').fill('+1');
    // The prefix and the currency are changed by hand first, so that choosing México, already the
    // current country, has something to put back: +1 becomes +52 and USD becomes MXN.
    await chooseFromSelect(page, 'Moneda', 'USD');
    await chooseFromSelect(page, 'País', 'México');
    await expect(field(page, 'prefix')).toHaveValue('+52');
    await expect(shownPage(page).locator('ion-select[data-field="currency"]')).toHaveJSProperty(
      'value',
      'MXN',
    );

    await chooseFromSelect(page, 'Zona horaria', 'America/Mexico_City');
    await shownPage(page).getByRole('button', { name: 'Guardar configuración' }).click();
    await expect(title(page)).toHaveText('Ajustes');
    await expect(snack(page)).toHaveJSProperty('message', 'Configuración guardada.');
    // `card` is looked up again here, so it means the first card on the hub, now with the saved
    // zone.
    await expect(card).toContainText('Ana Ruiz · MXN · America/Mexico_City');
  });
});

test('settings: business data, hours, exceptions, staff, templates, then delete everything', async ({
  page,
}) => {
  await onboard(page, 'light');
  // Leaves the default tab on purpose, so that coming back from settings much later can show that
  // the chosen tab was kept.
  await navButton(page, 'Clientes').click();
  await openFromDrawer(page, 'Ajustes', 'Ajustes');
  // This locator follows the page on top. On the hub it is the business card; on any other screen
  // it would be that screen's first card, so use it only when the hub is showing.
  const card = shownPage(page).locator('.app-card').first();
  await expect(card).toContainText('Estudio Loto');
  await expect(card).toContainText('Ana Ruiz · MXN · America/Mexico_City');

  // Business data and the time zone.
  await card.click();
  await expect(title(page)).toHaveText('Datos del negocio');
  // Emptying one of the two required names is enough for the refusal, whose message mentions both.
  // The form stays open, so the name can be typed again below.
  await field(page, 'business').fill('');
  await shownPage(page).getByRole('button', { name: 'Guardar configuración' }).click();
  await expect(page.locator('ion-toast.app-snack-error')).toHaveJSProperty(
    'message',
    'Escribe el nombre del negocio y del profesional principal.',
  );
  await field(page, 'business').fill('Estudio Loto Norte');
  await chooseFromSelect(page, 'País', 'España');
  await expect(field(page, 'prefix')).toHaveValue('+34');
  // The deposit's symbol changes before anything is saved, which shows that the form follows the
  // chosen currency and not the stored one.
  await expect(shownPage(page).locator('[data-field="deposit"]')).toContainText('€');
  // A zone from another country is allowed: the card must show EUR next to America/Bogota.
  await chooseFromSelect(page, 'Zona horaria', 'America/Bogota');
  await shownPage(page).getByRole('button', { name: 'Guardar configuración' }).click();
  await expect(title(page)).toHaveText('Ajustes');
  await expect(snack(page)).toHaveJSProperty('message', 'Configuración guardada.');
  await expect(card).toContainText('Estudio Loto Norte');
  await expect(card).toContainText('Ana Ruiz · EUR · America/Bogota');

  // Weekly hours: Sunday opens, Tuesday closes before it opens and so ends up closed.
  await openEntry(page, 'Horario de atención', 'Horario de atención');
  const day = (name: string) => shownPage(page).locator('.app-card', { hasText: name });
  await expect(day('Domingo').locator('ion-toggle')).toHaveJSProperty('checked', false);
  await day('Domingo').locator('ion-toggle').click();
  await expect(day('Domingo').getByRole('button', { name: 'Abre 09:00' })).toBeVisible();
  // Only the opening time is moved, to 20:00. The closing time stays where it was, and the form
  // accepts this until it is saved.
  await day('Martes').getByRole('button', { name: 'Abre 09:00' }).click();
  await acceptPicker(page, 'Apertura', '20:00');
  await expect(day('Martes').getByRole('button', { name: 'Abre 20:00' })).toBeVisible();
  await shoot(page, 'hours');
  await shownPage(page).getByRole('button', { name: 'Guardar horario' }).click();
  await expect(title(page)).toHaveText('Ajustes');
  await expect(snack(page)).toHaveJSProperty('message', 'Horario guardado.');
  // The screen is opened again to read what was stored. Before saving, Tuesday merely showed a
  // late opening; the switch turned off appears in the saved state.
  await openEntry(page, 'Horario de atención', 'Horario de atención');
  await expect(day('Domingo').locator('ion-toggle')).toHaveJSProperty('checked', true);
  await expect(day('Martes').locator('ion-toggle')).toHaveJSProperty('checked', false);
  await back(page, 'Ajustes');

  // A day with special hours; a cancelled type saves nothing.
  await openEntry(page, 'Días cerrados u horario especial', 'Excepciones de horario');
  await expect(shownPage(page).getByText('Sin excepciones')).toBeVisible();
  await shownPage(page).getByRole('button', { name: 'Añadir excepción' }).click();
  await acceptPicker(page, 'Fecha del cambio');
  await expect(alert(page).locator('.alert-title')).toHaveText('Tipo de cambio');
  // The date has been accepted by now, so leaving at the type question shows that an exception is
  // stored at the end of the chain and not along the way.
  await page.keyboard.press('Escape');
  await expect(alert(page)).toHaveCount(0);
  await expect(shownPage(page).getByText('Sin excepciones')).toBeVisible();
  // The full chain is date, type, opening, closing and note, each dialog opening after the one
  // before it. The date is taken as proposed, so the test doesn't depend on the day it runs.
  await shownPage(page).getByRole('button', { name: 'Añadir excepción' }).click();
  await acceptPicker(page, 'Fecha del cambio');
  await alert(page).getByRole('button', { name: 'Horario especial' }).click();
  await acceptPicker(page, 'Apertura', '10:00');
  await acceptPicker(page, 'Cierre', '14:00');
  await answerPrompt(page, 'Nota (opcional)', 'Curso');
  const exception = shownPage(page).locator('.app-card');
  await expect(exception).toContainText('Horario 10:00–14:00');
  await expect(exception).toContainText('Curso');
  await shoot(page, 'exceptions');
  await back(page, 'Ajustes');

  // A professional without phone and a second room.
  await openEntry(page, 'Profesionales y cabinas', 'Profesionales y cabinas');
  await shownPage(page).getByRole('button', { name: 'Añadir profesional' }).click();
  await answerPrompt(page, 'Nuevo profesional', 'Luis Pérez');
  // Cancelling the optional phone skips that answer only: the professional is still added, as the
  // next line checks.
  await answerPrompt(page, 'Teléfono (opcional)', null);
  await expect(shownPage(page).locator('.app-card', { hasText: 'Luis Pérez' })).toBeVisible();
  await shownPage(page).getByRole('button', { name: 'Añadir cabina' }).click();
  await answerPrompt(page, 'Nueva cabina', 'Cabina 2');
  await expect(shownPage(page).locator('.app-card', { hasText: 'Cabina 2' })).toBeVisible();
  await expect(shownPage(page).locator('.app-card', { hasText: 'Ana Ruiz' })).toContainText('Principal');
  await shoot(page, 'staff');
  await back(page, 'Ajustes');

  // A template edited and switched off, then the defaults restored.
  await openEntry(page, 'Plantillas de WhatsApp', 'Plantillas de mensajes');
  // Template cards act as buttons, which the role selects. `first` is a position and not a fixed
  // template, so the checks after saving rely on the order staying the same.
  const first = shownPage(page).locator('.app-card[role="button"]').first();
  const name = (await first.locator('.settings-card-text').textContent()) ?? '';
  // Read before the edit, as this is the only record of the default text that the restore is
  // compared with.
  const original = (await first.locator('.settings-two-lines').textContent()) ?? '';
  await first.click();
  await expect(title(page)).toHaveText(name);
  await field(page, 'body').fill('  Hola {nombre}, te escribe {negocio}.  ');
  await shownPage(page).locator('ion-toggle').click();
  await shownPage(page).getByRole('button', { name: 'Guardar plantilla' }).click();
  await expect(title(page)).toHaveText('Plantillas de mensajes');
  await expect(first).toContainText('Hola {nombre}, te escribe {negocio}.');
  await expect(first).toContainText('Inactiva');
  await shownPage(page).getByRole('button', { name: 'Restaurar' }).click();
  // The page and the dialog both have a button called Restaurar; the scope of each lookup decides
  // which one is pressed.
  await alert(page).getByRole('button', { name: 'Restaurar' }).click();
  await expect(first.locator('.settings-two-lines')).toHaveText(original);
  // Restoring brings back the text but leaves the switch as the user set it, so the template is
  // still inactive.
  await expect(first).toContainText('Inactiva');
  await shoot(page, 'templates');
  await back(page, 'Ajustes');

  // Back on the shell, the tab chosen before is still shown.
  await backToShell(page, 'Clientes');

  // Deleting everything returns to the wizard.
  await openFromDrawer(page, 'Ajustes', 'Ajustes');
  await shownPage(page).getByText('Eliminar todos los datos').click();
  // Cancelling first shows that the entry can be left without harm; the same entry is then opened
  // again for the real run.
  await alert(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(alert(page)).toHaveCount(0);
  await shownPage(page).getByText('Eliminar todos los datos').click();
  // The automatic copies go too, and the dialog says so before anything is deleted.
  await expect(alert(page).locator('.alert-message')).toHaveText(
    'Se borrarán clientes, citas, sesiones, pagos, paquetes, plantillas, la configuración del negocio y ' +
      'las copias preventivas automáticas de este dispositivo. Esta acción no se puede deshacer y no ' +
      'afecta respaldos ya guardados fuera.',
  );
  await alert(page).getByRole('button', { name: 'Continuar' }).click();
  // The second dialog is recognised by its title before its button is pressed, because both
  // confirmations are alerts and the first may still be closing.
  await expect(alert(page).locator('.alert-title')).toHaveText('¿Seguro?');
  await alert(page).getByRole('button', { name: 'Eliminar todo' }).click();
  await expect(page.getByTestId('onboarding-step')).toHaveText('Paso 1 de 3');
  // An empty name shows that the wizard starts afresh and doesn't offer the deleted business
  // again.
  await expect(field(page, 'businessName')).toHaveValue('');
});

test('privacy and about from the drawer', async ({ page }) => {
  await onboard(page, 'light');
  await openFromDrawer(page, 'Privacidad', 'Privacidad');
  await expect(shownPage(page).getByText('[RESPONSABLE PENDIENTE]')).toBeVisible();
  await expect(shownPage(page).getByText('[URL DE POLÍTICA PENDIENTE]')).toBeVisible();
  // The licences of what the page, the data worker and the service worker bundle, opened apart.
  const notices = shownPage(page).getByRole('link', { name: 'avisos de software de terceros' });
  await expect(notices).toHaveAttribute('target', '_blank');
  await expect(notices).toHaveAttribute('rel', 'noopener noreferrer');
  // The notices are fetched directly rather than by following the link, which would open a new
  // tab. If the link had no address, the empty fallback would only satisfy the type; the checks on
  // the text would still have to pass.
  const text = await (await page.request.get((await notices.getAttribute('href')) ?? '')).text();
  for (const name of ['@ionic/core', '@sqlite.org/sqlite-wasm', 'workbox-precaching']) {
    // The `m` flag lets `^` match at the start of each line, so a package counts only when its
    // name opens a line and is followed by a space and a digit, not when it is mentioned inside a
    // licence text.
    expect(text).toMatch(new RegExp(`^${name} \\d`, 'm'));
  }
  await backToShell(page, 'Hoy');
  await openFromDrawer(page, 'Acerca de', 'Acerca de');
  await expect(shownPage(page).getByText('Versión 0.1.0')).toBeVisible();
  await shownPage(page).getByRole('button', { name: 'Abrir política de privacidad' }).click();
  await expect(title(page)).toHaveText('Privacidad');
  // The policy was opened on top of Acerca de, so back leads there and not to the shell.
  await back(page, 'Acerca de');
});

test.describe('light and dark in one pass', () => {
  test('settings screens on screen', async ({ page }) => {
    await onboard(page, 'light');
    await openFromDrawer(page, 'Ajustes', 'Ajustes');
    await shoot(page, 'hub');
    // A picture shows only what is in view, so the long hub is taken in two halves, top and
    // bottom.
    await shownPage(page)
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await shoot(page, 'hub-bottom');
    await shownPage(page)
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await shownPage(page).locator('.app-card').first().click();
    await expect(title(page)).toHaveText('Datos del negocio');
    await shoot(page, 'business-form');
    await back(page, 'Ajustes');
    await openEntry(page, 'Zonas y recargos a domicilio', 'Zonas de servicio');
    await shownPage(page).getByRole('button', { name: 'Añadir zona' }).click();
    await answerPrompt(page, 'Nueva zona', 'Centro');
    // This prompt is answered by hand instead of through `answerPrompt`, because the picture has
    // to be taken while it is still open.
    await expect(alert(page).locator('.alert-title')).toHaveText('Recargo a domicilio');
    await shoot(page, 'zone-prompt');
    await alert(page).locator('input').fill('150');
    await alert(page).getByRole('button', { name: 'Guardar' }).click();
    await answerPrompt(page, 'Minutos de traslado (opcional)', '20');
    // The surcharge typed as 150 is shown with two decimals, and the travel minutes follow it on
    // the same line.
    await expect(shownPage(page).locator('.app-card', { hasText: 'Centro' })).toContainText(
      'Recargo 150.00 · 20 min',
    );
    await shoot(page, 'zones');
    await back(page, 'Ajustes');
    await openEntry(page, 'Plantillas de WhatsApp', 'Plantillas de mensajes');
    await shoot(page, 'templates');
    await shownPage(page).locator('.app-card[role="button"]').first().click();
    await shoot(page, 'template-form');
    // The template form lies on top of the list, which lies on top of the hub, so it takes two
    // steps back.
    await back(page, 'Plantillas de mensajes');
    await back(page, 'Ajustes');
    await openEntry(page, 'Política de privacidad', 'Privacidad');
    await shoot(page, 'privacy');
    await back(page, 'Ajustes');
    await openEntry(page, 'Acerca de la app', 'Acerca de');
    await shoot(page, 'about');
  });
});
