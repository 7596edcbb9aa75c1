import type { Fields } from './record_fields';
import type { AppointmentView, SessionView } from './views';

/** One line of the top services of a period: a service name (empty when none) and its sessions. */
export class TopService {
  readonly count: number;
  readonly name: string;

  constructor(f: Fields<TopService>) {
    this.count = f.count;
    this.name = f.name;
  }
}

/** The figures of a period on the reports screen. */
export class PeriodStats {
  readonly sessions: number;
  readonly newClients: number;
  readonly returningClients: number;
  readonly establishment: number;
  readonly home: number;
  readonly topServices: readonly TopService[];
  readonly canceled: number;
  readonly noShow: number;
  readonly netIncomeCents: number;
  readonly sessionsValueCents: number;
  readonly outstandingCents: number;
  readonly activePackages: number;
  readonly creditsPending: number;

  constructor(f: Fields<PeriodStats>) {
    this.sessions = f.sessions;
    this.newClients = f.newClients;
    this.returningClients = f.returningClients;
    this.establishment = f.establishment;
    this.home = f.home;
    this.topServices = f.topServices;
    this.canceled = f.canceled;
    this.noShow = f.noShow;
    this.netIncomeCents = f.netIncomeCents;
    this.sessionsValueCents = f.sessionsValueCents;
    this.outstandingCents = f.outstandingCents;
    this.activePackages = f.activePackages;
    this.creditsPending = f.creditsPending;
  }
}

/** How many of the follow-ups due by today the Today tab lists; it counts the others. */
export const TODAY_FOLLOWUP_LINES = 4;

/** A follow-up due by today as the Today tab lists it: whose it is and why. */
export class DueFollowup {
  readonly clientName: string;
  readonly reason: string;

  constructor(f: Fields<DueFollowup>) {
    this.clientName = f.clientName;
    this.reason = f.reason;
  }
}

/** The day overview of the Today tab. */
export class TodaySnapshot {
  readonly nextAppointment: AppointmentView | null;
  readonly appointments: readonly AppointmentView[];
  readonly sessions: readonly SessionView[];
  readonly netIncomeCents: number;
  /**
   * The first of the open follow-ups due today or earlier, by due day, as many as the tab lists: a busy
   * practice has hundreds, and the tab shows a few lines and a count.
   */
  readonly dueFollowups: readonly DueFollowup[];
  /** How many are due, those listed included. */
  readonly dueFollowupCount: number;

  constructor(f: Fields<TodaySnapshot>) {
    this.nextAppointment = f.nextAppointment ?? null;
    this.appointments = f.appointments;
    this.sessions = f.sessions;
    this.netIncomeCents = f.netIncomeCents;
    this.dueFollowups = f.dueFollowups;
    this.dueFollowupCount = f.dueFollowupCount;
  }
}
