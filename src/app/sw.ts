import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { handleNotificationClick, type NotificationClickLike } from '../services/notification_click.sw';
import { indexedDbScheduleStore } from '../services/notification_store';
import {
  handleReleaseMessage,
  type ReleaseMessageLike,
  type ReleaseScopeLike,
} from '../services/release_update.sw';
import {
  handlePeriodicSync,
  type PeriodicSyncLike,
  type ReminderRegistrationLike,
} from '../services/reminders.sw';

// The page's lib is DOM; these are the few service-worker members used here.
declare const self: ReleaseScopeLike & {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  readonly registration: ReminderRegistrationLike;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
  addEventListener(type: 'periodicsync', listener: (event: PeriodicSyncLike) => void): void;
  addEventListener(type: 'message', listener: (event: ReleaseMessageLike) => void): void;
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

// A release installed while the app was in use waits; a starting page that is the only window lets it in.
self.addEventListener('message', (event) => {
  handleReleaseMessage(event, self);
});
