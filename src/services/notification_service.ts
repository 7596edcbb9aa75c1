import { addDays } from 'date-fns';
import * as clock from '../core/clock';
import * as formatters from '../core/formatters';
import { nextTask, pauseEvery } from '../core/tasks';
import type { Remote } from '../data/client';
import type { AppointmentView, BusinessSettings, ClientPackageView } from '../model';
import type { FollowupRepository } from '../data/repositories/followup_repository';
import type { PackageRepository } from '../data/repositories/package_repository';
import type { ScheduleRepository } from '../data/repositories/schedule_repository';
import type { SettingsRepository } from '../data/repositories/settings_repository';
import { occupancyFor } from '../domain/availability';
import {
  NotificationScheduler,
  nextDailyAfter,
  type CloseShown,
  type NotificationChannel,
  type ScheduledNotification,
} from './notification_scheduler';
import { browserNotificationPlatform, browserTimerSource } from './notification_platform';
import { indexedDbScheduleStore } from './notification_store';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'agenda_recordatorios',
  name: 'Recordatorios de agenda',
  description: 'Avisos de citas, preparación y seguimientos.',
};

export const REMINDER_ID_BASE = 100_000;
export const PREPARATION_ID_BASE = 100_001;
export const PACKAGE_ID_BASE = 800_000;
export const FOLLOWUP_SUMMARY_ID = 900_001;

const MINUTE_MS = 60_000;
const AHEAD_MARGIN_MS = 60_000;
const REMINDER_LEAD_MINUTES = 60;
const WINDOW_DAYS = 31;
const NOTICE_DAYS_BEFORE_EXPIRY = 3;
const NOTICE_HOUR = 9;
const SUMMARY_MINUTE_OF_DAY = 9 * 60;
// A re-sync over a month of a busy agenda runs beside the user's taps: in pieces of about this long.
const SLICE_MS = 10;

/** The repository operations a re-sync reads, as the page reaches them in the worker. */
export interface NotificationRepositories {
  readonly settings: Pick<Remote<SettingsRepository>, 'getSettings'>;
  readonly schedule: Pick<Remote<ScheduleRepository>, 'between'>;
  readonly packages: Pick<Remote<PackageRepository>, 'all'>;
  readonly followups: Pick<Remote<FollowupRepository>, 'anyWaitingDueBy'>;
}

interface Details {
  readonly visibility: 'private' | 'public';
}

interface Texts {
  readonly title: string;
  readonly body: string;
}

let shared: NotificationScheduler | null = null;

// Where the schedule was kept before the service worker needed to read it; it may hold client names.
const OLD_STORE_KEY = 'velmora.notifications';

/** The page's one scheduler: every service object must share it, or each would deliver on its own. */
export function sharedNotificationScheduler(): NotificationScheduler {
  if (shared === null) {
    try {
      localStorage.removeItem(OLD_STORE_KEY);
    } catch {
      // Storage switched off: there is nothing left behind either.
    }
    shared = new NotificationScheduler(
      browserNotificationPlatform(),
      browserTimerSource(),
      indexedDbScheduleStore(),
    );
  }
  return shared;
}

/** Runs one re-sync at a time; requests made meanwhile become one more run after it. */
interface QueuedRun {
  run: () => Promise<void>;
  readonly promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

class CoalescingRunner {
  private running = false;
  private next: QueuedRun | null = null;

  request(run: () => Promise<void>): Promise<void> {
    if (!this.running) return this.launch(run);
    this.next ??= queuedRun(run);
    // The newest request's run goes next: all of them read the same database.
    this.next.run = run;
    return this.next.promise;
  }

  private launch(run: () => Promise<void>): Promise<void> {
    this.running = true;
    const result = Promise.resolve().then(run);
    void result.then(
      () => {
        this.finished();
      },
      () => {
        this.finished();
      },
    );
    return result;
  }

  private finished(): void {
    this.running = false;
    const next = this.next;
    this.next = null;
    if (next !== null) this.launch(next.run).then(next.resolve, next.reject);
  }
}

function queuedRun(run: () => Promise<void>): QueuedRun {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { run, promise, resolve, reject };
}

const runners = new WeakMap<NotificationScheduler, CoalescingRunner>();

/** Keeps the scheduled notifications in step with the database: each re-sync rebuilds them all. */
export class NotificationService {
  private initialized = false;
  private readonly runner: CoalescingRunner;
  private gathered: ScheduledNotification[] = [];

  constructor(
    private readonly repos: NotificationRepositories,
    private readonly scheduler: NotificationScheduler = sharedNotificationScheduler(),
  ) {
    // Keyed by the scheduler, so that two service objects over it never rebuild it at once.
    let runner = runners.get(scheduler);
    if (runner === undefined) {
      runner = new CoalescingRunner();
      runners.set(scheduler, runner);
    }
    this.runner = runner;
  }

  async init(): Promise<void> {
    if (this.initialized) return;
    await this.scheduler.start(NOTIFICATION_CHANNEL);
    this.initialized = true;
  }

  /** Completes when the schedule matches the database as it stands when the last requested run ends. */
  sync(): Promise<void> {
    return this.runner.request(() => this.resync());
  }

  /** Never raises: a browser without notifications, a refusal or a failure all answer false. */
  async requestPermission(): Promise<boolean> {
    try {
      if (this.scheduler.permission() === 'unsupported') return false;
      return await this.scheduler.requestPermission();
    } catch {
      return false;
    }
  }

  private async resync(): Promise<void> {
    await this.init();
    const settings = await this.repos.settings.getSettings();
    await this.scheduler.cancelAll(closeShownFor(settings));
    if (!settings.onboardingDone) return;
    const now = clock.now();
    // Calendar days in the app zone, then a plain Date to cross to the worker.
    const until = new Date(addDays(clock.inAppZone(now), WINDOW_DAYS).getTime());
    // Gathered and stored in one step: one step per notification grows with the square of their number.
    this.gathered = [];
    const pause = pauseEvery(SLICE_MS);
    try {
      const appointments = await this.repos.schedule.between(now, until);
      // Reading a long answer takes a task of its own; what is done with it goes in the next ones.
      await nextTask();
      for (const view of appointments) {
        if (view.appointment.status.isOpen && view.appointment.startAt.getTime() > now.getTime()) {
          await this.scheduleAppointment(view, settings, now);
        }
        await pause();
      }
      await this.scheduleExpiringPackages(settings, pause);
      // A booked follow-up waits for its appointment, not for a message.
      const due = await this.repos.followups.anyWaitingDueBy(clock.todayDateKey());
      if (due) await this.scheduleDailyFollowupSummary(settings.hideNotificationDetails);
    } finally {
      const gathered = this.gathered;
      this.gathered = [];
      await this.scheduler.scheduleAll(gathered);
    }
  }

  private async scheduleAppointment(
    view: AppointmentView,
    settings: BusinessSettings,
    now: Date,
  ): Promise<void> {
    const a = view.appointment;
    const id = a.id ?? 0;
    const hide = settings.hideNotificationDetails;
    const details = this.details(hide);
    const payload = `appointment:${id}`;
    const time = formatters.formatTime(a.startAt);
    const name = view.client.name;
    const place = a.isHome ? 'a domicilio' : (view.room?.name ?? 'establecimiento');
    const snapshot = a.serviceNameSnapshot?.trim() ?? '';
    const service = snapshot === '' ? 'Sesión sin servicio' : snapshot;
    // Of no use once the appointment is over.
    const until = a.startAt.getTime() + a.durationMinutes * MINUTE_MS;

    const reminderAt = new Date(a.startAt.getTime() - REMINDER_LEAD_MINUTES * MINUTE_MS);
    if (isAhead(reminderAt, now)) {
      const texts: Texts = hide
        ? { title: 'Cita próxima', body: `Tienes una cita a las ${time}.` }
        : { title: `Cita con ${name}`, body: `${service} · ${time} · ${place}` };
      await this.schedule(texts, details, REMINDER_ID_BASE + 2 * id, payload, reminderAt, until);
    }

    const { professionalStart } = occupancyFor(
      a.startAt,
      a.durationMinutes,
      a.prepMinutes,
      a.cleanupMinutes,
      a.travelMinutes,
      a.isHome,
    );
    if (isAhead(professionalStart, now)) {
      const texts: Texts = hide
        ? { title: 'Preparación de sesión', body: 'Es momento de preparar tu siguiente sesión.' }
        : {
            title: a.isHome ? `Hora de salir para ${name}` : `Prepara la sesión de ${name}`,
            body: `Cita a las ${time} · ${place}`,
          };
      await this.schedule(texts, details, PREPARATION_ID_BASE + 2 * id, payload, professionalStart, until);
    }
  }

  private async scheduleExpiringPackages(
    settings: BusinessSettings,
    pause: () => Promise<void>,
  ): Promise<void> {
    const packages = await this.repos.packages.all({ onlyUsable: true });
    await nextTask();
    const today = clock.todayLocal();
    const now = clock.now();
    for (const view of packages) {
      await pause();
      const expiresOn = view.package.expiresOn;
      if (expiresOn === null || view.remaining < 1) continue;
      const expiry = clock.parseLocalDateKey(expiresOn);
      const noticeDay = clock.addLocalDays(expiry, -NOTICE_DAYS_BEFORE_EXPIRY);
      const day = noticeDay.getTime() < today.getTime() ? today : noticeDay;
      const at = clock.localInstant(day, NOTICE_HOUR, 0);
      if (at.getTime() <= now.getTime()) continue;
      const id = view.package.id ?? 0;
      await this.schedule(
        packageTexts(view, expiry, settings.hideNotificationDetails),
        this.details(settings.hideNotificationDetails),
        PACKAGE_ID_BASE + id,
        `package:${id}`,
        at,
        // Of no use once the package has expired, at the end of its last day.
        clock.addLocalDays(expiry, 1).getTime(),
      );
    }
  }

  private async scheduleDailyFollowupSummary(hide: boolean): Promise<void> {
    const at = new Date(nextDailyAfter(clock.now().getTime(), SUMMARY_MINUTE_OF_DAY));
    const texts: Texts = {
      title: 'Seguimientos pendientes',
      body: hide ? 'Revisa los seguimientos de hoy.' : 'Tienes clientes por contactar hoy.',
    };
    await this.schedule(texts, this.details(hide), FOLLOWUP_SUMMARY_ID, 'followups', at, null, {
      dailyAtMinute: SUMMARY_MINUTE_OF_DAY,
    });
  }

  private details(hide: boolean): Details {
    return { visibility: hide ? 'private' : 'public' };
  }

  private schedule(
    texts: Texts,
    details: Details,
    id: number,
    payload: string,
    at: Date,
    until: number | null,
    { dailyAtMinute = null }: { dailyAtMinute?: number | null } = {},
  ): Promise<void> {
    const notification: ScheduledNotification = {
      id,
      title: texts.title,
      body: texts.body,
      payload,
      at: at.getTime(),
      dailyAtMinute,
      until,
      visibility: details.visibility,
    };
    this.gathered.push(notification);
    return Promise.resolve();
  }
}

function isAhead(instant: Date, now: Date): boolean {
  return instant.getTime() - now.getTime() > AHEAD_MARGIN_MS;
}

/**
 * Shown notifications stay: here the ones that fell due while the app was away are shown when it opens,
 * and the start-up re-sync follows at once. Those that may carry names go when details become hidden,
 * and everything goes when the business data is gone.
 */
function closeShownFor(settings: BusinessSettings): CloseShown {
  if (!settings.onboardingDone) return 'all';
  return settings.hideNotificationDetails ? 'with-details' : 'none';
}

function packageTexts(view: ClientPackageView, expiry: Date, hide: boolean): Texts {
  const title = 'Paquete por vencer';
  if (hide) return { title, body: 'Tienes un paquete con sesiones por usar.' };
  const client = view.clientName ?? 'Cliente';
  const day = formatters.formatDateShort(expiry);
  return { title, body: `${client}: quedan ${view.remaining} sesiones y vence el ${day}.` };
}
