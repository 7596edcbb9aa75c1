/*
 * Runs the backup repository through export, inspect and restore, then through its refusals, its
 * log and the deletion of all data. Each test gets a new database and store of preventive copies
 * from backupWorld, with the clock at NOW, which the expected instants and file names rely on. A
 * restore takes only the bundle of the latest inspection, so the usual order is export, inspect,
 * restore. Where nothing may change, the tests compare everyTable before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import { fromBase64, sha256Hex, toBase64 } from '../../domain/backup_crypto';
import type { AppDatabase } from '../database';
import { RestoreBundle } from '../../model';
import { MemoryPreventiveCopies } from '../preventive_copies';
import type { PreventiveCopyStore } from '../preventive_copies';
import { TABLE_ORDER } from '../schema';
import { everyTable } from '../testing/backup_fixtures';
import {
  NOW,
  PASSWORD,
  backupWorld,
  foreignKeysOn as dbForeignKeysOn,
  parse,
  payloadOf,
  plainFile,
  refusal,
} from '../testing/backup_files';
import type { Json } from '../testing/backup_files';
import { aClient, aProfessional, freshDb, tableRows } from '../testing/fixtures';
import { BackupRepository } from './backup_repository';
import { createRepositories } from './registry';

/**
 * Spelled out and not imported, so that a changed wording fails here.
 */
const GONE = 'El respaldo revisado ya no está disponible. Vuelve a elegir el archivo.';

let db: AppDatabase;
let copies: MemoryPreventiveCopies;
let repo: BackupRepository;

beforeEach(async () => {
  ({ db, copies, repo } = await backupWorld());
});

afterEach(() => {
  clock.setNowForTesting(null);
});

const currentPayload = () => payloadOf(repo);
/**
 * Asks the database at each call, since the tests want the state a restore leaves behind, applied
 * or refused.
 */
const foreignKeysOn = () => dbForeignKeysOn(db);

/**
 * The members common to both kinds of file; each test appends "payload" or the envelope members.
 */
const HEADER = [
  'format',
  'format_version',
  'schema_version',
  'app_version',
  'created_at',
  'encrypted',
  'checksum',
];

/**
 * Plain fields of a bundle, to be spread into a new RestoreBundle with a handle of the test's
 * choice.
 */
function summaryOf(b: RestoreBundle) {
  const { createdAt, schemaVersion, appVersion, counts, businessName, handle } = b;
  return { createdAt, schemaVersion, appVersion, counts, businessName, handle };
}

describe('export', () => {
  it('writes the header members in order, then the payload of 25 tables, with its checksum', async () => {
    const exported = await repo.export();
    const text = new TextDecoder().decode(exported.bytes);
    const file = JSON.parse(text) as Json;
    // Object.keys gives these names in the order they were written, so this checks the order as
    // well as the set.
    expect(Object.keys(file)).toEqual([...HEADER, 'payload']);
    expect(file).toMatchObject({
      format: 'velmora',
      format_version: 1,
      schema_version: 1,
      app_version: '0.1.0',
      created_at: '2026-03-06T00:30:00.000Z',
      encrypted: false,
    });
    const payload = file.payload as Record<string, Json[]>;
    expect(Object.keys(payload)).toEqual([...TABLE_ORDER]);
    // The checksum covers the payload text alone, not the header. Writing the parsed payload again
    // gives the same hash only because the file holds it as compact JSON.
    expect(file.checksum).toBe(await sha256Hex(JSON.stringify(payload)));
    // Compact, members in column order, non-ASCII as itself, flags as integers.
    expect(text).toBe(JSON.stringify(file));
    expect(text).toContain('"business_name":"Spa \\"Núñez\\"\\nCentro"');
    expect(Object.keys(payload.clients?.[0] ?? {})).toEqual(
      db.values("SELECT name FROM pragma_table_info('clients')").map((r) => r[0]),
    );
    // The number matters for the way back: inspect refuses a boolean in a row.
    expect(payload.business_settings?.[0]?.onboarding_done).toBe(1);
    // The name says 5 March although the instant is 00:30 UTC on the 6th, so its day is not the
    // UTC day of created_at.
    expect(exported).toMatchObject({ fileName: 'respaldo-velmora-2026-03-05.vbk', encrypted: false });
  });

  it('encrypts with a password: no payload in clear, fresh salt and nonce every time', async () => {
    const [a, b] = [await repo.export({ password: PASSWORD }), await repo.export({ password: PASSWORD })];
    const fileA = parse(a.bytes);
    const fileB = parse(b.bytes);
    expect(Object.keys(fileA)).toEqual([...HEADER, 'kdf', 'kdf_iterations', 'kdf_salt', 'cipher', 'data']);
    expect(fileA).toMatchObject({
      encrypted: true,
      kdf: 'pbkdf2-hmac-sha256',
      kdf_iterations: 150000,
      cipher: 'aes-256-gcm',
    });
    expect(new TextDecoder().decode(a.bytes)).not.toContain('Laura');
    // The checksum is taken over the payload before encryption, so two exports of the same data
    // share it while their salt and data differ.
    expect(fileA.checksum).toBe(fileB.checksum);
    expect(fileA.kdf_salt).not.toBe(fileB.kdf_salt);
    // The decoded data begins with the 12-byte nonce compared below; with the 16 bytes of a GCM
    // tag that makes 28, the least it can hold.
    const [dataA, dataB] = [fromBase64(fileA.data as string), fromBase64(fileB.data as string)];
    expect(dataA.length).toBeGreaterThanOrEqual(28);
    expect(toBase64(dataA.slice(0, 12))).not.toBe(toBase64(dataB.slice(0, 12)));
    expect(a.encrypted).toBe(true);
  });

  it('refuses a short password, the empty one included', async () => {
    // The empty text must not count as "no password": that would give a file in clear to someone
    // who asked for an encrypted one.
    for (const password of ['', 'corta']) {
      expect(await refusal(repo.export({ password }))).toBe(
        'La contraseña debe tener al menos 8 caracteres.',
      );
    }
  });
});

describe('round trip', () => {
  it.each([
    ['plain', undefined],
    ['encrypted', PASSWORD],
  ])('%s: export, inspect and restore give back every table as it was', async (_label, password) => {
    // Taken before the export, so it is the state that the file carries and the restore must bring
    // back.
    const before = everyTable(db);
    const exported = await repo.export({ password });
    // Changes after the export, which the restore must undo.
    aClient(db, { name: 'Nueva' });
    // With the row added above and the setting changed below, this covers insertion, deletion and
    // update: the restore has to replace the tables, not merge into them.
    db.run('DELETE FROM payments');
    db.run("UPDATE business_settings SET timezone = 'Europe/Madrid'");

    const bundle = await repo.inspect(exported.bytes, { password });
    expect(bundle.counts).toEqual(Object.fromEntries(TABLE_ORDER.map((t) => [t, before[t]?.length])));
    expect(bundle.businessName).toBe('Spa "Núñez"\nCentro');
    expect(bundle.createdAt).toEqual(NOW);
    await repo.restore(bundle);

    const after = everyTable(db);
    for (const table of TABLE_ORDER) {
      // Compared apart below, because the log has one row more than before.
      if (table === 'backup_metadata') continue;
      // The second argument names the table when the comparison fails.
      expect(after[table], table).toEqual(before[table]);
    }
    // The restored log, then the restore's own row.
    expect(after.backup_metadata?.slice(0, -1)).toEqual(before.backup_metadata);
    // The row is the same for both cases: encrypted is 0 and the size null even when the restored
    // file was encrypted.
    expect(after.backup_metadata?.at(-1)).toMatchObject({
      created_at: NOW.getTime(),
      schema_version: 1,
      app_version: '0.1.0',
      file_name: 'restauración',
      size_bytes: null,
      encrypted: 0,
      note: 'Restauración aplicada. Copia preventiva automática creada.',
    });
    // The older entry was in the exported data and came back with the other tables.
    expect(repo.history().map((h) => h.note)).toEqual([
      'Restauración aplicada. Copia preventiva automática creada.',
      'Respaldo exportado',
    ]);
    expect(foreignKeysOn()).toBe(true);
  });

  it('restores onto another device, and the preventive copy holds the data replaced', async () => {
    const exported = await repo.export();
    const other = await freshDb();
    const otherCopies = new MemoryPreventiveCopies();
    const otherRepo = new BackupRepository(other, otherCopies);
    const replaced = everyTable(other);
    // The same repository inspects and restores, because a bundle is good only for the repository
    // whose last inspection made it.
    await otherRepo.restore(await otherRepo.inspect(exported.bytes));
    expect(everyTable(other).clients).toEqual(everyTable(db).clients);

    // The store maps paths to bytes. With no copy written, the empty array leaves path undefined,
    // and the expectation below fails plainly instead of the destructuring throwing.
    const [path, copy] = [...otherCopies.files][0] ?? [];
    // This name does use the UTC instant, without its colons and dot: 00:30:00.000 becomes
    // 003000000.
    expect(path).toBe('respaldos_preventivos/preventivo-2026-03-06T003000000Z.vbk');
    // The copy opens without a password, so it is a plain backup file that can be inspected like
    // any other.
    const copyBundle = await otherRepo.inspect(copy ?? new Uint8Array());
    expect(copyBundle.counts).toEqual(Object.fromEntries(TABLE_ORDER.map((t) => [t, replaced[t]?.length])));
  });

  it('inspects a plain file the same with or without a password, and reads a bad date as the epoch', async () => {
    // A text that does not match the ISO pattern is read as null, which becomes the epoch; a bad
    // date does not refuse the file.
    const file = await plainFile(await currentPayload(), { created_at: 'ayer' });
    const withPassword = await repo.inspect(file, { password: PASSWORD });
    expect(withPassword.createdAt).toEqual(new Date(0));
    const without = await repo.inspect(file);
    // Each inspection gives its own handle, so the handle is evened out before the other fields
    // are compared.
    expect(withPassword).toEqual(new RestoreBundle({ ...summaryOf(without), handle: withPassword.handle }));
  });
});

describe('restore refusals', () => {
  // Makes a bundle from a changed payload. Inspection judges each row by itself, so broken
  // references and repeated ids pass it and come to light only in the restore.
  async function bundleOf(
    change: (p: Record<string, Json[]>) => Record<string, Json[]>,
  ): Promise<RestoreBundle> {
    return repo.inspect(await plainFile(change(await currentPayload())));
  }

  it('refuses a bad reference with its count and the copy path; data, keys and copy are intact', async () => {
    // No client has the ids 999 and 998, so the broken references of two tables add up to the 2 in
    // the message.
    const bundle = await bundleOf((p) => ({
      ...p,
      sessions: (p.sessions ?? []).map((s) => ({ ...s, client_id: 999 })),
      followups: (p.followups ?? []).map((f) => ({ ...f, client_id: 998 })),
    }));
    const before = everyTable(db);
    const message = await refusal(repo.restore(bundle));
    expect(message).toBe(
      'El respaldo tiene referencias inconsistentes (2). No se aplicó ningún cambio. Copia preventiva: ' +
        'respaldos_preventivos/preventivo-2026-03-06T003000000Z.vbk',
    );
    // The snapshot includes the log, so a refused restore leaves no row there either.
    expect(everyTable(db)).toEqual(before);
    expect(foreignKeysOn()).toBe(true);
    // The copy is written before the data is touched and stays after the refusal, which is why the
    // message can give its path.
    const copy = copies.files.get('respaldos_preventivos/preventivo-2026-03-06T003000000Z.vbk');
    expect((await repo.inspect(copy ?? new Uint8Array())).counts.sessions).toBe(1);
  });

  it('turns an engine failure into the no-changes message', async () => {
    // Each room is valid alone; the repeated id fails only at the UNIQUE constraint, when the
    // second one is inserted.
    const bundle = await bundleOf((p) => ({
      ...p,
      rooms: [
        { id: 1, name: 'Cabina 1' },
        { id: 1, name: 'Cabina 2' },
      ],
    }));
    const before = everyTable(db);
    // Only the fixed opening and the word UNIQUE are pinned, as the rest of the detail is the
    // engine's own text.
    expect(await refusal(repo.restore(bundle))).toMatch(
      /^No se pudo restaurar el respaldo\. No se aplicaron cambios\. Detalle: .*UNIQUE/,
    );
    expect(everyTable(db)).toEqual(before);
    expect(foreignKeysOn()).toBe(true);
  });

  it('rolls everything back when the log row cannot be written', async () => {
    const bundle = await repo.inspect((await repo.export()).bytes);
    // Makes the current data differ from the backup, so that anything left of a half-done restore
    // shows in the comparison.
    aProfessional(db, { name: 'Después del respaldo' });
    const before = everyTable(db);
    // The condition lets the log rows from the file through and stops only the one the restore
    // writes about itself. A failure there must still undo the whole restore. Being TEMP, the
    // trigger belongs to this connection and is not stored in the database.
    db.db.exec(
      `CREATE TEMP TRIGGER fail_log BEFORE INSERT ON backup_metadata WHEN NEW.file_name = 'restauración'
       BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`,
    );
    expect(await refusal(repo.restore(bundle))).toMatch(
      /^No se pudo restaurar el respaldo\. No se aplicaron cambios\. Detalle: .*disco lleno$/,
    );
    expect(everyTable(db)).toEqual(before);
  });

  it('tells a storage that fills during the restore as what to do, and nothing changes', async () => {
    const bundle = await repo.inspect((await repo.export()).bytes);
    aProfessional(db, { name: 'Después del respaldo' });
    const before = everyTable(db);
    // The engine's own words for a full disk, raised halfway through the inserts.
    db.db.exec(
      `CREATE TEMP TRIGGER fill_disk BEFORE INSERT ON sessions
       BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
    // The whole message is compared: for a full disk, advice takes the place of the "Detalle" part
    // with the engine's words.
    expect(await refusal(repo.restore(bundle))).toBe(
      'No se pudo restaurar el respaldo. No se aplicaron cambios. No hay espacio suficiente en este ' +
        'dispositivo. Libera espacio o guarda primero un respaldo fuera del teléfono.',
    );
    expect(everyTable(db)).toEqual(before);
    expect(foreignKeysOn()).toBe(true);
  });

  it('restores only the bundle its last inspection checked, once', async () => {
    const good = await repo.inspect((await repo.export()).bytes);
    // The summary is a true copy and only the handle is one that no inspection gave, so the
    // refusal shows that the handle decides.
    const handMade = new RestoreBundle({ ...summaryOf(good), handle: good.handle + 100 });
    const before = everyTable(db);
    expect(await refusal(repo.restore(handMade))).toBe(GONE);
    // The bundle is checked before the preventive copy is made, so a refusal at this point leaves
    // no file.
    expect(copies.files.size).toBe(0);

    const older = good;
    // A new inspection takes the place of the one before, so the older bundle is refused although
    // nothing in it has changed.
    const newer = await repo.inspect((await repo.export()).bytes);
    expect(await refusal(repo.restore(older))).toBe(GONE);
    // Discarding gives up the bundle just inspected; it cannot be restored afterwards.
    repo.discard(newer);
    expect(await refusal(repo.restore(newer))).toBe(GONE);
    expect(everyTable(db)).toEqual(before);
    expect(copies.files.size).toBe(0);

    const last = await repo.inspect((await repo.export()).bytes);
    await repo.restore(last);
    // A restore uses up its bundle, so restoring it again needs a new inspection.
    expect(await refusal(repo.restore(last))).toBe(GONE);
  });

  it('stops with the copy failure as it comes, before any change', async () => {
    // A store whose write always fails. The restore must then stop, since without the copy the
    // replaced data could not be recovered.
    const failing: PreventiveCopyStore = {
      write: () => Promise.reject(new Error('sin espacio')),
      list: () => Promise.resolve([]),
      read: () => Promise.reject(new Error('sin copias')),
      deleteAll: () => Promise.resolve(),
    };
    const failingRepo = new BackupRepository(db, failing);
    const bundle = await failingRepo.inspect(await plainFile({ ...(await currentPayload()), rooms: [] }));
    const before = everyTable(db);
    // The error of the store comes through unchanged, without the "no changes applied" wording
    // that failures inside the restore get.
    await expect(failingRepo.restore(bundle)).rejects.toThrow(new Error('sin espacio'));
    expect(everyTable(db)).toEqual(before);
    expect(foreignKeysOn()).toBe(true);
  });
});

describe('backup log', () => {
  it('records a saved backup and its instant in the settings', () => {
    repo.markBackupSaved(true, 'respaldo-velmora-2026-03-05.vbk', 4096);
    expect(tableRows(db, 'backup_metadata').at(-1)).toMatchObject({
      created_at: NOW.getTime(),
      schema_version: 1,
      app_version: '0.1.0',
      file_name: 'respaldo-velmora-2026-03-05.vbk',
      size_bytes: 4096,
      encrypted: 1,
      note: 'Respaldo exportado',
    });
    expect(db.scalar('SELECT last_backup_at FROM business_settings WHERE id = 1')).toBe(NOW.getTime());
  });

  it('lists the 20 newest, newest first', () => {
    for (let i = 1; i <= 25; i++) {
      // Each save falls one second after the last, so the order in the log is settled by time. The
      // override lasts until afterEach clears it.
      clock.setNowForTesting(() => new Date(NOW.getTime() + i * 1000));
      repo.markBackupSaved(false, `r${i}.vbk`, i);
    }
    const history = repo.history();
    expect(history).toHaveLength(20);
    expect(history[0]).toMatchObject({ fileName: 'r25.vbk', encrypted: false, schemaVersion: 1 });
    // Of the 25 saves the newest 20 remain, r25 down to r6; r5 and older fall outside the limit.
    expect(history.at(-1)?.fileName).toBe('r6.vbk');
  });
});

describe('deleting all data', () => {
  it('deletes the preventive copies too, once the data are gone', async () => {
    // Both repositories come from one call, so the settings side can reach the store that the
    // backup side writes to.
    const repos = createRepositories(db, copies);
    await repos.backups.restore(await repos.backups.inspect((await repos.backups.export()).bytes));
    // Makes sure there is a copy to delete; otherwise the check for 0 below would prove nothing.
    expect(copies.files.size).toBe(1);
    // A preventive copy holds the business data in full, so emptying the tables alone would leave
    // that data on the device.
    await repos.settings.deleteAllBusinessData();
    expect(copies.files.size).toBe(0);
    expect(tableRows(db, 'clients')).toEqual([]);
  });
});
