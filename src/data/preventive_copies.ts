/** The folder of the automatic copies written before a restore. */
export const PREVENTIVE_FOLDER = 'respaldos_preventivos';

/** Where the automatic copies taken before a restore are kept. */
export interface PreventiveCopyStore {
  /** Writes the file, flushed to storage, and returns its full path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** Deletes every copy (when all business data are deleted). */
  deleteAll(): Promise<void>;
}

/** Copies held in memory, for Node (tests, benchmarks). */
export class MemoryPreventiveCopies implements PreventiveCopyStore {
  readonly files = new Map<string, Uint8Array>();

  write(name: string, bytes: Uint8Array): Promise<string> {
    const path = `${PREVENTIVE_FOLDER}/${name}`;
    this.files.set(path, bytes.slice());
    return Promise.resolve(path);
  }

  deleteAll(): Promise<void> {
    this.files.clear();
    return Promise.resolve();
  }
}

/** The synchronous handle that dedicated workers get; it can flush to storage. */
interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

/** Copies in the origin's private file system, beside the database's pool; runs in the data worker. */
export class OpfsPreventiveCopies implements PreventiveCopyStore {
  async write(name: string, bytes: Uint8Array): Promise<string> {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(PREVENTIVE_FOLDER, { create: true });
    const file = await folder.getFileHandle(name, { create: true });
    const open = (file as unknown as { createSyncAccessHandle?: () => Promise<SyncAccessHandle> })
      .createSyncAccessHandle;
    if (open !== undefined) {
      const handle = await open.call(file);
      try {
        handle.truncate(0);
        const written = handle.write(bytes, { at: 0 });
        if (written !== bytes.length) throw new Error('La copia preventiva quedó incompleta.');
        handle.flush();
      } finally {
        handle.close();
      }
    } else {
      // Outside a worker: the writable stream commits on close.
      const stream = await file.createWritable();
      await stream.write(bytes.slice());
      await stream.close();
    }
    return `${PREVENTIVE_FOLDER}/${name}`;
  }

  async deleteAll(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    try {
      await root.removeEntry(PREVENTIVE_FOLDER, { recursive: true });
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  }
}
