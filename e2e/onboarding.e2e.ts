/*
 * Walks the first-run wizard in a real browser, from its first step to the home screen. The tests
 * start at `openWizard`, fill native inputs through `field` and move on with `mainButton`, one
 * button that both advances a step and finishes the wizard. `refusedWith` taps that same button
 * and expects the step to stay put with an error, so its place in a test decides which rule is
 * being tried. The helpers act on whatever step is showing and do not navigate to one, so the
 * order of calls has to follow the order of the steps.
 */
import { expect, test, type Locator, type Page } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { inBothSchemes } from './helpers/schemes';

const shots = 'test-results/onboarding';

/** Step changes cross-fade and overlays slide in; a screenshot mid-way looks broken. */
async function settled(page: Page) {
  // A fixed pause, not a condition, so it has to outlast the longest animation it covers. `shoot`
  // and `pickTime` both lean on it.
  await page.waitForTimeout(600);
}

/**
 * Settles once, then in each scheme runs the accessibility check before taking two pictures: the
 * viewport and the full page. For `step1` under a scheme named `light` the files are
 * `step1-light.png` and `step1-light-full.png`, so names must be unique within this folder.
 */
async function shoot(page: Page, name: string) {
  await settled(page);
  await inBothSchemes(page, async (scheme) => {
    await expectAccessible(page, `${name}-${scheme}`);
    await page.screenshot({ path: `${shots}/${name}-${scheme}.png` });
    await page.screenshot({ path: `${shots}/${name}-${scheme}-full.png`, fullPage: true });
  });
}

/**
 * The scheme is emulated before the page loads, so the first paint already uses it. The step label
 * proves that the wizard is up and at its start, and waiting for the fonts keeps a late font swap
 * from shifting text during taps or screenshots.
 */
async function openWizard(page: Page, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto('/');
  await expect(page.getByTestId('onboarding-step')).toHaveText('Paso 1 de 3');
  await page.evaluate(() => document.fonts.ready);
}

/**
 * `data-field` sits on a wrapper, so this reaches down to the native input or textarea, which
 * `fill` and `toHaveValue` need.
 */
const field = (page: Page, name: string): Locator =>
  page.locator(`[data-field="${name}"] :is(input, textarea)`);
const mainButton = (page: Page) => page.locator('.onboarding-main');

/** Taps the main button and expects the wizard to refuse with this error snack bar. */
async function refusedWith(page: Page, message: string) {
  await mainButton(page).click();
  // The snack bar it replaces may still be leaving; the newest one is the last.
  const snack = page.locator('ion-toast.app-snack-error').last();
  // The text is compared through the element's `message` property. The assertion retries, which
  // gives the new snack bar time to become the last one.
  await expect(snack).toHaveJSProperty('message', message);
  await expect(snack).toBeVisible();
}

/**
 * Finds the select by text it contains, then picks the option from the action sheet it opens.
 * Waiting for the sheet to be gone matters: one still sliding out would cover the control the next
 * step taps.
 */
async function chooseFromSelect(page: Page, label: string, option: string) {
  await page.locator('ion-select', { hasText: label }).first().click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('radio', { name: option }).click();
  await expect(sheet).toHaveCount(0);
}

/** Opens the minute picker behind a button and confirms the given time. */
async function pickTime(page: Page, button: string, time: string) {
  await page.getByRole('button', { name: button }).click();
  const picker = page.locator('ion-modal.app-picker ion-datetime');
  // The picker marks itself with this class once it has laid itself out; touching its value
  // earlier could be overwritten by its own setup.
  await expect(picker).toHaveClass(/datetime-ready/);
  await settled(page);
  // Sets the value directly instead of spinning the wheels. Only the hours and minutes are
  // replaced, so the date and any seconds stay: with `08:00`, `T19:00:00` becomes `T08:00:00`.
  await picker.evaluate((el, t) => {
    const datetime = el as HTMLIonDatetimeElement;
    datetime.value = String(datetime.value).replace(/T\d{2}:\d{2}/, `T${t}`);
  }, time);
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('ion-modal.app-picker')).toHaveCount(0);
}

test('a first run refuses bad input, then completes onboarding for good', async ({ page }) => {
  await openWizard(page, 'light');
  // The first step has nothing before it, so the button must not be rendered at all.
  await expect(page.getByRole('button', { name: 'Atrás' })).toHaveCount(0);
  await refusedWith(page, 'Escribe el nombre del negocio y del profesional.');

  await field(page, 'businessName').fill('Estudio Loto');
  await field(page, 'professionalName').fill('Ana Ruiz');
  await field(page, 'phonePrefix').fill('');
  // Typed key by key so that the field filters as a person types. From `5a2 ` the letter and the
  // space are dropped, leaving `52`, which is then refused for lacking its plus sign.
  await field(page, 'phonePrefix').pressSequentially('5a2 ');
  await expect(field(page, 'phonePrefix')).toHaveValue('52');
  await refusedWith(page, 'El prefijo debe verse así: +52');
  // Picking the country already shown puts its prefix back.
  await chooseFromSelect(page, 'País', 'México');
  await expect(field(page, 'phonePrefix')).toHaveValue('+52');

  // One choice of country has to move two other values: the prefix to +57 and the currency to COP.
  await chooseFromSelect(page, 'País', 'Colombia');
  await expect(field(page, 'phonePrefix')).toHaveValue('+57');
  await expect(page.locator('ion-select', { hasText: 'Moneda' })).toHaveJSProperty('value', 'COP');

  await mainButton(page).click();
  await expect(page.getByTestId('onboarding-step')).toHaveText('Paso 2 de 3');
  // With the modality untouched, the second step asks for both travel times and an address. The
  // at-home test below covers the case without the address.
  await expect(page.getByText('Tiempos de traslado')).toBeVisible();
  await refusedWith(page, 'Escribe la dirección del establecimiento.');
  await field(page, 'establishmentAddress').fill('Calle 5 #12, Centro, Bogotá');
  await field(page, 'prepMinutes').fill('');
  // The letter is dropped, so `1a5` reads 15. That value is looked for again after going back and
  // forth.
  await field(page, 'prepMinutes').pressSequentially('1a5');
  await expect(field(page, 'prepMinutes')).toHaveValue('15');

  // Going back keeps what was typed.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(field(page, 'businessName')).toHaveValue('Estudio Loto');
  await mainButton(page).click();
  await expect(field(page, 'prepMinutes')).toHaveValue('15');

  await mainButton(page).click();
  await expect(page.getByTestId('onboarding-step')).toHaveText('Paso 3 de 3');
  // The refusal of the step before does not stay over the next one.
  await expect(page.locator('ion-toast.app-snack')).toHaveCount(0);
  await expect(mainButton(page)).toHaveText('Empezar a usar la app');
  // A tap toggles, so this clears the days only because Monday to Saturday start out checked. The
  // count after the loop also proves that Sunday did not.
  for (const day of ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado']) {
    await page.getByRole('checkbox', { name: day }).click();
  }
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
  await refusedWith(page, 'Selecciona al menos un día de trabajo.');
  await page.getByRole('checkbox', { name: 'Martes' }).click();
  await page.getByRole('checkbox', { name: 'Lunes' }).click();

  // The button's name carries its current time, so finding `Cierra 19:00` also confirms the
  // default. Closing at 08:00 falls before the 09:00 opening and is refused; the next pick must
  // then look for the button under its new name.
  await pickTime(page, 'Cierra 19:00', '08:00');
  await expect(page.getByRole('button', { name: 'Cierra 08:00' })).toBeVisible();
  await refusedWith(page, 'La hora de cierre debe ser posterior a la de apertura.');
  await pickTime(page, 'Cierra 08:00', '18:30');

  // The two characters after the 2 are letters, not zeros. They go along with the sign and the
  // space, so `$ 2oo,5` leaves `2,5`.
  await field(page, 'deposit').pressSequentially('$ 2oo,5');
  await expect(field(page, 'deposit')).toHaveValue('2,5');
  await field(page, 'deposit').fill('');
  // Separators without a digit are no amount, so the step must refuse them when the main button is
  // tapped.
  await field(page, 'deposit').pressSequentially(',.');
  await refusedWith(page, 'Revisa el anticipo sugerido.');
  await field(page, 'deposit').fill('');
  await field(page, 'deposit').pressSequentially('250');
  // Headless Chromium refuses permission requests by itself: the onboarding must still finish.
  await mainButton(page).click();

  await expect(page.getByTestId('onboarding-step')).toHaveCount(0);
  await expect(page.locator('ion-title', { hasText: 'Hoy' })).toBeVisible();
  await expect(page.locator('ion-toast.app-snack-error')).toHaveCount(0);
  // A fresh load drops whatever was held in memory, so landing on the home screen again proves
  // that the completion was stored.
  await page.reload();
  await expect(page.locator('ion-title', { hasText: 'Hoy' })).toBeVisible();
  await expect(page.getByTestId('onboarding-step')).toHaveCount(0);
});

test("the phone's back goes to the step before with its values, and on the first step leaves", async ({
  page,
}) => {
  // Leaves an entry in the history ahead of the app, so that the last `goBack` has somewhere to
  // land.
  await page.goto('about:blank');
  await openWizard(page, 'light');
  await field(page, 'businessName').fill('Estudio Loto');
  await field(page, 'professionalName').fill('Ana Ruiz');
  await mainButton(page).click();
  await field(page, 'establishmentAddress').fill('Calle 5 #12, Centro');
  await field(page, 'roomName').fill('Cabina azul');
  await mainButton(page).click();
  await expect(page.getByTestId('onboarding-step')).toHaveText('Paso 3 de 3');
  // Saturday starts checked, so this tap clears it. A changed value is what makes the later look
  // at it meaningful, since a step rebuilt from defaults would show it checked.
  await page.getByRole('checkbox', { name: 'Sábado' }).click();

  // The steps as back walks down them, with what each holds.
  const steps: [string, [string, string][]][] = [
    [
      'Paso 2 de 3',
      [
        ['establishmentAddress', 'Calle 5 #12, Centro'],
        ['roomName', 'Cabina azul'],
      ],
    ],
    [
      'Paso 1 de 3',
      [
        ['businessName', 'Estudio Loto'],
        ['professionalName', 'Ana Ruiz'],
      ],
    ],
  ];
  // Starts on step 3, so the two rounds land on steps 2 and 1, in the order of the array.
  for (const [label, values] of steps) {
    await page.goBack();
    await expect(page.getByTestId('onboarding-step')).toHaveText(label);
    for (const [name, value] of values) await expect(field(page, name)).toHaveValue(value);
  }
  // Forward again: what was chosen on the last step is still there.
  await mainButton(page).click();
  await mainButton(page).click();
  await expect(page.getByRole('checkbox', { name: 'Sábado' })).toHaveAttribute('aria-checked', 'false');
  // This time the wizard's own button walks back. A single `goBack` must then leave the app, which
  // holds only if the button unwinds the history entries of the steps instead of adding new ones.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByTestId('onboarding-step')).toHaveText('Paso 1 de 3');

  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('at home the second step asks for no address and onboarding still completes', async ({ page }) => {
  await openWizard(page, 'light');
  await field(page, 'businessName').fill('Manos en casa');
  await field(page, 'professionalName').fill('Luis Pérez');
  await page.locator('ion-segment-button', { hasText: 'Domicilio' }).click();
  await mainButton(page).click();
  await expect(
    page.getByText('Atiendes a domicilio. Podrás agregar zonas y recargos desde Configuración.'),
  ).toBeVisible();
  // The address must be absent, not just left optional: a hidden required field would block the
  // step with an error nobody could act on.
  await expect(field(page, 'establishmentAddress')).toHaveCount(0);
  await expect(field(page, 'travelMinutes')).toHaveValue('30');
  await mainButton(page).click();
  await page.getByText('Avisarme de mis citas').click();
  await mainButton(page).click();
  await expect(page.locator('ion-title', { hasText: 'Hoy' })).toBeVisible();
});

test.describe('light and dark in one pass', () => {
  test('the three steps on screen', async ({ page }) => {
    await openWizard(page, 'light');
    await shoot(page, 'step1');
    await refusedWith(page, 'Escribe el nombre del negocio y del profesional.');
    await shoot(page, 'step1-error');
    await field(page, 'businessName').fill('Estudio Loto');
    await field(page, 'professionalName').fill('Ana Ruiz');
    await mainButton(page).click();
    await shoot(page, 'step2');
    await field(page, 'establishmentAddress').fill('Calle 5 #12, Centro');
    await mainButton(page).click();
    await shoot(page, 'step3');
    // The picker is opened but not confirmed, so the last picture shows it over the third step.
    // `pickTime` would have closed it.
    await page.getByRole('button', { name: 'Abre 09:00' }).click();
    await expect(page.locator('ion-modal.app-picker ion-datetime')).toHaveClass(/datetime-ready/);
    await shoot(page, 'step3-picker');
  });
});
