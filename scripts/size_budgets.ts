// Size budgets of the production build, checked by `npm test`: a toolkit bundled twice or a split that
// stopped working grows what the phone loads at start with no test failing.
//
//   node --import tsx scripts/size_budgets.ts [dist]
import { existsSync, readFileSync } from 'node:fs';
import { posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { init, parse } from 'es-module-lexer';

/**
 * The budgets, in KiB of gzip (level 9), a little above the figures of today's build (first view 261,
 * worker 111, service worker 10): room for ordinary changes, none for a second copy of the toolkit
 * (about 35 more) or a toolkit split that stopped working (about 60 more).
 */
export const BUDGETS = {
  firstView: 280,
  worker: 120,
  serviceWorker: 12,
} as const;

export type Part = keyof typeof BUDGETS;

export const PART_NAMES: Record<Part, string> = {
  firstView: 'first view (the page, the scripts and styles it names and what they import)',
  worker: "data worker (the worker's script and what it imports)",
  serviceWorker: 'service worker',
};

export interface Figure {
  readonly part: Part;
  readonly kib: number;
  readonly files: readonly string[];
}

/** Same-origin paths of a page's module scripts, module preloads and style sheets, from the folder. */
function namedByPage(html: string): string[] {
  const found: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
    const isScript = tag.startsWith('<script') && attr('type') === 'module';
    const rel = attr('rel');
    const url = isScript
      ? attr('src')
      : rel === 'modulepreload' || rel === 'stylesheet'
        ? attr('href')
        : undefined;
    if (url?.startsWith('/') === true && !url.startsWith('//')) found.push(url.slice(1));
  }
  return found;
}

/** The scripts `files` import statically, and theirs, with `files` themselves. */
function withStaticImports(dist: string, files: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!file.endsWith('.js')) return;
    const [imports] = parse(readFileSync(posix.join(dist, file), 'utf8'));
    for (const { n, d } of imports) {
      // d is -1 for a static import; dynamic ones load on demand.
      if (d !== -1 || n === undefined) continue;
      visit(n.startsWith('/') ? n.slice(1) : posix.join(posix.dirname(file), n));
    }
  };
  for (const file of files) visit(file);
  return [...seen];
}

/** The worker scripts that `files` start, by the `new Worker(new URL(...))` the bundler writes. */
function workersStartedBy(dist: string, files: readonly string[]): string[] {
  const workers: string[] = [];
  for (const file of files.filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(posix.join(dist, file), 'utf8');
    for (const m of code.matchAll(/new Worker\(\s*new URL\(\s*[`'"]([^`'"]+)[`'"]/g)) {
      const url = m[1] ?? '';
      workers.push(url.startsWith('/') ? url.slice(1) : posix.join(posix.dirname(file), url));
    }
  }
  return workers;
}

const gzipKib = (dist: string, files: readonly string[]) =>
  files.reduce((sum, f) => sum + gzipSync(readFileSync(posix.join(dist, f)), { level: 9 }).length, 0) / 1024;

/** The build's figures, from the files in `dist`. */
export async function measureBuild(dist: string): Promise<Figure[]> {
  await init;
  const html = readFileSync(posix.join(dist, 'index.html'), 'utf8');
  const start = ['index.html', ...withStaticImports(dist, namedByPage(html))];
  const worker = withStaticImports(dist, workersStartedBy(dist, start));
  if (worker.length === 0) throw new Error(`No data worker is started by ${dist}/index.html`);
  const serviceWorker = withStaticImports(dist, ['sw.js']);
  return [
    { part: 'firstView', kib: gzipKib(dist, start), files: start },
    { part: 'worker', kib: gzipKib(dist, worker), files: worker },
    { part: 'serviceWorker', kib: gzipKib(dist, serviceWorker), files: serviceWorker },
  ];
}

/** One line per figure over its budget, with the figure; none when every one is within. */
export function overBudget(figures: readonly Figure[], budgets: Record<Part, number> = BUDGETS): string[] {
  return figures
    .filter((f) => f.kib > budgets[f.part])
    .map(
      (f) =>
        `${PART_NAMES[f.part]}: ${f.kib.toFixed(1)} KiB gzip, over its budget of ${String(budgets[f.part])} KiB ` +
        `(${String(f.files.length)} file${f.files.length === 1 ? '' : 's'})`,
    );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url));
  if (!existsSync(posix.join(dist, 'index.html'))) {
    console.error(`${dist} holds no built app: run the build first`);
    process.exit(1);
  }
  const figures = await measureBuild(dist);
  for (const f of figures) {
    console.log(
      `${PART_NAMES[f.part]}: ${f.kib.toFixed(1)} KiB gzip (budget ${String(BUDGETS[f.part])} KiB)`,
    );
  }
  const problems = overBudget(figures);
  if (problems.length > 0) {
    console.error(`Over budget:\n${problems.join('\n')}`);
    process.exit(1);
  }
}
