// Loaded only by data-harness.html: browser tests drive the data worker through the page's client.
import { dataClient } from '../src/data/client';
import { PREVENTIVE_FOLDER } from '../src/data/preventive_copies';
import { backupFileText } from '../src/data/repositories/backup_file';
import { sha256Hex } from '../src/domain/backup_crypto';
import type { VerifyResult } from './data_verify_worker';
import * as clock from '../src/core/clock';
import { longNamesPayload } from './long_names_practice';

type Payload = Record<string, Record<string, unknown>[]>;

const client = dataClient();

async function preventiveCopyCount(): Promise<number> {
  const root = await navigator.storage.getDirectory();
  try {
    const folder = await root.getDirectoryHandle(PREVENTIVE_FOLDER);
    let count = 0;
    for await (const _ of folder as unknown as AsyncIterable<unknown>) count++;
    return count;
  } catch {
    return 0;
  }
}

/** The rows of every table, as a backup holds them. */
async function currentPayload(): Promise<Payload> {
  const current = await client.repos.backups.export();
  return (JSON.parse(new TextDecoder().decode(current.bytes)) as { payload: Payload }).payload;
}

/** A backup file of these rows. */
async function backupOf(payload: Payload): Promise<Uint8Array> {
  const payloadText = JSON.stringify(payload);
  const text = backupFileText(new Date(), await sha256Hex(payloadText), { payloadText });
  return new TextEncoder().encode(text);
}

/** A backup file of the current settings and catalog with `clients` clients (and an address each) named by tag. */
async function bigBackup(tag: string, clients: number): Promise<Uint8Array> {
  const payload = await currentPayload();
  const at = Date.UTC(2026, 0, 1);
  payload.business_settings = (payload.business_settings ?? []).map((r) => ({ ...r, business_name: tag }));
  payload.clients = Array.from({ length: clients }, (_, i) => ({
    id: i + 1,
    name: `${tag} ${i + 1}`,
    phone_e164: `+52155${String(10_000_000 + i)}`,
    notes: `Notas de ${tag} ${i + 1}: prefiere presión media y música suave.`,
    created_at: at,
    updated_at: at,
  }));
  payload.client_addresses = Array.from({ length: clients }, (_, i) => ({
    id: i + 1,
    client_id: i + 1,
    label: 'Casa',
    address_text: `Calle ${tag} ${i + 1}, Colonia Centro`,
    is_default: 1,
  }));
  for (const table of ['client_preferences', 'appointments', 'sessions', 'followups', 'contact_events']) {
    payload[table] = [];
  }
  return backupOf(payload);
}

/** A backup file of the current practice with long names everywhere (see `longNamesPayload`). */
async function longNamesBackup(): Promise<Uint8Array> {
  const current = await client.repos.backups.export();
  const payload = (JSON.parse(new TextDecoder().decode(current.bytes)) as { payload: Payload }).payload;
  const zone = payload.business_settings?.[0]?.timezone;
  await clock.initTimeZones({ preferredName: typeof zone === 'string' ? zone : null });
  const payloadText = JSON.stringify(longNamesPayload(payload));
  const text = backupFileText(new Date(), await sha256Hex(payloadText), { payloadText });
  return new TextEncoder().encode(text);
}

const harness = {
  open: () => client.open(),
  /** Restores the practice with long names. */
  async restoreLongNames() {
    const bundle = await client.repos.backups.inspect(await longNamesBackup());
    await client.repos.backups.restore(bundle);
  },
  /** Restores a generated backup and resolves when done; times in ms from the call. */
  async restoreBig(tag: string, clients: number) {
    const bytes = await bigBackup(tag, clients);
    const copies = await preventiveCopyCount();
    const bundle = await client.repos.backups.inspect(bytes);
    const start = performance.now();
    let copyAt = -1;
    const watch = setInterval(() => {
      void preventiveCopyCount().then((n) => {
        if (n > copies && copyAt < 0) copyAt = performance.now() - start;
      });
    }, 5);
    await client.repos.backups.restore(bundle);
    clearInterval(watch);
    return { copyAt, doneAt: performance.now() - start };
  },
  /** Restores the current data with the given tables' rows in place of theirs, as a file might hold them. */
  async restoreRows(tables: Payload) {
    const bundle = await client.repos.backups.inspect(
      await backupOf({ ...(await currentPayload()), ...tables }),
    );
    await client.repos.backups.restore(bundle);
  },
  /** Starts the restore and resolves `delayMs` after its preventive copy appears, while it writes. */
  async startRestoreBig(tag: string, clients: number, delayMs: number) {
    const bytes = await bigBackup(tag, clients);
    const copies = await preventiveCopyCount();
    const bundle = await client.repos.backups.inspect(bytes);
    void client.repos.backups.restore(bundle);
    while ((await preventiveCopyCount()) <= copies) await new Promise((r) => setTimeout(r, 2));
    await new Promise((r) => setTimeout(r, delayMs));
  },
  /** Opens the database file in a worker of its own (the app's worker must not be running). */
  /** Puts the database file served at `url` in place of the app's (the app's worker must not be running). */
  importDatabase(url: string): Promise<number> {
    const worker = new Worker(new URL('./data_import_worker.ts', import.meta.url), { type: 'module' });
    return new Promise((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<{ size: number } | { error: string }>) => {
        worker.terminate();
        if ('error' in e.data) reject(new Error(e.data.error));
        else resolve(e.data.size);
      };
      worker.postMessage(url);
    });
  },
  verify(): Promise<VerifyResult> {
    const worker = new Worker(new URL('./data_verify_worker.ts', import.meta.url), { type: 'module' });
    return new Promise((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<VerifyResult | { error: string }>) => {
        worker.terminate();
        if ('error' in e.data) reject(new Error(e.data.error));
        else resolve(e.data);
      };
      worker.postMessage('verify');
    });
  },
};

export type DataHarness = typeof harness;

declare global {
  interface Window {
    __data?: DataHarness;
  }
}

window.__data = harness;
