/*
 * Runs the page's data client against a worker object in the same thread, with a MessageChannel in
 * place of a real Worker. The first test puts a WorkerApi with a database behind the channel; the
 * refusals use a bare object whose `open` answers at once, so only the release comparison in the
 * client can fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as Comlink from 'comlink';
import { AppDatabase } from './database';
import { AppException } from '../model/app_exception';
import { connectDataClient } from './client';
import { WorkerApi } from './worker_api';
import { RELEASE, RELEASE_MISMATCH_MESSAGE, type DbStatus } from './worker_protocol';

const ports: MessagePort[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the ports over, so the next test starts with none.
  for (const port of ports.splice(0)) port.close();
});

/** A page's client of `pageRelease` over a channel to `worker`. */
function clientOf(worker: object, pageRelease: string) {
  const channel = new MessageChannel();
  ports.push(channel.port1, channel.port2);
  Comlink.expose(worker, channel.port1);
  return connectDataClient(channel.port2, pageRelease);
}

const STATUS: Omit<DbStatus, 'release'> = {
  sqliteVersion: '3.51.0',
  schemaVersion: 1,
  tableCount: 25,
  settingsRows: 1,
  templateRows: 8,
  seededAt: 0,
};

describe('the data client', () => {
  it('opens the database in a worker of its own release and reaches its repositories', async () => {
    const client = clientOf(new WorkerApi(() => AppDatabase.open()), RELEASE);
    expect(await client.open()).toMatchObject({ release: RELEASE, tableCount: 25 });
    expect(await client.repos.settings.getSettings()).toMatchObject({ onboardingDone: false });
  });

  it.each([
    ['a worker of another release', { release: '0.9.0+0123456789ab' }],
    ['a worker from before releases were compared', {}],
  ])('refuses %s that lets it open', async (_label, release) => {
    // A worker that takes any page, as one from before releases were compared does.
    const worker = { open: () => Promise.resolve({ ...STATUS, ...release }) };
    // The rejection becomes a value, so its class and its message can both be checked; an `open`
    // that resolved would give the status and fail the first check.
    const failure = await clientOf(worker, RELEASE)
      .open()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    expect((failure as AppException).message).toBe(RELEASE_MISMATCH_MESSAGE);
  });
});
