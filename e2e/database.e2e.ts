import { expect, test } from '@playwright/test';

test('opens velmora.db in OPFS once and finds it again after a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('schema-version')).toHaveText('1');
  await expect(page.getByTestId('table-count')).toHaveText('25');
  await expect(page.getByTestId('sqlite-version')).toHaveText(/^3\.\d+\.\d+$/);
  await expect(page.getByTestId('settings-rows')).toHaveText('1');
  await expect(page.getByTestId('template-rows')).toHaveText('8');
  const seededAt = await page.getByTestId('seeded-at').textContent();

  const files = await page.evaluate(async () => {
    const names: string[] = [];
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

  await page.reload();
  await expect(page.getByTestId('schema-version')).toHaveText('1');
  await expect(page.getByTestId('settings-rows')).toHaveText('1');
  await expect(page.getByTestId('template-rows')).toHaveText('8');
  await expect(page.getByTestId('seeded-at')).toHaveText(seededAt ?? '');
});

test('a second page of the app gets a clear message instead of a second writer', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('schema-version')).toHaveText('1');
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(/ya está abierta en otra pestaña/, { timeout: 15_000 });
  // The first page keeps working.
  await page.reload();
  await expect(page.getByTestId('schema-version')).toHaveText('1', { timeout: 15_000 });
});
