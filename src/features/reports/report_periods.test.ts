/*
 * Checks the report period bounds and the figure tiles. A table of cases sets an app time zone and
 * a fixed instant, then compares both bounds and the label; the cases sit on month ends, year ends
 * and clock changes, where counting in device time or in 24-hour days would go wrong. The
 * remaining tests cover the exclusive end and the tiles' order and text. The app zone is shared
 * module state, so it is set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import { PeriodStats, TopService } from '../../model/reports';
import { metricTiles, periodRange, type ReportPeriod } from './report_periods';

// Vitest runs in Madrid; every case sets an app zone apart from it.
beforeEach(async () => {
  // The table cases switch the zone and do not restore it. Without this reset the month-end test
  // below, which relies on UTC-6, would run in the zone of the last case.
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
});

/**
 * UTC text makes the comparison independent of the device zone.
 */
const iso = (d: Date) => d.toISOString();

describe('period ranges', () => {
  // Columns: name, app zone, period, now, expected start, expected end, label. They are nearly all
  // plain strings, so a swapped pair would still compile. Mexico City is at UTC-6, which is why
  // its midnights read 06:00Z.
  it.each<[string, string, ReportPeriod, string, string, string, string]>([
    [
      'this month',
      'America/Mexico_City',
      'thisMonth',
      '2026-05-14T12:00:00-06:00',
      '2026-05-01T06:00:00.000Z',
      '2026-06-01T06:00:00.000Z',
      'mayo 2026',
    ],
    [
      'December ends on January 1st',
      'America/Mexico_City',
      'thisMonth',
      '2026-12-31T23:59:00-06:00',
      '2026-12-01T06:00:00.000Z',
      '2027-01-01T06:00:00.000Z',
      'diciembre 2026',
    ],
    [
      'last month from January',
      'America/Mexico_City',
      'lastMonth',
      '2026-01-01T00:00:00-06:00',
      '2025-12-01T06:00:00.000Z',
      '2026-01-01T06:00:00.000Z',
      'diciembre 2025',
    ],
    [
      '30 days on the 30th',
      'America/Mexico_City',
      'last30Days',
      '2026-04-30T08:00:00-06:00',
      '2026-04-01T06:00:00.000Z',
      '2026-05-01T06:00:00.000Z',
      'Últimos 30 días',
    ],
    // March holds the spring change: it starts at UTC-5 and ends at UTC-4.
    [
      'a month across a clock change',
      'America/New_York',
      'thisMonth',
      '2026-03-20T12:00:00-04:00',
      '2026-03-01T05:00:00.000Z',
      '2026-04-01T04:00:00.000Z',
      'marzo 2026',
    ],
    [
      'last month across the autumn change',
      'America/New_York',
      'lastMonth',
      '2026-12-02T10:00:00-05:00',
      '2026-11-01T04:00:00.000Z',
      '2026-12-01T05:00:00.000Z',
      'noviembre 2026',
    ],
    // 29 days of 24 hours back from the 20th would end at 23:00 on 18 February.
    [
      '30 calendar days across a clock change',
      'America/New_York',
      'last30Days',
      '2026-03-20T12:00:00-04:00',
      '2026-02-19T05:00:00.000Z',
      '2026-03-21T04:00:00.000Z',
      'Últimos 30 días',
    ],
    // Already 1 April in Madrid, still 31 March in New York.
    [
      'the app zone decides the month, not the device',
      'America/New_York',
      'thisMonth',
      '2026-03-31T23:30:00-04:00',
      '2026-03-01T05:00:00.000Z',
      '2026-04-01T04:00:00.000Z',
      'marzo 2026',
    ],
    [
      'the app zone decides today, not the device',
      'Asia/Tokyo',
      'last30Days',
      '2026-07-01T01:00:00+09:00',
      '2026-06-01T15:00:00.000Z',
      '2026-07-01T15:00:00.000Z',
      'Últimos 30 días',
    ],
  ])('%s', (_label, zone, period, now, from, to, label) => {
    // The zone has to be set before the range is computed. In the Tokyo case the instant is 16:00Z
    // on 30 June but already 1 July there; 29 days back is 2 June, whose midnight is 15:00Z on 1
    // June.
    clock.applyTimezoneName(zone);
    const range = periodRange(period, new Date(now));
    expect([iso(range.from), iso(range.to), range.label]).toEqual([from, to, label]);
  });

  it('counts the last minute of the month in it and the next midnight out', () => {
    const range = periodRange('thisMonth', new Date('2026-05-14T12:00:00-06:00'));
    // 23:59 at UTC-6 is 05:59Z on 1 June, one minute before the end bound of 06:00Z; the next
    // instant tested equals that bound and must fall outside.
    const inside = new Date('2026-05-31T23:59:00-06:00');
    const nextMonth = new Date('2026-06-01T00:00:00-06:00');
    expect(inside >= range.from && inside < range.to).toBe(true);
    expect(nextMonth < range.to).toBe(false);
  });
});

describe('the figure tiles', () => {
  it('shows the counts as plain numbers and joins cancellations and no-shows', () => {
    // Cancellations and no-shows differ, 3 and 1, so joining them in the wrong order would fail.
    // The services, money and package figures are required by the model but must not appear among
    // the tiles.
    const stats = new PeriodStats({
      sessions: 12,
      newClients: 3,
      returningClients: 7,
      establishment: 9,
      home: 3,
      topServices: [new TopService({ count: 12, name: 'Masaje' })],
      canceled: 3,
      noShow: 1,
      netIncomeCents: 0,
      sessionsValueCents: 0,
      outstandingCents: 0,
      activePackages: 0,
      creditsPending: 0,
    });
    expect(metricTiles(stats)).toEqual([
      { label: 'Sesiones', value: '12' },
      { label: 'Clientes nuevos', value: '3' },
      { label: 'Clientes recurrentes', value: '7' },
      { label: 'Establecimiento', value: '9' },
      { label: 'A domicilio', value: '3' },
      { label: 'Cancelaciones / no asistió', value: '3 / 1' },
    ]);
  });
});
