import { expect, type Locator, type Page } from '@playwright/test';

/** The page in front of the navigation stack. */
export function frontPage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** A field of the page in front, by its `data-field` name. */
function field(page: Page, name: string): Locator {
  return frontPage(page).locator(`[data-field="${name}"] :is(input, textarea)`);
}

/** From the home shell, opens the services screen through the drawer. */
export async function openServicesScreen(page: Page): Promise<void> {
  await page.locator('.home-shell-tab[data-selected="true"] ion-menu-button').first().click();
  await page.locator('ion-menu.app-drawer').getByText('Servicios', { exact: true }).click();
  await expect(frontPage(page).locator('ion-title', { hasText: 'Servicios' })).toBeVisible();
}

/**
 * Creates a service offered at the establishment and at home, from the home shell, and comes back to the
 * home shell once it is listed. `price` is typed as is ("650", "650.50").
 */
export async function createService(page: Page, name: string, minutes: number, price: string): Promise<void> {
  await openServicesScreen(page);
  await page.getByRole('button', { name: 'Nuevo servicio' }).click();
  await expect(frontPage(page).locator('ion-title', { hasText: 'Nuevo servicio' })).toBeVisible();
  await field(page, 'name').fill(name);
  await field(page, 'duration').fill(String(minutes));
  await field(page, 'price').fill(price);
  await frontPage(page).getByRole('button', { name: 'Guardar servicio' }).click();
  await expect(frontPage(page).locator('ion-title', { hasText: 'Servicios' })).toBeVisible();
  await expect(frontPage(page).locator(`[data-service="${name}"]`)).toBeVisible();
  await frontPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(page.locator('.home-shell-tab[data-selected="true"]')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}
