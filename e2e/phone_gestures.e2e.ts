/*
 * Drives the app shell in a browser the way a thumb would and checks what stays open, what is
 * counted and where focus lands. The tests load a harness page through openShell, move around with
 * the drawer and tab helpers, then act by history steps, double taps or raw typing. Locators are
 * looked up afresh from the page, so the same helper follows the interface as pages and overlays
 * come and go. The history belongs to the whole page, so each back must be matched to something
 * open at that moment. Waiting for animations to end comes before counts that must prove nothing
 * extra opened.
 */
import { expect, test, type Locator, type Page } from './helpers/test';
import { SPANISH_NAMES } from '../src/core/toolkit_labels';
import { expectAccessible } from './helpers/accessibility';
import { createClient } from './helpers/clients';
import { inBothSchemes } from './helpers/schemes';
import type { ShellHarness } from './shell_harness';

/**
 * Merged into the DOM's Window type so that callbacks run inside the page can name the harness. It
 * is optional because the property does not exist until the harness page has set it.
 */
declare global {
  interface Window {
    __shell?: ShellHarness;
  }
}

// What a phone user does without thinking: the back gesture (a history back in a browser or an
// installed web app), a quick double tap, typing as soon as a dialog opens.

const shots = 'test-results/phone';

async function openShell(page: Page) {
  await page.goto('/shell-harness.html');
  // Loading the document is not enough: the harness object appears once its script has run, and
  // the client picker case calls it directly.
  await page.waitForFunction(() => (window as { __shell?: unknown }).__shell !== undefined);
  await expect(page.locator('.home-shell-nav')).toBeVisible();
}

/** Menus, sheets and pages slide in; a screenshot or a count mid-way means little. */
async function settled(page: Page) {
  // A fixed wait, because "nothing more opened" has no event to wait for. A count that is already
  // right passes at once, before a late second page or dialog could spoil it.
  await page.waitForTimeout(600);
}

/**
 * Most lookups start from here or from frontPage, so a button of the same name in an unselected
 * tab, such as another "Nuevo", is not matched.
 */
const shownTab = (page: Page) => page.locator('.home-shell-tab[data-selected="true"]');
/**
 * Without exact, a role name also matches as a case-insensitive substring, so a longer label
 * containing "Hoy" would match too.
 */
const navButton = (page: Page, label: string) =>
  page.locator('.home-shell-nav').getByRole('button', { name: label, exact: true });
/**
 * The id is the label's position in the list: "Clientes" is at index 2 and gives "tab-2". A label
 * not in the list gives "tab--1", so the assertion using it fails.
 */
const tabTestId = (label: string) =>
  `tab-${String(['Hoy', 'Agenda', 'Clientes', 'Seguimiento'].indexOf(label))}`;
/**
 * Covered pages count as well, and so does the root: with a settings page opened from the Ajustes
 * page the count is 3.
 */
const pages = (page: Page) => page.locator('ion-nav > .ion-page');
/**
 * While a page slides in, the one beneath may not be marked hidden yet; the last match is then the
 * newer one, on top.
 */
const frontPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const title = (page: Page) => frontPage(page).locator('ion-title').first();
const alerts = (page: Page) => page.locator('ion-alert');
const pickerModals = (page: Page) => page.locator('ion-modal.app-picker');

/**
 * Must start from a tab with no page above it, since the menu button is sought in the selected
 * tab. Waiting for the title at the end means the next step finds the new page in front, not the
 * old one.
 */
async function openFromDrawer(page: Page, entry: string, expectedTitle: string) {
  await shownTab(page).locator('ion-menu-button').first().click();
  await page.locator('ion-menu.app-drawer').getByText(entry, { exact: true }).click();
  await expect(title(page)).toHaveText(expectedTitle);
}

/**
 * The entry's label and the title of its page are separate arguments because they can differ:
 * "Días cerrados u horario especial" opens "Excepciones de horario".
 */
async function openEntry(page: Page, label: string, expectedTitle: string) {
  await frontPage(page).getByText(label, { exact: true }).click();
  await expect(title(page)).toHaveText(expectedTitle);
}

/** A history step, as Android's back gesture gives it; resolves once the history has moved. */
function step(page: Page, delta: -1 | 1) {
  // Works only for steps that stay inside the app's document. A step with no entry to go to fires
  // no popstate and the promise stays pending; one that leaves the document destroys the context
  // it runs in. The tests therefore use page.goBack() for the last step out.
  return page.evaluate(
    (by) =>
      new Promise<void>((resolve) => {
        // Listening starts before the move is asked for, so the event cannot be missed. It is
        // removed after one use, so a later step does not call an old resolve.
        addEventListener(
          'popstate',
          () => {
            resolve();
          },
          { once: true },
        );
        history.go(by);
      }),
    delta,
  );
}
const back = (page: Page) => step(page, -1);
const forward = (page: Page) => step(page, 1);

/**
 * One page in the stack is the root alone. The visible title adds that the tab is really showing,
 * not merely left in the document.
 */
async function rootOnly(page: Page) {
  await expect(pages(page)).toHaveCount(1);
  await expect(shownTab(page).locator('ion-title').first()).toBeVisible();
}

test.describe('back gesture', () => {
  test('closes the dialog, then the page, then at the root leaves the app; forward reopens nothing', async ({
    page,
  }) => {
    // Puts a known entry beneath the app, so the final back has somewhere to land and leaving can
    // be told apart from staying.
    await page.goto('about:blank');
    await openShell(page);

    // The drawer goes first.
    await shownTab(page).locator('ion-menu-button').first().click();
    const drawer = page.locator('ion-menu.app-drawer');
    await expect(drawer).toBeVisible();
    await settled(page);
    await back(page);
    await expect(drawer).toBeHidden();
    // Shows that the drawer used up the step: had it not, the same back would have gone on to
    // about:blank.
    await expect(page).toHaveURL(/shell-harness/);

    await openFromDrawer(page, 'Ajustes', 'Ajustes');
    await openEntry(page, 'Profesionales y cabinas', 'Profesionales y cabinas');
    await frontPage(page).getByRole('button', { name: 'Añadir profesional' }).click();
    await expect(alerts(page)).toHaveCount(1);
    await settled(page);

    // Four things are stacked here: the root, Ajustes, the professionals page and the dialog. One
    // back may remove the dialog only, so the count stays at 3 pages.
    await back(page);
    await expect(alerts(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('Profesionales y cabinas');
    await expect(pages(page)).toHaveCount(3);

    await back(page);
    await expect(title(page)).toHaveText('Ajustes');
    await back(page);
    await rootOnly(page);

    // Forward is undone at once: what back closed stays closed.
    await forward(page);
    // The step resolves at the first popstate, while the app's own answering move comes after it;
    // checking sooner could see the state in between.
    await settled(page);
    await rootOnly(page);
    await expect(alerts(page)).toHaveCount(0);

    // Also proves that the forward step left no extra entry behind, since a single back now
    // reaches about:blank.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test("closing with the app's own buttons takes the entries back out", async ({ page }) => {
    await page.goto('about:blank');
    await openShell(page);
    await openFromDrawer(page, 'Ajustes', 'Ajustes');
    await openEntry(page, 'Profesionales y cabinas', 'Profesionales y cabinas');
    // Three rounds make leftovers add up: if cancelling kept its entry, three stale ones would lie
    // above the page and the single back further down would not reach the root.
    for (let i = 0; i < 3; i++) {
      await frontPage(page).getByRole('button', { name: 'Añadir profesional' }).click();
      await expect(alerts(page)).toHaveCount(1);
      await alerts(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(alerts(page)).toHaveCount(0);
    }
    await frontPage(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(title(page)).toHaveText('Ajustes');
    // Closing by button changes the screen first, and history moves finish asynchronously; a back
    // sent too early could mix with them.
    await settled(page);

    // Two entries remain: the Settings page and the start.
    await back(page);
    await rootOnly(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('on another tab it returns to Hoy, and on Hoy it leaves the app', async ({ page }) => {
    // Going through Agenda first makes two tab changes for Clientes and Seguimiento, yet one back
    // must reach Hoy and the next must leave. Tab changes therefore may not pile up one entry
    // each. For Agenda itself the second click lands on the tab already chosen.
    for (const tab of ['Agenda', 'Clientes', 'Seguimiento']) {
      await page.goto('about:blank');
      await openShell(page);
      await navButton(page, 'Agenda').click();
      await navButton(page, tab).click();
      await expect(shownTab(page)).toHaveAttribute('data-testid', tabTestId(tab));
      await back(page);
      await expect(shownTab(page)).toHaveAttribute('data-testid', 'tab-0');
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    }

    // A page above another tab closes first; the tab comes after it.
    await page.goto('about:blank');
    await openShell(page);
    await navButton(page, 'Clientes').click();
    await createClient(page, 'Rosa Díaz', '');
    await shownTab(page).getByText('Rosa Díaz').click();
    await expect(title(page)).toHaveText('Ficha del cliente');
    await back(page);
    await rootOnly(page);
    // "tab-2" is Clientes: closing the client's page must not also spend the step that belongs to
    // the tab.
    await expect(shownTab(page)).toHaveAttribute('data-testid', 'tab-2');
    await back(page);
    await expect(shownTab(page)).toHaveAttribute('data-testid', 'tab-0');

    // Hoy chosen by its own button takes the step back out: the next back leaves.
    await navButton(page, 'Agenda').click();
    await navButton(page, 'Hoy').click();
    await settled(page);
    // No step to Hoy is made in between, so an entry left over from Agenda would keep this back
    // inside the app and fail the URL check.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a sheet and a picker close before the page beneath', async ({ page }) => {
    await openShell(page);
    await createClient(page, 'Rosa Díaz', '');
    await shownTab(page).getByText('Rosa Díaz').click();
    await frontPage(page).getByRole('button', { name: 'Paquete' }).click();
    const sheet = page.locator('ion-modal.packages-sell-sheet');
    await expect(sheet).toBeVisible();
    await settled(page);
    await back(page);
    await expect(sheet).toHaveCount(0);
    // The root and the client's page remain, so the back that closed the sheet did not reach the
    // page under it.
    await expect(pages(page)).toHaveCount(2);
    await back(page);
    await rootOnly(page);

    await openFromDrawer(page, 'Ajustes', 'Ajustes');
    await openEntry(page, 'Días cerrados u horario especial', 'Excepciones de horario');
    await frontPage(page).getByRole('button', { name: 'Añadir excepción' }).click();
    await expect(pickerModals(page)).toHaveCount(1);
    await settled(page);
    await back(page);
    await expect(pickerModals(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('Excepciones de horario');
  });
});

test.describe('double taps', () => {
  async function doubleTap(target: Locator) {
    // Both clicks go to the same point with no pause and no second check of the target, so the
    // second one reaches whatever is there by then.
    await target.dblclick();
  }

  // The sections share one page and one history. Each must close what it opened, because the next
  // looks for its button in the selected tab or on the front page.
  test('open one page, sheet, dialog, picker and prompt chain', async ({ page }) => {
    await openShell(page);

    // A page.
    await doubleTap(shownTab(page).getByRole('button', { name: 'Nueva cita' }));
    await expect(title(page)).toHaveText('Nueva cita');
    await settled(page);
    // The title alone would look right with two copies stacked; the count tells them apart, as a
    // doubled page would make 3.
    await expect(pages(page)).toHaveCount(2);

    await back(page);
    await rootOnly(page);

    // A sheet.
    await navButton(page, 'Seguimiento').click();
    await doubleTap(shownTab(page).getByRole('button', { name: 'Nuevo' }));
    await settled(page);
    await expect(page.locator('ion-modal.client-picker-sheet')).toHaveCount(1);
    await back(page);
    await expect(page.locator('ion-modal.client-picker-sheet')).toHaveCount(0);

    // The agenda's "+".
    await navButton(page, 'Agenda').click();
    await doubleTap(shownTab(page).getByRole('button', { name: 'Nueva cita' }));
    await expect(title(page)).toHaveText('Nueva cita');
    await settled(page);
    await expect(pages(page)).toHaveCount(2);
    await back(page);
    await rootOnly(page);

    // A settings hub entry: one back is enough to return.
    await openFromDrawer(page, 'Ajustes', 'Ajustes');
    await doubleTap(frontPage(page).getByText('Horario de atención', { exact: true }));
    await expect(title(page)).toHaveText('Horario de atención');
    await settled(page);
    // The root, Ajustes and the opening hours page. A second copy would make 4, and one back would
    // then still show "Horario de atención" instead of "Ajustes".
    await expect(pages(page)).toHaveCount(3);
    await back(page);
    await expect(title(page)).toHaveText('Ajustes');

    // A dialog.
    await doubleTap(frontPage(page).getByText('Eliminar todos los datos', { exact: true }));
    await settled(page);
    await expect(alerts(page)).toHaveCount(1);
    await alerts(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(alerts(page)).toHaveCount(0);

    // A picker.
    await openEntry(page, 'Días cerrados u horario especial', 'Excepciones de horario');
    await doubleTap(frontPage(page).getByRole('button', { name: 'Añadir excepción' }));
    await settled(page);
    await expect(pickerModals(page)).toHaveCount(1);
    await back(page);
    await expect(pickerModals(page)).toHaveCount(0);
    await back(page);
    await expect(title(page)).toHaveText('Ajustes');

    // A prompt chain, answered to the end, adds one professional.
    await openEntry(page, 'Profesionales y cabinas', 'Profesionales y cabinas');
    await doubleTap(frontPage(page).getByRole('button', { name: 'Añadir profesional' }));
    await expect(alerts(page).locator('.alert-title')).toHaveText('Nuevo profesional');
    await page.keyboard.type('Lucía Pérez');
    await page.keyboard.press('Enter');
    await expect(alerts(page).locator('.alert-title')).toHaveText('Teléfono (opcional)');
    // The phone is optional, so confirming an empty field ends the chain and still adds the
    // professional.
    await page.keyboard.press('Enter');
    await expect(alerts(page)).toHaveCount(0);
    // The first check waits for the last prompt to go; the second, after a pause, catches another
    // chain that the extra tap might have started behind it.
    await settled(page);
    await expect(alerts(page)).toHaveCount(0);
    await expect(frontPage(page).getByText('Lucía Pérez')).toHaveCount(1);
  });

  /** Taps the middle of `target`, then the same point `gap` ms later, as a thumb's double tap does. */
  async function tapTwice(page: Page, target: Locator, gap: number) {
    // Measured once, before the first tap. The second click must repeat the same coordinates even
    // when the sheet now covers the target, which a click on the locator would not do, as it waits
    // for the target to be reachable.
    const box = await target.boundingBox();
    // A target that is not visible has no box, and stopping here gives a clearer failure than a
    // tap at a made-up point.
    if (box === null) throw new Error('the target is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    await page.waitForTimeout(gap);
    await page.mouse.click(x, y);
  }

  // What opens under the finger: the second tap lands on its rows while it rises, and takes nothing.
  const risers: {
    name: string;
    /**
     * Prepares what the case needs and hands back the button without tapping it, so the test
     * itself controls the timing of both taps.
     */
    open: (page: Page) => Promise<Locator>;
    overlay: (page: Page) => Locator;
  }[] = [
    {
      name: 'the "Nuevo" sheet',
      // Nothing to prepare here; the wrapping only fits the asynchronous signature the other case
      // needs.
      open: (page) => Promise.resolve(page.locator('.home-shell-fab')),
      overlay: (page) => page.locator('ion-modal.home-shell-sheet'),
    },
    {
      name: 'the client picker',
      open: async (page) => {
        // Gives "Cliente 1" to "Cliente 12", as the index starts at 0. The list then has rows that
        // can come under the finger; an empty picker would prove nothing.
        const names = Array.from({ length: 12 }, (_, i) => `Cliente ${String(i + 1)}`);
        // The names travel as an argument because the callback runs in the page and cannot see
        // variables of the test.
        await page.evaluate((list) => window.__shell?.addClients(list), names);
        await navButton(page, 'Seguimiento').click();
        return shownTab(page).getByRole('button', { name: 'Nuevo' });
      },
      overlay: (page) => page.locator('ion-modal.client-picker-sheet'),
    },
  ];
  // One test is registered per entry, so a failure in one overlay does not hide the result of the
  // other.
  for (const riser of risers) {
    test(`a second tap while ${riser.name} rises takes none of its rows`, async ({ page }) => {
      await openShell(page);
      const opener = await riser.open(page);
      await settled(page);
      // Taken after preparation and before any tap, so the later comparison shows whether a row
      // was taken and opened a page.
      const before = await pages(page).count();
      // The gaps, in milliseconds, let the second tap meet the overlay at different points of its
      // rise.
      for (const gap of [80, 160, 250]) {
        await tapTwice(page, opener, gap);
        await settled(page);
        // Rows may be built either way, so both forms are accepted. A visible row also shows that
        // the second tap did not close the overlay.
        await expect(riser.overlay(page).locator(':is(ion-item, [role="listitem"])').first()).toBeVisible();
        await expect(pages(page)).toHaveCount(before);
        await expect(alerts(page)).toHaveCount(0);
        // Each round must begin with the overlay closed, or the next pair of taps would hit it
        // instead of the opener.
        await back(page);
        await expect(riser.overlay(page)).toBeHidden();
        await settled(page);
      }
    });
  }

  test('a double tap on a quick action opens one page, and nothing beneath the closing sheet', async ({
    page,
  }) => {
    await openShell(page);
    await doubleTap(page.locator('.home-shell-fab'));
    const sheet = page.locator('ion-modal.home-shell-sheet');
    await expect(sheet.locator('ion-item').first()).toBeVisible();
    // The sheet has to be at rest here: the case is about the second tap landing while it closes,
    // not while it opens.
    await settled(page);
    await doubleTap(sheet.locator('ion-item', { hasText: 'Nuevo cliente' }));
    await expect(title(page)).toHaveText('Nuevo cliente');
    await settled(page);
    // The root and the new client's page: neither a second copy nor anything reached through the
    // closing sheet.
    await expect(pages(page)).toHaveCount(2);
  });
});

test.describe('keyboard', () => {
  test('a prompt takes what is typed as soon as it opens; Enter confirms it', async ({ page }) => {
    await openShell(page);
    await openFromDrawer(page, 'Ajustes', 'Ajustes');
    await openEntry(page, 'Profesionales y cabinas', 'Profesionales y cabinas');
    await frontPage(page).getByRole('button', { name: 'Añadir cabina' }).click();
    // No wait for the dialog's animation.
    await alerts(page).waitFor({ state: 'attached' });
    // Keys go to whatever has the focus, with no field named. If the prompt took it late, the
    // first letters would be lost and the value below would come up short.
    await page.keyboard.type('Cabina azul');
    await expect(alerts(page).locator('input')).toHaveValue('Cabina azul');
    await page.keyboard.press('Enter');
    await expect(alerts(page)).toHaveCount(0);
    await expect(frontPage(page).getByText('Cabina azul')).toBeVisible();
  });

  test('each kind of prompt in a chain takes what is typed the moment its title shows', async ({ page }) => {
    await openShell(page);
    await openFromDrawer(page, 'Ajustes', 'Ajustes');
    await openEntry(page, 'Zonas y recargos a domicilio', 'Zonas de servicio');
    await frontPage(page).getByRole('button', { name: 'Añadir zona' }).click();
    // A required name, an amount and a number of minutes, each with its own keyboard and help line.
    for (const [prompt, answer] of [
      ['Nueva zona', 'Centro histórico'],
      ['Recargo a domicilio', '50'],
      ['Minutos de traslado (opcional)', '15'],
    ] as const) {
      // The title is the signal that the previous prompt has given way; typing before it would put
      // the answer in the wrong one. No other wait follows, so focus must be ready by then.
      await expect(alerts(page).locator('.alert-title')).toHaveText(prompt);
      await page.keyboard.type(answer);
      await page.keyboard.press('Enter');
    }
    await expect(alerts(page)).toHaveCount(0);
    const zone = frontPage(page).locator('.app-card', { hasText: 'Centro histórico' });
    // The typed "50" is shown with two decimals and "15" with its unit, so this also proves that
    // each answer reached its own field.
    await expect(zone).toContainText('Recargo 50.00 · 15 min');
  });

  test('text fields are large enough that the keyboard never zooms the page', async ({ page }) => {
    /** The font sizes of the text fields on screen, dialogs' included, below 16 px. */
    const small = () =>
      page.evaluate(() =>
        Array.from(
          document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
            'input:not([type="hidden"]), textarea',
          ),
        )
          .filter((field) => field.checkVisibility())
          .map((field) => ({
            field: field.placeholder || field.className,
            size: getComputedStyle(field).fontSize,
          }))
          .filter(({ size }) => parseFloat(size) < 16),
      );
    await openShell(page);
    await navButton(page, 'Clientes').click();
    await expect(shownTab(page).getByRole('searchbox', { name: 'Buscar' })).toBeVisible();
    // The helper skips fields that are not visible, so the field is awaited first; otherwise an
    // empty list could mean nothing was measured. A field at 14px would be listed with its
    // placeholder, one at exactly 16px would not.
    expect(await small()).toEqual([]);
    await navButton(page, 'Seguimiento').click();
    await shownTab(page).getByRole('button', { name: 'Nuevo' }).click();
    await expect(page.locator('ion-modal.client-picker-sheet ion-searchbar')).toBeVisible();
    expect(await small()).toEqual([]);
    // The picker has to go before the drawer can be opened from the tab beneath it.
    await back(page);
    await openFromDrawer(page, 'Ajustes', 'Ajustes');
    await openEntry(page, 'Profesionales y cabinas', 'Profesionales y cabinas');
    await frontPage(page).getByRole('button', { name: 'Añadir cabina' }).click();
    await expect(alerts(page).locator('input')).toBeVisible();
    expect(await small()).toEqual([]);
  });

  test('the backup password dialog takes the focus', async ({ page }) => {
    await openShell(page);
    await openFromDrawer(page, 'Respaldo y datos', 'Respaldo y datos');
    await frontPage(page).getByText('Crear y guardar respaldo').click();
    await alerts(page).getByRole('button', { name: 'Con contraseña' }).click();
    // The choice before this is a dialog too, so the title is awaited to be sure the keys go to
    // the password field and not to the earlier dialog.
    await expect(alerts(page).locator('.alert-title')).toHaveText(/contraseña/i);
    await page.keyboard.type('s3creta');
    await expect(alerts(page).locator('input')).toHaveValue('s3creta');
  });

  test('the payment form without a suggested amount puts the cursor in the amount', async ({ page }) => {
    await openShell(page);
    await createClient(page, 'Rosa Díaz', '');
    await shownTab(page).getByText('Rosa Díaz').click();
    await frontPage(page).getByRole('button', { name: 'Cobro' }).click();
    await expect(title(page)).toHaveText('Registrar pago');
    const amount = frontPage(page).locator('[data-field="amount"] input');
    // Nothing clicks the field: the form must move the focus itself, and the typing after this
    // relies on it.
    await expect(amount).toBeFocused();
    await page.keyboard.type('350');
    await expect(amount).toHaveValue('350');
  });
});

test.describe('accessible names', () => {
  /** Every accessible name the page holds, shadow roots included. */
  function names(page: Page): Promise<string[]> {
    // A plain query stops at shadow roots, so the walk enters each open one it meets and repeats
    // there, however deeply nested. It gathers aria-label values only; names that come from
    // visible text are not included.
    return page.evaluate(() => {
      const found: string[] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const element of Array.from(root.querySelectorAll('*'))) {
          const name = element.getAttribute('aria-label');
          // An empty label is kept, as only a missing attribute gives null.
          if (name !== null) found.push(name);
          if (element.shadowRoot) walk(element.shadowRoot);
        }
      };
      walk(document);
      return found;
    });
  }

  test.describe('light and dark in one pass', () => {
    test("the shell and the toolkit's controls speak Spanish", async ({ page }) => {
      await openShell(page);
      await expect(shownTab(page).getByRole('button', { name: 'Menú' })).toBeVisible();
      await shownTab(page).locator('ion-menu-button').first().click();
      await expect(page.getByRole('navigation', { name: 'Menú' })).toBeVisible();
      // The drawer must be closed again before the tab bar is used.
      await back(page);

      await navButton(page, 'Clientes').click();
      await expect(shownTab(page).getByRole('searchbox', { name: 'Buscar' })).toBeVisible();
      await expect(shownTab(page).locator('.searchbar-clear-button')).toHaveAttribute('aria-label', 'Borrar');

      await page.locator('.home-shell-fab').click();
      await expect(page.getByRole('button', { name: 'Cambiar el tamaño de la hoja' })).toBeVisible();
      await back(page);
      await navButton(page, 'Agenda').click();
      await shownTab(page).getByTestId('agenda-range').click();
      await expect(pickerModals(page).getByRole('button', { name: 'Mes siguiente' })).toBeVisible();
      // Pictures and the accessibility check need the picker at rest, not half way through its
      // slide.
      await settled(page);
      await inBothSchemes(page, async (scheme) => {
        await page.screenshot({ path: `${shots}/date-picker-${scheme}.png` });
        await expectAccessible(page, `date-picker-${scheme}`);
      });
      await expect(pickerModals(page).locator('button.calendar-day-active').first()).toHaveAttribute(
        'aria-pressed',
        'true',
      );

      // Read while the date picker is still open, so its labels are covered too. The comparison is
      // on the whole label and case-sensitive, and filtering leaves the offending names in the
      // failure message.
      const english = Object.keys(SPANISH_NAMES);
      expect((await names(page)).filter((name) => english.includes(name))).toEqual([]);
    });
  });
});
