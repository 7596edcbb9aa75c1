import { WorkingHours } from '../../model/settings';

export interface DayHours {
  readonly open: boolean;
  readonly start: number;
  readonly end: number;
}

export type WeekHours = ReadonlyMap<number, DayHours>;

export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;
const DEFAULT_START = 540;
const DEFAULT_END = 1140;

/** The week as stored: a weekday without a row is closed, with 09:00–19:00 ready for when it opens. */
export function weekOf(hours: readonly WorkingHours[]): WeekHours {
  const week = new Map<number, DayHours>();
  for (const weekday of WEEKDAYS) {
    const row = hours.find((h) => h.weekday === weekday);
    week.set(
      weekday,
      row
        ? { open: true, start: row.openMinute, end: row.closeMinute }
        : { open: false, start: DEFAULT_START, end: DEFAULT_END },
    );
  }
  return week;
}

export function dayOf(week: WeekHours, weekday: number): DayHours {
  return week.get(weekday) ?? { open: false, start: DEFAULT_START, end: DEFAULT_END };
}

/** One day changed; switching a day off keeps its times for when it opens again. */
export function withDay(week: WeekHours, weekday: number, change: Partial<DayHours>): WeekHours {
  const next = new Map(week);
  next.set(weekday, { ...dayOf(week, weekday), ...change });
  return next;
}

/** The rows to store: the open days in weekday order; the repository drops a day that closes before it opens. */
export function rowsOf(week: WeekHours): WorkingHours[] {
  return WEEKDAYS.filter((weekday) => dayOf(week, weekday).open).map((weekday) => {
    const day = dayOf(week, weekday);
    return new WorkingHours({ id: null, weekday, openMinute: day.start, closeMinute: day.end });
  });
}
