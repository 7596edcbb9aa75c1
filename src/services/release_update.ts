import { ACTIVATE_IF_ALONE } from './release_update.sw';

const ANSWER_WAIT_MS = 1500;
const HANDOVER_START_MS = 500;
const TAKEOVER_WAIT_MS = 3000;
// Set just before the reload it causes: a start after that reload never asks again, so it cannot loop.
const RELOADED_KEY = 'velmora:release-reloaded';

interface WaitingWorkerLike {
  readonly state: string;
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

/** The parts of `navigator.serviceWorker` this uses. */
export interface ReleaseContainerLike {
  readonly controller: unknown;
  getRegistration(): Promise<{ readonly waiting: WaitingWorkerLike | null } | undefined>;
}

export interface ReleasePage {
  readonly container: ReleaseContainerLike | undefined;
  readonly session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Resolves once the document and what it names have loaded. */
  loaded(): Promise<void>;
  /** Opens one small file of the app as a hidden page of its own, not waiting for it. */
  nudge(): void;
  reload(): void;
}

function browserPage(): ReleasePage {
  return {
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    session: sessionStorage,
    loaded: () =>
      document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((resolve) => {
            window.addEventListener(
              'load',
              () => {
                resolve();
              },
              { once: true },
            );
          }),
    nudge: () => {
      // A document of its own, hidden and soon gone: only a request that makes a new page sets it going.
      const frame = document.createElement('iframe');
      frame.hidden = true;
      frame.src = new URL('icons/icon.svg', location.href).href;
      document.body.append(frame);
      setTimeout(() => {
        frame.remove();
      }, TAKEOVER_WAIT_MS);
    },
    reload: () => {
      location.reload();
    },
  };
}

/** Resolves true once the worker is in one of the states. */
function reaches(worker: WaitingWorkerLike, states: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      if (states.includes(worker.state)) resolve(true);
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

function within<T>(ms: number, work: Promise<T>, fallback: T): Promise<T> {
  const late = new Promise<T>((resolve) => {
    setTimeout(() => {
      resolve(fallback);
    }, ms);
  });
  return Promise.race([work, late]);
}

/**
 * At start, before the database opens: a release downloaded during an earlier use takes over now, and
 * the page reloads once into it, before anything is shown. It never happens while another window of the
 * app is open (that window runs the old code and must not lose it). True when the page is reloading.
 */
export async function startWaitingRelease(page: ReleasePage = browserPage()): Promise<boolean> {
  const { container, session } = page;
  if (session.getItem(RELOADED_KEY) !== null) {
    session.removeItem(RELOADED_KEY);
    return false;
  }
  if (container?.controller == null) return false;
  const waiting = (await container.getRegistration().catch(() => undefined))?.waiting ?? null;
  if (waiting === null) return false;
  // The old release hands over only once idle: a file of this page still loading through it can hold
  // the handover back (Chromium then waits for the page to go).
  await page.loaded();
  const channel = new MessageChannel();
  const answer = new Promise<boolean>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      resolve(event.data === true);
    };
  });
  waiting.postMessage({ type: ACTIVATE_IF_ALONE }, [channel.port2]);
  const alone = await within(ANSWER_WAIT_MS, answer, false);
  channel.port1.close();
  if (!alone) return false;
  // A request the browser makes by itself (the icon) can still reach the old release as it stops, and
  // Chromium then holds the handover until a new page is asked for: one is.
  if (!(await within(HANDOVER_START_MS, reaches(waiting, ['activating', 'activated']), false))) page.nudge();
  // The reload waits for the handover to be over: a request made while it stalls may never be answered.
  // One that does not end is left to the next start.
  if (!(await within(TAKEOVER_WAIT_MS, reaches(waiting, ['activated']), false))) return false;
  session.setItem(RELOADED_KEY, '1');
  page.reload();
  return true;
}
