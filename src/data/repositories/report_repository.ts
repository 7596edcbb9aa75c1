/*
 * Builds two summaries over the database: the figures of a chosen period and a picture of the
 * current day. `stats` runs its own aggregate queries on sessions, clients and appointments, then
 * asks the payment and package repositories for the rest. `today` has no SQL of its own and
 * assembles its result from the schedule, session, payment and follow-up repositories. The queries
 * here take the start and leave out the end, so a row on the boundary of two adjoining periods
 * counts in one only.
 */
import * as clock from '../../core/clock';
import type { AppDatabase } from '../database';
import { PeriodStats, TODAY_FOLLOWUP_LINES, TodaySnapshot, TopService, intOf, textOf } from '../../model';
import { sql } from '../sql';
import { FollowupRepository } from './followup_repository';
import { PackageRepository } from './package_repository';
import { PaymentRepository } from './payment_repository';
import { ScheduleRepository } from './schedule_repository';
import { SessionRepository } from './session_repository';

/** The period figures of the reports screen and the day overview of the Today tab; writes nothing. */
export class ReportRepository {
  /**
   * Each helper stays null until its getter is first read, so calling one method does not build
   * the repositories only the other needs.
   */
  private _schedule: ScheduleRepository | null = null;
  private _sessions: SessionRepository | null = null;
  private _payments: PaymentRepository | null = null;
  private _followups: FollowupRepository | null = null;
  private _packages: PackageRepository | null = null;

  constructor(readonly db: AppDatabase) {}

  /** Figures of the instants from `from` (included) to `to` (excluded). */
  stats(from: Date, to: Date): PeriodStats {
    const start = from.getTime();
    const end = to.getTime();
    // In SQLite a comparison yields 1 or 0, so SUM over it counts the matching rows: modalities
    // home, home, establishment give 1 and 2. Over no rows SUM is NULL, which COALESCE turns into
    // 0.
    const [sessionsSql, sessionsParams] = sql`
      SELECT COUNT(*), COALESCE(SUM(total_cents), 0),
        COALESCE(SUM(modality = 'establishment'), 0), COALESCE(SUM(modality = 'home'), 0)
      FROM sessions WHERE occurred_at >= ${start} AND occurred_at < ${end}`;
    const [count, value, establishment, home] = this.db.values(sessionsSql, sessionsParams)[0] ?? [];

    const [newSql, newParams] =
      sql`SELECT COUNT(*) FROM clients WHERE created_at >= ${start} AND created_at < ${end}`;
    // Counts clients, not visits: one with a session before `start` and three inside the period
    // adds 1. A client whose first session falls inside the period adds nothing, however often
    // they came back within it.
    const [returningSql, returningParams] = sql`
      SELECT COUNT(DISTINCT s.client_id) FROM sessions s
      WHERE s.occurred_at >= ${start} AND s.occurred_at < ${end}
        AND EXISTS (SELECT 1 FROM sessions b WHERE b.client_id = s.client_id AND b.occurred_at < ${start})`;
    // Byte-wise order on equal counts: the empty name of sessions without a service sorts first.
    const [topSql, topParams] = sql`
      SELECT service_name_snapshot, COUNT(*) AS n FROM sessions
      WHERE occurred_at >= ${start} AND occurred_at < ${end}
      GROUP BY service_name_snapshot ORDER BY n DESC, service_name_snapshot COLLATE BINARY LIMIT 5`;
    // Selected by the planned start, so an appointment canceled in March for a date in April
    // belongs to April's figures.
    const [missedSql, missedParams] = sql`
      SELECT COALESCE(SUM(status = 'canceled'), 0), COALESCE(SUM(status = 'no_show'), 0)
      FROM appointments WHERE start_at >= ${start} AND start_at < ${end}`;

    const newClients = intOf(this.db.scalar(newSql, newParams));
    const returningClients = intOf(this.db.scalar(returningSql, returningParams));
    const topServices = this.db
      .values(topSql, topParams)
      .map(([name, n]) => new TopService({ count: intOf(n), name: textOf(name) }));
    const [canceled, noShow] = this.db.values(missedSql, missedParams)[0] ?? [];

    // The outstanding total, active packages and pending credits are requested without `from` and
    // `to`, so they do not follow the chosen period.
    return new PeriodStats({
      sessions: intOf(count),
      newClients,
      returningClients,
      establishment: intOf(establishment),
      home: intOf(home),
      topServices,
      canceled: intOf(canceled),
      noShow: intOf(noShow),
      netIncomeCents: this.payments.netIncome(from, to),
      sessionsValueCents: intOf(value),
      outstandingCents: this.payments.outstandingTotal(),
      activePackages: this.packages.activeCount(),
      creditsPending: this.packages.creditsPending(),
    });
  }

  /** Today in the business zone, from its midnight to the next. */
  today(): TodaySnapshot {
    const midnight = clock.todayLocal();
    // The next local midnight, so a day of a clock change is covered whole.
    const end = clock.addLocalDays(midnight, 1);
    const appointments = this.schedule.forLocalDay(midnight);
    const sessions = this.sessions.inRange(midnight, end);
    const netIncomeCents = this.payments.netIncome(midnight, end);
    const todayKey = clock.todayDateKey();
    const due = this.followups.dueLines(todayKey, TODAY_FOLLOWUP_LINES);
    const nextAppointment = this.schedule.nextUpcoming();
    return new TodaySnapshot({
      nextAppointment,
      appointments,
      sessions,
      netIncomeCents,
      dueFollowups: due.lines,
      dueFollowupCount: due.count,
    });
  }

  /**
   * `??=` builds the repository on the first read and returns that same instance afterwards; the
   * other getters work the same way.
   */
  private get schedule(): ScheduleRepository {
    return (this._schedule ??= new ScheduleRepository(this.db));
  }

  private get sessions(): SessionRepository {
    return (this._sessions ??= new SessionRepository(this.db));
  }

  private get payments(): PaymentRepository {
    return (this._payments ??= new PaymentRepository(this.db));
  }

  private get followups(): FollowupRepository {
    return (this._followups ??= new FollowupRepository(this.db));
  }

  private get packages(): PackageRepository {
    return (this._packages ??= new PackageRepository(this.db));
  }
}
