import * as Comlink from 'comlink';
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { AppDatabase } from './database';
import { Connection } from './connection';
import { AppException } from '../model/app_exception';
import { loadSqlite } from './sqlite_engine';
import { installAppExceptionTransfer } from './transfer';
import { WorkerApi } from './worker_api';
import { OPENING_WORKER_NAME } from './worker_protocol';

export const DATABASE_FILE = '/velmora.db';
export const SECOND_TAB_MESSAGE =
  'La app ya está abierta en otra pestaña o ventana. Ciérrala y vuelve a intentarlo.';
export const NO_STORAGE_MESSAGE =
  'Este navegador no permite guardar datos en el dispositivo (quizá por una ventana privada). Abre la app en una ventana normal.';
const LOCK_NAME = 'velmora-database';
// A reloading page's old worker may still hold the file handles for a moment.
const LOCK_WAIT_MS = 4000;
const PAGE_CACHE_KIB = 64 * 1024;

// The other OPFS VFSes would start a helper worker of their own, which fails offline.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
};

// Never let a failed start delete the pool's files; a start refused before (a second tab) is tried
// afresh once asked again (the engine's own option, missing from its types).
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

let pool: SAHPoolUtil | null = null;

/** The SAH pool that holds the database file, for whole-file export and import. */
export function storagePool(): SAHPoolUtil | null {
  return pool;
}

/** Holds the lock for the worker's lifetime; a second tab waits a little, then gets a clear refusal. */
async function holdDatabaseLock(): Promise<void> {
  if (typeof navigator.locks === 'undefined') return;
  await new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch(() => {
        reject(new AppException(SECOND_TAB_MESSAGE));
      });
  });
}

async function openOpfsConnection(): Promise<Connection> {
  // The engine compiles while the storage and the lock are checked; the checks still decide the failure.
  const engine = loadSqlite();
  engine.catch(() => undefined);
  if (typeof navigator.storage === 'undefined' || typeof navigator.storage.getDirectory !== 'function') {
    throw new AppException(NO_STORAGE_MESSAGE);
  }
  try {
    await navigator.storage.getDirectory();
  } catch {
    throw new AppException(NO_STORAGE_MESSAGE);
  }
  await holdDatabaseLock();
  const sqlite3 = await engine;
  performance.mark('velmora:engine-loaded');
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
  } catch {
    throw new AppException(SECOND_TAB_MESSAGE);
  }
  performance.mark('velmora:pool-installed');
  const connection = new Connection(new pool.OpfsSAHPoolDb(DATABASE_FILE), sqlite3);
  // Ten years of a busy practice are some 40 MB: with a cache that holds them, reads that sum the
  // history stop going back to the file. Pages are cached only as they are read.
  connection.exec(`PRAGMA cache_size = ${-PAGE_CACHE_KIB}`);
  performance.mark('velmora:file-opened');
  return connection;
}

AppDatabase.setPlatformOpener(openOpfsConnection);
installAppExceptionTransfer();

const api = new WorkerApi(async () => {
  const database = await AppDatabase.open();
  performance.mark('velmora:schema-checked');
  return database;
});
Comlink.expose(api);
// For the cold-start benchmark, as the marks above: where the worker's part of the start goes.
performance.mark('velmora:worker-script');
// The page's `open()` joins this same opening, failure included.
if (self.name === OPENING_WORKER_NAME) api.openEarly().catch(() => undefined);
