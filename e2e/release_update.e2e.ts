import { expect, test, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { serveFolders } from '../scripts/static_server';
import { removeTempFolders, tempFolder } from '../scripts/temp_folder';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

const releaseState = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      waiting: registration?.waiting != null,
      controlled: navigator.serviceWorker.controller !== null,
    };
  });

/** How many times the page's document was loaded, the test's own loads included. */
function loadsOf(page: Page): () => number {
  let loads = 0;
  page.on('load', () => loads++);
  return () => loads;
}

test('a release found during one use comes in at the next start, never under another open window', async ({
  page,
  context,
}) => {
  // An origin of its own, where a file in front of the built app's publishes the next release: the
  // other journeys' service workers never see it.
  const next = tempFolder({});
  const { server, url } = await serveFolders([next, DIST]);
  try {
    await page.goto(url);
    await expect(page.getByText('Paso 1 de 3')).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect(page.getByText('Paso 1 de 3')).toBeVisible();
    expect(await releaseState(page)).toEqual({ waiting: false, controlled: true });

    // A new release is published while the app is in use: it installs and waits.
    writeFileSync(`${next}/sw.js`, `${readFileSync(`${DIST}/sw.js`, 'utf8')}\n// the next release\n`);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect.poll(async () => (await releaseState(page)).waiting, { timeout: 15_000 }).toBe(true);

    // Another window starting meanwhile leaves it waiting: the open one keeps running its release.
    const loads = loadsOf(page);
    const other = await context.newPage();
    await other.goto(url);
    await expect(other.getByText('No se pudo abrir la base de datos local.')).toBeVisible({
      timeout: 15_000,
    });
    expect(await releaseState(other)).toMatchObject({ waiting: true });
    await other.close();
    expect(loads()).toBe(0);

    // The next start, alone: the release takes over and the page loads once more, before any data shows.
    await page.reload();
    await expect(page.getByText('Paso 1 de 3')).toBeVisible({ timeout: 15_000 });
    expect(await releaseState(page)).toEqual({ waiting: false, controlled: true });
    expect(loads()).toBe(2);
  } finally {
    server.close();
    removeTempFolders();
  }
});
