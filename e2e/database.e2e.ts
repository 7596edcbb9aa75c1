/*
 * Checks that one page at a time owns the local database and that its contents outlive reloads and
 * page closings. Pages of one test share a browser context, hence the same origin storage, while
 * each test starts with an empty one. The app is judged by its visible text, and the database by
 * the status that the harness page returns. Since both pages open the same database, the app's
 * page has to close before the harness opens it.
 */
import { expect, test, type Page } from './helpers/test';

import type { DbStatus } from '../src/data/client';
import type { DataHarness } from './data_harness';

/** The database as the data harness page finds it, with the app closed. */
async function statusOf(page: Page): Promise<DbStatus> {
  await page.goto('/data-harness.html');
  // The callback runs in the browser, and `evaluate` waits for the promise of `open()` before
  // handing back its result as a serialised copy.
  return page.evaluate(() => (window as unknown as { __data: DataHarness }).__data.open());
}

test('the app opens velmora.db in OPFS once and finds the same data after a reload', async ({ context }) => {
  const app = await context.newPage();
  await app.goto('/');
  // A fresh database: the settings row says onboarding is not done.
  await expect(app.getByText('Paso 1 de 3')).toBeVisible();
  const files = await app.evaluate(async () => {
    const names: string[] = [];
    // Depth first, each directory listed before its contents: a file `a` inside `dir` gives `dir`,
    // then `dir/a`. Names at the root carry no prefix, so the `startsWith` check below matches
    // only from the top level.
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        names.push(prefix + name);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return names;
  });
  expect(files.some((f) => f.startsWith('.opfs-sahpool'))).toBe(true);
  await app.reload();
  await expect(app.getByText('Paso 1 de 3')).toBeVisible();
  await app.close();

  const harness = await context.newPage();
  const first = await statusOf(harness);
  // Four fields are pinned here; the comparison at the end covers the whole status.
  expect(first).toMatchObject({ schemaVersion: 1, tableCount: 25, settingsRows: 1, templateRows: 8 });
  await harness.close();

  const again = await context.newPage();
  await again.goto('/');
  await expect(again.getByText('Paso 1 de 3')).toBeVisible();
  await again.close();

  // Same file, same seed: reopening never seeds a second time.
  expect(await statusOf(await context.newPage())).toEqual(first);
});

test('a second page of the app shows the boot error instead of becoming a second writer', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('No se pudo abrir la base de datos local.')).toBeVisible({ timeout: 15_000 });
  await expect(second.getByRole('alert')).toContainText(/ya está abierta en otra pestaña/);
  // The first page keeps working.
  await page.reload();
  await expect(page.getByText('Paso 1 de 3')).toBeVisible({ timeout: 15_000 });
});

test('the second page retries its opening, and opens once the first page has closed', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  // A locator is looked up anew at each use, so it still finds the button if the boot screen
  // redraws it.
  const retry = second.getByRole('button', { name: 'Reintentar' });
  await expect(retry).toBeVisible({ timeout: 15_000 });

  // With the first page still open the retry is refused again, and offered again.
  await retry.click();
  await expect(second.getByTestId('boot-screen')).toBeVisible();
  await expect(retry).toBeVisible({ timeout: 15_000 });
  await expect(second.getByRole('alert')).toContainText(/ya está abierta en otra pestaña/);

  // Closing comes before the click, because the open page is what made the previous retry fail.
  await page.close();
  await retry.click();
  await expect(second.getByText('Paso 1 de 3')).toBeVisible({ timeout: 15_000 });
});
