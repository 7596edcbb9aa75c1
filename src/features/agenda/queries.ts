import { queryOptions } from '@tanstack/react-query';
import { repos } from '../../data/repos';
import type { DateValue } from '../../core/clock';
import { ValueKey, keyDate } from '../common/query_keys';

/** One day of the agenda's day view, with its filters (absent: no filter). */
export class DayQuery extends ValueKey {
  constructor(
    readonly day: DateValue,
    readonly professionalId: number | null = null,
    readonly home: boolean | null = null,
    readonly roomId: number | null = null,
  ) {
    super();
  }

  toJSON() {
    return ['day', keyDate(this.day), this.professionalId, this.home, this.roomId];
  }
}

/** A time range, from inclusive to exclusive. */
export class UnknownQuery extends ValueKey {
  constructor(
    readonly from: Date,
    readonly to: Date,
  ) {
    super();
  }

  toJSON() {
    return ['range', keyDate(this.from), keyDate(this.to)];
  }
}

/** The days of a time range with the agenda's filters, for the month view's counts. */
export class DayCountsQuery extends ValueKey {
  constructor(
    readonly from: Date,
    readonly to: Date,
    readonly professionalId: number | null = null,
    readonly home: boolean | null = null,
    readonly roomId: number | null = null,
  ) {
    super();
  }

  toJSON() {
    return ['dayCounts', keyDate(this.from), keyDate(this.to), this.professionalId, this.home, this.roomId];
  }
}

/** The free gaps of one professional (and room) on one day. */
export class GapQuery extends ValueKey {
  readonly stepMinutes = 30;

  constructor(
    readonly day: DateValue,
    readonly professionalId: number,
    readonly roomId: number | null = null,
  ) {
    super();
  }

  toJSON() {
    return ['gaps', keyDate(this.day), this.professionalId, this.roomId, this.stepMinutes];
  }
}

export const appointmentProvider = (appointmentId: number) =>
  queryOptions({
    queryKey: ['appointment', appointmentId],
    queryFn: () => repos.schedule.byId(appointmentId),
  });

export const dayAppointmentsProvider = (query: DayQuery) =>
  queryOptions({
    queryKey: ['dayAppointments', query],
    queryFn: () =>
      repos.schedule.forLocalDay(query.day, {
        professionalId: query.professionalId,
        home: query.home,
        roomId: query.roomId,
      }),
  });

export const rangeAppointmentsProvider = (query: UnknownQuery) =>
  queryOptions({
    queryKey: ['rangeAppointments', query],
    queryFn: () => repos.schedule.between(query.from, query.to),
  });

/** How many appointments start on each day: the month view shows only that. */
export const dayCountsProvider = (query: DayCountsQuery) =>
  queryOptions({
    queryKey: ['dayCounts', query],
    queryFn: () =>
      repos.schedule.dayCounts(query.from, query.to, {
        professionalId: query.professionalId,
        home: query.home,
        roomId: query.roomId,
      }),
  });

export const scheduleBlocksProvider = (query: UnknownQuery) =>
  queryOptions({
    queryKey: ['scheduleBlocks', query],
    queryFn: () => repos.schedule.blocksBetween(query.from, query.to),
  });

export const freeGapsProvider = (query: GapQuery) =>
  queryOptions({
    queryKey: ['freeGaps', query],
    queryFn: () => repos.schedule.freeGapsForDay(query.day, query.professionalId, query.roomId),
  });
