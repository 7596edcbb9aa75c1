import * as Comlink from 'comlink';
import * as clock from '../core/clock';
import { cleanTypedTexts } from '../core/typed_text';
import { AppException } from '../model/app_exception';
import { AppDatabase } from './database';
import { decode, encode, movableBuffers } from './wire';
import { createRepositories } from './repositories/registry';
import { TABLE_ORDER } from './schema';
import { RELEASE, RELEASE_MISMATCH_MESSAGE, type DataWorker, type DbStatus } from './worker_protocol';

export type { DbStatus };

/**
 * Areas whose arguments reach the repository as the page sent them: backups carry files, passwords and
 * file names, and a restore keeps what its file holds.
 */
const TAKEN_AS_GIVEN: ReadonlySet<string> = new Set(['backups']);

/**
 * What the worker offers the page (worker_protocol.ts describes the calls). Calls run one at a time, in
 * arrival order, so no statement of one operation can slip between the awaited steps of another.
 */
export class WorkerApi implements DataWorker {
  private database: AppDatabase | null = null;
  private repositories: object | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private opening: Promise<DbStatus> | null = null;
  private openFailed = false;
  /** The release of the page that opened; null until one has. */
  private pageRelease: string | null = null;

  constructor(
    private readonly openDatabase: () => Promise<AppDatabase>,
    private readonly buildRepositories: (db: AppDatabase) => object = createRepositories,
    private readonly release: string = RELEASE,
  ) {}

  /**
   * Opens the database once for a page of this worker's release; later calls get the same answer. A page
   * of another release is refused, and so is every call it makes after.
   */
  open(pageRelease?: string): Promise<DbStatus> {
    // A page from before releases were compared passes nothing.
    this.pageRelease = pageRelease ?? '';
    if (this.pageRelease !== this.release) return Promise.reject(new AppException(RELEASE_MISMATCH_MESSAGE));
    return this.openEarly();
  }

  /** Starts opening the database before the page asks; the page's `open` joins this opening. */
  openEarly(): Promise<DbStatus> {
    this.opening ??= this.serial(async () => {
      try {
        // The device's zone until the page passes the business zone. The zones' first use costs tens of
        // milliseconds: spent while the file and the engine load, not before.
        const opened = this.openDatabase();
        await clock.initTimeZones();
        this.database = await opened;
        this.repositories = this.buildRepositories(this.database);
        return this.statusOf(this.database);
      } catch (e) {
        this.openFailed = true;
        throw e;
      }
    });
    return this.opening;
  }

  /** Tries a failed opening again (another tab has closed since, say); otherwise answers as `open`. */
  reopen(pageRelease?: string): Promise<DbStatus> {
    if (this.openFailed) {
      this.openFailed = false;
      this.opening = null;
    }
    return this.open(pageRelease);
  }

  /**
   * Sets the worker's app zone to the one the page chose (the page and the worker each keep one);
   * called at start-up and on every change of the business zone.
   */
  setAppZone(name: string): Promise<void> {
    return this.serial(() => {
      this.requirePage();
      clock.applyTimezoneName(name);
    });
  }

  status(): Promise<DbStatus> {
    return this.serial(() => {
      this.requirePage();
      return this.statusOf(this.requireDb());
    });
  }

  /**
   * Calls `area.method(...args)` of a repository; arguments and result travel encoded. Every text the
   * page passes, from a form or a search, arrives cleaned (`cleanTypedText`). A repository must not keep
   * a byte array it returns: its buffer moves to the page.
   */
  call(area: string, method: string, encodedArgs: unknown[]): Promise<unknown> {
    return this.serial(async () => {
      const result: unknown = await this.invoke(area, method, encodedArgs);
      const encoded = encode(result);
      // Results are made for the call: their byte arrays can move to the page.
      const buffers = [...new Set(movableBuffers(encoded))];
      return buffers.length === 0 ? encoded : Comlink.transfer(encoded, buffers);
    });
  }

  /**
   * Starts the call. The arguments are the call's own copies: the list is emptied so that nothing here
   * holds a large one (a backup file) once the operation lets go of it.
   */
  private invoke(area: string, method: string, encodedArgs: unknown[]): unknown {
    this.requirePage();
    const repos = this.requireRepositories() as Record<string, Record<string, unknown> | undefined>;
    const target = repos[area];
    const fn = target?.[method];
    if (target === undefined || typeof fn !== 'function')
      throw new Error(`Unknown operation ${area}.${method}`);
    const args = (TAKEN_AS_GIVEN.has(area) ? encodedArgs : encodedArgs.map(cleanTypedTexts)).map(decode);
    encodedArgs.length = 0;
    return (fn as (...a: unknown[]) => unknown).apply(target, args);
  }

  private serial<T>(work: () => T | Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** A page of another release gets nothing; one that has not opened yet is a fault of the page. */
  private requirePage(): void {
    if (this.pageRelease === null) throw new Error('The database is not open.');
    if (this.pageRelease !== this.release) throw new AppException(RELEASE_MISMATCH_MESSAGE);
  }

  private requireDb(): AppDatabase {
    if (this.database === null) throw new Error('The database is not open.');
    return this.database;
  }

  private requireRepositories(): object {
    if (this.repositories === null) throw new Error('The database is not open.');
    return this.repositories;
  }

  private statusOf(app: AppDatabase): DbStatus {
    const sqliteVersion = String(app.scalar('SELECT sqlite_version()'));
    const schemaVersion = Number(app.scalar('PRAGMA user_version'));
    const names = app.values("SELECT name FROM sqlite_master WHERE type = 'table'").map((r) => r[0]);
    const tableCount = TABLE_ORDER.filter((t) => names.includes(t)).length;
    const settingsRows = Number(app.scalar('SELECT COUNT(*) FROM business_settings'));
    const templateRows = Number(app.scalar('SELECT COUNT(*) FROM message_templates'));
    const seededAt = Number(app.scalar('SELECT MIN(updated_at) FROM message_templates'));
    return {
      release: this.release,
      sqliteVersion,
      schemaVersion,
      tableCount,
      settingsRows,
      templateRows,
      seededAt,
    };
  }
}
