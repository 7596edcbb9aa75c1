import { expect, test, type Page } from './helpers/test';

/** What a page tries that the policy refuses, by the directive that refuses it. */
const PROVOCATIONS: readonly (readonly [string, (page: Page) => Promise<unknown>])[] = [
  [
    'script-src-elem',
    (page) =>
      page.evaluate(() => {
        const script = document.createElement('script');
        script.src = 'https://scripts.example/tracker.js';
        document.head.append(script);
      }),
  ],
  [
    'script-src',
    (page) =>
      page.evaluate(() => {
        // Text run as code, later and outside the test's own evaluation, which the browser lets through.
        // eslint-disable-next-line @typescript-eslint/no-implied-eval -- what the policy refuses
        window.setTimeout('document.title = "eval"', 0);
      }),
  ],
  [
    'connect-src',
    (page) => page.evaluate(() => fetch('https://collect.example/', { method: 'POST' }).catch(() => null)),
  ],
  [
    'worker-src',
    (page) =>
      page.evaluate(() => {
        try {
          new Worker(URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' })));
        } catch {
          // Refused, as it should be.
        }
      }),
  ],
  [
    'object-src',
    (page) =>
      page.evaluate(() => {
        const plugin = document.createElement('object');
        plugin.data = 'https://plugins.example/movie.swf';
        document.body.append(plugin);
      }),
  ],
  [
    'base-uri',
    (page) =>
      page.evaluate(() => {
        const base = document.createElement('base');
        base.href = 'https://elsewhere.example/';
        document.head.append(base);
      }),
  ],
  [
    'img-src',
    (page) =>
      page.evaluate(() => {
        const image = document.createElement('img');
        image.src = 'https://pixels.example/p.gif';
        document.body.append(image);
      }),
  ],
];

test.describe('a journey that breaks the content security policy', () => {
  test.use({ expectedPolicyViolations: PROVOCATIONS.map(([directive]) => directive) });

  test('is refused at each directive, and each violation reaches the check that fails a journey', async ({
    page,
    policyViolations,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('onboarding-step')).toBeVisible();
    for (const [i, [directive, provoke]] of PROVOCATIONS.entries()) {
      await provoke(page);
      await expect.poll(() => policyViolations.map((v) => v.directive)).toHaveLength(i + 1);
      expect(policyViolations[i]?.directive).toBe(directive);
    }
  });
});

test('the app runs under the policy: boot screen, service worker, data worker, SQLite and toolkit styles', async ({
  page,
}) => {
  await page.goto('/');
  // Onboarding shows once the worker has opened the database in SQLite's WebAssembly build.
  await expect(page.getByTestId('onboarding-step')).toHaveText('Paso 1 de 3');
  expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active !== null))).toBe(true);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("connect-src 'self'");
  // A harness page of the tests runs under the same policy.
  await page.goto('/data-harness.html');
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    policy ?? '',
  );
});

test('a link the app opens carries no referrer', async ({ page, context }) => {
  const referrers: (string | undefined)[] = [];
  await context.route('https://maps.example/**', (route) => {
    referrers.push(route.request().headers().referer);
    return route.fulfill({ body: 'ok' });
  });
  await page.goto('/');
  await expect(page.getByTestId('onboarding-step')).toBeVisible();
  // A plain link, without the noreferrer the app's own links carry: the page's referrer policy holds.
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.href = 'https://maps.example/search';
    link.textContent = 'Mapa';
    document.body.append(link);
    link.click();
  });
  await expect.poll(() => referrers.length).toBe(1);
  expect(referrers).toEqual([undefined]);
});
