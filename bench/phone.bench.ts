/**
 * The app on a mid-range phone: the production build in Chromium with the CPU slowed 4x, 412x915 and
 * touch, on a new practice (a month, 40 clients) and on ten years of a busy one, in the same run; each
 * figure the median of 3 rounds, printed against its target, with an empty Ionic React page's start as
 * the floor.
 *
 * Start (a warm start, the code from the service worker's cache): "shown" is the first frame with Hoy's
 * data; "calm" the end of the last long task before 3 s without one (not before the first paint), as
 * Lighthouse takes its time to interactive; "total blocking" the time over 50 ms of each task from the
 * first paint to calm; "longest task" the longest task up to calm.
 * Each interaction is timed from its input event to the first frame that shows its answer; its longest
 * task and its INP (the longest Event Timing entry of the interaction) count until the page is quiet.
 * The CPU slowdown reaches the page's thread only: Chromium cannot slow a worker, so the data worker
 * runs at this machine's speed.
 * VELMORA_PROFILE=1 builds the app unminified and writes a CPU profile of each start and each measured
 * interaction to bench/out/phone-*.cpuprofile; VELMORA_VERBOSE=1 prints each start's long tasks and each search key's figure;
 * VELMORA_TRACE=<interaction> (for instance save) writes a browser trace of that interaction in each round, on
 * the production build, to bench/out/phone-*.trace.json (style, layout, paint and what invalidated them);
 * VELMORA_ROUNDS sets the number of rounds.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, buildTestPages, importDatabase, root, serve, withPhone } from './browser';
import { installProbe, type Probe, type Wanted } from './phone_probe';
import { medians, report, TABS, type Round } from './phone_report';
import { ONE_MONTH_DB, TEN_YEARS_DB, writePractices } from './practices';
import * as clock from '../src/core/clock';

const appDist = join(root, 'bench/out/app');
const testDist = join(root, 'bench/out/test-pages');
const emptyDist = join(root, 'bench/out/empty');
const EMPTY_PAGE = 'bench/empty_ionic/index.html';
const ROUNDS = Number(process.env.VELMORA_ROUNDS ?? 3);
const SLOWDOWN = 4;
const CALM_WINDOW_MS = 3000;
const QUIET_MS = 300;
const VERBOSE = process.env.VELMORA_VERBOSE === '1';
const KEYS = ['m', 'a', 'r', 'Backspace', 'Backspace', 'Backspace'];

type Probed = Window & { __probe: Probe };

/** What the pages wrote to the console as warnings and errors, each once: there should be none. */
const consoleWarnings = new Set<string>();

/** A page at the phone's speed; the app's pages have their console watched. */
async function slowPage(context: BrowserContext, app: boolean): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  if (app) {
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') {
        consoleWarnings.add(`${message.type()}: ${message.text().slice(0, 200)}`);
      }
    });
  }
  // The page functions come through tsx, which names functions with a helper of its own.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(installProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return { page, cdp };
}

/** Opens the page and measures its start until calm; `wanted` is its first screen with data. */
async function start(page: Page, url: string, wanted: Wanted, round: Round): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.evaluate((w) => {
    (window as unknown as Probed).__probe.arm(w);
  }, wanted);
  const figures = await page.evaluate(async (windowMs) => {
    const probe = (window as unknown as Probed).__probe;
    const shown = await probe.drawn();
    for (;;) {
      await new Promise((r) => setTimeout(r, 200));
      const lastEnd = Math.max(0, ...probe.tasks.map(([at, d]) => at + d));
      const now = performance.now();
      if (now - lastEnd < windowMs || now - shown < windowMs) continue;
      const paint = probe.firstPaint ?? 0;
      const calm = Math.max(paint, lastEnd);
      const blocking = probe.tasks.reduce((sum, [at, d]) => {
        const from = Math.max(at, paint);
        return sum + Math.max(0, at + d - from - 50);
      }, 0);
      return {
        shown,
        calm,
        blocking,
        longest: Math.max(0, ...probe.tasks.map(([, d]) => d)),
        tasks: probe.tasks.map(([at, d]) => `${at.toFixed(0)}+${d.toFixed(0)}`).join(' '),
      };
    }
  }, CALM_WINDOW_MS);
  round['start.shown'] = figures.shown;
  round['start.calm'] = figures.calm;
  round['start.blocking'] = figures.blocking;
  round['start.longest'] = figures.longest;
  if (VERBOSE) console.log(`    start tasks: ${figures.tasks}`);
}

interface Answer {
  drawn: number;
  longest: number;
  inp: number;
}

/** Waits until the page is quiet: the figures of what happened since the last input. */
function settle(page: Page, wanted: boolean): Promise<Answer> {
  return page.evaluate(
    async ({ quietMs, wanted }) => {
      const probe = (window as unknown as Probed).__probe;
      const input = probe.lastInput;
      const drawn = wanted ? await probe.drawn() : 0;
      for (;;) {
        await new Promise((r) => setTimeout(r, 50));
        const tasks = probe.tasks.filter(([at]) => at >= input - 1);
        const last = Math.max(input, probe.lastChange, ...tasks.map(([at, d]) => at + d));
        if (performance.now() - last < quietMs) continue;
        const ids = new Set(probe.events.filter(([, at]) => at >= input - 1).map(([id]) => id));
        const inp = Math.max(0, ...probe.events.filter(([id]) => ids.has(id)).map(([, , d]) => d));
        return {
          // Without a view to wait for, the answer is the page's last change.
          drawn: (wanted ? drawn : probe.lastChange) - input,
          longest: Math.max(0, ...tasks.map(([, d]) => d)),
          inp,
        };
      }
    },
    { quietMs: QUIET_MS, wanted },
  );
}

const PROFILING = process.env.VELMORA_PROFILE === '1';
/** Where the profiles of the round under way go. */
let profiles: { cdp: CDPSession; prefix: string } | null = null;

/** Runs `work` inside a CPU profile named `name`, when profiling. */
async function profiled<T>(name: string, work: () => Promise<T>): Promise<T> {
  if (profiles !== null && TRACED === name) return traced(name, work);
  if (profiles === null || !PROFILING) return work();
  const { cdp, prefix } = profiles;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(join(root, `bench/out/phone-${prefix}-${name}.cpuprofile`), JSON.stringify(profile));
  return result;
}

const TRACED = process.env.VELMORA_TRACE;

/** Runs `work` inside a browser trace (style, layout, paint and scripts), written beside the profiles. */
async function traced<T>(name: string, work: () => Promise<T>): Promise<T> {
  if (profiles === null) return work();
  const { cdp, prefix } = profiles;
  const events: unknown[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.invalidationTracking',
        'disabled-by-default-devtools.timeline.stack',
        'v8.execute',
      ],
    },
  });
  const result = await work();
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  writeFileSync(
    join(root, `bench/out/phone-${prefix}-${name}.trace.json`),
    JSON.stringify({ traceEvents: events }),
  );
  return result;
}

/**
 * Taps the middle of what `selector` finds first; found before the tap, as finding walks the page. With
 * `wanted`, the answer is timed until it is drawn (and profiled as `wanted.name`).
 */
async function tap(page: Page, selector: string, wanted?: Wanted & { name: string }): Promise<Answer> {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error(`Nothing to tap: ${selector}`);
  if (wanted !== undefined) {
    await page.evaluate((w) => {
      (window as unknown as Probed).__probe.arm(w);
    }, wanted);
  }
  if (wanted === undefined) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    return settle(page, false);
  }
  return profiled(wanted.name, async () => {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    return settle(page, true);
  });
}

function record(round: Round, key: string, answer: Answer): void {
  round[`${key}.drawn`] = answer.drawn;
  round[`${key}.longest`] = answer.longest;
  round[`${key}.inp`] = answer.inp;
}

const FRONT = 'ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)';
const LOADING = ':is(.page-loading, .app-centered > ion-spinner)';
const tabOf = (i: number) => `[data-testid="tab-${String(i)}"]`;
const navButton = (label: string) => `.home-shell-nav button:has-text("${label}")`;

/** Sets the open picker's value and accepts it. */
async function acceptPicker(page: Page, change: (value: string) => string): Promise<void> {
  const picker = page.locator('ion-modal.app-picker').last();
  await picker.locator('ion-datetime.datetime-ready').waitFor();
  await page.waitForTimeout(700);
  const datetime = picker.locator('ion-datetime');
  const current = String(await datetime.evaluate((el) => (el as HTMLIonDatetimeElement).value));
  await datetime.evaluate((el, value) => {
    (el as HTMLIonDatetimeElement).value = value;
  }, change(current));
  await picker.evaluate((el) => {
    el.setAttribute('data-accepted', '');
  });
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await page.locator('ion-modal.app-picker[data-accepted]').waitFor({ state: 'detached' });
}

/**
 * A weekday some weeks past the practices' last booking (60 days ahead), free at 10:00; each round takes
 * another week.
 */
function freeSlot(round: number): string {
  let day = clock.addLocalDays(clock.now(), 70 + 7 * round);
  while ([0, 6].includes(clock.inAppZone(day).getDay())) day = clock.addLocalDays(day, 1);
  return clock.localDateKey(day);
}

async function interactions(page: Page, roundIndex: number, round: Round): Promise<void> {
  for (const [key, label, index] of TABS) {
    record(
      round,
      key,
      await tap(page, navButton(label), {
        name: key,
        present: `${tabOf(index)}[data-selected="true"] ion-content`,
        absent: `${tabOf(index)} ${LOADING}`,
      }),
    );
  }

  await tap(page, navButton('Clientes'));
  await tap(page, `${tabOf(2)} input.searchbar-input`);
  const keys = await profiled('keys', async () => {
    const answers: Answer[] = [];
    for (const key of KEYS) {
      await page.keyboard.press(key);
      answers.push(await settle(page, false));
    }
    return answers;
  });
  if (VERBOSE) console.log(`    keys drawn: ${keys.map((k) => k.drawn.toFixed(0)).join(' ')}`);
  round['keys.drawn'] = Math.max(...keys.map((k) => k.drawn));
  round['keys.longest'] = Math.max(...keys.map((k) => k.longest));
  round['keys.inp'] = Math.max(...keys.map((k) => k.inp));

  record(
    round,
    'record',
    await tap(page, `${tabOf(2)} .clients-list .app-card`, {
      name: 'record',
      present: `${FRONT} .client-detail`,
      absent: `${FRONT} ${LOADING}`,
    }),
  );
  await tap(page, `${FRONT} ion-back-button, ${FRONT} [aria-label="Atrás"]`);

  await tap(page, navButton('Hoy'));
  await tap(page, '.home-shell-fab');
  await page.waitForTimeout(700);
  record(
    round,
    'newAppointment',
    await tap(page, 'ion-modal.home-shell-sheet ion-item:has-text("Nueva cita")', {
      name: 'newAppointment',
      present: `${FRONT} [data-testid="editor-save"]`,
    }),
  );
  await page.waitForTimeout(700);

  await tap(page, `${FRONT} :text-is("Elegir cliente")`);
  await page.waitForTimeout(700);
  await tap(page, 'ion-modal.client-picker-sheet .clients-list .app-card');
  await page.waitForTimeout(700);
  const day = freeSlot(roundIndex);
  await tap(page, `${FRONT} [data-testid="editor-start"]`);
  await acceptPicker(page, (v) => v.replace(/^\d{4}-\d{2}-\d{2}/, day));
  await acceptPicker(page, (v) => v.replace(/T\d{2}:\d{2}/, 'T10:00'));
  await settle(page, false);
  const save = await tap(page, `${FRONT} [data-testid="editor-save"]`, {
    name: 'save',
    present: '.home-shell',
    absent: '[data-testid="editor-save"]',
    failed: 'ion-alert',
  });
  round['save.closed'] = save.drawn;
  if (VERBOSE) console.log(`    save closed: ${save.drawn.toFixed(0)}, INP ${save.inp.toFixed(0)}`);
  round['save.longest'] = save.longest;
  round['save.inp'] = save.inp;

  await tap(page, `${tabOf(0)} ion-menu-button`);
  await page.waitForTimeout(700);
  record(
    round,
    'reports',
    await tap(page, 'ion-menu.app-drawer ion-item:has-text("Indicadores")', {
      name: 'reports',
      present: `${FRONT} .reports-page .app-card`,
      absent: `${FRONT} ${LOADING}`,
    }),
  );
}

async function appRound(context: BrowserContext, url: string, i: number, label: string): Promise<Round> {
  const { page, cdp } = await slowPage(context, true);
  const round: Round = {};
  profiles = PROFILING || TRACED !== undefined ? { cdp, prefix: `${label}-${String(i + 1)}` } : null;
  // The page's own boot screen lies above Hoy until Hoy has its figures.
  const hoy = { present: '[data-testid="net-income"]', absent: '.boot-static' };
  await profiled('start', () => start(page, `${url}/`, hoy, round));
  try {
    await interactions(page, i, round);
  } catch (e) {
    // What the page showed when a step failed.
    await page.screenshot({ path: join(root, `bench/out/phone-failure-${label}.png`) });
    throw e;
  }
  profiles = null;
  await page.close();
  return round;
}

async function floorRound(context: BrowserContext, url: string): Promise<Round> {
  const { page } = await slowPage(context, false);
  const round: Round = {};
  await start(page, url, { present: 'ion-title' }, round);
  await page.close();
  return round;
}

async function main(): Promise<void> {
  build(appDist, {}, PROFILING ? ['--minify', 'false'] : []);
  buildTestPages(testDist);
  build(emptyDist, { VELMORA_PAGE: EMPTY_PAGE });
  await writePractices(testDist);

  const app = await serve(appDist, testDist);
  const empty = await serve(emptyDist);
  try {
    // One phone per practice, the rounds taken in turn, so a change of the machine's load hits both.
    await withPhone(
      async (freshPhone) => {
        await withPhone(
          async (oldPhone) => {
            await importDatabase(freshPhone, app.url, `${app.url}/${ONE_MONTH_DB}`);
            await importDatabase(oldPhone, app.url, `${app.url}/${TEN_YEARS_DB}`);
            // The first visit installs the service worker; the rounds start from its cache.
            for (const phone of [freshPhone, oldPhone]) {
              const page = await phone.newPage();
              await page.goto(`${app.url}/`);
              await page.locator('[data-testid="net-income"]').waitFor({ timeout: 60_000 });
              await page.waitForTimeout(3000);
              await page.close();
            }
            const rounds = { floor: [] as Round[], fresh: [] as Round[], old: [] as Round[] };
            for (let i = 0; i < ROUNDS; i++) {
              rounds.floor.push(await floorRound(freshPhone, `${empty.url}/${EMPTY_PAGE}`));
              rounds.fresh.push(await appRound(freshPhone, app.url, i, 'new'));
              rounds.old.push(await appRound(oldPhone, app.url, i, 'ten-years'));
              console.log(`round ${String(i + 1)} of ${String(ROUNDS)} done`);
            }
            report(medians(rounds.floor), medians(rounds.fresh), medians(rounds.old), consoleWarnings);
          },
          { touch: true },
        );
      },
      { touch: true },
    );
  } finally {
    app.server.close();
    empty.server.close();
  }
}

await main();
