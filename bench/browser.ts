/** Shared by the browser benchmarks: builds of the app, a static server and a phone-sized Chromium. */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveFolders } from '../scripts/static_server';

export const root = join(import.meta.dirname, '..');

export function build(outDir: string, env: Record<string, string> = {}, args: readonly string[] = []): void {
  // Vite takes one lock per project folder; the browser tests share this one.
  execSync(`flock /tmp/velmora-e2e.lock npx vite build --outDir ${outDir} --emptyOutDir ${args.join(' ')}`, {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, ...env },
  });
}

/** Builds the browser tests' pages (the data page imports a database) into `outDir`. */
export function buildTestPages(outDir: string): void {
  execSync(
    `flock /tmp/velmora-e2e.lock npx vite build --config e2e/pages/vite.config.ts --outDir ${outDir} --emptyOutDir`,
    {
      cwd: root,
      stdio: 'ignore',
    },
  );
}

/** Serves each path from the first folder that holds it, on a free port of its own. */
export function serve(...dirs: string[]): Promise<{ server: Server; url: string }> {
  return serveFolders(dirs);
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
