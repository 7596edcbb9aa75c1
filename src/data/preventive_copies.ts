/** The folder of the automatic copies written before a restore. */
export const PREVENTIVE_FOLDER = 'respaldos_preventivos';

/** A stored copy: its file name, size and when the file was last written. */
export interface StoredCopy {
  readonly name: string;
  readonly sizeBytes: number;
  readonly modifiedAt: Date;
}

/** Where the automatic copies taken before a restore are kept. */
export interface PreventiveCopyStore {
  /** Writes the pieces one after another as one file, flushed to storage; returns its full path. */
  write(name: string, pieces: readonly Uint8Array[]): Promise<string>;
  /** Every copy, in no particular order. */
  list(): Promise<StoredCopy[]>;
  /** The whole file; a name that is not stored rejects. */
  read(name: string): Promise<Uint8Array>;
  /** Deletes every copy (when all business data are deleted). */
  deleteAll(): Promise<void>;
}

export function joinPieces(pieces: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(pieces.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** Copies held in memory, for Node (tests). */
export class MemoryPreventiveCopies implements PreventiveCopyStore {
  readonly files = new Map<string, Uint8Array>();
  private readonly written = new Map<string, Date>();

  write(name: string, pieces: readonly Uint8Array[]): Promise<string> {
    const path = `${PREVENTIVE_FOLDER}/${name}`;
    this.files.set(path, joinPieces(pieces));
    this.written.set(path, new Date());
    return Promise.resolve(path);
  }

  list(): Promise<StoredCopy[]> {
    return Promise.resolve(
      [...this.files].map(([path, bytes]) => ({
        name: path.slice(PREVENTIVE_FOLDER.length + 1),
        sizeBytes: bytes.length,
        modifiedAt: this.written.get(path) ?? new Date(0),
      })),
    );
  }

  read(name: string): Promise<Uint8Array> {
    const bytes = this.files.get(`${PREVENTIVE_FOLDER}/${name}`);
    return bytes === undefined
      ? Promise.reject(new Error(`No copy ${name}`))
      : Promise.resolve(bytes.slice());
  }

  deleteAll(): Promise<void> {
    this.files.clear();
    this.written.clear();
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

async function folderHandle(create: boolean): Promise<FileSystemDirectoryHandle | null> {
  const root = await navigator.storage.getDirectory();
  try {
    return await root.getDirectoryHandle(PREVENTIVE_FOLDER, { create });
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotFoundError') return null;
    throw e;
  }
}

/** The name a copy is written under until it is whole; no listing takes it for a copy. */
const UNFINISHED = '.parcial';

interface MovableFile {
  move(name: string): Promise<void>;
}

function canRename(): boolean {
  return typeof FileSystemHandle !== 'undefined' && 'move' in FileSystemHandle.prototype;
}

/** Copies in the origin's private file system, beside the database's pool; runs in the data worker. */
export class OpfsPreventiveCopies implements PreventiveCopyStore {
  async write(name: string, pieces: readonly Uint8Array[]): Promise<string> {
    const folder = await folderHandle(true);
    if (folder === null) throw new Error('La carpeta de copias preventivas no se pudo crear.');
    // What a failure or a kill cut short before: never a way back, and space the new copy may need.
    await removeUnfinished(folder);
    // Written under its unfinished name and renamed once whole; where renaming is missing, in place.
    const renames = canRename();
    const writtenName = renames ? `${name}${UNFINISHED}` : name;
    try {
      const file = await folder.getFileHandle(writtenName, { create: true });
      await writeWhole(file, pieces);
      if (renames) await (file as unknown as MovableFile).move(name);
    } catch (e) {
      await folder.removeEntry(writtenName).catch(() => undefined);
      throw e;
    }
    return `${PREVENTIVE_FOLDER}/${name}`;
  }

  async list(): Promise<StoredCopy[]> {
    const folder = await folderHandle(false);
    if (folder === null) return [];
    const copies: StoredCopy[] = [];
    for await (const entry of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind !== 'file') continue;
      const file = await (entry as FileSystemFileHandle).getFile();
      copies.push({ name: entry.name, sizeBytes: file.size, modifiedAt: new Date(file.lastModified) });
    }
    return copies;
  }

  async read(name: string): Promise<Uint8Array> {
    const folder = await folderHandle(false);
    if (folder === null) throw new Error(`No copy ${name}`);
    const file = await (await folder.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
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

/** Writes the pieces one after another as the whole file, flushed to storage. */
async function writeWhole(file: FileSystemFileHandle, pieces: readonly Uint8Array[]): Promise<void> {
  const open = (file as unknown as { createSyncAccessHandle?: () => Promise<SyncAccessHandle> })
    .createSyncAccessHandle;
  if (open !== undefined) {
    const handle = await open.call(file);
    try {
      handle.truncate(0);
      let at = 0;
      for (const piece of pieces) {
        const written = handle.write(piece, { at });
        // The handle writes what the origin's quota still allows: a short write is a full storage.
        if (written !== piece.length) {
          throw new DOMException('La copia preventiva no cupo en el almacenamiento.', 'QuotaExceededError');
        }
        at += written;
      }
      handle.flush();
    } finally {
      handle.close();
    }
  } else {
    // Outside a worker: the writable stream commits on close; aborted, it lets go of the file.
    const stream = await file.createWritable();
    try {
      for (const piece of pieces) await stream.write(piece.slice());
      await stream.close();
    } catch (e) {
      await stream.abort().catch(() => undefined);
      throw e;
    }
  }
}

async function removeUnfinished(folder: FileSystemDirectoryHandle): Promise<void> {
  const names: string[] = [];
  for await (const entry of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.name.endsWith(UNFINISHED)) names.push(entry.name);
  }
  for (const name of names) await folder.removeEntry(name);
}
