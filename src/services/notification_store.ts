import { EMPTY_SCHEDULE, type ScheduleState, type ScheduleStore } from './notification_scheduler';

const DB_NAME = 'velmora-recordatorios';
const STORE_NAME = 'schedule';
const KEY = 'state';

function isState(value: unknown): value is ScheduleState {
  if (typeof value !== 'object' || value === null) return false;
  const { pending, shownWithDetails } = value as Partial<ScheduleState>;
  return Array.isArray(pending) && Array.isArray(shownWithDetails);
}

// A damaged entry must not stop the app or the worker; the next re-sync writes it again.
function stateOf(value: unknown): ScheduleState {
  return isState(value) ? { ...EMPTY_SCHEDULE, ...value } : EMPTY_SCHEDULE;
}

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('IndexedDB request failed'));
    };
  });
}

/**
 * The schedule in IndexedDB: the one storage both the page and its service worker can read. Every
 * change is one read-write transaction, which the browser runs one at a time across all of them.
 */
export function indexedDbScheduleStore(factory: IDBFactory = indexedDB): ScheduleStore {
  let opening: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE_NAME);
      };
      request.onsuccess = () => {
        const db = request.result;
        // A newer version elsewhere (an update of the app) must not wait on this connection.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        db.onclose = () => {
          opening = null;
        };
        resolve(db);
      };
      request.onerror = () => {
        opening = null;
        reject(request.error ?? new Error('IndexedDB could not be opened'));
      };
    });
    return opening;
  };

  return {
    async load() {
      const db = await open();
      const store = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME);
      return stateOf(await requestDone(store.get(KEY)));
    },
    async update(change) {
      const db = await open();
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(STORE_NAME, 'readwrite');
        const store = transaction.objectStore(STORE_NAME);
        const read = store.get(KEY);
        // The change runs inside the transaction, between its read and its write; it must not await.
        read.onsuccess = () => {
          try {
            store.put(change(stateOf(read.result)), KEY);
          } catch (error) {
            transaction.abort();
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        };
        transaction.oncomplete = () => {
          resolve();
        };
        transaction.onabort = () => {
          reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
        };
      });
    },
  };
}
