/** The parts of a service worker's notification click that the handler uses. */
export interface NotificationClickLike {
  readonly notification: { close(): void };
  waitUntil(work: Promise<unknown>): void;
}

interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
}

/** The parts of the service worker's global scope that the handler uses. */
export interface ServiceWorkerScopeLike {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

/**
 * A tap on a notification brings the app forward, at its usual first screen: an open window of the app
 * is focused, otherwise the app is opened. The payload is not read.
 */
export function handleNotificationClick(
  event: NotificationClickLike,
  scope: ServiceWorkerScopeLike = globalThis as unknown as ServiceWorkerScopeLike,
): void {
  event.notification.close();
  event.waitUntil(focusOrOpen(scope));
}

async function focusOrOpen(scope: ServiceWorkerScopeLike): Promise<void> {
  const appUrl = scope.registration.scope;
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => w.url.startsWith(appUrl));
  if (open !== undefined) await open.focus();
  else await scope.clients.openWindow(appUrl);
}
