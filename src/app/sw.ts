import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { handleNotificationClick } from '../services/notification_click.sw';
import { indexedDbScheduleStore } from '../services/notification_store';
import { handleReleaseMessage } from '../services/release_update.sw';
import { handlePeriodicSync } from '../services/reminders.sw';

// Built into the service worker's file (sw.js, the name installed apps look for); the build fills in
// the manifest.
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// Periodic Background Sync is Chromium's alone: the worker's type library does not know its event.
interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}
declare global {
  interface ServiceWorkerGlobalScopeEventMap {
    periodicsync: PeriodicSyncEvent;
  }
}

// The whole built app, the database engine's .wasm included, so the app starts with no network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/harness\.html$/] }));

self.addEventListener('notificationclick', (event) => {
  handleNotificationClick(event, self);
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
