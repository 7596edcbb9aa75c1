import { expect, test } from './helpers/test';

// The page itself carries the boot screen: it shows while the scripts load and the database opens
// (seconds in a second tab), never a blank page.

const shots = 'test-results/boot';

for (const [scheme, background] of [
  ['light', 'rgb(247, 243, 236)'],
  ['dark', 'rgb(15, 21, 18)'],
] as const) {
  test(`the boot screen shows before any script runs, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const boot = page.getByTestId('static-boot-screen');
    await expect(boot.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    await expect(boot.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
    await expect(boot).toHaveCSS('background-color', background);
    await page.screenshot({ path: `${shots}/static-${scheme}.png` });
  });
}

test('the app takes the place of the boot screen once it starts', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('onboarding-step')).toHaveText('Paso 1 de 3');
  await expect(page.getByTestId('static-boot-screen')).toHaveCount(0);
});
