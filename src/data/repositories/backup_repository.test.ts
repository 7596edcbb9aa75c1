import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import { encryptBackup, fromBase64, sha256Hex, toBase64 } from '../../domain/backup_crypto';
import type { AppDatabase } from '../database';
import { AppException, RestoreBundle } from '../../model';
import { MemoryPreventiveCopies } from '../preventive_copies';
import type { PreventiveCopyStore } from '../preventive_copies';
import { TABLE_ORDER } from '../schema';
import { everyTable, fillEveryTable } from '../testing/backup_fixtures';
import { aClient, aProfessional, freshDb, tableRows } from '../testing/fixtures';
import { BackupRepository, backupFileText } from './backup_repository';
import { createRepositories } from './registry';

// 18:30 in Mexico City, already the next day in UTC: the file name takes the business day.
const NOW = new Date('2026-03-06T00:30:00.000Z');
const PASSWORD = 'clave segura';
const GONE = 'El respaldo revisado ya no está disponible. Vuelve a elegir el archivo.';

let db: AppDatabase;
let copies: MemoryPreventiveCopies;
let repo: BackupRepository;

beforeEach(async () => {
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
  clock.setNowForTesting(() => NOW);
  db = await freshDb();
  copies = new MemoryPreventiveCopies();
  repo = new BackupRepository(db, copies);
  fillEveryTable(db);
});

afterEach(() => {
  clock.setNowForTesting(null);
});

type Json = Record<string, unknown>;

const HEADER = [
  'format',
  'format_version',
  'schema_version',
  'app_version',
  'created_at',
  'encrypted',
  'checksum',
];

function parse(bytes: Uint8Array): Json {
  return JSON.parse(new TextDecoder().decode(bytes)) as Json;
}

function bytesOf(value: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(value));
}

/** A plain file of the payload with a correct checksum, header members overridden or removed. */
async function plainFile(payload: unknown, header: Json = {}): Promise<Uint8Array> {
  const payloadText = JSON.stringify(payload);
  const file = parse(
    new TextEncoder().encode(backupFileText(NOW, await sha256Hex(payloadText), { payloadText })),
  );
  return bytesOf({ ...file, ...header });
}

async function currentPayload(): Promise<Record<string, Json[]>> {
  return parse((await repo.export()).bytes).payload as Record<string, Json[]>;
}

async function refusal(work: Promise<unknown>): Promise<string> {
  const error: unknown = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof AppException)) throw new Error(`expected an AppException, got ${String(error)}`);
  return error.message;
}

function summaryOf(b: RestoreBundle) {
  const { createdAt, schemaVersion, appVersion, counts, businessName, handle } = b;
  return { createdAt, schemaVersion, appVersion, counts, businessName, handle };
}

function foreignKeysOn(): boolean {
  return db.scalar('PRAGMA foreign_keys') === 1;
}

describe('export', () => {
  it('writes the header members in order, then the payload of 25 tables, with its checksum', async () => {
    const exported = await repo.export();
    const text = new TextDecoder().decode(exported.bytes);
    const file = JSON.parse(text) as Json;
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
    expect(file.checksum).toBe(await sha256Hex(JSON.stringify(payload)));
    // Compact, members in column order, non-ASCII as itself, flags as integers.
    expect(text).toBe(JSON.stringify(file));
    expect(text).toContain('"business_name":"Spa \\"Núñez\\"\\nCentro"');
    expect(Object.keys(payload.clients?.[0] ?? {})).toEqual(
      db.values("SELECT name FROM pragma_table_info('clients')").map((r) => r[0]),
    );
    expect(payload.business_settings?.[0]?.onboarding_done).toBe(1);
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
    expect(fileA.checksum).toBe(fileB.checksum);
    expect(fileA.kdf_salt).not.toBe(fileB.kdf_salt);
    const [dataA, dataB] = [fromBase64(fileA.data as string), fromBase64(fileB.data as string)];
    expect(dataA.length).toBeGreaterThanOrEqual(28);
    expect(toBase64(dataA.slice(0, 12))).not.toBe(toBase64(dataB.slice(0, 12)));
    expect(a.encrypted).toBe(true);
  });

  it('refuses a short password, the empty one included', async () => {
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
    const before = everyTable(db);
    const exported = await repo.export({ password });
    // Changes after the export, which the restore must undo.
    aClient(db, { name: 'Nueva' });
    db.run('DELETE FROM payments');
    db.run("UPDATE business_settings SET timezone = 'Europe/Madrid'");

    const bundle = await repo.inspect(exported.bytes, { password });
    expect(bundle.counts).toEqual(Object.fromEntries(TABLE_ORDER.map((t) => [t, before[t]?.length])));
    expect(bundle.businessName).toBe('Spa "Núñez"\nCentro');
    expect(bundle.createdAt).toEqual(NOW);
    await repo.restore(bundle);

    const after = everyTable(db);
    for (const table of TABLE_ORDER) {
      if (table === 'backup_metadata') continue;
      expect(after[table], table).toEqual(before[table]);
    }
    // The restored log, then the restore's own row.
    expect(after.backup_metadata?.slice(0, -1)).toEqual(before.backup_metadata);
    expect(after.backup_metadata?.at(-1)).toMatchObject({
      created_at: NOW.getTime(),
      schema_version: 1,
      app_version: '0.1.0',
      file_name: 'restauración',
      size_bytes: null,
      encrypted: 0,
      note: 'Restauración aplicada. Copia preventiva automática creada.',
    });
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
    await otherRepo.restore(await otherRepo.inspect(exported.bytes));
    expect(everyTable(other).clients).toEqual(everyTable(db).clients);

    const [path, copy] = [...otherCopies.files][0] ?? [];
    expect(path).toBe('respaldos_preventivos/preventivo-2026-03-06T003000000Z.vbk');
    const copyBundle = await otherRepo.inspect(copy ?? new Uint8Array());
    expect(copyBundle.counts).toEqual(Object.fromEntries(TABLE_ORDER.map((t) => [t, replaced[t]?.length])));
  });

  it('inspects a plain file the same with or without a password, and reads a bad date as the epoch', async () => {
    const file = await plainFile(await currentPayload(), { created_at: 'ayer' });
    const withPassword = await repo.inspect(file, { password: PASSWORD });
    expect(withPassword.createdAt).toEqual(new Date(0));
    const without = await repo.inspect(file);
    expect(withPassword).toEqual(new RestoreBundle({ ...summaryOf(without), handle: withPassword.handle }));
  });
});

describe('inspect refusals', () => {
  const NOT_VALID = 'El archivo no es un respaldo válido de esta aplicación.';
  const DAMAGED = 'El contenido del respaldo está dañado.';
  const DECRYPT = 'No se pudo descifrar el respaldo. Revisa la contraseña.';

  it.each<[string, (payload: Record<string, Json[]>) => Promise<Uint8Array> | Uint8Array, string]>([
    ['bytes that are not UTF-8', () => new Uint8Array([0x7b, 0xff, 0x7d]), NOT_VALID],
    ['text that is not JSON', () => new TextEncoder().encode('respaldo'), NOT_VALID],
    ['a JSON array', () => bytesOf([1, 2]), NOT_VALID],
    [
      'another application',
      (p) => plainFile(p, { format: 'otra' }),
      'El archivo no es un respaldo de esta app.',
    ],
    [
      'a newer format, before asking for a password',
      (p) => plainFile(p, { format_version: 2, encrypted: true }),
      'El respaldo fue creado por una versión más reciente de la app.',
    ],
    [
      'a newer schema',
      (p) => plainFile(p, { schema_version: 2 }),
      'El respaldo usa un esquema más nuevo que esta instalación.',
    ],
    [
      'a changed character',
      async (p) =>
        new TextEncoder().encode(new TextDecoder().decode(await plainFile(p)).replace('Laura', 'Laure')),
      'La verificación del respaldo falló: el archivo está dañado.',
    ],
    [
      'no checksum',
      (p) => plainFile(p, { checksum: undefined }),
      'La verificación del respaldo falló: el archivo está dañado.',
    ],
    ['a payload that is an array', () => plainFile([]), DAMAGED],
    ['a section that is not an array', (p) => plainFile({ ...p, rooms: {} }), DAMAGED],
    ['a row that is not an object', (p) => plainFile({ ...p, rooms: [[1, 'Cabina']] }), DAMAGED],
    [
      'a crafted column name',
      (p) => plainFile({ ...p, rooms: [{ id: 9, 'name) VALUES (1); DROP TABLE clients; --': 'x' }] }),
      DAMAGED,
    ],
    [
      'a column of another table',
      (p) => plainFile({ ...p, rooms: [{ id: 9, name: 'x', phone: 'y' }] }),
      DAMAGED,
    ],
    ['a boolean value', (p) => plainFile({ ...p, rooms: [{ id: 9, name: 'x', active: true }] }), DAMAGED],
    [
      'a fractional value',
      (p) => plainFile({ ...p, rooms: [{ id: 9, name: 'x', sort_order: 1.5 }] }),
      DAMAGED,
    ],
    ['an object value', (p) => plainFile({ ...p, rooms: [{ id: 9, name: { a: 1 } }] }), DAMAGED],
    [
      'missing sections',
      (p) => {
        const { sessions: _s, backup_metadata: _b, ...rest } = p;
        return plainFile(rest);
      },
      'Faltan secciones en el respaldo: sessions, backup_metadata.',
    ],
    [
      'no settings row',
      (p) => plainFile({ ...p, business_settings: [] }),
      'El respaldo no contiene la configuración del negocio.',
    ],
    [
      'a settings row without id 1',
      (p) => plainFile({ ...p, business_settings: [{ ...p.business_settings?.[0], id: 2 }] }),
      'El respaldo no contiene la configuración del negocio.',
    ],
  ])('refuses %s', async (_label, makeFile, message) => {
    const before = everyTable(db);
    expect(await refusal(repo.inspect(await makeFile(await currentPayload())))).toBe(message);
    expect(everyTable(db)).toEqual(before);
  });

  it('accepts members of other names, whatever their rows hold, without restoring them', async () => {
    const notas = [{ x: 1 }, { $record: 'Nope', fields: {} }, { $enum: 'Nada', value: [[[]]] }];
    const bundle = await repo.inspect(await plainFile({ ...(await currentPayload()), notas }));
    expect(bundle.counts).not.toHaveProperty('notas');
    await repo.restore(bundle);
    expect(db.scalar("SELECT COUNT(*) FROM sqlite_master WHERE name = 'notas'")).toBe(0);
  });

  it.each<[string, Json, string | undefined]>([
    ['no password', {}, undefined],
    ['an empty password', {}, ''],
    ['a wrong password', {}, 'otra clave segura'],
    ['a damaged data byte', { damage: true }, PASSWORD],
    ['a huge iteration count', { kdf_iterations: 1e12 }, PASSWORD],
    ['a fractional iteration count', { kdf_iterations: 1000.5 }, PASSWORD],
    ['no salt', { kdf_salt: undefined }, PASSWORD],
  ])('refuses an encrypted file with %s', async (label, change, password) => {
    const file = parse((await repo.export({ password: PASSWORD })).bytes);
    if (change.damage === true) {
      const data = fromBase64(file.data as string);
      data[20] = (data[20] ?? 0) ^ 0x10;
      file.data = toBase64(data);
    }
    const { damage: _d, ...members } = change;
    const message = await refusal(repo.inspect(bytesOf({ ...file, ...members }), { password }));
    expect(message).toBe(
      label.includes('password') && !label.includes('wrong') ? 'Este respaldo está cifrado.' : DECRYPT,
    );
  });

  it('reads an iteration count the file names, within bounds', async () => {
    const payloadText = JSON.stringify(await currentPayload());
    const sealed = await encryptBackup(PASSWORD, payloadText);
    const file = parse(
      new TextEncoder().encode(backupFileText(NOW, await sha256Hex(payloadText), { encrypted: sealed })),
    );
    expect(
      await refusal(repo.inspect(bytesOf({ ...file, kdf_iterations: 1000 }), { password: PASSWORD })),
    ).toBe(DECRYPT);
    const bundle = await repo.inspect(bytesOf({ ...file, kdf_iterations: undefined }), {
      password: PASSWORD,
    });
    expect(bundle.counts.clients).toBe(1);
  });
});

describe('restore refusals', () => {
  async function bundleOf(
    change: (p: Record<string, Json[]>) => Record<string, Json[]>,
  ): Promise<RestoreBundle> {
    return repo.inspect(await plainFile(change(await currentPayload())));
  }

  it('refuses a bad reference with its count and the copy path; data, keys and copy are intact', async () => {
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
    expect(everyTable(db)).toEqual(before);
    expect(foreignKeysOn()).toBe(true);
    const copy = copies.files.get('respaldos_preventivos/preventivo-2026-03-06T003000000Z.vbk');
    expect((await repo.inspect(copy ?? new Uint8Array())).counts.sessions).toBe(1);
  });

  it('turns an engine failure into the no-changes message', async () => {
    const bundle = await bundleOf((p) => ({
      ...p,
      rooms: [
        { id: 1, name: 'Cabina 1' },
        { id: 1, name: 'Cabina 2' },
      ],
    }));
    const before = everyTable(db);
    expect(await refusal(repo.restore(bundle))).toMatch(
      /^No se pudo restaurar el respaldo\. No se aplicaron cambios\. Detalle: .*UNIQUE/,
    );
    expect(everyTable(db)).toEqual(before);
    expect(foreignKeysOn()).toBe(true);
  });

  it('rolls everything back when the log row cannot be written', async () => {
    const bundle = await repo.inspect((await repo.export()).bytes);
    aProfessional(db, { name: 'Después del respaldo' });
    const before = everyTable(db);
    db.db.exec(
      `CREATE TEMP TRIGGER fail_log BEFORE INSERT ON backup_metadata WHEN NEW.file_name = 'restauración'
       BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`,
    );
    expect(await refusal(repo.restore(bundle))).toMatch(
      /^No se pudo restaurar el respaldo\. No se aplicaron cambios\. Detalle: .*disco lleno$/,
    );
    expect(everyTable(db)).toEqual(before);
  });

  it('restores only the bundle its last inspection checked, once', async () => {
    const good = await repo.inspect((await repo.export()).bytes);
    const handMade = new RestoreBundle({ ...summaryOf(good), handle: good.handle + 100 });
    const before = everyTable(db);
    expect(await refusal(repo.restore(handMade))).toBe(GONE);
    expect(copies.files.size).toBe(0);

    const older = good;
    const newer = await repo.inspect((await repo.export()).bytes);
    expect(await refusal(repo.restore(older))).toBe(GONE);
    repo.discard(newer);
    expect(await refusal(repo.restore(newer))).toBe(GONE);
    expect(everyTable(db)).toEqual(before);
    expect(copies.files.size).toBe(0);

    const last = await repo.inspect((await repo.export()).bytes);
    await repo.restore(last);
    expect(await refusal(repo.restore(last))).toBe(GONE);
  });

  it('stops with the copy failure as it comes, before any change', async () => {
    const failing: PreventiveCopyStore = {
      write: () => Promise.reject(new Error('sin espacio')),
      list: () => Promise.resolve([]),
      read: () => Promise.reject(new Error('sin copias')),
      deleteAll: () => Promise.resolve(),
    };
    const failingRepo = new BackupRepository(db, failing);
    const bundle = await failingRepo.inspect(await plainFile({ ...(await currentPayload()), rooms: [] }));
    const before = everyTable(db);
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
      clock.setNowForTesting(() => new Date(NOW.getTime() + i * 1000));
      repo.markBackupSaved(false, `r${i}.vbk`, i);
    }
    const history = repo.history();
    expect(history).toHaveLength(20);
    expect(history[0]).toMatchObject({ fileName: 'r25.vbk', encrypted: false, schemaVersion: 1 });
    expect(history.at(-1)?.fileName).toBe('r6.vbk');
  });
});

describe('deleting all data', () => {
  it('deletes the preventive copies too, once the data are gone', async () => {
    const repos = createRepositories(db, copies);
    await repos.backups.restore(await repos.backups.inspect((await repos.backups.export()).bytes));
    expect(copies.files.size).toBe(1);
    await repos.settings.deleteAllBusinessData();
    expect(copies.files.size).toBe(0);
    expect(tableRows(db, 'clients')).toEqual([]);
  });
});

describe('values checked by column type', () => {
  const DAMAGED = 'El contenido del respaldo está dañado.';

  /** A plain file over the payload text as given, with its checksum: values JSON.stringify cannot write. */
  async function fileOfText(payloadText: string, header: Json = {}): Promise<Uint8Array> {
    const text = backupFileText(NOW, await sha256Hex(payloadText), { payloadText });
    const headerText = Object.entries(header)
      .map(([k, v]) => `,${JSON.stringify(k)}:${String(v)}`)
      .join('');
    return new TextEncoder().encode(headerText === '' ? text : `${text.slice(0, -1)}${headerText}}`);
  }

  function withRow(p: Record<string, Json[]>, table: string, change: Json): Record<string, Json[]> {
    return { ...p, [table]: (p[table] ?? []).map((row, i) => (i === 0 ? { ...row, ...change } : row)) };
  }

  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

  it.each<[string, (p: Record<string, Json[]>) => Promise<Uint8Array>, string]>([
    [
      'a text in an integer column',
      (p) => plainFile(withRow(p, 'appointments', { start_at: 'mañana' })),
      DAMAGED,
    ],
    ['a number in a text column', (p) => plainFile(withRow(p, 'clients', { name: 5 })), DAMAGED],
    ['a null where the column allows none', (p) => plainFile(withRow(p, 'rooms', { name: null })), DAMAGED],
    [
      'a row without a column that has no default',
      (p) => plainFile({ ...p, rooms: [{ id: 9, active: 1 }] }),
      DAMAGED,
    ],
    [
      'an integer beyond the safe range, written exactly',
      (p) =>
        fileOfText(
          JSON.stringify(withRow(p, 'payments', { amount_cents: 1234 })).replace(
            '"amount_cents":1234',
            '"amount_cents":9007199254740993',
          ),
        ),
      // Read back, the number is another: the payload text written again no longer matches.
      'La verificación del respaldo falló: el archivo está dañado.',
    ],
    [
      'a negative integer beyond the safe range',
      (p) => plainFile(withRow(p, 'payments', { amount_cents: -(2 ** 60) })),
      DAMAGED,
    ],
    [
      'a time zone the engine does not know',
      (p) => plainFile(withRow(p, 'business_settings', { timezone: 'Mars/Olympus' })),
      DAMAGED,
    ],
    [
      'a "__proto__" column',
      (p) => fileOfText(JSON.stringify(p).replace('"rooms":[{', '"rooms":[{"__proto__":1,')),
      DAMAGED,
    ],
    ['tag-like columns', (p) => plainFile(withRow(p, 'rooms', { $record: 'Room' })), DAMAGED],
    [
      'a value nested 200,000 deep in a table',
      (p) =>
        fileOfText(JSON.stringify(p).replace(/("rooms":\[\{"id":\d+,"name":)"[^"]*"/, `$1${deep(200_000)}`)),
      DAMAGED,
    ],
    [
      'a member of another name nested 200,000 deep',
      (p) => fileOfText(`${JSON.stringify(p).slice(0, -1)},"notas":[{"x":${deep(200_000)}}]}`),
      DAMAGED,
    ],
    [
      'a format version written as 1e400',
      (p) => fileOfText(JSON.stringify(p), { format_version: '1e400' }),
      DAMAGED,
    ],
    ['a schema version of 0.5', (p) => plainFile(p, { schema_version: 0.5 }), DAMAGED],
  ])('refuses %s, and nothing changes', async (_label, makeFile, message) => {
    const before = everyTable(db);
    const file = await makeFile(await currentPayload());
    expect(await refusal(repo.inspect(file).then((bundle) => repo.restore(bundle)))).toBe(message);
    expect(everyTable(db)).toEqual(before);
    expect(copies.files.size).toBe(0);
    expect(foreignKeysOn()).toBe(true);
  });

  it('reads a spaced-out payload whose checksum is of its compact text', async () => {
    const payload = await currentPayload();
    const payloadText = JSON.stringify(payload);
    const spaced = JSON.stringify(payload, null, 2);
    const text = backupFileText(NOW, await sha256Hex(payloadText), { payloadText: spaced });
    const bundle = await repo.inspect(new TextEncoder().encode(text));
    expect(bundle.counts.clients).toBe(1);
    await repo.restore(bundle);
    expect(everyTable(db).clients).toHaveLength(1);
  });

  it.each([
    [
      'a stored integer beyond the safe range',
      'UPDATE payments SET amount_cents = 9007199254740993',
      'payments',
      'amount_cents',
    ],
    [
      'a text in an integer column',
      "UPDATE appointments SET start_at = 'mañana'",
      'appointments',
      'start_at',
    ],
    [
      'an unknown time zone',
      "UPDATE business_settings SET timezone = 'Mars/Olympus'",
      'business_settings',
      'timezone',
    ],
  ])(
    'export refuses %s, naming the table; a restore over it still goes ahead',
    async (_l, update, table, column) => {
      const good = await repo.inspect((await repo.export()).bytes);
      db.run(update);
      for (const password of [undefined, PASSWORD]) {
        expect(await refusal(repo.export({ password }))).toBe(
          `No se creó el respaldo: la tabla "${table}" tiene en la columna "${column}" un valor que la app no podría restaurar.`,
        );
      }
      await repo.restore(good);
      expect(copies.files.size).toBe(1);
      expect((await repo.export()).bytes.length).toBeGreaterThan(0);
    },
  );

  it.each([
    ['plain', undefined],
    ['encrypted', PASSWORD],
  ])(
    '%s: the largest values in every whole-number column and long texts come back exactly',
    async (_l, password) => {
      const long = `${'Ñandú "ñ" \\ \n\t😀 '.repeat(2500)}fin`;
      for (const table of TABLE_ORDER) {
        const columns = db.all<{ name: string; type: string }>(
          'SELECT name, type FROM pragma_table_info(?)',
          [table],
        );
        for (const { name, type } of columns) {
          if (name === 'id' || name.endsWith('_id') || name === 'timezone') continue;
          const value = type === 'INTEGER' ? Number.MAX_SAFE_INTEGER : long;
          // Columns with a check (flags, statuses, days) keep their value.
          try {
            db.db.transaction(() => db.run(`UPDATE ${table} SET ${name} = ?`, [value]));
          } catch {
            continue;
          }
        }
      }
      expect(db.scalar('SELECT amount_cents FROM payments')).toBe(Number.MAX_SAFE_INTEGER);
      expect(db.scalar('SELECT duration_minutes FROM sessions')).toBe(Number.MAX_SAFE_INTEGER);
      expect(db.scalar('SELECT notes FROM clients')).toBe(long);
      const before = everyTable(db);
      const file = await repo.export({ password });
      db.run('DELETE FROM payment_allocations');
      await repo.restore(await repo.inspect(file.bytes, { password }));
      const after = everyTable(db);
      for (const table of TABLE_ORDER)
        if (table !== 'backup_metadata') expect(after[table], table).toEqual(before[table]);
    },
  );
});

describe('preventive copies', () => {
  it('lists the copies newest first with their size, and gives their bytes back', async () => {
    const bundle = async () => repo.inspect((await repo.export()).bytes);
    await repo.restore(await bundle());
    const later = new Date(NOW.getTime() + 90_000);
    clock.setNowForTesting(() => later);
    aClient(db, { name: 'Nueva' });
    await repo.restore(await bundle());
    const list = await repo.preventiveCopyList();
    expect(list.map((c) => [c.fileName, c.createdAt])).toEqual([
      ['preventivo-2026-03-06T003130000Z.vbk', later],
      ['preventivo-2026-03-06T003000000Z.vbk', NOW],
    ]);
    const bytes = await repo.preventiveCopyBytes(list[0]?.fileName ?? '');
    expect(list[0]?.sizeBytes).toBe(bytes.length);
    expect((await repo.inspect(bytes)).counts.clients).toBe(2);
    for (const name of ['preventivo-otro.vbk', '../velmora.db']) {
      expect(await refusal(repo.preventiveCopyBytes(name))).toBe(
        'La copia preventiva ya no está en el dispositivo.',
      );
    }
  });
});
