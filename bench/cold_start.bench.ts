/**
 * Cold start in Chromium: from navigation to the first screen built from the settings, on an empty and on
 * the ten-year database; and the built size of the app's JavaScript, CSS and WebAssembly.
 */
import type { BrowserContext } from '@playwright/test';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build, importDatabase, root, serve, withPhone } from './browser';
import { buildTenYears } from './ten_years';
import { median } from './measure';

const appDist = join(root, 'bench/out/app');
const testDist = join(root, 'bench/out/full');
const RUNS = 5;
// What the root shows once the settings arrive: the wizard's first step or the home shell's tab bar.
const FIRST_SCREEN_TEXTS = ['Paso 1 de 3', 'Seguimiento'];

/** Milliseconds from navigation start to the first screen, as the page itself measures it. */
async function firstScreenMs(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  // Checked on every frame: the answer is within a frame of the first screen.
  const handle = await page.waitForFunction(
    (texts) => {
      const text = document.body.textContent;
      const found = texts.find((t) => text.includes(t));
      return found === undefined ? false : { at: performance.now(), found };
    },
    FIRST_SCREEN_TEXTS,
    { polling: 'raf', timeout: 60_000 },
  );
  const { at: ms, found } = (await handle.jsonValue()) as { at: number; found: string };
  shown.add(found);
  await page.close();
  return ms;
}

const shown = new Set<string>();

async function measure(label: string, context: BrowserContext, url: string): Promise<void> {
  shown.clear();
  const first = await firstScreenMs(context, url);
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await firstScreenMs(context, url));
  console.log(
    `${label.padEnd(32)} first visit ${first.toFixed(0).padStart(5)} ms   reopen median ${median(samples).toFixed(0).padStart(5)} ms   (${[...shown].join(', ')})`,
  );
}

function sizes(): void {
  const assets = join(appDist, 'assets');
  const rows = readdirSync(assets)
    .filter((f) => /\.(js|css|wasm)$/.test(f))
    .map((f) => {
      const bytes = readFileSync(join(assets, f));
      return {
        f,
        raw: statSync(join(assets, f)).size,
        gz: gzipSync(bytes).length,
        br: brotliCompressSync(bytes).length,
      };
    })
    .sort((a, b) => b.raw - a.raw);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`.padStart(11);
  console.log('\nBuilt app (raw, gzip, brotli):');
  const totals: Record<string, [number, number, number]> = {};
  for (const r of rows) {
    console.log(`  ${r.f.padEnd(40)}${kb(r.raw)}${kb(r.gz)}${kb(r.br)}`);
    const kind = extname(r.f).slice(1);
    const t = (totals[kind] ??= [0, 0, 0]);
    t[0] += r.raw;
    t[1] += r.gz;
    t[2] += r.br;
  }
  for (const [kind, [raw, gz, br]] of Object.entries(totals)) {
    console.log(`  ${('total ' + kind).padEnd(40)}${kb(raw)}${kb(gz)}${kb(br)}`);
  }
}

async function main(): Promise<void> {
  build(appDist, true);
  build(testDist, false);
  sizes();

  const tenYears = await buildTenYears();
  const { sqlite3 } = tenYears.db.db;
  writeFileSync(join(testDist, 'ten-years.db'), sqlite3.capi.sqlite3_js_db_export(tenYears.db.db.raw));

  const { server, url } = await serve(testDist);
  try {
    await withPhone(async (context) => {
      console.log('\nCold start (navigation to the first screen built from the settings):');
      await measure('empty database', context, `${url}/`);
      await importDatabase(context, url, `${url}/ten-years.db`);
      await measure('ten-year database', context, `${url}/`);
    });
  } finally {
    server.close();
  }
}

await main();
