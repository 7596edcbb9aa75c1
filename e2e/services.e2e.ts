/*
 * Calls the device services that the harness page puts on `window.__services` inside a real
 * browser page: the device lock, the WhatsApp and map links, and the saving and picking of files.
 * Before each test `window.open` is swapped for a recorder and the page is loaded until the
 * services exist. The tests then check a service's answer together with what it left behind, such
 * as a credential, a localStorage entry, a recorded link or a download.
 */
import { expect, test, type Page } from './helpers/test';
import { addPlatformAuthenticator } from './helpers/authenticator';

test.beforeEach(async ({ page }) => {
  // Record what the app hands to window.open instead of opening tabs.
  await page.addInitScript(() => {
    const opened: string[][] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url, target, features) => {
      opened.push([String(url), String(target), String(features)]);
      // With `noopener` a real window.open answers null as well, so the caller sees the same
      // result as with a true tab.
      return null;
    };
  });
  // An init script runs only in documents loaded after it is registered, so this navigation has to
  // follow it.
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.__services !== undefined);
});

/**
 * Rows come back in call order as [url, target, features]; an argument left out shows as the text
 * 'undefined', because the recorder turns each value into a string.
 */
function opened(page: Page) {
  return page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened);
}

const authenticate = (page: Page) => page.evaluate(() => window.__services?.auth.authenticate());

test.describe('device lock', () => {
  test('enrols once, then unlocks with the same credential', async ({ page }) => {
    const authenticator = await addPlatformAuthenticator(page);
    expect(await page.evaluate(() => window.__services?.auth.isAvailable())).toBe(true);

    expect(await authenticate(page)).toBe(true);
    expect(await authenticator.credentials()).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('velmora.lockCredentialId'))).toBeTruthy();

    // The count must stay at 1: a second enrolment here would make it 2.
    expect(await authenticate(page)).toBe(true);
    expect(await authenticator.credentials()).toHaveLength(1);
  });

  test('stays locked when the owner is not verified', async ({ page }) => {
    const authenticator = await addPlatformAuthenticator(page);
    expect(await authenticate(page)).toBe(true);

    // Enrolment has already succeeded, so this refusal comes from the unlock path.
    await authenticator.verifies(false);
    expect(await authenticate(page)).toBe(false);
  });

  test('does not enrol without verification', async ({ page }) => {
    const authenticator = await addPlatformAuthenticator(page);
    await authenticator.verifies(false);

    expect(await authenticate(page)).toBe(false);
    // A refused enrolment must not leave an id behind, or the lock would look enrolled.
    expect(await page.evaluate(() => localStorage.getItem('velmora.lockCredentialId'))).toBeNull();
  });
});

test.describe('links', () => {
  test('opens the WhatsApp chat outside the app with the prepared text', async ({ page }) => {
    const message = 'Hola Ana, tu cita & café mañana';
    expect(await page.evaluate((m) => window.__services?.whatsapp.open(m, '+52 55 1234 5678'), message)).toBe(
      true,
    );

    const [[url, target, features] = []] = await opened(page);
    // The number is cut down to its digits and the text is escaped. A bare & would end the
    // parameter early, leaving only 'Hola Ana, tu cita '.
    expect(url).toBe('https://wa.me/525512345678?text=Hola+Ana%2C+tu+cita+%26+caf%C3%A9+ma%C3%B1ana');
    expect(new URL(url ?? '').searchParams.get('text')).toBe(message);
    expect([target, features]).toEqual(['_blank', 'noopener,noreferrer']);
  });

  test('opens a map search instead of a javascript: link, and keeps a web link', async ({ page }) => {
    await page.evaluate(async () => {
      await window.__services?.whatsapp.openMap('Av. Reforma 222', 'javascript:alert(1)');
      await window.__services?.whatsapp.openMap('Av. Reforma 222', 'https://maps.app.goo.gl/abc');
    });

    expect((await opened(page)).map(([url]) => url)).toEqual([
      'https://www.google.com/maps/search/?api=1&query=Av.+Reforma+222',
      'https://maps.app.goo.gl/abc',
    ]);
  });
});

test.describe('files', () => {
  // The four bytes are 'hola' in ASCII, which the download test reads back.
  const saveCsv = (page: Page) =>
    page.evaluate(() =>
      window.__services?.files.saveBytes(new Uint8Array([104, 111, 108, 97]), 'clientes.csv', 'text/csv'),
    );

  test('answers not saved when the save dialog is cancelled', async ({ page }) => {
    // Headless Chromium cancels every save dialog at once.
    const downloads: unknown[] = [];
    // Listening before the save catches a fallback download, which a cancelled dialog must not
    // start.
    page.on('download', (d) => downloads.push(d));
    expect(await saveCsv(page)).toBe('notSaved');
    expect(downloads).toEqual([]);
  });

  test('downloads the bytes where the browser has no save dialog', async ({ page }) => {
    await page.addInitScript(() => {
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    // The page from beforeEach still has its save dialog; only a fresh document runs the script
    // that removes it.
    await page.reload();
    await page.waitForFunction(() => window.__services !== undefined);

    const download = page.waitForEvent('download');
    expect(await saveCsv(page)).toBe('downloaded');

    const saved = await download;
    expect(saved.suggestedFilename()).toBe('clientes.csv');
    const chunks: Buffer[] = [];
    for await (const chunk of await saved.createReadStream()) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).toString()).toBe('hola');
  });

  test('reads the picked file with its name', async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    // Left without await, since the pick cannot finish until the chooser below is given a file.
    const picked = page.evaluate(async () => {
      const file = await window.__services?.files.pickFile();
      return file ? { name: file.name, bytes: Array.from(file.bytes) } : null;
    });
    await (
      await chooser
    ).setFiles({ name: 'respaldo.vbk', mimeType: 'application/octet-stream', buffer: Buffer.from('{}') });

    expect(await picked).toEqual({ name: 'respaldo.vbk', bytes: [123, 125] });
  });
});
