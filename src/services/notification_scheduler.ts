import * as clock from '../core/clock';

/** The one notification channel of the app; the web has no channels, but a platform that has them creates it. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** What the scheduler needs from the browser to put a notification on screen. */
export interface NotificationPlatform {
  /** Readies the platform for the channel; a failure is raised. */
  ready(channel: NotificationChannel): Promise<void>;
  /** 'unsupported' when the browser cannot show notifications at all. */
  permission(): NotificationPermission | 'unsupported';
  /** True when the user allowed notifications. */
  requestPermission(): Promise<boolean>;
  /** Shows the notification now, replacing a shown one with the same id; false when it cannot be shown. */
  show(id: number, title: string, body: string, payload: string): Promise<boolean>;
  /** Closes the shown notifications with these ids, or all of them. */
  close(ids: readonly number[] | 'all'): Promise<void>;
  /** Calls the listener each time the app comes back to the foreground; gives the unsubscribe. */
  onResume(listener: () => void): () => void;
}

export interface TimerSource {
  now(): number;
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A notification waiting for its instant; a daily one keeps its minute of the day in the app zone. */
export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly at: number;
  readonly dailyAtMinute: number | null;
  /**
   * Past this instant it is no use any more (an appointment that has ended) and is dropped unseen; null
   * for none. A daily one is only of use on its own day.
   */
  readonly until: number | null;
  /** 'private' when the texts hide the details; shown ones with details are closed when details get hidden. */
  readonly visibility: 'private' | 'public';
}

export interface ScheduleState {
  readonly pending: readonly ScheduledNotification[];
  /** Ids shown with their details that may still be on screen. */
  readonly shownWithDetails: readonly number[];
  /** The app zone when it was written: the service worker, woken alone, has no other way to know it. */
  readonly timeZone: string | null;
}

/**
 * Where the schedule survives a reload or the app being closed, readable by the service worker too.
 * `update` reads, changes and writes in one step, so that a tab and the worker never show one twice.
 */
export interface ScheduleStore {
  load(): Promise<ScheduleState>;
  update(change: (state: ScheduleState) => ScheduleState): Promise<void>;
}

export type CloseShown = 'all' | 'with-details' | 'none';

/** Longest delay a browser timer takes; a longer one fires at once. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;
const KEPT_SHOWN_IDS = 200;
export const EMPTY_SCHEDULE: ScheduleState = { pending: [], shownWithDetails: [], timeZone: null };

/** The tag under which the installed app asks the browser to wake its service worker now and then. */
export const REMINDER_SYNC_TAG = 'velmora-recordatorios';

/**
 * Delivers scheduled notifications while the app runs: a page cannot have the browser deliver them later.
 * What fell due while the app was closed or hidden, and is still of use, is shown once when it starts or
 * comes back, or by the service worker when the browser wakes it.
 */
export class NotificationScheduler {
  private timer: unknown = null;
  private armed = 0;
  private started = false;
  private starting: Promise<void> | null = null;

  constructor(
    private readonly platform: NotificationPlatform,
    private readonly timers: TimerSource,
    private readonly store: ScheduleStore,
  ) {}

  /** Readies the platform once, shows what fell due while away and listens for the app coming back. */
  start(channel: NotificationChannel): Promise<void> {
    this.starting ??= this.begin(channel).catch((error: unknown) => {
      // A failed start is tried again by the next caller.
      this.starting = null;
      throw error;
    });
    return this.starting;
  }

  permission(): NotificationPermission | 'unsupported' {
    return this.platform.permission();
  }

  requestPermission(): Promise<boolean> {
    return this.platform.requestPermission();
  }

  /** Forgets everything scheduled; closes shown notifications as asked. */
  async cancelAll(closeShown: CloseShown): Promise<void> {
    let shownWithDetails: readonly number[] = [];
    await this.store.update((state) => {
      shownWithDetails = state.shownWithDetails;
      return {
        pending: [],
        shownWithDetails: closeShown === 'none' ? state.shownWithDetails : [],
        timeZone: clock.appTimezoneName(),
      };
    });
    await this.arm();
    if (closeShown === 'all') await this.platform.close('all');
    else if (closeShown === 'with-details' && shownWithDetails.length > 0) {
      await this.platform.close(shownWithDetails);
    }
  }

  /** Schedules the notification, replacing one with the same id. */
  schedule(notification: ScheduledNotification): Promise<void> {
    return this.scheduleAll([notification]);
  }

  /** Schedules the notifications in one step of the store, each replacing one with the same id. */
  async scheduleAll(notifications: readonly ScheduledNotification[]): Promise<void> {
    if (notifications.length === 0) return;
    await this.store.update((state) => {
      const byId = new Map(state.pending.map((n) => [n.id, n]));
      for (const n of notifications) {
        byId.delete(n.id);
        byId.set(n.id, n);
      }
      return { ...state, pending: [...byId.values()], timeZone: clock.appTimezoneName() };
    });
    await this.arm();
  }

  private async begin(channel: NotificationChannel): Promise<void> {
    await this.platform.ready(channel);
    this.started = true;
    this.platform.onResume(() => void this.deliverDue());
    await this.deliverDue();
  }

  /** Shows what fell due and is still of use, once; a daily one moves on to its next day. */
  private async deliverDue(): Promise<void> {
    const now = this.timers.now();
    let shown: readonly ScheduledNotification[] = [];
    // Taken in the same step as it is shown-marked, so a reload, a second tab or the worker never repeat it.
    await this.store.update((state) => {
      const taken = takeDue(state, now);
      shown = taken.show;
      return taken.state;
    });
    await this.arm();
    for (const n of shown) {
      try {
        await this.platform.show(n.id, n.title, n.body, n.payload);
      } catch {
        // Nothing to retry: a notification the browser refuses now would be late anyway.
      }
    }
  }

  /** One timer, for the earliest instant; long waits are chained since a timer cannot wait that long. */
  private async arm(): Promise<void> {
    const turn = ++this.armed;
    if (!this.started) return;
    const { pending } = await this.store.load();
    // A later call read a newer schedule: its timer is the one that counts.
    if (turn !== this.armed) return;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    if (pending.length === 0) return;
    const next = Math.min(...pending.map((n) => n.at));
    const delay = Math.min(Math.max(0, next - this.timers.now()), MAX_TIMER_DELAY_MS);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.deliverDue();
    }, delay);
  }
}

/** What fell due by `now`: the state to keep and, in order, what is still worth showing. */
export function takeDue(
  state: ScheduleState,
  now: number,
): { state: ScheduleState; show: readonly ScheduledNotification[] } {
  const due = state.pending.filter((n) => n.at <= now);
  if (due.length === 0) return { state, show: [] };
  const rest = state.pending.filter((n) => n.at > now);
  const repeated = due.flatMap((n) =>
    n.dailyAtMinute === null ? [] : [{ ...n, at: nextDailyAfter(now, n.dailyAtMinute) }],
  );
  const show = due.filter((n) => stillUseful(n, now)).sort((a, b) => a.at - b.at || a.id - b.id);
  // A shown notification replaces the one on screen with the same id, with or without details.
  const shownIds = new Set(show.map((n) => n.id));
  const withDetails = show.filter((n) => n.visibility === 'public').map((n) => n.id);
  const shownWithDetails = [...state.shownWithDetails.filter((id) => !shownIds.has(id)), ...withDetails];
  return {
    state: {
      ...state,
      pending: [...rest, ...repeated],
      shownWithDetails: shownWithDetails.slice(-KEPT_SHOWN_IDS),
    },
    show,
  };
}

/**
 * After days away, only what can still help: an appointment's notices until it ends, the daily summary
 * on its own day (today's, once its minute has come), never a pile of old ones.
 */
export function stillUseful(n: ScheduledNotification, now: number): boolean {
  if (n.dailyAtMinute === null) return n.until === null || now < n.until;
  const today = clock
    .localInstant(new Date(now), Math.trunc(n.dailyAtMinute / 60), n.dailyAtMinute % 60)
    .getTime();
  return n.at <= today && today <= now;
}

/** The first instant after `nowMs` at that minute of a calendar day in the app zone. */
export function nextDailyAfter(nowMs: number, minuteOfDay: number): number {
  const hour = Math.trunc(minuteOfDay / 60);
  const minute = minuteOfDay % 60;
  const now = new Date(nowMs);
  const today = clock.localInstant(now, hour, minute).getTime();
  if (today > nowMs) return today;
  return clock.localInstant(clock.addLocalDays(now, 1), hour, minute).getTime();
}

export function inMemoryScheduleStore(
  initial: ScheduleState = EMPTY_SCHEDULE,
): ScheduleStore & { state: ScheduleState } {
  const store = {
    state: initial,
    load: () => Promise.resolve(store.state),
    update: (change: (state: ScheduleState) => ScheduleState) => {
      store.state = change(store.state);
      return Promise.resolve();
    },
  };
  return store;
}

const ICON_PATH = 'icons/icon-192.png';
const BADGE_PATH = 'icons/badge.png';

/** The options of one shown notification, with the app's icon and its one-colour badge for the status bar. */
export function shownOptions(id: number, body: string, payload: string, scope: string): NotificationOptions {
  return {
    body,
    tag: String(id),
    data: payload,
    icon: new URL(ICON_PATH, scope).href,
    badge: new URL(BADGE_PATH, scope).href,
  };
}
