/** The message a page sends a release that waits: take over now if this page is the app's only window. */
export const ACTIVATE_IF_ALONE = 'velmora:activate-if-alone';

/** The parts of a service worker's message event that the handler uses. */
export interface ReleaseMessageLike {
  readonly data: unknown;
  readonly ports: readonly { postMessage(message: unknown): void }[];
  waitUntil(work: Promise<unknown>): void;
}

/** The parts of the service worker's global scope that the handler uses. */
export interface ReleaseScopeLike {
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly unknown[]>;
  };
  skipWaiting(): Promise<void>;
}

/**
 * A waiting release asked by a starting page: it takes over only when that page is the app's one window,
 * and answers whether it does. An open window keeps its release until it closes.
 */
export function handleReleaseMessage(event: ReleaseMessageLike, scope: ReleaseScopeLike): void {
  const data = event.data as { type?: unknown } | null;
  if (data?.type !== ACTIVATE_IF_ALONE) return;
  event.waitUntil(
    (async () => {
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const alone = windows.length <= 1;
      event.ports[0]?.postMessage(alone);
      if (alone) await scope.skipWaiting();
    })(),
  );
}
