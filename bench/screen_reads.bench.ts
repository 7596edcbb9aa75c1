/**
 * Every read the screens make through the data worker, on a one-month practice (40 clients) and on ten
 * years of a busy one, in the same run. For each read: the median of the repository call, the median
 * with the worker's encoding, a structured clone and the page's decoding (what crossing to the page
 * costs), and the median of the same statements with the same parameters on native SQLite
 * (better-sqlite3, an optional dependency: the column is left out when it is not installed).
 *
 *   node --import tsx bench/screen_reads.bench.ts [word ...]   (only the reads whose label has a word)
 *   node --import tsx bench/screen_reads.bench.ts --statements word ...
 *
 * With --statements, each chosen read's statements at ten years: median, rows and query plan of each.
 */
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import * as clock from '../src/core/clock';
import type { Connection, Params } from '../src/data/connection';
import { decode, encode } from '../src/data/wire';
import { ClientList } from '../src/model';
import { createRepositories, type Repositories } from '../src/data/repositories/registry';
import { median } from './measure';
import { buildTenYears, type TenYears } from './ten_years';

type Reader = 'all' | 'get' | 'values' | 'scalar';
/**
 * The reader's name travels with the text and parameters, because the native runner must return
 * the same shape of result that the repository asked for.
 */
type Statement = readonly [Reader, string, Params];

/**
 * One generated database with everything the reads need: repositories on the wasm connection, a
 * native copy of the same data and the ids of records to look at. `native` is null when
 * better-sqlite3 could not be loaded, and the native figures then print as a dash.
 */
interface Practice {
  readonly label: string;
  readonly data: TenYears;
  readonly repos: Repositories;
  readonly native: NativeDb | null;
  /** Ids the per-record reads look at: the busiest client and things of theirs. */
  readonly ids: {
    client: number;
    appointment: number;
    session: number;
    /**
     * The package bought most recently across all clients.
     */
    clientPackage: number;
  };
}

interface ScreenRead {
  readonly label: string;
  /**
   * Takes the practice as an argument, so one list of reads serves both the one-month and the
   * ten-year database.
   */
  readonly read: (p: Practice) => unknown;
}

/** Where a screen reads: every provider of the page's data and the screens' own calls. */
const READS: readonly ScreenRead[] = [
  { label: 'settings.getSettings', read: (p) => p.repos.settings.getSettings() },
  { label: 'settings.professionals', read: (p) => p.repos.settings.professionals() },
  {
    label: 'settings.professionals(all)',
    read: (p) => p.repos.settings.professionals({ onlyActive: false }),
  },
  { label: 'settings.rooms', read: (p) => p.repos.settings.rooms() },
  { label: 'settings.rooms(all)', read: (p) => p.repos.settings.rooms({ onlyActive: false }) },
  { label: 'settings.zones', read: (p) => p.repos.settings.zones() },
  { label: 'settings.zones(all)', read: (p) => p.repos.settings.zones({ onlyActive: false }) },
  { label: 'settings.workingHours', read: (p) => p.repos.settings.workingHours() },
  { label: 'settings.exceptions', read: (p) => p.repos.settings.exceptions() },
  { label: 'settings.templates', read: (p) => p.repos.settings.templates() },
  { label: 'catalog.services', read: (p) => p.repos.catalog.services() },
  { label: 'packages.definitions', read: (p) => p.repos.packages.definitions() },
  {
    label: 'packages.definitions(active)',
    read: (p) => p.repos.packages.definitions({ onlyActive: true }),
  },
  { label: 'backups.history', read: (p) => p.repos.backups.history() },
  { label: 'clients.countClients', read: (p) => p.repos.clients.countClients() },
  { label: 'reports.today', read: (p) => p.repos.reports.today() },
  { label: 'followups.open', read: (p) => p.repos.followups.open() },
  { label: "clients.list('')", read: (p) => p.repos.clients.list('') },
  { label: "clients.list('m')", read: (p) => p.repos.clients.list('m') },
  { label: "clients.list('ma')", read: (p) => p.repos.clients.list('ma') },
  { label: "clients.list('lópez')", read: (p) => p.repos.clients.list('lópez') },
  { label: 'packages.all', read: (p) => p.repos.packages.all() },
  { label: 'packages.all(usable)', read: (p) => p.repos.packages.all({ onlyUsable: true }) },
  { label: 'reports.stats(this month)', read: (p) => p.repos.reports.stats(...thisMonth(p)) },
  // Read by no screen of its own: one of the period figures, and held to their budget.
  { label: 'payments.outstandingTotal', read: (p) => p.repos.payments.outstandingTotal() },
  { label: 'schedule.forLocalDay', read: (p) => p.repos.schedule.forLocalDay(p.data.busyDay) },
  {
    label: 'schedule.between(month)',
    read: (p) => p.repos.schedule.between(...monthOf(p)),
  },
  // What the month view reads: a count per day.
  { label: 'schedule.dayCounts(month)', read: (p) => p.repos.schedule.dayCounts(...monthOf(p)) },
  {
    label: 'schedule.blocksBetween(month)',
    read: (p) => p.repos.schedule.blocksBetween(...monthOf(p)),
  },
  {
    label: 'schedule.freeGapsForDay',
    read: (p) => p.repos.schedule.freeGapsForDay(p.data.busyDay, p.data.professionalIds[0] ?? 1, 1),
  },
  { label: 'schedule.byId', read: (p) => p.repos.schedule.byId(p.ids.appointment) },
  {
    label: 'schedule.validate',
    read: (p) =>
      p.repos.schedule.validate(
        clock.localInstant(p.data.busyDay, 10, 30),
        60,
        10,
        10,
        0,
        false,
        p.data.professionalIds[0] ?? 1,
        1,
      ),
  },
  {
    label: 'payments.paidForAppointment',
    read: (p) => p.repos.payments.paidForAppointment(p.ids.appointment),
  },
  { label: 'clients.byId', read: (p) => p.repos.clients.byId(p.ids.client) },
  { label: 'clients.addresses', read: (p) => p.repos.clients.addresses(p.ids.client) },
  { label: 'clients.profile', read: (p) => p.repos.clients.profile(p.ids.client) },
  {
    label: 'clients.duplicates',
    read: (p) => p.repos.clients.duplicates(null, 'Ana López 12', '+525512345678'),
  },
  {
    label: 'clients.describeClientForDeletion',
    read: (p) => p.repos.clients.describeClientForDeletion(p.ids.client),
  },
  { label: 'sessions.forClient', read: (p) => p.repos.sessions.forClient(p.ids.client) },
  { label: 'sessions.lastDraftForClient', read: (p) => p.repos.sessions.lastDraftForClient(p.ids.client) },
  { label: 'sessions.byId', read: (p) => p.repos.sessions.byId(p.ids.session) },
  { label: 'payments.forClient', read: (p) => p.repos.payments.forClient(p.ids.client) },
  { label: 'followups.eventsForClient', read: (p) => p.repos.followups.eventsForClient(p.ids.client) },
  { label: 'packages.forClient', read: (p) => p.repos.packages.forClient(p.ids.client) },
  { label: 'packages.byId', read: (p) => p.repos.packages.byId(p.ids.clientPackage) },
  { label: 'packages.movements', read: (p) => p.repos.packages.movements(p.ids.clientPackage) },
];

/**
 * The first instants of the month holding `now` and of the month after it: 15 June 2026 gives 1
 * June and 1 July. In December `month + 1` is 13, so this relies on `addLocalDays` carrying it
 * into the next year.
 */
function thisMonth(p: Practice): [Date, Date] {
  const { year, month } = clock.calendarDateOf(p.data.now);
  return [
    clock.addLocalDays({ year, month, day: 1 }, 0),
    clock.addLocalDays({ year, month: month + 1, day: 1 }, 0),
  ];
}

/**
 * Like `thisMonth`, but for the month of the busy day. That day is a week after `now`, so the two
 * ranges differ when `now` falls in the last week of a month.
 */
function monthOf(p: Practice): [Date, Date] {
  const { year, month } = clock.calendarDateOf(p.data.busyDay);
  return [
    clock.addLocalDays({ year, month, day: 1 }, 0),
    clock.addLocalDays({ year, month: month + 1, day: 1 }, 0),
  ];
}

// ---------------------------------------------------------------------------------------------------
// Native SQLite

interface NativeStatement {
  all(...params: unknown[]): unknown[];
  get(...params: unknown[]): unknown;
  /**
   * Switches the statement to returning rows as arrays of values, and returns the statement itself
   * so that calls can be chained.
   */
  raw(on?: boolean): NativeStatement;
  /**
   * Switches the statement to returning only the first column of a row, also chainable.
   */
  pluck(on?: boolean): NativeStatement;
}

interface NativeDb {
  prepare(text: string): NativeStatement;
  function(name: string, options: { deterministic: boolean }, fn: (text: unknown) => unknown): void;
  close(): void;
}

type NativeConstructor = new (bytes: Buffer) => NativeDb;

/** better-sqlite3 when it is installed (an optional dependency that compiles on install). */
function nativeSqlite(): NativeConstructor | null {
  try {
    // Loaded with `require` at run time because a static import of a missing package would stop
    // the whole module from loading. A failed load becomes null and the benchmark goes on without
    // native figures.
    return createRequire(import.meta.url)('better-sqlite3') as NativeConstructor;
  } catch {
    return null;
  }
}

/** The practice's database file opened by native SQLite, the same pages in the same order. */
function nativeCopy(data: TenYears, Native: NativeConstructor): NativeDb {
  const connection = data.db.db;
  const bytes = connection.sqlite3.capi.sqlite3_js_db_export(connection.raw);
  const native = new Native(Buffer.from(bytes));
  // The SQL functions the app's connection defines.
  native.function('nfc', { deterministic: true }, (text) =>
    typeof text === 'string' ? text.normalize('NFC') : text,
  );
  return native;
}

/** The statements a call reads with, in order, with their parameters. */
function statementsOf(connection: Connection, call: () => unknown): Statement[] {
  // A list and not a set: a read that runs the same statement for many records must cost native
  // SQLite just as many executions for the comparison to be fair.
  const seen: Statement[] = [];
  const readers: Reader[] = ['all', 'get', 'values', 'scalar'];
  for (const name of readers) {
    const original = connection[name] as (text: string, params?: Params) => unknown;
    // An own property hides the inherited reader while the call runs. The `finally` block deletes
    // it, so later timings go through the plain reader again.
    Object.assign(connection, {
      [name]: (text: string, params: Params = []) => {
        seen.push([name, text, params]);
        return original.call(connection, text, params);
      },
    });
  }
  try {
    call();
  } finally {
    for (const name of readers) Reflect.deleteProperty(connection, name);
  }
  return seen;
}

/** Runs the statements on native SQLite as the wasm connection's reader would: objects or arrays. */
function nativeRunner(native: NativeDb, statements: readonly Statement[]): () => void {
  // Statements are prepared here, once, outside the returned function, so the native timing covers
  // their execution and not their compilation.
  const prepared = statements.map(([reader, text, params]) => {
    // better-sqlite3 takes numbered parameters (?1) only by name.
    const numbered = /\?\d/.test(text);
    const statement = native.prepare(numbered ? text.replace(/\?(\d+)/g, '@p$1') : text);
    const args = numbered ? [Object.fromEntries(params.map((v, i) => [`p${i + 1}`, v]))] : [...params];
    switch (reader) {
      case 'all':
        return () => statement.all(...args);
      case 'get':
        return () => statement.get(...args);
      case 'values':
        // The raw mode stays set on the statement. That affects nothing else, since every recorded
        // statement was prepared separately.
        return () => statement.raw(true).all(...args);
      case 'scalar':
        return () => statement.pluck(true).get(...args);
    }
  });
  // Replays the whole read in its original order and drops the results; the caller only wants the
  // elapsed time.
  return () => {
    for (const run of prepared) run();
  };
}

// ---------------------------------------------------------------------------------------------------
// Timing

/** Medians of a call: at least 5 runs and about a quarter of a second, at most 200 runs. */
function medianOf(work: () => unknown): number {
  // Two uncounted calls first. The quarter-second clock starts after them, so a slow first call
  // does not use up the time for samples.
  for (let i = 0; i < 2; i++) work();
  const samples: number[] = [];
  const started = performance.now();
  // A 100 ms call passes the time limit after three runs but still gets five samples; a 10 ms call
  // stops after about 25; a 0.1 ms call stops at 200.
  while (samples.length < 200 && (samples.length < 5 || performance.now() - started < 250)) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * Medians in milliseconds, with `rows` as the size of the result. `wire` includes the repository
 * call itself, so the cost of crossing alone is `wire` minus `wasm`.
 */
interface Figures {
  wasm: number;
  wire: number;
  native: number | null;
  rows: number;
}

function measure(p: Practice, read: ScreenRead): Figures {
  const call = () => read.read(p);
  const wasm = medianOf(call);
  const wire = medianOf(() => decode(structuredClone(encode(call()))));
  let native: number | null = null;
  if (p.native !== null) native = medianOf(nativeRunner(p.native, statementsOf(p.data.db.db, call)));
  const result = call();
  // A list of rows is an array, or a record of columns with a length (the clients list).
  const rows = Array.isArray(result) || result instanceof ClientList ? result.length : 1;
  return { wasm, wire, native, rows };
}

/**
 * Builds the database first, then the repositories and the native copy on it, and last looks up
 * the records that the per-record reads will use.
 */
async function practice(
  label: string,
  build: () => Promise<TenYears>,
  Native: NativeConstructor | null,
): Promise<Practice> {
  const data = await build();
  const { db } = data;
  const client = data.busyClientId;
  // A lookup that finds nothing gives 0. Generated ids start at 1, so a read with that id simply
  // matches no record.
  const id = (text: string, params: Params = []) => Number(db.scalar(text, params) ?? 0);
  return {
    label,
    data,
    repos: createRepositories(db),
    native: Native === null ? null : nativeCopy(data, Native),
    ids: {
      client,
      appointment: id(
        'SELECT appointment_id FROM sessions WHERE client_id = ? ORDER BY occurred_at DESC LIMIT 1',
        [client],
      ),
      session: id('SELECT id FROM sessions WHERE client_id = ? ORDER BY occurred_at DESC LIMIT 1', [client]),
      clientPackage: id('SELECT id FROM client_packages ORDER BY purchased_at DESC LIMIT 1'),
    },
  };
}

/**
 * One frame at 60 frames a second, about 16.67 ms: the budget of every read that is not a period
 * figure.
 */
const FRAME_MS = 1000 / 60;
/** The reports screen's period figures and their parts, whose budget is 50 ms. */
const PERIOD_FIGURES = ['reports.stats', 'payments.outstandingTotal'];
const ms = (v: number | null) => (v === null ? '-' : v.toFixed(2));

/** Each statement of a read on its own, with its plan: where the read's time goes. */
function printStatements(p: Practice, read: ScreenRead): void {
  console.log(`\n${read.label} (${p.label})`);
  const connection = p.data.db.db;
  // The list is complete and the readers are restored before the loop body runs, so the timings
  // and EXPLAIN queries below are not recorded.
  for (const statement of statementsOf(connection, () => read.read(p))) {
    const [reader, text, params] = statement;
    const wasm = medianOf(() => (connection[reader] as (t: string, v: Params) => unknown)(text, params));
    const native = p.native === null ? null : medianOf(nativeRunner(p.native, [statement]));
    // Runs the statement once more through `values` just to count its rows. `get` and `scalar`
    // return a single result, so they count as 1.
    const rows = reader === 'all' || reader === 'values' ? connection.values(text, params).length : 1;
    console.log(
      `  ${ms(wasm)} ms (native ${ms(native)}), ${rows} rows: ${text.replace(/\s+/g, ' ').slice(0, 160)}`,
    );
    for (const { detail } of connection.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${text}`, params)) {
      console.log(`      ${detail}`);
    }
  }
}

export async function benchScreenReads(words: readonly string[] = []): Promise<void> {
  const Native = nativeSqlite();
  // The switch must be the first word. In this mode only the ten-year practice is built.
  if (words[0] === '--statements') {
    const years = await practice('ten years', () => buildTenYears(), Native);
    clock.setNowForTesting(() => years.data.now);
    // Here at least one word is required: with none, `some` is false for every read and nothing is
    // printed. The table mode below treats an empty list as a request for all reads.
    for (const read of READS.filter((r) => words.slice(1).some((w) => r.label.includes(w)))) {
      printStatements(years, read);
    }
    clock.setNowForTesting(null);
    return;
  }
  const month = await practice('one month', () => buildTenYears({ days: 30, clients: 40 }), Native);
  const years = await practice('ten years', () => buildTenYears(), Native);
  // Both practices use the default `today`, so they share the same `now` and one pinned clock fits
  // both.
  clock.setNowForTesting(() => years.data.now);
  console.log(`one month: ${JSON.stringify(month.data.counts)}`);
  console.log(`ten years: ${JSON.stringify(years.data.counts)}`);
  console.log(
    Native === null
      ? 'native SQLite: better-sqlite3 is not installed, its column is left out'
      : 'native SQLite: better-sqlite3, the same statements and parameters on a copy of each database',
  );
  console.log(
    'medians in ms; "+wire" adds encoding, a structured clone and decoding; x native = ten years over native',
  );
  const header = ['read', 'rows', 'month', 'month+wire', 'years', 'years+wire', 'native', 'x native', ''];
  const lines: string[][] = [];
  const reads = READS.filter((r) => words.length === 0 || words.some((w) => r.label.includes(w)));
  for (const read of reads) {
    const small = measure(month, read);
    const large = measure(years, read);
    // Compares the repository call without the wire with native SQLite: 9 ms against 3 ms prints
    // as 3.0x.
    const ratio = large.native === null ? null : large.wasm / large.native;
    // Matched by prefix, so 'reports.stats' also covers the label 'reports.stats(this month)'.
    const limit = PERIOD_FIGURES.some((l) => read.label.startsWith(l)) ? 50 : FRAME_MS;
    // The budget is held against the ten-year figure with the wire, which is what a screen waits
    // for. The ratio counts only from 2 ms up: a read of 0.4 ms at five times native is not
    // flagged.
    const flags = [
      large.wire > limit ? 'over budget' : '',
      ratio !== null && ratio > 3 && large.wasm >= 2 ? 'over 3x native' : '',
    ].filter((f) => f !== '');
    lines.push([
      read.label,
      String(large.rows),
      ms(small.wasm),
      ms(small.wire),
      ms(large.wasm),
      ms(large.wire),
      ms(large.native),
      ratio === null ? '-' : `${ratio.toFixed(1)}x`,
      flags.join(', '),
    ]);
  }
  // Each column is as wide as its longest cell, header included, so the table also lines up as
  // plain text.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? '').length)));
  const row = (cells: readonly string[]) =>
    `| ${cells.map((c, i) => (i < 2 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join(' | ')} |`;
  console.log(row(header));
  // A colon and w + 1 dashes fill the w + 2 characters that a padded cell takes with its two
  // spaces. The colon's side sets the Markdown alignment: left for the first two columns, right
  // for the rest.
  console.log(
    `|${widths.map((w, i) => (i < 2 ? `:${'-'.repeat(w + 1)}` : `${'-'.repeat(w + 1)}:`)).join('|')}|`,
  );
  for (const line of lines) console.log(row(line));
  // Each native copy is a database of its own that must be closed; the optional call covers the
  // case where none was opened.
  month.native?.close();
  years.native?.close();
  clock.setNowForTesting(null);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  await benchScreenReads(process.argv.slice(2));
