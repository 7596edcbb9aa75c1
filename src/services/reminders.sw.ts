import * as clock from '../core/clock';
import {
  REMINDER_SYNC_TAG,
  shownOptions,
  takeDue,
  type ScheduleStore,
  type ScheduledNotification,
} from './notification_scheduler';

/** The parts of a periodic sync event that the handler uses. */
export interface PeriodicSyncLike {
  readonly tag: string;
  waitUntil(work: Promise<unknown>): void;
}

/** The parts of the service worker's registration that the handler uses. */
export interface ReminderRegistrationLike {
  readonly scope: string;
  showNotification(title: string, options: NotificationOptions): Promise<void>;
}

/** When the browser wakes the worker for the reminders, it shows what fell due and is still of use. */
export function handlePeriodicSync(
  event: PeriodicSyncLike,
  registration: ReminderRegistrationLike,
  store: () => ScheduleStore,
  now: () => number = Date.now,
): void {
  if (event.tag !== REMINDER_SYNC_TAG) return;
  event.waitUntil(showDueReminders(registration, store(), now()));
}

/** Takes what fell due from the stored schedule, as the page would, and shows it. */
export async function showDueReminders(
  registration: ReminderRegistrationLike,
  store: ScheduleStore,
  now: number,
): Promise<void> {
  let shown: readonly ScheduledNotification[] = [];
  await store.update((state) => {
    // Days and the daily minute are the app zone's; the worker knows it only from what the page wrote.
    void clock.initTimeZones({ preferredName: state.timeZone });
    const taken = takeDue(state, now);
    shown = taken.show;
    return taken.state;
  });
  for (const n of shown) {
    try {
      await registration.showNotification(n.title, shownOptions(n.id, n.body, n.payload, registration.scope));
    } catch {
      // The page shows nothing twice either: a refused one would be late by the next wake-up anyway.
    }
  }
}
