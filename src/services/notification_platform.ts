import * as clock from '../core/clock';
import {
  REMINDER_SYNC_TAG,
  shownOptions,
  type NotificationPlatform,
  type TimerSource,
} from './notification_scheduler';

// The page's side of the notifications: its timers, the permission and the app's service worker
// registration. The schedule's rules stay in the scheduler's module, which the service worker runs too.

const WAKE_UP_EVERY_MS = 60 * 60_000;

/** The page's timers, on the app's clock. */
export function browserTimerSource(): TimerSource {
  return {
    now: () => clock.now().getTime(),
    setTimeout: (callback, delayMs) => window.setTimeout(callback, delayMs),
    clearTimeout: (handle) => {
      window.clearTimeout(handle as number);
    },
  };
}

interface PeriodicSyncManagerLike {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

/**
 * Where the installed app may use Periodic Background Sync, the browser wakes the service worker now
 * and then to show what fell due; it chooses when, so this is never at the minute.
 */
async function registerWakeUps(registration: ServiceWorkerRegistration): Promise<void> {
  const periodicSync = (registration as { periodicSync?: PeriodicSyncManagerLike }).periodicSync;
  if (periodicSync === undefined) return;
  const status = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
  if (status.state !== 'granted') return;
  await periodicSync.register(REMINDER_SYNC_TAG, { minInterval: WAKE_UP_EVERY_MS });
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
    ready: () => {
      // Not awaited: without a service worker (yet) it waits for good, and the app must not.
      if ('serviceWorker' in navigator) {
        navigator.serviceWorker.ready.then(registerWakeUps).catch(() => undefined);
      }
      return Promise.resolve();
    },
    permission: () => (supported() ? Notification.permission : 'unsupported'),
    async requestPermission() {
      if (!supported()) return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    async show(id, title, body, payload) {
      const reg = await registration();
      if (reg === undefined || Notification.permission !== 'granted') return false;
      await reg.showNotification(title, shownOptions(id, body, payload, reg.scope));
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
