import * as Comlink from 'comlink';
import { AppException } from '../model/app_exception';
import type { Repositories } from './repositories/registry';
import { decode, encode } from './wire';
import { installAppExceptionTransfer } from './transfer';
import {
  OPENING_WORKER_NAME,
  RELEASE,
  RELEASE_MISMATCH_MESSAGE,
  WORKER_NAME,
  type DataWorker,
  type DbStatus,
} from './worker_protocol';

// The page's side of the data worker's protocol (worker_protocol.ts).

export type { DbStatus };

/** A repository as the UI sees it: every operation answers through a promise. */
export type Remote<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? K : never]: T[K] extends (
    ...args: infer A
  ) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

export type RepositoryClient = { readonly [K in keyof Repositories]: Remote<Repositories[K]> };

export interface DataClient {
  /**
   * Opens the database in the worker (once); rejects with the failure's message, and with the one asking
   * to reopen the app when the worker is of another release.
   */
  open(): Promise<DbStatus>;
  /** Opens again after a failed opening; an open database answers as `open`. */
  reopen(): Promise<DbStatus>;
  status(): Promise<DbStatus>;
  /** Gives the worker the page's app zone. */
  setAppZone(name: string): Promise<void>;
  repos: RepositoryClient;
}

let client: DataClient | null = null;

const moving = new WeakSet<Uint8Array>();

/**
 * Marks bytes to be moved to the worker by the call they are passed to, not copied: the page can no
 * longer read them afterwards. For a large file the page has no further use for.
 */
export function moveToWorker<T extends Uint8Array>(bytes: T): T {
  moving.add(bytes);
  return bytes;
}

function movedBuffers(args: readonly unknown[]): ArrayBuffer[] {
  const buffers = args.flatMap((a) =>
    a instanceof Uint8Array && moving.has(a) && a.buffer instanceof ArrayBuffer ? [a.buffer] : [],
  );
  return [...new Set(buffers)];
}

function repositoryProxy(remote: Comlink.Remote<DataWorker>): RepositoryClient {
  const areas = new Map<string, unknown>();
  return new Proxy({} as RepositoryClient, {
    get(_target, area) {
      if (typeof area !== 'string') return undefined;
      let proxy = areas.get(area);
      if (proxy === undefined) {
        proxy = new Proxy(
          {},
          {
            get(_t, method) {
              if (typeof method !== 'string' || method === 'then') return undefined;
              return async (...args: unknown[]) => {
                const encoded = args.map(encode);
                const buffers = movedBuffers(args);
                const sent = buffers.length === 0 ? encoded : Comlink.transfer(encoded, buffers);
                return decode(await remote.call(area, method, sent));
              };
            },
          },
        );
        areas.set(area, proxy);
      }
      return proxy;
    },
  });
}

/** The one data client of the page; starts the data worker on first use. */
export function dataClient(): DataClient {
  return client ?? startClient(WORKER_NAME);
}

/**
 * The page's data client, its worker opening the database as soon as its code has run. A message to a
 * worker that is still starting is handed over by the page's thread, which is busy running the
 * interface's code at that moment: an `open()` sent then would wait for it.
 */
export function openingDataClient(): DataClient {
  return client ?? startClient(OPENING_WORKER_NAME);
}

function startClient(name: string): DataClient {
  const worker = new Worker(new URL('./data.worker.ts', import.meta.url), { type: 'module', name });
  client = connectDataClient(worker);
  return client;
}

/** The worker's status, once it says it is of the page's release. */
async function checkedRelease(opening: Promise<DbStatus>, release: string): Promise<DbStatus> {
  const status = await opening;
  // A worker from before releases were compared answers without one.
  if ((status as Partial<DbStatus>).release !== release) throw new AppException(RELEASE_MISMATCH_MESSAGE);
  return status;
}

/** The data client over a worker's endpoint, for a page of `release`. */
export function connectDataClient(endpoint: Comlink.Endpoint, release: string = RELEASE): DataClient {
  installAppExceptionTransfer();
  const remote = Comlink.wrap<DataWorker>(endpoint);
  return {
    open: () => checkedRelease(remote.open(release), release),
    reopen: () => checkedRelease(remote.reopen(release), release),
    status: () => remote.status(),
    setAppZone: (name) => remote.setAppZone(name),
    repos: repositoryProxy(remote),
  };
}
