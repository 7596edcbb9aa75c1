/**
 * Cold start in Chromium: from navigation to the first screen built from the settings, on an empty and on
 * the ten-year database; and the built size of the app's JavaScript, CSS and WebAssembly.
 */
import { chromium, type BrowserContext } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { buildTenYears } from './ten_years';
import { median } from './measure';

const root = join(import.meta.dirname, '..');
const appDist = join(root, 'bench/out/app');
const testDist = join(root, 'bench/out/full');
const RUNS = 5;
// What the root shows once the settings arrive: the wizard's first step or the home shell's tab bar.
const FIRST_SCREEN_TEXTS = ['Paso 1 de 3', 'Seguimiento'];

function build(outDir: string, appOnly: boolean): void {
  // Vite takes one lock per project folder; the browser tests share this one.
  execSync(`flock /tmp/velmora-e2e.lock npx vite build --outDir ${outDir} --emptyOutDir`, {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, VELMORA_APP_ONLY: appOnly ? '1' : '0' },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.db': 'application/octet-stream',
};

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir)) file = join(dir, 'index.html');
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ server, url: `http://localhost:${port}` });
    });
  });
}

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
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim(),
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    console.log('\nCold start (navigation to the first screen built from the settings):');
    await measure('empty database', context, `${url}/`);
    const page = await context.newPage();
    await page.goto(`${url}/data-harness.html`);
    await page.waitForFunction(() => 'importDatabase' in ((window as { __data?: object }).__data ?? {}));
    await page.evaluate(
      (u) =>
        (
          window as unknown as { __data: { importDatabase(u: string): Promise<number> } }
        ).__data.importDatabase(u),
      `${url}/ten-years.db`,
    );
    await page.close();
    await measure('ten-year database', context, `${url}/`);
  } finally {
    await context.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
