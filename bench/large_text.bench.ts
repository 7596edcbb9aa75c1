/**
 * The clients list at the normal text size and at 200% (the root font size the phone's text setting
 * sets), on a one-month practice (40 clients) and on ten years (3,000 clients) in the same run: the first
 * open of the tab, then a scroll through the list a screen a frame. Rows grow with the text and the list
 * measures each one it shows: the figures show whether that costs frames.
 *
 * "open" is the longest task from the tap until quiet; "frame" the time between two painted frames
 * while scrolling (median and longest); "rows" the most rows built at once.
 *
 *   node --import tsx bench/large_text.bench.ts
 */
import type { BrowserContext } from '@playwright/test';
import { join } from 'node:path';
import { build, buildTestPages, importDatabase, root, serve, withPhone } from './browser';
import { median } from './measure';
import { ONE_MONTH_DB, TEN_YEARS_DB, writePractices } from './practices';

const dist = join(root, 'bench/out/large-text');
const testDist = join(root, 'bench/out/large-text-pages');
const SCREENS = 60;
const SIZES = [100, 200] as const;

interface Figures {
  openLongest: number;
  frameMedian: number;
  frameLongest: number;
  rows: number;
}

/** Runs in the page before its scripts: the text size, and the long tasks as they come. */
function installProbe(size: number): void {
  const tasks: number[] = [];
  (window as unknown as { __tasks: number[] }).__tasks = tasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  // The script runs before the page's element exists: the size is set as soon as it does.
  const apply = () => {
    const html = document.documentElement as HTMLElement | null;
    if (html === null) return false;
    html.style.fontSize = `${String(size)}%`;
    return true;
  };
  if (!apply()) {
    new MutationObserver((_, observer) => {
      if (apply()) observer.disconnect();
    }).observe(document, { childList: true });
  }
}

async function measure(context: BrowserContext, url: string, size: number): Promise<Figures> {
  const page = await context.newPage();
  // The benchmark runs through tsx, which names the page's functions with a helper the page lacks.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(installProbe, size);
  await page.goto(url);
  await page.getByText('Ingresos netos registrados').waitFor({ timeout: 120_000 });
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    (window as unknown as { __tasks: number[] }).__tasks.length = 0;
  });
  await page.locator('.home-shell-nav').getByRole('button', { name: 'Clientes' }).click();
  await page.getByTestId('tab-2').getByRole('listitem').first().waitFor();
  await page.waitForTimeout(500);
  const openLongest = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { __tasks: number[] }).__tasks),
  );
  const scrolled = await page.evaluate(async (screens) => {
    const content = document.querySelector('[data-testid="tab-2"] ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
    const frames: number[] = [];
    let rows = 0;
    let last = await frame();
    for (let i = 0; i < screens; i++) {
      scroller.scrollTop += scroller.clientHeight;
      const now = await frame();
      frames.push(now - last);
      last = now;
      rows = Math.max(rows, document.querySelectorAll('[data-testid="tab-2"] [role="listitem"]').length);
    }
    return { frames, rows };
  }, SCREENS);
  await page.close();
  return {
    openLongest,
    frameMedian: median(scrolled.frames),
    frameLongest: Math.max(...scrolled.frames),
    rows: scrolled.rows,
  };
}

async function main(): Promise<void> {
  build(dist);
  buildTestPages(testDist);
  await writePractices(testDist);

  const { server, url } = await serve(dist, testDist);
  try {
    const rows: [string, Figures][] = [];
    await withPhone(async (context) => {
      for (const [practice, db] of [
        ['one month', ONE_MONTH_DB],
        ['ten years', TEN_YEARS_DB],
      ] as const) {
        await importDatabase(context, url, `${url}/${db}`);
        for (const size of SIZES)
          rows.push([`${practice}, text at ${String(size)}%`, await measure(context, `${url}/`, size)]);
      }
    });
    const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(11);
    console.log(
      `\n${'clients list'.padEnd(28)}${'open'.padStart(11)}${'frame'.padStart(11)}${'longest'.padStart(11)}  rows`,
    );
    for (const [label, f] of rows) {
      console.log(
        `${label.padEnd(28)}${ms(f.openLongest)}${ms(f.frameMedian)}${ms(f.frameLongest)}  ${String(f.rows)}`,
      );
    }
  } finally {
    server.close();
  }
}

await main();
