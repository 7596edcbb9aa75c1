/*
 * Writes one small build to a temporary folder, measures it, and checks which files count towards
 * which part, what they weigh and how a figure over its budget is reported. The tests share that
 * folder and just read it. The filler is random, so weights are checked as ranges, not exact
 * numbers.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { measureBuild, overBudget } from './size_budgets';
import { removeTempFolders, tempFolder } from './temp_folder';

let dist: string;

/** Text that gzip cannot shrink much: `kib` of it weighs a little over `kib` * 0.75 KiB. */
const noise = (kib: number) => `/*${randomBytes(kib * 768).toString('base64')}*/`;

// A small build laid out as the bundler lays out the app's: a page, an entry that starts the worker and
// loads a page on demand, a preloaded interface chunk, a style sheet, a worker with its engine.
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><html><head>
    <link rel="icon" href="/icons/icon.svg" type="image/svg+xml" />
    <script type="module" crossorigin src="/assets/main-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/ui-1.js">
    <link rel="stylesheet" crossorigin href="/assets/ui-1.css">
    <link rel="manifest" href="/manifest.webmanifest">
    </head><body></body></html>`,
  'assets/main-1.js': `import{a as b}from"./shared-1.js";
    new Worker(new URL(\`/assets/worker-1.js\`,\`\`+import.meta.url),{type:\`module\`});
    import("./ui-1.js").then(()=>import("./reports-1.js"));${noise(8)}`,
  'assets/ui-1.js': `import"./shared-1.js";${noise(40)}`,
  'assets/shared-1.js': `export const a=1;${noise(4)}`,
  'assets/reports-1.js': noise(100),
  'assets/ui-1.css': `body{color:red}${noise(2)}`,
  'assets/worker-1.js': `import{e}from"./engine-1.js";${noise(20)}`,
  'assets/engine-1.js': `export const e=1;${noise(30)}`,
  'sw.js': `self.x=1;${noise(4)}`,
  'icons/icon.svg': '<svg/>',
};

beforeAll(() => {
  dist = tempFolder(FILES);
});

afterAll(removeTempFolders);

describe('size budgets', () => {
  it('counts what the page loads at start, the worker and the service worker, not pages loaded later', async () => {
    const figures = await measureBuild(dist);
    // reports-1.js is reached by a dynamic import alone, so it belongs to no part. main-1.js also
    // loads ui-1.js on demand, but the page preloads it, which puts it in the first view. The
    // lists are sorted so that the order of the walk does not matter.
    expect(figures.map((f) => [f.part, [...f.files].sort()])).toEqual([
      [
        'firstView',
        ['assets/main-1.js', 'assets/shared-1.js', 'assets/ui-1.css', 'assets/ui-1.js', 'index.html'],
      ],
      ['worker', ['assets/engine-1.js', 'assets/worker-1.js']],
      ['serviceWorker', ['sw.js']],
    ]);
    // The first view holds 8 + 40 + 4 + 2 = 54 KiB of noise, about 40.5 KiB after gzip, and the
    // worker 20 + 30 = 50, about 37.5. Counting reports-1.js would add some 75 KiB and break the
    // upper bound.
    const kib = Object.fromEntries(figures.map((f) => [f.part, f.kib]));
    expect(kib.firstView).toBeGreaterThan(40);
    expect(kib.firstView).toBeLessThan(50);
    expect(kib.worker).toBeGreaterThan(37);
    expect(kib.worker).toBeLessThan(45);
  });

  it('fails each figure over its budget, with the figure', async () => {
    const figures = await measureBuild(dist);
    expect(overBudget(figures, { firstView: 1000, worker: 1000, serviceWorker: 1000 })).toEqual([]);
    // The first view (over 40) and the service worker (about 3) exceed these budgets while the
    // worker stays far below its own, so two lines come back, in the order of the figures.
    const problems = overBudget(figures, { firstView: 30, worker: 1000, serviceWorker: 2 });
    expect(problems).toHaveLength(2);
    expect(problems[0]).toMatch(/^first view .*: 4\d\.\d KiB gzip, over its budget of 30 KiB \(5 files\)$/);
    expect(problems[1]).toMatch(/^service worker: \d\.\d KiB gzip, over its budget of 2 KiB \(1 file\)$/);
  });
});
