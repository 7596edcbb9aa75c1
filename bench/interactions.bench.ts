/**
 * Everyday interactions in Chromium at phone size, on a one-month practice (40 clients) and on ten years
 * (3,000 clients) in the same run: saving a new client, one keystroke in the clients search, the first
 * open of the clients tab and the cold start to today's data; with the ten-year over one-month ratio.
 *
 * "Busy" is all the main thread's work from the save's click until quiet, from a CPU profile (the frames
 * of the page transition included); "blocked" is the sum of its tasks of 50 ms or more and "longest task"
 * the longest of them (0: none); "until quiet" runs from the input event to the last long task or change
 * of the page before 300 ms without either.
 * VELMORA_PROFILE=1 also writes a CPU profile of one save per database to bench/out/.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, buildTestPages, importDatabase, root, serve, withPhone } from './browser';
import { median } from './measure';
import { ONE_MONTH_DB, TEN_YEARS_DB, writePractices } from './practices';

const dist = join(root, 'bench/out/app');
const testDist = join(root, 'bench/out/test-pages');
const SAVES = 3;
const KEYS = ['m', 'a', 'r', 'Backspace', 'Backspace', 'Backspace'];
const KEY_ROUNDS = 2;
const REOPENS = 3;
const QUIET_MS = 300;

interface Figures {
  saveBusy: number;
  saveBlocked: number;
  saveLongest: number;
  saveQuiet: number;
  keyQuiet: number;
  keyLongest: number;
  clientsOpenLongest: number;
  coldStart: number;
}

const ROWS: readonly [keyof Figures, string][] = [
  ['saveBusy', 'one save (a new client): main thread busy'],
  ['saveBlocked', 'one save: main thread blocked in long tasks'],
  ['saveLongest', 'one save: longest task'],
  ['saveQuiet', 'one save: until quiet'],
  ['keyQuiet', 'one keystroke in the search: until quiet (median)'],
  ['keyLongest', 'clients search: longest task'],
  ['clientsOpenLongest', 'first open of Clientes: longest task'],
  ['coldStart', "cold start to Today's data (median)"],
];

interface Probe {
  tasks: [number, number][];
  lastChange: number;
  lastInput: number;
}

/** Runs in the page before its scripts: long tasks, changes of the page and the last input event. */
function installProbe(): void {
  const probe: Probe = { tasks: [], lastChange: 0, lastInput: 0 };
  (window as unknown as { __probe: Probe }).__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    probe.lastChange = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  for (const type of ['click', 'keydown']) {
    document.addEventListener(
      type,
      (e) => {
        probe.lastInput = e.timeStamp;
      },
      true,
    );
  }
}

interface Step {
  untilQuiet: number;
  /** The sum of the long tasks. */
  blocked: number;
  longest: number;
  /** All the main thread's work, from a CPU profile; only for saves. */
  busy?: number;
}

/** Waits in the page until it is quiet and gives the figures of what happened since the last input. */
function settle(page: Page): Promise<Step> {
  return page.evaluate(async (quietMs) => {
    const probe = (window as unknown as { __probe: Probe }).__probe;
    const start = probe.lastInput;
    for (;;) {
      await new Promise((r) => setTimeout(r, 50));
      const tasks = probe.tasks.filter(([at]) => at >= start - 1);
      const lastTask = Math.max(start, ...tasks.map(([at, d]) => at + d));
      const last = Math.max(lastTask, probe.lastChange);
      if (performance.now() - last >= quietMs) {
        const durations = tasks.map(([, d]) => d);
        return {
          untilQuiet: last - start,
          blocked: durations.reduce((a, b) => a + b, 0),
          longest: Math.max(0, ...durations),
        };
      }
    }
  }, QUIET_MS);
}

async function openApp(context: BrowserContext, url: string): Promise<{ page: Page; todayAt: number }> {
  const page = await context.newPage();
  await page.addInitScript(installProbe);
  await page.goto(url, { waitUntil: 'commit' });
  // Today's figures show only once its snapshot has arrived.
  const handle = await page.waitForFunction(
    () => (document.body.textContent.includes('Ingresos netos registrados') ? performance.now() : false),
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  return { page, todayAt: (await handle.jsonValue()) as number };
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string } }[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Milliseconds in which the main thread was doing anything, in the first `windowMs` of the profile: the
 * quiet time after it holds only the probe's own polling.
 */
function busyMs(profile: CpuProfile, windowMs: number): number {
  const idle = new Set(profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id));
  let at = 0;
  let busy = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i] ?? 0;
    if (at > windowMs * 1000) break;
    if (!idle.has(profile.samples[i] ?? -1)) busy += profile.timeDeltas[i + 1] ?? 0;
  }
  return busy / 1000;
}

/** Saves a new client from the clients tab; the main thread's busy time comes from a CPU profile. */
async function saveClient(
  context: BrowserContext,
  page: Page,
  name: string,
  file: string | null,
): Promise<Step> {
  await page.getByTestId('tab-2').getByRole('button', { name: 'Nuevo cliente' }).first().click();
  await page.locator('[data-field="name"] input').fill(name);
  await page.waitForTimeout(700);
  await settle(page);
  // Found before the profile starts and pressed by position: finding it walks the whole page.
  const box = await page.getByRole('button', { name: 'Guardar cliente' }).boundingBox();
  if (box === null) throw new Error('No save button');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const step = await settle(page);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  await cdp.detach();
  if (file !== null) writeFileSync(file, JSON.stringify(profile));
  // The profile starts a few milliseconds before the click.
  return { ...step, busy: busyMs(profile, step.untilQuiet + 20) };
}

async function measureDatabase(context: BrowserContext, url: string, label: string): Promise<Figures> {
  const starts: number[] = [];
  for (let i = 0; i < REOPENS; i++) {
    const { page, todayAt } = await openApp(context, url);
    starts.push(todayAt);
    await page.close();
  }
  const { page, todayAt } = await openApp(context, url);
  starts.push(todayAt);
  await page.waitForTimeout(1000);
  await settle(page);

  await page.locator('.home-shell-nav').getByRole('button', { name: 'Clientes' }).click();
  const open = await settle(page);

  const search = page.getByTestId('tab-2').locator('input.searchbar-input');
  await search.click();
  await settle(page);
  const keys: Step[] = [];
  for (let round = 0; round < KEY_ROUNDS; round++) {
    for (const key of KEYS) {
      await page.keyboard.press(key);
      keys.push(await settle(page));
    }
  }

  const saves: Step[] = [];
  const keep = process.env.VELMORA_PROFILE === '1';
  for (let i = 0; i < SAVES; i++) {
    const file = keep && i === SAVES - 1 ? join(root, `bench/out/save-${label}.cpuprofile`) : null;
    saves.push(await saveClient(context, page, `Zoe Banco ${label} ${String(i + 1)}`, file));
    if (file !== null) console.log(`  CPU profile of one save: ${file}`);
  }
  await page.close();

  return {
    saveBusy: median(saves.map((s) => s.busy ?? 0)),
    saveBlocked: median(saves.map((s) => s.blocked)),
    saveLongest: Math.max(...saves.map((s) => s.longest)),
    saveQuiet: median(saves.map((s) => s.untilQuiet)),
    keyQuiet: median(keys.map((s) => s.untilQuiet)),
    keyLongest: Math.max(...keys.map((s) => s.longest)),
    clientsOpenLongest: open.longest,
    coldStart: median(starts),
  };
}

async function main(): Promise<void> {
  build(dist);
  buildTestPages(testDist);
  await writePractices(testDist);

  const { server, url } = await serve(dist, testDist);
  try {
    const figures = await withPhone(async (context) => {
      await importDatabase(context, url, `${url}/${ONE_MONTH_DB}`);
      const oneMonth = await measureDatabase(context, `${url}/`, 'one-month');
      await importDatabase(context, url, `${url}/${TEN_YEARS_DB}`);
      const tenYears = await measureDatabase(context, `${url}/`, 'ten-years');
      return { oneMonth, tenYears };
    });
    const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(10);
    console.log(`\n${'interaction'.padEnd(52)}${'one month'.padStart(10)}${'ten years'.padStart(10)}  ratio`);
    for (const [key, label] of ROWS) {
      const a = figures.oneMonth[key];
      const b = figures.tenYears[key];
      const ratio = a > 0 ? `${(b / a).toFixed(2)}x` : '-';
      console.log(`${label.padEnd(52)}${ms(a)}${ms(b)}  ${ratio}`);
    }
  } finally {
    server.close();
  }
}

await main();
