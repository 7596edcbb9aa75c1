import { expect, test, type Locator, type Page } from './helpers/test';
import { clientsTab, createClient, formField } from './helpers/clients';
import type { ShellHarness } from './shell_harness';
import { expectAccessible } from './helpers/accessibility';
import { inBothSchemes } from './helpers/schemes';

const SHOTS = 'test-results/shared_layout';

declare global {
  interface Window {
    __shell?: ShellHarness;
  }
}

async function openShell(page: Page) {
  await page.goto('/shell-harness.html');
  await page.waitForFunction(() => window.__shell !== undefined);
  await expect(page.locator('.home-shell-nav')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** Pages, sheets and snack bars slide in; a screenshot mid-way looks broken. */
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await inBothSchemes(page, async (scheme) => {
    await expectAccessible(page, `${name}-${scheme}`);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

const snackWrapper = (page: Page) => page.locator('ion-toast').last().locator('.toast-wrapper');
const fab = (page: Page) => page.locator('.home-shell-fab');
const navButton = (page: Page, label: string) =>
  page.locator('.home-shell-nav').getByRole('button', { name: label, exact: true });

async function quickAction(page: Page, label: string) {
  await fab(page).click();
  await page.locator('ion-modal.home-shell-sheet ion-item', { hasText: label }).click();
}

test.describe('light and dark in one pass', () => {
  test('fields, snack bars and the room under "Nuevo"', async ({ page }) => {
    await openShell(page);

    // Fields take the theme's corners and outline, not the toolkit's 4 px grey ones.
    await quickAction(page, 'Nuevo cliente');
    const name = page.locator('ion-input[data-field="name"]');
    await expect(name).toBeVisible();
    const shape = await name.evaluate((el) => {
      const probe = document.createElement('div');
      probe.style.color = 'var(--md-sys-color-outline-variant)';
      document.body.append(probe);
      const outline = getComputedStyle(probe).color;
      probe.remove();
      const start = el.querySelector('.input-outline-start');
      return {
        radius: start ? getComputedStyle(start).borderTopLeftRadius : '',
        border: start ? getComputedStyle(start).borderTopColor : '',
        outline,
      };
    });
    expect(shape.radius).toBe('14px');
    expect(shape.border).toBe(shape.outline);
    // A refusal on a form without a bottom bar sits at the bottom of the page.
    await page.getByRole('button', { name: 'Guardar cliente' }).click();
    await expect(page.locator('ion-toast.app-snack-error')).toHaveJSProperty(
      'message',
      'El nombre es obligatorio.',
    );
    await name.locator('input').focus();
    await shoot(page, 'client-form');
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(formField(page, 'name')).toHaveCount(0);

    // On a tab with "Nuevo" a snack bar sits above the button; elsewhere above the navigation bar.
    await page.evaluate(() => {
      window.__shell?.showSnack('Horario bloqueado.');
    });
    await expect(snackWrapper(page)).toBeVisible();
    await page.waitForTimeout(600);
    expect((await box(snackWrapper(page))).y + (await box(snackWrapper(page))).height).toBeLessThanOrEqual(
      (await box(fab(page))).y,
    );
    await shoot(page, 'today-snack');
    await navButton(page, 'Agenda').click();
    await page.evaluate(() => {
      window.__shell?.showSnack('Horario bloqueado.', { error: true });
    });
    await page.waitForTimeout(600);
    const wrapper = await box(snackWrapper(page));
    expect(wrapper.y + wrapper.height).toBeLessThanOrEqual((await box(page.locator('.home-shell-nav'))).y);

    // The last card of a long list scrolls clear of "Nuevo".
    await navButton(page, 'Clientes').click();
    for (let i = 1; i <= 10; i++) await createClient(page, `Cliente ${String(i).padStart(2, '0')}`, '');
    await expect(clientsTab(page).getByText('Cliente 10', { exact: true })).toBeVisible();
    await clientsTab(page)
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    const last = clientsTab(page).locator('.app-card').last();
    await page.waitForTimeout(300);
    expect((await box(last)).y + (await box(last)).height).toBeLessThanOrEqual((await box(fab(page))).y);
    await shoot(page, 'clients-bottom');

    await navButton(page, 'Hoy').click();
    // Hoy reads again as it comes to the front; the clients just made bring the backup reminder.
    await expect(
      page.getByTestId('tab-0').getByText('Conviene crear un respaldo.', { exact: false }),
    ).toBeVisible();
    await page
      .getByTestId('tab-0')
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await page.waitForTimeout(300);
    const income = page.getByTestId('net-income');
    expect((await box(income)).y + (await box(income)).height).toBeLessThanOrEqual((await box(fab(page))).y);
    await shoot(page, 'today-bottom');
  });
});
