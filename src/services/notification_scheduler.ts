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
  /** 'private' when the texts hide the details; shown ones with details are closed when details get hidden. */
  readonly visibility: 'private' | 'public';
}

export interface ScheduleState {
  readonly pending: readonly ScheduledNotification[];
  /** Ids shown with their details that may still be on screen. */
  readonly shownWithDetails: readonly number[];
}

/** Where the schedule survives a reload or the app being closed. */
export interface ScheduleStore {
  load(): ScheduleState;
  save(state: ScheduleState): void;
}

export type CloseShown = 'all' | 'with-details' | 'none';

/** Longest delay a browser timer takes; a longer one fires at once. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;
const KEPT_SHOWN_IDS = 200;
const EMPTY: ScheduleState = { pending: [], shownWithDetails: [] };

/**
 * Delivers scheduled notifications while the app runs: a page cannot have the browser deliver them later.
 * What fell due while the app was closed or hidden is shown once when it starts or comes back.
 */
export class NotificationScheduler {
  private timer: unknown = null;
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
    const { shownWithDetails } = this.store.load();
    const kept = closeShown === 'none' ? shownWithDetails : [];
    this.store.save({ pending: [], shownWithDetails: kept });
    this.arm();
    if (closeShown === 'all') await this.platform.close('all');
    else if (closeShown === 'with-details' && shownWithDetails.length > 0) {
      await this.platform.close(shownWithDetails);
    }
  }

  /** Schedules the notification, replacing one with the same id. */
  schedule(notification: ScheduledNotification): void {
    this.scheduleAll([notification]);
  }

  /** Schedules the notifications in one write of the store, each replacing one with the same id. */
  scheduleAll(notifications: readonly ScheduledNotification[]): void {
    if (notifications.length === 0) return;
    const state = this.store.load();
    const byId = new Map(state.pending.map((n) => [n.id, n]));
    for (const n of notifications) {
      byId.delete(n.id);
      byId.set(n.id, n);
    }
    this.store.save({ ...state, pending: [...byId.values()] });
    this.arm();
  }

  private async begin(channel: NotificationChannel): Promise<void> {
    await this.platform.ready(channel);
    this.started = true;
    this.platform.onResume(() => void this.deliverDue());
    await this.deliverDue();
  }

  /** Shows every notification whose instant has come, once; a daily one moves on to its next day. */
  private async deliverDue(): Promise<void> {
    const now = this.timers.now();
    const state = this.store.load();
    const due = state.pending.filter((n) => n.at <= now);
    if (due.length > 0) {
      const rest = state.pending.filter((n) => n.at > now);
      const repeated = due.flatMap((n) =>
        n.dailyAtMinute === null ? [] : [{ ...n, at: nextDailyAfter(now, n.dailyAtMinute) }],
      );
      // A shown notification replaces the one on screen with the same id, with or without details.
      const dueIds = new Set(due.map((n) => n.id));
      const withDetails = due.filter((n) => n.visibility === 'public').map((n) => n.id);
      const shown = [...state.shownWithDetails.filter((id) => !dueIds.has(id)), ...withDetails];
      // Saved before showing, so that a reload or a second tab never shows the same one again.
      this.store.save({ pending: [...rest, ...repeated], shownWithDetails: shown.slice(-KEPT_SHOWN_IDS) });
    }
    this.arm();
    for (const n of due.sort((a, b) => a.at - b.at || a.id - b.id)) {
      try {
        await this.platform.show(n.id, n.title, n.body, n.payload);
      } catch {
        // Nothing to retry: a notification the browser refuses now would be late anyway.
      }
    }
  }

  /** One timer, for the earliest instant; long waits are chained since a timer cannot wait that long. */
  private arm(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    if (!this.started) return;
    const pending = this.store.load().pending;
    if (pending.length === 0) return;
    const next = Math.min(...pending.map((n) => n.at));
    const delay = Math.min(Math.max(0, next - this.timers.now()), MAX_TIMER_DELAY_MS);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.deliverDue();
    }, delay);
  }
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
  initial: ScheduleState = EMPTY,
): ScheduleStore & { state: ScheduleState } {
  const store = {
    state: initial,
    load: () => store.state,
    save: (state: ScheduleState) => {
      store.state = state;
    },
  };
  return store;
}

const STORE_KEY = 'velmora.notifications';

function isState(value: unknown): value is ScheduleState {
  if (typeof value !== 'object' || value === null) return false;
  const { pending, shownWithDetails } = value as Partial<ScheduleState>;
  return Array.isArray(pending) && Array.isArray(shownWithDetails);
}

export function localStorageScheduleStore(): ScheduleStore {
  return {
    load() {
      const text = localStorage.getItem(STORE_KEY);
      if (text === null) return EMPTY;
      try {
        const value: unknown = JSON.parse(text);
        return isState(value) ? value : EMPTY;
      } catch {
        // A damaged entry must not stop the app; the next re-sync writes it again.
        return EMPTY;
      }
    },
    save(state) {
      localStorage.setItem(STORE_KEY, JSON.stringify(state));
    },
  };
}

export function browserTimerSource(): TimerSource {
  return {
    now: () => clock.now().getTime(),
    setTimeout: (callback, delayMs) => window.setTimeout(callback, delayMs),
    clearTimeout: (handle) => {
      window.clearTimeout(handle as number);
    },
  };
}

/**
 * Notifications through the app's service worker registration: `new Notification()` throws on Android
 * Chrome. Without a registered service worker nothing can be shown, and nothing is registered here.
 */
export function browserNotificationPlatform(): NotificationPlatform {
  const supported = () => typeof Notification !== 'undefined' && 'serviceWorker' in navigator;
  const registration = async () =>
    supported() ? await navigator.serviceWorker.getRegistration() : undefined;
  return {
    ready: () => Promise.resolve(),
    permission: () => (supported() ? Notification.permission : 'unsupported'),
    async requestPermission() {
      if (!supported()) return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    async show(id, title, body, payload) {
      const reg = await registration();
      if (reg === undefined || Notification.permission !== 'granted') return false;
      await reg.showNotification(title, { body, tag: String(id), data: payload });
      return true;
    },
    async close(ids) {
      const reg = await registration();
      if (reg === undefined) return;
      const tags = ids === 'all' ? null : new Set(ids.map(String));
      for (const n of await reg.getNotifications()) {
        if (tags === null || tags.has(n.tag)) n.close();
      }
    },
    onResume(listener) {
      const onChange = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => {
        document.removeEventListener('visibilitychange', onChange);
      };
    },
  };
}
