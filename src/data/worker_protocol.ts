/*
 * What the page and the data worker say to each other. The worker (`data.worker.ts`) exposes a
 * `WorkerApi` through Comlink; the page reaches it through `client.ts`. Both sides import this module.
 *
 * Calls. Each answers through a promise; the worker runs them one at a time, in arrival order, so no
 * statement of one operation slips between the awaited steps of another.
 *   open(release)               -> DbStatus. First, and once per page: the page's release must be the
 *                                  worker's (below); then the database opens (or the opening the worker
 *                                  started by itself is joined). Later calls get the same answer.
 *   reopen(release)             -> DbStatus. As open, but an opening that failed (a second tab held
 *                                  the database) is tried afresh; an open database answers as open.
 *   status()                    -> DbStatus of the open database.
 *   setAppZone(name)            -> nothing. The business time zone the worker reckons days in; sent at
 *                                  start-up and on every change of the zone. An unknown name is ignored.
 *   call(area, method, args)    -> the operation's result. `repos.<area>.<method>(...args)` on the page:
 *                                  the operations are the public methods of the repositories that
 *                                  `createRepositories` (repositories/registry.ts) lists by area, with
 *                                  their arguments and results as their signatures give them.
 *
 * Refusals. A failure rejects the call's promise on the page:
 *   - An `AppException` thrown in the worker arrives as an `AppException` with its Spanish message, the
 *     sentence the user is shown (a repository's doc comment names the refusals it may throw).
 *   - Any other `Error` arrives as an `AppException` too, with the Spanish text `errorMessage` gives it:
 *     a full storage says what to do, anything else says it was unexpected and keeps the technical text
 *     as a detail (transfer.ts). A thrown value that is not an `Error` arrives as it was thrown.
 *   - open: `RELEASE_MISMATCH_MESSAGE` when the releases differ; the worker's own refusals to open
 *     ("La app ya está abierta en otra pestaña o ventana...", no storage on the device); a file the
 *     engine cannot read.
 *   - status, setAppZone, call before a matching page has opened: "The database is not open." (unexpected:
 *     the page always opens first); after a refused open: `RELEASE_MISMATCH_MESSAGE`.
 *   - call: an area or method that does not exist, or a value the codec cannot carry (below), as an
 *     unexpected failure.
 *
 * Values. Arguments and results pass through the wire codec (wire.ts) on both sides: records (classes of
 * model/) and enumeration members cross as tagged plain objects and arrive as the same classes and the
 * same members, so getters, `copyWith` and `===` on members keep working; every record class that
 * crosses is registered there by name. `Date`s and byte arrays cross as themselves.
 *
 * Bytes. A byte array in a result (a backup's file) is moved to the page, not copied: the worker must not
 * keep it. The page copies the byte arrays it passes, unless it marks one with `moveToWorker` (a large
 * file it has no further use for), which then moves and can no longer be read on the page.
 *
 * Releases. The page and the worker each carry the release they were built as (`RELEASE`). After an
 * update an open page may meet a worker of another build, or the other way round: neither knows the
 * other's operations or records. At `open` the worker refuses a page of another release, and the page
 * refuses a worker that answers with another release (or none, as a worker from before this check);
 * each refusal is `RELEASE_MISMATCH_MESSAGE`, which the boot error view shows.
 */

declare const __VELMORA_RELEASE__: string | undefined;

/** The release this code was built as: the version and a digest of the sources, set by the build. */
export const RELEASE: string = typeof __VELMORA_RELEASE__ === 'string' ? __VELMORA_RELEASE__ : 'development';

export const RELEASE_MISMATCH_MESSAGE = 'La app se actualizó. Ciérrala y vuelve a abrirla.';

/** The data worker's name; started under the second, it opens the database without being asked. */
export const WORKER_NAME = 'velmora-data';
export const OPENING_WORKER_NAME = 'velmora-data-opening';

export interface DbStatus {
  /** The worker's release. */
  release: string;
  sqliteVersion: string;
  schemaVersion: number;
  tableCount: number;
  settingsRows: number;
  templateRows: number;
  /** When the seed was written: unchanged across reopenings of the same file. */
  seededAt: number;
}

/** The worker's side of the protocol, as the page calls it. */
export interface DataWorker {
  open(release: string): Promise<DbStatus>;
  reopen(release: string): Promise<DbStatus>;
  status(): Promise<DbStatus>;
  setAppZone(name: string): Promise<void>;
  call(area: string, method: string, encodedArgs: unknown[]): Promise<unknown>;
}
