import { expect, test } from './helpers/test';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** The built file a same-origin path names; the preview server would answer a missing one with the page. */
function builtFile(pathname: string): string {
  const path = decodeURIComponent(pathname);
  return `${DIST}${path.endsWith('/') ? `${path}index.html` : path}`;
}

test('the built folder is self-contained: every file asked for at start is in it, none from elsewhere', async ({
  page,
  context,
  baseURL,
}) => {
  const origin = new URL(baseURL ?? '').origin;
  const requested = new Set<string>();
  // The context sees the page's, its workers' and the service worker's precache requests alike.
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    requested.add(url.href);
  });

  await page.goto('/');
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The database worker has opened the database by the time the first screen shows; give the service
  // worker's precache a moment to finish its fetches.
  await page.waitForTimeout(1000);

  const urls = [...requested];
  expect(urls.filter((u) => new URL(u).origin !== origin)).toEqual([]);
  const missing = urls
    .map((u) => new URL(u).pathname)
    .filter((pathname) => {
      const file = builtFile(pathname);
      return !existsSync(file) || !statSync(file).isFile();
    });
  expect(missing).toEqual([]);
  // The start did load something beyond the page itself: the engine, the scripts and the styles.
  expect(urls.some((u) => u.endsWith('.wasm'))).toBe(true);
  expect(urls.some((u) => u.endsWith('.js'))).toBe(true);
});
