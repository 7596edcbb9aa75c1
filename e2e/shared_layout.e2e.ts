/*
 * Checks layout rules that hold across screens by measuring elements in a running browser: snack
 * bars must leave buttons free, the end of a long list must scroll clear of the floating button,
 * and the labels of money fields must sit above their boxes. Some tests load a harness page that
 * exposes the shell on `window`, so a snack bar can be raised at will; those that need stored data
 * go through the real app and its onboarding. Positions are compared as bounding boxes, so each
 * measurement waits for the animation before it.
 */
import { expect, test, type Locator, type Page } from './helpers/test';
import { clientsTab, createClient, formField } from './helpers/clients';
import type { ShellHarness } from './shell_harness';
import { expectAccessible } from './helpers/accessibility';
import { inBothSchemes } from './helpers/schemes';
import { createService } from './helpers/services';
import { completeOnboarding } from './complete_onboarding';

const SHOTS = 'test-results/shared_layout';

/**
 * The property is optional because it exists on the harness page only, and there only once its
 * script has run.
 */
declare global {
  interface Window {
    __shell?: ShellHarness;
  }
}

async function openShell(page: Page) {
  await page.goto('/shell-harness.html');
  // The page load can finish before the harness has published its object, and `showSnack` called
  // through `?.` would then do nothing and raise no error.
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

/**
 * Gives the position in the viewport, with y growing downwards, so `y + height` is the bottom
 * edge. `boundingBox` returns null for an element that isn't visible, and throwing then is clearer
 * than failing later on a missing number.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

/**
 * Measures the inner wrapper, which is the bar the user sees, and not the `ion-toast` host around
 * it.
 */
const snackWrapper = (page: Page) => page.locator('ion-toast').last().locator('.toast-wrapper');
const fab = (page: Page) => page.locator('.home-shell-fab');
const navButton = (page: Page, label: string) =>
  page.locator('.home-shell-nav').getByRole('button', { name: label, exact: true });

/**
 * Works from the shell only, on a tab that shows the floating button, and returns without waiting
 * for the page that the choice opens.
 */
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
      // Reading the custom property directly would give its text as written. Applying it to a
      // throwaway element gives the computed colour, in the same form as the border colour it is
      // compared with.
      const probe = document.createElement('div');
      probe.style.color = 'var(--md-sys-color-outline-variant)';
      document.body.append(probe);
      const outline = getComputedStyle(probe).color;
      probe.remove();
      const start = el.querySelector('.input-outline-start');
      // A missing outline element yields empty strings, so the radius check below fails instead of
      // the evaluation throwing.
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
    // Waits for the form to leave the document, so that the shell is in front again before the
    // snack bar is raised.
    await expect(formField(page, 'name')).toHaveCount(0);

    // On a tab with "Nuevo" a snack bar sits above the button; elsewhere above the navigation bar.
    await page.evaluate(() => {
      window.__shell?.showSnack('Horario bloqueado.');
    });
    await expect(snackWrapper(page)).toBeVisible();
    // Visible doesn't mean at rest: the bar is still sliding and would be measured on its way.
    await page.waitForTimeout(600);
    // The bottom of the bar may touch the top of the button but not pass it: a bar at y 600 with a
    // height of 48 needs the button to start at 648 or lower.
    expect((await box(snackWrapper(page))).y + (await box(snackWrapper(page))).height).toBeLessThanOrEqual(
      (await box(fab(page))).y,
    );
    await shoot(page, 'today-snack');
    await navButton(page, 'Agenda').click();
    // The same message is raised as an error on a tab where the limit is the navigation bar
    // instead of the button.
    await page.evaluate(() => {
      window.__shell?.showSnack('Horario bloqueado.', { error: true });
    });
    await page.waitForTimeout(600);
    const wrapper = await box(snackWrapper(page));
    expect(wrapper.y + wrapper.height).toBeLessThanOrEqual((await box(page.locator('.home-shell-nav'))).y);

    // The last card of a long list scrolls clear of "Nuevo".
    await navButton(page, 'Clientes').click();
    // Two digits keep the order of the names the same as the order of the numbers, with Cliente 10
    // after Cliente 09. Ten cards are there to make the list longer than the screen.
    for (let i = 1; i <= 10; i++) await createClient(page, `Cliente ${String(i).padStart(2, '0')}`, '');
    await expect(clientsTab(page).getByText('Cliente 10', { exact: true })).toBeVisible();
    await clientsTab(page)
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    const last = clientsTab(page).locator('.app-card').last();
    // Lets the scrolled list come to rest before its last card is measured.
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
    // The income card is the element measured at the end of Hoy; the reminder is awaited first
    // because it would push the content down if it appeared later.
    const income = page.getByTestId('net-income');
    expect((await box(income)).y + (await box(income)).height).toBeLessThanOrEqual((await box(fab(page))).y);
    await shoot(page, 'today-bottom');
  });
});

test.describe('snack bars', () => {
  /** Opens a form from the home shell: a quick action, or a drawer entry and the button on its page. */
  const forms: { open: (page: Page) => Promise<void>; save: string }[] = [
    { open: (page) => quickAction(page, 'Nuevo cliente'), save: 'Guardar cliente' },
    { open: (page) => quickAction(page, 'Nueva cita'), save: 'Guardar cita' },
    { open: (page) => quickAction(page, 'Registrar sesión'), save: 'Guardar sesión' },
    { open: (page) => fromDrawer(page, 'Paquetes', 'Nuevo paquete'), save: 'Guardar paquete' },
    { open: (page) => fromDrawer(page, 'Servicios', 'Nuevo servicio'), save: 'Guardar servicio' },
  ];

  // A function declaration is hoisted, so the table above can mention it. `front` is a constant
  // defined further down, which works because these functions run inside a test, after the whole
  // group has been set up.
  async function fromDrawer(page: Page, entry: string, button: string) {
    await page.locator('.home-shell-tab[data-selected="true"] ion-menu-button').first().click();
    await page.locator('ion-menu.app-drawer').getByText(entry, { exact: true }).click();
    await front(page).getByRole('button', { name: button }).first().click();
  }

  const front = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

  test("a refusal never covers the form's save button", async ({ page }) => {
    // The whole app, past its first run: the editor needs the professional it creates.
    await completeOnboarding(page);
    // The appointment editor shows its fields once a service is offered.
    await createService(page, 'Piedras calientes', 60, '900');
    // Each form is saved as it opens, with nothing filled in, which is what brings up the refusal.
    // They share one page, so each round has to end on the shell for the next to open its form.
    for (const form of forms) {
      await form.open(page);
      const save = front(page).getByRole('button', { name: form.save });
      await expect(save).toBeVisible();
      await page.waitForTimeout(600);
      // Brings the save button into view on forms where it scrolls with the content, so its
      // position is the one a user would press it at.
      await front(page)
        .locator('ion-content')
        .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      await save.click();
      await expect(page.locator('ion-toast.app-snack-error')).toBeVisible();
      await page.waitForTimeout(600);
      const button = await box(save);
      // The form's label is passed as the message, so a failure inside the loop tells which form
      // it was.
      expect(button.y + button.height, form.save).toBeLessThanOrEqual((await box(snackWrapper(page))).y);
      // Back to the home shell, one page at a time.
      while ((await page.locator('ion-nav > .ion-page').count()) > 1) {
        await front(page).getByRole('button', { name: 'Atrás' }).click();
        // The page leaves the stack only after its animation. Without the pause the count could
        // still include it, and the loop would press back on a page that is already going.
        await page.waitForTimeout(500);
      }
    }
  });

  test('a snack bar gives way to a page pushed above it and to a sheet', async ({ page }) => {
    await openShell(page);
    // The text is passed as an argument because the function runs in the browser and can't see
    // variables of the test.
    const snack = (message: string) =>
      page.evaluate((text) => {
        window.__shell?.showSnack(text);
      }, message);

    await snack('Horario bloqueado.');
    // The bar must be seen first; otherwise the later check for zero would also pass if it had
    // never appeared.
    await expect(page.locator('ion-toast')).toBeVisible();
    await fab(page).click();
    await expect(page.locator('ion-modal.home-shell-sheet ion-item').first()).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.home-shell-sheet')).toBeHidden();

    // The sheet removed the first bar, so a second one is needed to test the pushed page.
    await snack('Cita confirmada.');
    await expect(page.locator('ion-toast')).toBeVisible();
    await page.locator('.home-shell-tab[data-selected="true"] ion-menu-button').first().click();
    await page.locator('ion-menu.app-drawer').getByText('Ajustes', { exact: true }).click();
    await expect(front(page).locator('ion-title').first()).toHaveText('Ajustes');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test('money labels sit above their boxes, clear of the currency symbol', async ({ page }) => {
  /** The labels of the money fields on screen that sit beside their box rather than above it. */
  const inline = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('ion-input'))
        .filter((field) => field.querySelector('[slot="start"]') !== null && field.checkVisibility())
        .filter((field) => {
          // The symbol in the `start` slot marks a money field and stands for the height of its
          // box. Fields on hidden pages have been filtered out by now, as they have no useful
          // position.
          const label = field.querySelector('.label-text-wrapper')?.getBoundingClientRect();
          const symbol = field.querySelector('[slot="start"]')?.getBoundingClientRect();
          // One pixel is allowed for rounding: a symbol starting at 120 accepts a label ending at
          // 121 but not at 122. A field without a label element is reported too.
          return label === undefined || symbol === undefined || label.bottom > symbol.top + 1;
        })
        .map((field) => field.getAttribute('data-field') ?? field.label ?? ''),
    );
  const front = () => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
  const money = (name: string) => front().locator(`ion-input[data-field="${name}"]`);

  await page.goto('/');
  await page.locator('[data-field="businessName"] input').fill('Estudio Loto');
  await page.locator('[data-field="professionalName"] input').fill('Ana Ruiz');
  await page.locator('.onboarding-main').click();
  await page.locator('[data-field="establishmentAddress"] textarea').fill('Calle 5 #12');
  await page.locator('.onboarding-main').click();
  // Wait for the deposit before calling `inline`: it reads the page once without retrying, and
  // with no money field on screen its empty list would pass.
  await expect(page.locator('ion-input[data-field="deposit"]')).toBeVisible();
  expect(await inline()).toEqual([]);
  await page.locator('.onboarding-main').click();
  await expect(page.locator('ion-title', { hasText: 'Hoy' })).toBeVisible();

  // The appointment editor shows its fields only once there is a service, so this one has to exist
  // before the deposit can be checked there.
  await createService(page, 'Piedras calientes', 60, '900');
  await quickAction(page, 'Nueva cita');
  await expect(money('deposit')).toBeVisible();
  expect(await inline()).toEqual([]);
  await front().getByRole('button', { name: 'Atrás' }).click();

  await page.locator('.home-shell-tab[data-selected="true"] ion-menu-button').first().click();
  await page.locator('ion-menu.app-drawer').getByText('Ajustes', { exact: true }).click();
  await expect(front().locator('ion-title').first()).toHaveText('Ajustes');
  await front().locator('.settings-business-name').click();
  await expect(money('deposit')).toBeVisible();
  // Concerns the picture alone: the comparison of label and symbol doesn't change with scrolling,
  // but the screenshot shows only the visible part.
  await money('deposit').scrollIntoViewIfNeeded();
  expect(await inline()).toEqual([]);
  await shoot(page, 'business-data-deposit');
});
