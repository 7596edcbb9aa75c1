import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { handleNotificationClick, type NotificationClickLike } from '../services/notification_click.sw';
import { indexedDbScheduleStore } from '../services/notification_store';
import {
  handlePeriodicSync,
  type PeriodicSyncLike,
  type ReminderRegistrationLike,
} from '../services/reminders.sw';

// The page's lib is DOM; these are the few service-worker members used here.
declare const self: {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  readonly registration: ReminderRegistrationLike;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
  addEventListener(type: 'periodicsync', listener: (event: PeriodicSyncLike) => void): void;
};

// The whole built app, the database engine's .wasm included, so the app starts with no network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/harness\.html$/] }));

self.addEventListener('notificationclick', (event) => {
  handleNotificationClick(event);
});

// The page keeps the schedule in IndexedDB; woken while the app is closed, the worker shows what fell due.
let store: ReturnType<typeof indexedDbScheduleStore> | null = null;
self.addEventListener('periodicsync', (event) => {
  handlePeriodicSync(event, self.registration, () => (store ??= indexedDbScheduleStore()));
});
