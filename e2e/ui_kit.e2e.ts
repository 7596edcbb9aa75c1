/*
 * Exercises the shared components, dialogs, snacks and pickers in the harness page, away from the
 * app's own screens. A test opens the page, starts a call on window.__kit, operates the overlay
 * that appears, then reads what the call resolved to. Starting and reading are separate steps
 * because the call stays pending until the overlay is closed. Screenshots are taken on the way,
 * some of them in both colour schemes.
 */
import { expect, test, type Page } from './helpers/test';
import { inBothSchemes } from './helpers/schemes';

/**
 * A type-only import: it loads no module into the test, yet calls on the kit are checked against
 * the real signatures.
 */
type Kit = typeof import('./ui_harness_types');

const shots = 'test-results/ui-kit';

/**
 * Returns once the kit is published, Ionic has hydrated the title and the fonts are loaded, so a
 * screenshot does not catch unstyled parts or a fallback font.
 */
async function openKit(page: Page, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto('/ui-harness.html');
  await page.waitForFunction(() => '__kit' in window);
  await expect(page.locator('ion-title')).toHaveClass(/hydrated/);
  await page.evaluate(() => document.fonts.ready);
}

/** Overlays animate in; a screenshot mid-way looks broken. */
async function settled(page: Page) {
  await page.waitForTimeout(600);
}

/** Starts a kit call in the page (its source is sent) and keeps its result in window.__result. */
async function start(page: Page, call: (kit: Kit) => Promise<unknown>) {
  await page.evaluate(`(() => {
    delete window.__result;
    void (${call.toString()})(window.__kit).then((r) => {
      window.__result = r instanceof Date ? new Date(r.getTime()).toISOString() : r;
    });
  })()`);
}

async function result(page: Page) {
  // Looks for the key, not for a truthy value, because false, null and an empty string are all
  // valid answers.
  await page.waitForFunction(() => '__result' in window);
  return page.evaluate(() => (window as unknown as { __result: unknown }).__result);
}

test.describe('light and dark in one pass', () => {
  test('components, dialog and snack bar', async ({ page }) => {
    await openKit(page, 'light');
    await settled(page);
    await inBothSchemes(page, async (scheme) => {
      await page.screenshot({ path: `${shots}/components-${scheme}.png`, fullPage: true });
    });
    await expect(page.getByText('Ana María López <b>')).toBeVisible();
    await expect(page.getByText('No se pudo cargar la información')).toBeVisible();
    await expect(page.getByText('La base de datos está ocupada.')).toBeVisible();

    await start(page, (k) =>
      k.ui.confirmDialog('Quitar bloqueo', 'El horario volverá a estar disponible.', 'Quitar', {
        destructive: true,
      }),
    );
    await expect(page.locator('ion-alert .alert-wrapper')).toBeVisible();
    await settled(page);
    await inBothSchemes(page, async (scheme) => {
      await page.screenshot({ path: `${shots}/confirm-${scheme}.png` });
    });
    await page.locator('ion-alert').getByRole('button', { name: 'Quitar' }).click();
    expect(await result(page)).toBe(true);

    await start(page, (k) =>
      k.ui.promptText('Nueva sala', { helper: 'Como la verán en la agenda', hint: 'Sala 1', initial: '' }),
    );
    await expect(page.locator('ion-alert input')).toBeFocused();
    await settled(page);
    await inBothSchemes(page, async (scheme) => {
      await page.screenshot({ path: `${shots}/prompt-${scheme}.png` });
    });
    await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
    // Cancelling gives null, which keeps it apart from an empty text that was confirmed.
    expect(await result(page)).toBeNull();

    await page.evaluate(() => {
      const { ui, AppException } = (window as unknown as { __kit: Kit }).__kit;
      ui.showSnack('Cliente guardado.');
      ui.showErrorSnack(new AppException('El teléfono ya está registrado.'));
    });
    // Two snacks were raised back to back, and only the second may remain: a new one replaces the
    // old instead of stacking.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'El teléfono ya está registrado.');
    await settled(page);
    await inBothSchemes(page, async (scheme) => {
      await page.screenshot({ path: `${shots}/snack-${scheme}.png` });
    });
  });
});

test('dialogs give false or none for every way out but their confirm', async ({ page }) => {
  await openKit(page, 'light');
  await start(page, (k) => k.ui.confirmDialog('Eliminar', 'No se puede deshacer.', 'Eliminar'));
  await expect(page.locator('ion-alert .alert-wrapper')).toBeVisible();
  await settled(page);
  // A point near the corner, outside the dialog, so this is a tap on the backdrop. It must count
  // as a refusal.
  await page.mouse.click(20, 20);
  expect(await result(page)).toBe(false);

  await start(page, (k) => k.ui.promptText('Nombre', { initial: '  Ana López  ' }));
  const input = page.locator('ion-alert input');
  // Blanks alone do not satisfy a required prompt. The short pause gives a dialog that wrongly
  // accepted them time to close before the check.
  await input.fill('   ');
  await page.locator('ion-alert').getByRole('button', { name: 'Guardar' }).click();
  await page.waitForTimeout(300);
  await expect(page.locator('ion-alert .alert-wrapper')).toBeVisible();
  await input.fill('  Ana López  ');
  await page.locator('ion-alert').getByRole('button', { name: 'Guardar' }).click();
  // The surrounding spaces are trimmed from the answer.
  expect(await result(page)).toBe('Ana López');

  // With required off, confirming an untouched prompt is allowed and gives an empty string.
  await start(page, (k) => k.ui.promptText('Nota', { required: false, confirmLabel: 'Agregar' }));
  await page.locator('ion-alert').getByRole('button', { name: 'Agregar' }).click();
  expect(await result(page)).toBe('');
});

test('a picked date and time is read and composed in the business zone', async ({ page }) => {
  await openKit(page, 'light');
  // 15:00 in Tokyo, the business zone; the browser runs in Mexico City, where it is 00:00.
  await start(page, (k) =>
    k.pickers.pickLocalDateTime('Inicio de la cita', new Date('2025-03-30T06:00:00Z')),
  );
  const picker = page.locator('ion-modal.app-picker ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  await settled(page);
  await page.screenshot({ path: `${shots}/date-picker.png` });
  await expect(picker.locator('.calendar-day-active')).toHaveText('30');
  await picker.getByRole('button', { name: 'Aceptar' }).click();

  // The time is asked in a second picker after the date is accepted; the presentation class tells
  // it from the first.
  const timePicker = page.locator('ion-modal.app-picker ion-datetime.datetime-presentation-time');
  await expect(timePicker).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/time-picker.png` });
  // The picker holds wall-clock time without an offset: 06:00 UTC plus Tokyo's nine hours is
  // 15:00.
  expect(await timePicker.evaluate((el) => (el as HTMLIonDatetimeElement).value)).toBe('2025-03-30T15:00:00');
  await timePicker.evaluate((el) => {
    (el as HTMLIonDatetimeElement).value = '2025-03-30T16:30:00';
  });
  await timePicker.getByRole('button', { name: 'Aceptar' }).click();
  // 16:30 in Tokyo less nine hours is 07:30 UTC. A value composed in the browser's own zone would
  // give a different instant.
  expect(await result(page)).toBe('2025-03-30T07:30:00.000Z');
});
