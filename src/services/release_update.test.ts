/*
 * Runs the page's side of a release takeover against the service worker's real message handler.
 * `world` passes the page's message straight to that handler, the answer comes back through a real
 * `MessageChannel`, and a fake `skipWaiting` moves the worker's state on. The counters in `log`
 * tell how far a start got. The session belongs to one `world`, so calling `startWaitingRelease`
 * again on the same page plays the start after a reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startWaitingRelease, type ReleasePage } from './release_update';
import { handleReleaseMessage } from './release_update.sw';

/** A page with an app window count, whose waiting release runs the service worker's own handler. */
function world(
  init: {
    /**
     * An option left out means the ordinary case: a controlled page, a worker that answers, one
     * window and a handover at once.
     */
    controlled?: boolean;
    waiting?: 'answers' | 'silent' | null;
    windows?: number;
    /** The browser holds the handover back until another request (`nudged`), or for good (`stuck`). */
    handover?: 'nudged' | 'stuck';
  } = {},
) {
  const log = { reloads: 0, skipped: 0, asked: 0, nudges: 0 };
  const session = new Map<string, string>();
  const listeners: (() => void)[] = [];
  const waiting = {
    state: 'installed',
    postMessage(message: unknown, transfer: Transferable[]) {
      log.asked++;
      // The message is counted before this return, so a silent worker still shows as asked.
      if (init.waiting === 'silent') return;
      handleReleaseMessage(
        { data: message, ports: transfer as MessagePort[], waitUntil: (work) => void work },
        scope,
      );
    },
    addEventListener: (_type: 'statechange', listener: () => void) => listeners.push(listener),
  };
  // Listeners hear both states, as the page waits first for either and then for `activated`. When
  // this runs before the page listens, the page still succeeds, because it also checks the current
  // state.
  const activate = () => {
    for (const state of ['activating', 'activated']) {
      waiting.state = state;
      for (const listener of listeners) listener();
    }
  };
  const scope = {
    clients: { matchAll: () => Promise.resolve(Array.from({ length: init.windows ?? 1 }, () => ({}))) },
    skipWaiting: () => {
      // Counted and resolved even when the handover is held back, so only the worker's state can
      // tell the page that it took place.
      log.skipped++;
      if (init.handover === undefined) activate();
      return Promise.resolve();
    },
  };
  const page: ReleasePage = {
    container: {
      controller: init.controlled === false ? null : {},
      getRegistration: () => Promise.resolve({ waiting: init.waiting === null ? null : waiting }),
    },
    session: {
      getItem: (key) => session.get(key) ?? null,
      setItem: (key, value) => session.set(key, value),
      removeItem: (key) => session.delete(key),
    },
    loaded: () => Promise.resolve(),
    nudge: () => {
      log.nudges++;
      if (init.handover === 'nudged') activate();
    },
    reload: () => {
      log.reloads++;
    },
  };
  return { page, log };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a release waiting at start', () => {
  it.each([
    ['takes over and reloads the only window once', { waiting: 'answers' as const }, true, 1],
    ['waits while another window of the app is open', { waiting: 'answers' as const, windows: 2 }, false, 0],
    [
      'is not looked for in a page no release controls',
      { controlled: false, waiting: 'answers' as const },
      false,
      0,
    ],
    ['is not there: the start goes on', { waiting: null }, false, 0],
  ])('%s', async (_label, init, reloading, skipped) => {
    const { page, log } = world(init);
    expect(await startWaitingRelease(page)).toBe(reloading);
    // One number serves for both counts: in these cases each handover leads to exactly one reload.
    expect([log.skipped, log.reloads]).toEqual([skipped, skipped]);
  });

  it.each([
    ['held back by the browser is let go by a request, and reloads', 'nudged' as const, true],
    ['held back for good leaves the start to go on, with no reload', 'stuck' as const, false],
  ])('%s', async (_label, handover, reloading) => {
    // Only the waits are timed here: the answer still comes through a real message port.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { page, log } = world({ waiting: 'answers', handover });
    const started = startWaitingRelease(page);
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    // The wait for the answer must end by the message, not by its timer, so the fake clock stands
    // still until the handler has run. `setImmediate` is not faked and keeps turning.
    while (log.skipped === 0) await turn();
    // The answer is on its way to the page: one more turn of the event loop delivers it.
    await turn();
    // Covers 500 ms for the handover to start plus 3000 ms for it to end. In the nudged case the
    // nudge at 500 ms activates the worker and the second wait ends at once; in the stuck case
    // that wait runs out at 3500 ms.
    await vi.advanceTimersByTimeAsync(3500);
    expect(await started).toBe(reloading);
    expect([log.nudges, log.reloads]).toEqual([1, reloading ? 1 : 0]);
  });

  it('is not asked again by the start that follows its reload', async () => {
    const { page, log } = world({ waiting: 'answers' });
    // The fake reload only counts, but the session mark set before it stays. The next start
    // removes the mark and stops before asking, so the third finds none.
    await startWaitingRelease(page);
    expect(await startWaitingRelease(page)).toBe(false);
    expect([log.asked, log.reloads]).toEqual([1, 1]);
    // The start after that one asks again.
    await startWaitingRelease(page);
    expect(log.asked).toBe(2);
  });

  it('that does not answer holds the start back only a moment', async () => {
    vi.useFakeTimers();
    const { page, log } = world({ waiting: 'silent' });
    const started = startWaitingRelease(page);
    // Exactly the page's limit for an answer; at its end the fallback `false` counts as not alone.
    await vi.advanceTimersByTimeAsync(1500);
    expect(await started).toBe(false);
    expect(log.reloads).toBe(0);
  });

  it('ignores messages of other kinds', () => {
    const scope = { clients: { matchAll: vi.fn() }, skipWaiting: vi.fn() };
    handleReleaseMessage({ data: { type: 'other' }, ports: [], waitUntil: vi.fn() }, scope);
    handleReleaseMessage({ data: null, ports: [], waitUntil: vi.fn() }, scope);
    expect([scope.clients.matchAll, scope.skipWaiting].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });
});
