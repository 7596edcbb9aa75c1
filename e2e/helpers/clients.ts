import { expect, type Locator, type Page } from '@playwright/test';

/** The clients tab's own panel in the home shell. */
export function clientsTab(page: Page): Locator {
  return page.getByTestId('tab-2');
}

/** A field of the page in front, by its `data-field` name. */
export function formField(page: Page, name: string): Locator {
  return page.locator(`[data-field="${name}"] :is(input, textarea)`);
}

/** Shows the clients tab of the home shell. */
export async function openClientsTab(page: Page): Promise<void> {
  await page.locator('.home-shell-nav').getByRole('button', { name: 'Clientes' }).click();
  await expect(clientsTab(page).locator('ion-title', { hasText: 'Clientes' })).toBeVisible();
}

/**
 * Creates a client from the clients tab (phone may be empty) and waits until the form has closed; a
 * possible-duplicate question is answered "Guardar igual". Leaves the clients tab shown.
 */
export async function createClient(page: Page, name: string, phone: string): Promise<void> {
  await openClientsTab(page);
  await clientsTab(page).getByRole('button', { name: 'Nuevo cliente' }).first().click();
  await expect(page.locator('ion-title', { hasText: 'Nuevo cliente' })).toBeVisible();
  await formField(page, 'name').fill(name);
  await formField(page, 'phone').fill(phone);
  await page.getByRole('button', { name: 'Guardar cliente' }).click();
  const duplicate = page.locator('ion-alert', { hasText: 'Posible cliente duplicado' });
  const form = formField(page, 'name');
  await expect.poll(async () => (await duplicate.count()) > 0 || (await form.count()) === 0).toBe(true);
  if ((await duplicate.count()) > 0) await duplicate.getByRole('button', { name: 'Guardar igual' }).click();
  await expect(form).toHaveCount(0);
  await expect(clientsTab(page).getByText(name, { exact: true }).first()).toBeVisible();
}
