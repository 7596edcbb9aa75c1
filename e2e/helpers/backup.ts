import { expect, type Locator, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { frontPage } from './services';

export const alert = (page: Page, title: string): Locator => page.locator('ion-alert', { hasText: title });
export const row = (page: Page, title: string): Locator =>
  frontPage(page).locator('ion-item', { hasText: title });
export const errorSnack = (page: Page): Locator => page.locator('ion-toast.app-snack-error').last();
export const snack = (page: Page): Locator =>
  page.locator('ion-toast.app-snack:not(.app-snack-error)').last();

interface SavedFiles {
  __savedFiles?: { name: string; blob: Blob }[];
}

/**
 * A save dialog that writes into the page's memory, the way a phone's confirms a file written and
 * closed; `savedFile` reads each one back. Headless Chromium's own dialog cancels at once.
 */
export async function useMemorySaveDialog(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const saved: { name: string; blob: Blob }[] = [];
    (window as SavedFiles).__savedFiles = saved;
    (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = (options: { suggestedName: string }) =>
      Promise.resolve({
        createWritable: () => {
          const parts: Blob[] = [];
          return Promise.resolve({
            write: (data: Blob) => {
              parts.push(data);
              return Promise.resolve();
            },
            close: () => {
              saved.push({ name: options.suggestedName, blob: new Blob(parts) });
              return Promise.resolve();
            },
            abort: () => Promise.resolve(),
          });
        },
      });
  });
}

/** Waits for the save dialog's `index`-th file (from 0), writes it to `path` and gives its name. */
export async function savedFile(page: Page, index: number, path: string): Promise<string> {
  await page.waitForFunction((i) => ((window as SavedFiles).__savedFiles?.length ?? 0) > i, index);
  const { name, base64 } = await page.evaluate(async (i) => {
    const file = (window as SavedFiles).__savedFiles?.[i];
    const bytes = new Uint8Array(await (file?.blob ?? new Blob()).arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return { name: file?.name ?? '', base64: btoa(binary) };
  }, index);
  writeFileSync(path, Buffer.from(base64, 'base64'));
  return name;
}

/** Opens the backup screen from the home shell's drawer. */
export async function openBackupScreen(page: Page): Promise<void> {
  await page.locator('.home-shell-tab[data-selected="true"] ion-menu-button').first().click();
  await page.locator('ion-menu.app-drawer').getByText('Respaldo y datos', { exact: true }).click();
  await expect(frontPage(page).locator('ion-title', { hasText: 'Respaldo y datos' })).toBeVisible();
}

/** Starts a backup and answers its dialogs: without a password, or with the one given. */
export async function startBackup(page: Page, password: string | null): Promise<void> {
  await row(page, 'Crear y guardar respaldo').click();
  const choice = alert(page, 'Crear respaldo');
  await choice.getByRole('button', { name: password === null ? 'Sin contraseña' : 'Con contraseña' }).click();
  if (password === null) return;
  const dialog = alert(page, 'Contraseña del respaldo');
  // Typed as soon as the dialog shows, while it still slides in: no key is lost.
  await expect(dialog).toBeVisible();
  await page.keyboard.type(password);
  await expect(dialog.getByRole('textbox', { name: 'Contraseña', exact: true })).toBeFocused();
  await expect(dialog.getByRole('textbox', { name: 'Contraseña', exact: true })).toHaveValue(password);
  await expect(dialog).toContainText('No se guarda en el archivo ni en la app.');
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
}

/** Creates a backup through the memory save dialog (its `index`-th file), keeps it at `path`, gives its name. */
export async function createBackup(
  page: Page,
  password: string | null,
  index: number,
  path: string,
): Promise<string> {
  await startBackup(page, password);
  const name = await savedFile(page, index, path);
  await expect(snack(page)).toHaveJSProperty('message', 'Respaldo guardado. Consérvalo fuera del teléfono.');
  return name;
}

/** Picks a file for a restore through the file chooser. */
export async function pickForRestore(page: Page, path: string): Promise<void> {
  const choosing = page.waitForEvent('filechooser');
  await row(page, 'Restaurar desde un archivo').click();
  await (await choosing).setFiles(path);
}
