import { expect, test } from './helpers/test';
import type { BrowserContext, Page } from '@playwright/test';

const CLIENTS = 40_000;

async function harnessPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/data-harness.html');
  await page.waitForFunction(() => window.__data !== undefined);
  return page;
}

/** Kills the page's renderer process, and with it the data worker, as a crash or the system would. */
async function crash(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close().catch(() => undefined);
}

test('a restore killed while it writes leaves all the old data or all the new, never a mix', async ({
  context,
}) => {
  test.setTimeout(300_000);
  let page = await harnessPage(context);
  await page.evaluate(() => window.__data?.open());
  // A first, complete restore gives the old data and the time the write phase takes.
  const timing = await page.evaluate((n) => window.__data?.restoreBig('Antes', n), CLIENTS);
  expect(timing).toBeDefined();
  const writeMs = (timing?.doneAt ?? 0) - (timing?.copyAt ?? 0);
  expect(writeMs).toBeGreaterThan(0);

  let crashedMidWrite = 0;
  for (const fraction of [0.15, 0.45, 0.75]) {
    await page.evaluate(([n, delay]) => window.__data?.startRestoreBig('Después', n, delay), [
      CLIENTS,
      writeMs * fraction,
    ] as const);
    await crash(page);

    page = await harnessPage(context);
    const found = await page.evaluate(() => window.__data?.verify());
    expect(found?.integrity).toBe('ok');
    expect(found?.foreignKeyProblems).toBe(0);
    const tags = Object.keys(found?.clientTags ?? {});
    expect(tags).toHaveLength(1);
    const tag = tags[0] ?? '';
    expect(found?.clientTags[tag]).toBe(CLIENTS);
    expect(found?.addresses).toBe(CLIENTS);
    expect(found?.businessName).toBe(tag);
    if (found?.hotJournal === true) crashedMidWrite++;

    // Back to the old data for the next attempt.
    await page.evaluate(() => window.__data?.open());
    if (tag !== 'Antes') await page.evaluate((n) => window.__data?.restoreBig('Antes', n), CLIENTS);
  }
  // The kills must have landed inside the write transaction for this test to mean anything.
  expect(crashedMidWrite).toBeGreaterThan(0);
});
