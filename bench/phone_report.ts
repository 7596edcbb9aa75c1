/**
 * The phone benchmark's figures: what is measured, each figure's target, and the table that sets a new
 * practice and ten years against them.
 */
import { median } from './measure';

/** The figures of one round, by name; what is not measured on a page (the floor) stays out. */
export type Round = Record<string, number>;

interface Row {
  key: string;
  label: string;
  /** At most this many milliseconds; null: no target of its own, only the ten-year ratio. */
  target: number | null;
}

export const TABS = [
  ['agenda', 'Agenda', 1],
  ['clients', 'Clientes', 2],
  ['followups', 'Seguimiento', 3],
] as const;

const ROWS: readonly Row[] = [
  { key: 'start.shown', label: 'start: Hoy shown', target: null },
  { key: 'start.calm', label: 'start: main thread calm', target: 1000 },
  { key: 'start.blocking', label: 'start: total blocking time', target: 200 },
  { key: 'start.longest', label: 'start: longest task', target: 100 },
  ...TABS.flatMap(([key, label]) => [
    { key: `${key}.drawn`, label: `first visit of ${label}: drawn`, target: null },
    { key: `${key}.longest`, label: `first visit of ${label}: longest task`, target: 100 },
    { key: `${key}.inp`, label: `first visit of ${label}: INP`, target: 100 },
  ]),
  { key: 'keys.drawn', label: 'search keys: list drawn (slowest key)', target: 100 },
  { key: 'keys.longest', label: 'search keys: longest task', target: null },
  { key: 'keys.inp', label: 'search keys: INP (slowest key)', target: 100 },
  { key: 'record.drawn', label: 'open a client record: drawn', target: null },
  { key: 'record.inp', label: 'open a client record: INP', target: 100 },
  { key: 'newAppointment.drawn', label: '"Nueva cita": form shown', target: 300 },
  { key: 'newAppointment.inp', label: '"Nueva cita": INP', target: 100 },
  { key: 'save.closed', label: 'save an appointment: closed', target: 500 },
  { key: 'save.longest', label: 'save an appointment: longest task', target: null },
  { key: 'save.inp', label: 'save an appointment: INP', target: 100 },
  { key: 'reports.drawn', label: 'reports: tiles shown', target: 300 },
  { key: 'reports.inp', label: 'reports: INP', target: 100 },
];

// At ten years a figure may be this much over the new practice's; below a frame, a difference is noise.
const RATIO = 1.15;
const FRAME_MS = 17;

export const medians = (rounds: readonly Round[]): Round =>
  Object.fromEntries(Object.keys(rounds[0] ?? {}).map((k) => [k, median(rounds.map((r) => r[k] ?? 0))]));

/**
 * The least a figure can show: the browser reports no task under 50 ms and no interaction under 16 ms,
 * so a figure below reads as "under" and compares as that bound.
 */
function boundOf(key: string): number {
  if (key.endsWith('.longest')) return 50;
  if (key.endsWith('.inp')) return 16;
  return 0;
}

export function report(floor: Round, fresh: Round, old: Round, consoleWarnings: ReadonlySet<string>): void {
  const shown = (key: string, n: number | undefined) =>
    (n === undefined ? '' : n < boundOf(key) ? `< ${String(boundOf(key))}` : `${n.toFixed(0)} ms`).padStart(
      10,
    );
  console.log(
    `\n${'figure (4x CPU, median of 3)'.padEnd(46)}${'target'.padStart(10)}${'floor'.padStart(10)}` +
      `${'new'.padStart(10)}${'ten years'.padStart(10)}${'ratio'.padStart(8)}  met`,
  );
  const missed: string[] = [];
  for (const row of ROWS) {
    const a = Math.max(fresh[row.key] ?? 0, boundOf(row.key));
    const b = Math.max(old[row.key] ?? 0, boundOf(row.key));
    const ratio = a > 0 ? b / a : b > 0 ? Infinity : 1;
    const light = ratio <= RATIO || b - a < FRAME_MS;
    const within = row.target === null || Math.max(a, b) <= row.target;
    const met = light && within;
    if (!met) missed.push(row.label);
    const target = row.target === null ? '' : `≤ ${String(row.target)} ms`;
    console.log(
      `${row.label.padEnd(46)}${target.padStart(10)}${shown(row.key, floor[row.key])}` +
        `${shown(row.key, fresh[row.key])}${shown(row.key, old[row.key])}` +
        `${(Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '-').padStart(8)}  ${met ? 'yes' : 'NO'}`,
    );
  }
  console.log(
    `\nratio: ten years over new, met at ≤ ${String(RATIO)}x or less than ${String(FRAME_MS)} ms apart`,
  );
  console.log(missed.length === 0 ? 'every target met' : `missed: ${missed.join('; ')}`);
  console.log(
    consoleWarnings.size === 0
      ? 'console: no warnings or errors'
      : `console:\n${[...consoleWarnings].map((w) => `  ${w}`).join('\n')}`,
  );
}
