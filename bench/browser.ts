/** Shared by the browser benchmarks: builds of the app, a static server and a phone-sized Chromium. */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

export const root = join(import.meta.dirname, '..');

export function build(outDir: string, env: Record<string, string>, args: readonly string[] = []): void {
  // Vite takes one lock per project folder; the browser tests share this one.
  execSync(`flock /tmp/velmora-e2e.lock npx vite build --outDir ${outDir} --emptyOutDir ${args.join(' ')}`, {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, ...env },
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

/** Serves each path from the first folder that holds it, on a free port of its own. */
export function serve(...dirs: string[]): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    for (const dir of dirs) {
      const file = join(dir, path === '/' ? 'index.html' : path);
      if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) continue;
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
      return;
    }
    res.writeHead(404).end();
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ server, url: `http://localhost:${String(port)}` });
    });
  });
}

/** A phone-sized Chromium with a profile of its own, removed when `work` ends. */
export async function withPhone<T>(
  work: (context: BrowserContext) => Promise<T>,
  { touch = false }: { touch?: boolean } = {},
): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim(),
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: touch,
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
    return await work(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Puts the database file served at `dbUrl` in place of the app's; no page of the app may be open. */
export async function importDatabase(context: BrowserContext, url: string, dbUrl: string): Promise<void> {
  const page: Page = await context.newPage();
  await page.goto(`${url}/data-harness.html`);
  await page.waitForFunction(() => 'importDatabase' in ((window as { __data?: object }).__data ?? {}));
  await page.evaluate(
    (u) =>
      (window as unknown as { __data: { importDatabase(u: string): Promise<number> } }).__data.importDatabase(
        u,
      ),
    dbUrl,
  );
  await page.close();
}
