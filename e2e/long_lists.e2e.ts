import { expect, test, type Page } from './helpers/test';
import { completeOnboarding } from './complete_onboarding';
import { expectAccessible } from './helpers/accessibility';
import { inBothSchemes } from './helpers/schemes';
import { clientsTab, formField, openClientsTab } from './helpers/clients';

const SHOTS = 'test-results/long_lists';
const CLIENTS = 1500;

async function shoot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await inBothSchemes(page, async (scheme) => {
    await expectAccessible(page, `${name}-${scheme}`);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  });
}

/** A practice of `CLIENTS` clients, "Cliente 1" to "Cliente 1500", put in place through a restore. */
async function manyClients(page: Page): Promise<void> {
  await completeOnboarding(page);
  await page.goto('/data-harness.html');
  await page.waitForFunction(() => window.__data !== undefined);
  await page.evaluate(() => window.__data?.open());
  await page.evaluate((n) => window.__data?.restoreBig('Cliente', n), CLIENTS);
  await page.goto('/');
  await expect(page.locator('ion-title', { hasText: 'Hoy' })).toBeVisible();
}

const rows = (page: Page) => clientsTab(page).getByRole('listitem');
const scrollClients = (page: Page, where: 'top' | 'bottom') =>
  clientsTab(page)
    .locator('ion-content')
    .evaluate(
      (el, to) =>
        to === 'top'
          ? (el as HTMLIonContentElement).scrollToTop(0)
          : (el as HTMLIonContentElement).scrollToBottom(0),
      where,
    );

test.describe('light and dark in one pass', () => {
  test('a long clients list renders what is on screen, keeps its place and is reached by keyboard', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await manyClients(page);
    await openClientsTab(page);
    await expect(clientsTab(page).getByText('Cliente 1', { exact: true })).toBeVisible();
    // Only a screenful of rows is built, and each tells its place among all of them.
    expect(await rows(page).count()).toBeLessThan(40);
    await expect(rows(page).first()).toHaveAttribute('aria-setsize', String(CLIENTS));
    await shoot(page, 'clients-top');

    // Names sort as text: "Cliente 999" comes last.
    await scrollClients(page, 'bottom');
    await expect(clientsTab(page).getByText('Cliente 999', { exact: true })).toBeVisible();
    expect(await rows(page).count()).toBeLessThan(40);
    await shoot(page, 'clients-bottom');

    // Another tab and back: the list is where it was.
    await page.locator('.home-shell-nav').getByRole('button', { name: 'Hoy' }).click();
    await openClientsTab(page);
    await expect(clientsTab(page).getByText('Cliente 999', { exact: true })).toBeVisible();

    // The keyboard walks on past the rows first built; each focused row is on screen.
    await scrollClients(page, 'top');
    // Focus the first row only once the list has settled at the top: a row built mid-scroll can be
    // replaced, and the focus would fall back to the page.
    const firstRow = rows(page).and(page.locator('[aria-posinset="1"]')).locator('.app-card-tappable');
    await expect(firstRow).toBeInViewport();
    await firstRow.focus();
    await expect(firstRow).toBeFocused();
    // Each press lands on the next row. A person presses no faster than the list can draw the rows
    // that come into view: each press waits for the list to have drawn after the last one.
    const focused = page.locator(':focus');
    const focusedRow = () =>
      focused.evaluate((el) => el.closest('[role="listitem"]')?.getAttribute('aria-posinset') ?? null);
    for (let i = 2; i <= 21; i++) {
      await page.keyboard.press('Tab');
      await expect.poll(focusedRow).toBe(String(i));
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    }
    await expect(focused).toBeInViewport();

    // A search narrows the list from the top.
    await clientsTab(page).locator('input.searchbar-input').fill('Cliente 1499');
    await expect(rows(page)).toHaveCount(1);
    await expect(clientsTab(page).getByText('Cliente 1499', { exact: true })).toBeVisible();
  });
});

test('a write on one screen shows on the others once they show', async ({ page }) => {
  await completeOnboarding(page);
  await openClientsTab(page);
  await expect(clientsTab(page).getByText('Tu lista de clientes está vacía')).toBeVisible();

  // Saved from a page above "Hoy" while the clients tab is out of view.
  await page.locator('.home-shell-nav').getByRole('button', { name: 'Hoy' }).click();
  await page.locator('.home-shell-fab').click();
  await page.locator('ion-modal.home-shell-sheet ion-item', { hasText: 'Nuevo cliente' }).click();
  await formField(page, 'name').fill('Julia Paz');
  await page.getByRole('button', { name: 'Guardar cliente' }).click();
  await expect(formField(page, 'name')).toHaveCount(0);
  await openClientsTab(page);
  await expect(clientsTab(page).getByText('Julia Paz', { exact: true })).toBeVisible();

  // Renamed on the client's detail, beneath which the list waits: the list shows the new name.
  await clientsTab(page).getByText('Julia Paz', { exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Ficha del cliente' })).toBeVisible();
  await page.getByRole('button', { name: 'Editar cliente' }).click();
  await formField(page, 'name').fill('Julia Paz Rivas');
  await page.getByRole('button', { name: 'Guardar cliente' }).click();
  await expect(formField(page, 'name')).toHaveCount(0);
  await expect(
    page.locator('.ion-page:not(.ion-page-hidden)').getByText('Julia Paz Rivas').first(),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Atrás', exact: true }).last().click();
  await expect(clientsTab(page).getByText('Julia Paz Rivas', { exact: true })).toBeVisible();
});

test('the row tapped in a long list is where it was after its detail closes', async ({ page }) => {
  test.setTimeout(120_000);
  await manyClients(page);
  await openClientsTab(page);
  const content = clientsTab(page).locator('ion-content');
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 24_000, 0));
  await page.waitForTimeout(600);
  /** The first row wholly on screen: its place in the list and its top edge. */
  const firstRowShown = () =>
    clientsTab(page).evaluate((tab) => {
      const scroller = tab.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      const top = scroller?.getBoundingClientRect().top ?? 0;
      const shown = Array.from(tab.querySelectorAll('[role="listitem"]'))
        .map((row) => ({ place: row.getAttribute('aria-posinset'), top: row.getBoundingClientRect().top }))
        .filter((row) => row.top >= top)
        .sort((a, b) => a.top - b.top);
      const first = shown[0];
      return first === undefined ? null : { place: first.place, top: Math.round(first.top) };
    });
  const before = await firstRowShown();
  expect(before).not.toBeNull();
  const row = clientsTab(page).locator(`[aria-posinset="${String(before?.place)}"] .app-card-tappable`);
  await row.click();
  await expect(page.locator('ion-title', { hasText: 'Ficha del cliente' })).toBeVisible();
  await page.waitForTimeout(600);
  await page.getByRole('button', { name: 'Atrás', exact: true }).last().click();
  await expect(clientsTab(page).locator('ion-title', { hasText: 'Clientes' })).toBeVisible();
  await page.waitForTimeout(600);
  expect(await firstRowShown()).toEqual(before);

  // Away on another tab and back: the same.
  await page.locator('.home-shell-nav').getByRole('button', { name: 'Hoy' }).click();
  await page.waitForTimeout(300);
  await openClientsTab(page);
  await page.waitForTimeout(300);
  expect(await firstRowShown()).toEqual(before);
});
