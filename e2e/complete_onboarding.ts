/*
 * Fills the three-step wizard from the caller's names or from defaults, waiting for each step's
 * label before touching its fields.
 */
import { expect, type Page } from '@playwright/test';

/** Drives the first-run wizard with an establishment practice and lands on the "Hoy" tab. */
export async function completeOnboarding(
  page: Page,
  names: { business?: string; professional?: string; address?: string } = {},
): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('onboarding-step')).toHaveText('Paso 1 de 3');
  // The attribute sits on a wrapper, while fill needs the native input or textarea inside it.
  const field = (name: string) => page.locator(`[data-field="${name}"] :is(input, textarea)`);
  // One button serves all three steps, so the label checks keep a press from landing on the wrong
  // one.
  const next = page.locator('.onboarding-main');
  await field('businessName').fill(names.business ?? 'Estudio Loto');
  await field('professionalName').fill(names.professional ?? 'Ana Ruiz');
  await next.click();
  await expect(page.getByTestId('onboarding-step')).toHaveText('Paso 2 de 3');
  await field('establishmentAddress').fill(names.address ?? 'Calle 5 #12, Centro');
  await next.click();
  await expect(page.getByTestId('onboarding-step')).toHaveText('Paso 3 de 3');
  await next.click();
  await expect(page.getByTestId('onboarding-step')).toHaveCount(0);
  await expect(page.locator('ion-title', { hasText: 'Hoy' })).toBeVisible();
  // Later screenshots should not catch text in a fallback font.
  await page.evaluate(() => document.fonts.ready);
}
