/*
 * Runs WorkerApi against a real database, mostly over a MessageChannel with Comlink, so calls and
 * failures cross a message boundary inside one process. The tests cover opening and reopening, how
 * errors arrive, the order of calls and the refusal of a page from another release. A small
 * counter object serves as the repository there. The last group calls the API directly with the
 * app's own repositories to check how text is cleaned on its way in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as Comlink from 'comlink';
import * as clock from '../core/clock';
import { AppDatabase } from './database';
import { AppException } from '../model/app_exception';
import { Client } from '../model';
import { AppointmentStatus } from '../model/enums';
import { installAppExceptionTransfer } from './transfer';
import { decode, encode } from './wire';
import { WorkerApi } from './worker_api';
import { RELEASE, RELEASE_MISMATCH_MESSAGE } from './worker_protocol';

/**
 * Its methods cover the outcomes a call can have: a delayed answer, an immediate one, several
 * kinds of failure, and an argument that has to be revived. The log shows which calls ran and in
 * what order.
 */
class Counter {
  constructor(readonly db: AppDatabase) {}
  log: string[] = [];
  async slow(tag: string): Promise<string> {
    this.log.push(`start ${tag}`);
    // The pause leaves time for a second call to cut in, which the ordering test relies on.
    await new Promise((r) => setTimeout(r, 20));
    this.log.push(`end ${tag}`);
    return tag;
  }
  fast(tag: string): string {
    this.log.push(`fast ${tag}`);
    return tag;
  }
  refuse(): never {
    throw new AppException('El cliente ya existe.');
  }
  fail(): never {
    throw new TypeError('broken');
  }
  /**
   * The name QuotaExceededError marks the full storage. The English message is absent from the
   * text the test expects, so that text has to be chosen by the kind of error.
   */
  overQuota(): never {
    throw new DOMException(
      'The operation failed because it would exceed its storage quota.',
      'QuotaExceededError',
    );
  }
  /**
   * isOpen exists only on a real enumeration member, so open comes out right only if the argument
   * was decoded before the call.
   */
  echo(status: AppointmentStatus): { status: AppointmentStatus; open: boolean } {
    return { status, open: status.isOpen };
  }
}

let channel: MessageChannel | null = null;
// Closes both ports so that no channel stays open after its test. Tests that never connect find
// null or a channel already closed, and closing twice does no harm.
afterEach(() => {
  channel?.port1.close();
  channel?.port2.close();
});

/**
 * Installs the error transfer before any call is made; repeated installs do nothing. The counter
 * is created by the factory that receives the database, so log() looks it up when called and gives
 * an empty list if no counter was made.
 */
function connect(workerRelease = RELEASE) {
  installAppExceptionTransfer();
  let counter: Counter | null = null;
  const api = new WorkerApi(
    () => AppDatabase.open(),
    (db) => ({ counter: (counter = new Counter(db)) }),
    workerRelease,
  );
  channel = new MessageChannel();
  Comlink.expose(api, channel.port1);
  const remote = Comlink.wrap<WorkerApi>(channel.port2);
  return { remote, log: () => counter?.log ?? [] };
}

describe('worker calls', () => {
  it('report the open database', async () => {
    const { remote } = connect();
    const status = await remote.open(RELEASE);
    expect(status).toMatchObject({
      release: RELEASE,
      schemaVersion: 1,
      tableCount: 25,
      settingsRows: 1,
      templateRows: 8,
    });
    // A second open of an open database answers with the same status instead of failing.
    expect(await remote.open(RELEASE)).toEqual(status);
  });

  it.each([
    ['an AppException with its message', 'refuse', 'El cliente ya existe.'],
    [
      'a full storage as what to do',
      'overQuota',
      'No hay espacio suficiente en este dispositivo. Libera espacio o guarda primero un respaldo fuera del teléfono.',
    ],
    [
      'another failure in Spanish, its text as the detail',
      'fail',
      'Ocurrió un error inesperado. Vuelve a intentarlo. Detalle técnico: broken',
    ],
  ])('carry %s across', async (_label, method, message) => {
    const { remote } = connect();
    await remote.open(RELEASE);
    // Turns the rejection into a value. A call that wrongly succeeds then fails the instance check
    // below instead of passing unnoticed.
    const failure = await remote.call('counter', method, []).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    expect((failure as AppException).message).toBe(message);
  });

  it('open again only when asked after a failed opening', async () => {
    installAppExceptionTransfer();
    const refusal = new AppException('La app ya está abierta en otra pestaña o ventana.');
    let attempts = 0;
    // The API is called directly here, without Comlink, so the rejection can be compared by
    // identity with the error the opener gave. The opener fails once and works from the second
    // attempt.
    const api = new WorkerApi(() => {
      attempts++;
      return attempts === 1 ? Promise.reject(refusal) : AppDatabase.open();
    });
    await expect(api.open(RELEASE)).rejects.toBe(refusal);
    // The failure is remembered: a second open repeats the same error without running the opener,
    // so attempts stays at 1 until reopen is called.
    await expect(api.open(RELEASE)).rejects.toBe(refusal);
    expect(attempts).toBe(1);
    const status = await api.reopen(RELEASE);
    expect(status).toMatchObject({ schemaVersion: 1, settingsRows: 1 });
    // Open now: neither call opens a second time.
    expect([await api.reopen(RELEASE), await api.open(RELEASE)]).toEqual([status, status]);
    expect(attempts).toBe(2);
  });

  it('take the app zone the page passes', async () => {
    const { remote } = connect();
    await remote.open(RELEASE);
    await remote.setAppZone('America/Bogota');
    // Both ends share one process and so one clock module, which lets the test read the zone that
    // the worker side set.
    expect(clock.appTimezoneName()).toBe('America/Bogota');
  });

  it('run one at a time in arrival order', async () => {
    const { remote, log } = connect();
    await remote.open(RELEASE);
    // Both calls are sent before either is answered. Without a queue, "fast b" would land between
    // "start a" and "end a".
    await Promise.all([remote.call('counter', 'slow', ['a']), remote.call('counter', 'fast', ['b'])]);
    expect(log()).toEqual(['start a', 'end a', 'fast b']);
  });

  it('revive enumeration members on both sides', async () => {
    const { remote } = connect();
    await remote.open(RELEASE);
    // The caller encodes its arguments and decodes the answer itself; Comlink alone would deliver
    // a plain object without isOpen.
    const result = decode(await remote.call('counter', 'echo', [encode(AppointmentStatus.enRoute)])) as {
      status: AppointmentStatus;
      open: boolean;
    };
    expect(result.status).toBe(AppointmentStatus.enRoute);
    expect(result.open).toBe(true);
  });
});

describe('a worker of another release', () => {
  // The undefined case stands for a page that sends no release at all, which must be refused just
  // like a different one.
  it.each([
    ['a page of another release', '0.9.0+0123456789ab'],
    ['a page from before releases were compared', undefined],
  ])('refuses %s, and every call it makes after', async (_label, pageRelease) => {
    const { remote, log } = connect('1.0.0+ba9876543210');
    // The later calls are sent without waiting for the refused open, and each must be refused with
    // the same message, not only the opening.
    const refusals = [
      remote.open(pageRelease),
      remote.status(),
      remote.setAppZone('America/Bogota'),
      remote.call('counter', 'fast', ['a']),
    ];
    for (const refusal of refusals) {
      const failure = await refusal.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(AppException);
      expect((failure as AppException).message).toBe(RELEASE_MISMATCH_MESSAGE);
    }
    // An empty log shows that the refused call never reached the repository.
    expect(log()).toEqual([]);
  });
});

describe('texts passed to the repositories', () => {
  // Mixes control characters and direction overrides, which must go, with a tab, a line break and
  // Arabic letters, which must stay. The emoji is joined by an invisible zero-width joiner, so
  // removing every invisible character would break it apart.
  const typed =
    'Sin NUL\u0000 ni BEL\u0007 ni ESC\u001b ni \u202Evuelta\u2066\u2069\tcon tab\nlínea 👩🏽‍⚕️ مرحبا';
  const kept = 'Sin NUL ni BEL ni ESC ni vuelta\tcon tab\nlínea 👩🏽‍⚕️ مرحبا';

  // Keeps hold of the database that the opener creates, so a test can write or read rows without
  // passing through the API. call encodes and decodes as a page would, but no channel is involved.
  async function openWorker() {
    let database: AppDatabase | null = null;
    const api = new WorkerApi(async () => (database = await AppDatabase.open()));
    await api.open(RELEASE);
    const call = async (area: string, method: string, ...args: unknown[]) =>
      decode(await api.call(area, method, args.map(encode)));
    return { call, db: () => database as unknown as AppDatabase };
  }

  it('are saved without controls and overrides, keeping tabs, line breaks, emoji and right-to-left letters', async () => {
    const { call } = await openWorker();
    // The accent in the first name is a separate combining mark and comes back composed, so saving
    // also normalizes the text besides dropping the override before the surname.
    const client = new Client({
      name: 'Jose\u0301 \u202EPérez',
      notes: typed,
      contactAuthorized: true,
      noContact: false,
      createdAt: new Date(0),
      updatedAt: new Date(0),
    });
    const id = (await call('clients', 'saveClient', client, '+52')) as number;
    const saved = (await call('clients', 'byId', id)) as Client;
    expect([saved.name, saved.notes]).toEqual(['José Pérez', kept]);
  });

  it('reach a restore as its file holds them', async () => {
    const { call, db } = await openWorker();
    // Written straight to the table, so the notes keep the characters that saving through the API
    // would remove.
    db().run('INSERT INTO clients (name, notes, created_at, updated_at) VALUES (?, ?, 0, 0)', ['Ana', typed]);
    const backup = (await call('backups', 'export')) as { bytes: Uint8Array };
    db().run('DELETE FROM clients');
    // inspect runs first, and its decoded result is encoded again as the argument of restore. The
    // text must come back exactly as typed, since cleaning it would change what the backup held.
    await call('backups', 'restore', await call('backups', 'inspect', backup.bytes));
    expect(db().scalar('SELECT notes FROM clients')).toBe(typed);
  });
});
