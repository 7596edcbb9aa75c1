import * as Comlink from 'comlink';
import type { Repositories } from './repositories/registry';
import type { DbStatus, WorkerApi } from './worker_api';
import { decode, encode } from './wire';
import { installAppExceptionTransfer } from './transfer';
import { OPENING_WORKER_NAME, WORKER_NAME } from './worker_names';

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
  /** Opens the database in the worker (once); rejects with the failure's message. */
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

function repositoryProxy(remote: Comlink.Remote<WorkerApi>): RepositoryClient {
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
  installAppExceptionTransfer();
  const worker = new Worker(new URL('./data.worker.ts', import.meta.url), { type: 'module', name });
  const remote = Comlink.wrap<WorkerApi>(worker);
  client = {
    open: () => remote.open(),
    reopen: () => remote.reopen(),
    status: () => remote.status(),
    setAppZone: (name) => remote.setAppZone(name),
    repos: repositoryProxy(remote),
  };
  return client;
}
