/*
 * Runs the notification click handler against a fake worker scope and compares the ordered log of
 * what it closed, focused or opened.
 */
import { describe, expect, it } from 'vitest';
import { handleNotificationClick, type ServiceWorkerScopeLike } from './notification_click.sw';

function tap(windowUrls: string[]) {
  const log: string[] = [];
  let work: Promise<unknown> = Promise.resolve();
  const scope: ServiceWorkerScopeLike = {
    registration: { scope: 'https://velmora.test/app/' },
    clients: {
      matchAll: () =>
        Promise.resolve(
          windowUrls.map((url) => ({
            url,
            focus: () => {
              log.push(`focus ${url}`);
              return Promise.resolve();
            },
          })),
        ),
      openWindow: (url) => {
        log.push(`open ${url}`);
        return Promise.resolve();
      },
    },
  };
  handleNotificationClick(
    {
      notification: { close: () => log.push('close') },
      // Keeps the handler's promise so that tap can wait for it; the focus or open is logged only
      // after matchAll resolves.
      waitUntil: (p) => {
        work = p;
      },
    },
    scope,
  );
  return work.then(() => log);
}

describe('handleNotificationClick', () => {
  // The foreign window comes first in the list, so the handler must match by the scope's URL
  // prefix, which the '#x' address still satisfies.
  it.each([
    [
      'focuses a window of the app',
      ['https://other.test/', 'https://velmora.test/app/#x'],
      ['close', 'focus https://velmora.test/app/#x'],
    ],
    ['opens the app when none is open', ['https://other.test/'], ['close', 'open https://velmora.test/app/']],
  ])('%s', async (_label, windows, log) => {
    expect(await tap(windows)).toEqual(log);
  });
});
