/**
 * Cold start in Chromium: from navigation to the first screen built from the settings, on an empty and on
 * the ten-year database, beside an empty Ionic React page built with the same settings and beside the
 * same page with the toolkit bundled whole, as it ships (what an empty page cost before the build split
 * the toolkit); with where the app's start goes (the page's and the data worker's marks); and the built
 * size of the app's JavaScript, CSS and WebAssembly: the entry, the interface's chunk and what the first
 * view loads.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build, buildTestPages, importDatabase, root, serve, withPhone } from './browser';
import { buildTenYears } from './ten_years';
import { median } from './measure';

const appDist = join(root, 'bench/out/app');
const testDist = join(root, 'bench/out/test-pages');
const emptyDist = join(root, 'bench/out/empty');
const stockDist = join(root, 'bench/out/empty-stock');
const EMPTY_PAGE = 'bench/empty_ionic/index.html';
const RUNS = 5;
// What the root shows once the settings arrive: the wizard's first step or the home shell's tab bar;
// and the empty page's title.
const FIRST_SCREEN_TEXTS = ['Paso 1 de 3', 'Seguimiento', 'Página vacía'];

interface Start {
  /** Milliseconds from navigation start to the first screen, as the page itself measures it. */
  ms: number;
  /** When the database had opened, for the app's pages. */
  databaseMs: number | null;
  /** The app's marks in page and worker, in milliseconds from the page's navigation start. */
  marks: Record<string, number>;
}

type Marks = Record<string, number>;

/** The start's marks of the page and of its data worker, on the page's clock. */
async function marksOf(page: Page): Promise<Marks> {
  const read = () => ({
    origin: performance.timeOrigin,
    marks: Object.fromEntries<number>(
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('velmora:'))
        .map((m) => [m.name.slice('velmora:'.length), m.startTime]),
    ),
  });
  const own = await page.evaluate(read);
  const worker = page.workers()[0];
  if (worker === undefined) return own.marks;
  const theirs = await worker.evaluate(read);
  const shift = theirs.origin - own.origin;
  const shifted = Object.entries(theirs.marks).map(([name, t]) => [`worker ${name}`, t + shift] as const);
  return { ...own.marks, ...Object.fromEntries<number>(shifted) };
}

async function coldStart(context: BrowserContext, url: string): Promise<Start> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  // Checked on every frame: the answer is within a frame of the first screen.
  const handle = await page.waitForFunction(
    (texts) => {
      const text = document.body.textContent;
      const found = texts.find((t) => text.includes(t));
      const database = performance.getEntriesByName('velmora:database-open')[0]?.startTime ?? null;
      return found === undefined ? false : { ms: performance.now(), databaseMs: database, found };
    },
    FIRST_SCREEN_TEXTS,
    { polling: 'raf', timeout: 60_000 },
  );
  const { found, ...start } = (await handle.jsonValue()) as Omit<Start, 'marks'> & { found: string };
  shown.add(found);
  const marks = await marksOf(page);
  await page.close();
  return { ...start, marks };
}

const shown = new Set<string>();
const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`;

/** The reopen median, for the ratios. */
async function measure(label: string, context: BrowserContext, url: string): Promise<number> {
  shown.clear();
  const first = await coldStart(context, url);
  const samples: Start[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await coldStart(context, url));
  const reopen = reopenOf(samples);
  const opened = samples.flatMap((s) => (s.databaseMs === null ? [] : [s.databaseMs]));
  const database = opened.length > 0 ? `   database open at ${ms(median(opened))}` : '';
  console.log(
    `${label.padEnd(26)} first visit ${ms(first.ms)}   reopen median ${ms(reopen)}${database}   (${[...shown].join(', ')})`,
  );
  breakdown(samples);
  return reopen;
}

/** Each mark's median over the reopenings, in the order they come, and the step from the one before. */
function breakdown(samples: readonly Start[]): void {
  const names = [...new Set(samples.flatMap((s) => Object.keys(s.marks)))];
  if (names.length === 0) return;
  const at = (name: string) =>
    median(samples.flatMap((s) => (s.marks[name] === undefined ? [] : [s.marks[name]])));
  const rows = [
    ...names.map((name) => [name, at(name)] as const),
    ['first screen', reopenOf(samples)] as const,
  ];
  rows.sort((a, b) => a[1] - b[1]);
  let before = 0;
  for (const [name, t] of rows) {
    console.log(`    ${name.padEnd(32)}${ms(t)}   +${ms(t - before)}`);
    before = t;
  }
}

const reopenOf = (samples: readonly Start[]) => median(samples.map((s) => s.ms));

interface Built {
  f: string;
  raw: number;
  gz: number;
  br: number;
}

function builtFile(dir: string, f: string): Built {
  const bytes = readFileSync(join(dir, f));
  return { f, raw: bytes.length, gz: gzipSync(bytes).length, br: brotliCompressSync(bytes).length };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`.padStart(11);
function row(label: string, b: Omit<Built, 'f'>): void {
  console.log(`  ${label.padEnd(48)}${kb(b.raw)}${kb(b.gz)}${kb(b.br)}`);
}
const sum = (files: readonly Built[]) =>
  files.reduce((t, b) => ({ raw: t.raw + b.raw, gz: t.gz + b.gz, br: t.br + b.br }), {
    raw: 0,
    gz: 0,
    br: 0,
  });

/** The scripts and styles a page loads before its own code runs: its entry and what that imports. */
function loadedAtStart(dir: string, html: string): Built[] {
  const text = readFileSync(join(dir, html), 'utf8');
  const files = [...text.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  return [...new Set(files)].map((f) => builtFile(dir, f));
}

function sizes(): void {
  const assets = join(appDist, 'assets');
  const rows = readdirSync(assets)
    .filter((f) => /\.(js|css|wasm)$/.test(f))
    .map((f) => builtFile(assets, f))
    .sort((a, b) => b.raw - a.raw);
  console.log('\nBuilt app (raw, gzip, brotli):');
  const totals: Record<string, Built[]> = {};
  for (const r of rows) {
    row(r.f, r);
    (totals[extname(r.f).slice(1)] ??= []).push(r);
  }
  for (const [kind, files] of Object.entries(totals))
    row(`total ${kind} (${String(files.length)} files)`, sum(files));

  const start = loadedAtStart(appDist, 'index.html');
  const entry = start.find((b) => /^assets\/main-[^/]*\.js$/.test(b.f));
  const ui = start.find((b) => /^assets\/app_start-[^/]*\.js$/.test(b.f));
  const empty = loadedAtStart(emptyDist, EMPTY_PAGE);
  console.log('\nFirst view (raw, gzip, brotli):');
  if (entry !== undefined) row('entry (starts the data worker)', entry);
  if (ui !== undefined) row("interface's chunk", ui);
  row(
    `app: loaded at start, js (${String(start.filter((b) => b.f.endsWith('.js')).length)} files)`,
    sum(start.filter((b) => b.f.endsWith('.js'))),
  );
  row('app: loaded at start, css', sum(start.filter((b) => b.f.endsWith('.css'))));
  row('empty Ionic page: js', sum(empty.filter((b) => b.f.endsWith('.js'))));
  const stock = loadedAtStart(stockDist, EMPTY_PAGE);
  row('empty Ionic page, toolkit whole: js', sum(stock.filter((b) => b.f.endsWith('.js'))));
}

async function main(): Promise<void> {
  build(appDist);
  buildTestPages(testDist);
  build(emptyDist, { VELMORA_PAGE: EMPTY_PAGE });
  build(stockDist, { VELMORA_PAGE: EMPTY_PAGE, VELMORA_STOCK_TOOLKIT: '1' });
  sizes();

  const tenYears = await buildTenYears();
  const { sqlite3 } = tenYears.db.db;
  writeFileSync(join(testDist, 'ten-years.db'), sqlite3.capi.sqlite3_js_db_export(tenYears.db.db.raw));

  // The app as it goes to a phone; the test pages (the ten-year import) beside it.
  const { server, url } = await serve(appDist, testDist);
  const empty = await serve(emptyDist);
  const stock = await serve(stockDist);
  try {
    await withPhone(async (context) => {
      console.log('\nCold start (navigation to the first screen built from the settings):');
      const floor = await measure('empty Ionic React page', context, `${empty.url}/${EMPTY_PAGE}`);
      const stockFloor = await measure('  toolkit bundled whole', context, `${stock.url}/${EMPTY_PAGE}`);
      const newDevice = await measure('empty database', context, `${url}/`);
      await importDatabase(context, url, `${url}/ten-years.db`);
      const oldPractice = await measure('ten-year database', context, `${url}/`);
      for (const [label, base] of [
        ['the empty Ionic page', floor],
        ['the empty page with the toolkit whole', stockFloor],
      ] as const) {
        const ratio = (ms: number) => (ms / base).toFixed(2);
        console.log(
          `over ${label} (reopen): empty database ${ratio(newDevice)}x, ten-year database ${ratio(oldPractice)}x`,
        );
      }
    });
  } finally {
    server.close();
    empty.server.close();
    stock.server.close();
  }
}

await main();
