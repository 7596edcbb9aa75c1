import { ACTIVATE_IF_ALONE } from './release_update.sw';

const ANSWER_WAIT_MS = 1500;
const TAKEOVER_WAIT_MS = 3000;
// Set just before the reload it causes: a start after that reload never asks again, so it cannot loop.
const RELOADED_KEY = 'velmora:release-reloaded';

interface WaitingWorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/** The parts of `navigator.serviceWorker` this uses. */
export interface ReleaseContainerLike {
  readonly controller: unknown;
  getRegistration(): Promise<{ readonly waiting: WaitingWorkerLike | null } | undefined>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface ReleasePage {
  readonly container: ReleaseContainerLike | undefined;
  readonly session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  reload(): void;
}

function browserPage(): ReleasePage {
  return {
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    session: sessionStorage,
    reload: () => {
      location.reload();
    },
  };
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
  const taken = new Promise<boolean>((resolve) => {
    container.addEventListener('controllerchange', () => {
      resolve(true);
    });
  });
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
  // Taking over may outlast the wait; the reload loads the new release either way.
  await within(TAKEOVER_WAIT_MS, taken, false);
  session.setItem(RELOADED_KEY, '1');
  page.reload();
  return true;
}
