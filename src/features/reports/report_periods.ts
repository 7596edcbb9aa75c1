import * as clock from '../../core/clock';
import * as formatters from '../../core/formatters';
import type { PeriodStats } from '../../model/reports';

export type ReportPeriod = 'thisMonth' | 'lastMonth' | 'last30Days';

/** The period the screen opens with. */
export const FIRST_PERIOD: ReportPeriod = 'thisMonth';

/** The periods in the order of the segmented control; the first is the default. */
export const REPORT_PERIODS: readonly { period: ReportPeriod; label: string }[] = [
  { period: 'thisMonth', label: 'Este mes' },
  { period: 'lastMonth', label: 'Mes anterior' },
  { period: 'last30Days', label: '30 días' },
];

/** A period's bounds, the end exclusive, with the label shown above the figures. */
export interface PeriodRange {
  readonly from: Date;
  readonly to: Date;
  readonly label: string;
}

/** Midnight in the app zone of the first day of a month; months 0 and 13 roll into the next year. */
function firstOfMonth(year: number, month: number): Date {
  return plain(clock.addLocalDays({ year, month, day: 1 }, 0));
}

/** Plain instants: the key of the figures compares bounds, never the zone object they were read in. */
function plain(instant: Date): Date {
  return new Date(instant.getTime());
}

/**
 * The range of the period around `now`, in calendar days of the app zone: a day is not always 24
 * hours, so the last 30 days are today and the 29 calendar days before it.
 */
export function periodRange(period: ReportPeriod, now: Date): PeriodRange {
  const { year, month } = clock.calendarDateOf(now);
  switch (period) {
    case 'thisMonth': {
      const from = firstOfMonth(year, month);
      return { from, to: firstOfMonth(year, month + 1), label: formatters.formatMonthLabel(from) };
    }
    case 'lastMonth': {
      const from = firstOfMonth(year, month - 1);
      return { from, to: firstOfMonth(year, month), label: formatters.formatMonthLabel(from) };
    }
    case 'last30Days':
      return {
        from: plain(clock.addLocalDays(now, -29)),
        to: plain(clock.addLocalDays(now, 1)),
        label: 'Últimos 30 días',
      };
  }
}

/** The six tiles of the grid, label and value, in order. */
export function metricTiles(stats: PeriodStats): { label: string; value: string }[] {
  return [
    { label: 'Sesiones', value: String(stats.sessions) },
    { label: 'Clientes nuevos', value: String(stats.newClients) },
    { label: 'Clientes recurrentes', value: String(stats.returningClients) },
    { label: 'Establecimiento', value: String(stats.establishment) },
    { label: 'A domicilio', value: String(stats.home) },
    { label: 'Cancelaciones / no asistió', value: `${String(stats.canceled)} / ${String(stats.noShow)}` },
  ];
}
