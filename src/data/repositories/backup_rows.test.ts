/*
 * Checks which values a backup may carry into or out of the database, and that a refusal leaves no
 * trace. Import cases take the payload of the current data, change a value or the text, wrap it in
 * a file again and pass that through inspect and restore. Export cases go the other way: they
 * write values into the database by SQL and then ask for a backup. The tests share the database,
 * the copy store and the repository, which are built anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import { sha256Hex } from '../../domain/backup_crypto';
import type { AppDatabase } from '../database';
import type { MemoryPreventiveCopies } from '../preventive_copies';
import { TABLE_ORDER } from '../schema';
import { everyTable } from '../testing/backup_fixtures';
import {
  NOW,
  PASSWORD,
  backupWorld,
  foreignKeysOn as dbForeignKeysOn,
  payloadOf,
  plainFile,
  refusal,
} from '../testing/backup_files';
import type { Json } from '../testing/backup_files';
import { backupFileText } from './backup_file';
import type { BackupRepository } from './backup_repository';

let db: AppDatabase;
let copies: MemoryPreventiveCopies;
let repo: BackupRepository;

// The parentheses are required: without them the opening brace would start a block instead of a
// destructuring assignment to the variables above.
beforeEach(async () => {
  ({ db, copies, repo } = await backupWorld());
});

afterEach(() => {
  clock.setNowForTesting(null);
});

/**
 * A function, not a value, because `repo` is replaced before each test and has to be read at call
 * time.
 */
const currentPayload = () => payloadOf(repo);
const foreignKeysOn = () => dbForeignKeysOn(db);

describe('values checked by column type', () => {
  const DAMAGED = 'El contenido del respaldo está dañado.';

  /** A plain file over the payload text as given, with its checksum: values JSON.stringify cannot write. */
  async function fileOfText(payloadText: string, header: Json = {}): Promise<Uint8Array> {
    // The checksum is taken over the very text given, so a wrong checksum is not what gets these
    // files refused, unless the text reads back as something different.
    const text = backupFileText(NOW, await sha256Hex(payloadText), { payloadText });
    // Names are quoted but values go in raw, so the string '1e400' lands in the file as a bare
    // number, which JSON.stringify would write as null once it had become Infinity.
    const headerText = Object.entries(header)
      .map(([k, v]) => `,${JSON.stringify(k)}:${String(v)}`)
      .join('');
    // Relies on the file text ending in its closing brace: {"a":1} with a format_version of 1e400
    // becomes {"a":1,"format_version":1e400}.
    return new TextEncoder().encode(headerText === '' ? text : `${text.slice(0, -1)}${headerText}}`);
  }

  // Changes the first row alone and leaves `p` untouched. A missing or empty table gives an empty
  // list and the change is lost without an error, so the table named must have a row.
  function withRow(p: Record<string, Json[]>, table: string, change: Json): Record<string, Json[]> {
    return { ...p, [table]: (p[table] ?? []).map((row, i) => (i === 0 ? { ...row, ...change } : row)) };
  }

  // Nested arrays as text: deep(3) is [[[]]]. It is built by repetition because JSON.stringify
  // recurses and would run out of stack at the depths used below.
  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

  // Each case holds a function because this list is built before beforeEach has opened a database.
  // The two unsafe integers fail at different points: 9007199254740993 reads back as
  // 9007199254740992, so the rewritten text has another checksum, while -(2 ** 60) reads back as
  // the same number, passes the checksum and is stopped by the safe-integer test on its row.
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
    // Values of the right kind that the screens could not use: nothing of them may get in.
    [
      'an instant far beyond what the app can show',
      (p) => plainFile(withRow(p, 'appointments', { start_at: Number.MAX_SAFE_INTEGER })),
      DAMAGED,
    ],
    [
      'an instant just after the last one the app can show',
      (p) => plainFile(withRow(p, 'sessions', { occurred_at: clock.LAST_SHOWN_INSTANT_MS + 1 })),
      DAMAGED,
    ],
    [
      'an instant just before the first one the app can show',
      (p) => plainFile(withRow(p, 'clients', { created_at: clock.FIRST_SHOWN_INSTANT_MS - 1 })),
      DAMAGED,
    ],
    [
      'an instant far before what the app can show',
      (p) => plainFile(withRow(p, 'business_settings', { last_backup_at: Number.MIN_SAFE_INTEGER })),
      DAMAGED,
    ],
    ['a negative payment', (p) => plainFile(withRow(p, 'payments', { amount_cents: -50000 })), DAMAGED],
    ['a negative price', (p) => plainFile(withRow(p, 'services', { price_cents: -1 })), DAMAGED],
    ['a negative duration', (p) => plainFile(withRow(p, 'sessions', { duration_minutes: -60 })), DAMAGED],
    [
      'a negative count of minutes',
      (p) => plainFile(withRow(p, 'appointments', { travel_minutes: -15 })),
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
    // Inspection and restore are chained so that a refusal from either one is caught here.
    expect(await refusal(repo.inspect(file).then((bundle) => repo.restore(bundle)))).toBe(message);
    expect(everyTable(db)).toEqual(before);
    // A restore writes its preventive copy before it touches any table, so an empty store shows
    // that the refusal came earlier than that.
    expect(copies.files.size).toBe(0);
    expect(foreignKeysOn()).toBe(true);
  });

  // The range check is inclusive at both ends, so the first and last shown instants and a zero
  // amount or duration pass; one millisecond further out is refused above.
  it('restores texts this version does not know, and values at the edges of what it can use', async () => {
    const payload = withRow(
      withRow(
        withRow(await currentPayload(), 'appointments', {
          status: 'reprogramada',
          start_at: clock.FIRST_SHOWN_INSTANT_MS,
        }),
        'payments',
        { method: 'cripto', kind: 'donación', amount_cents: 0 },
      ),
      'sessions',
      { modality: 'virtual', duration_minutes: 0, occurred_at: clock.LAST_SHOWN_INSTANT_MS },
    );
    await repo.restore(await repo.inspect(await plainFile(payload)));
    expect(db.get('SELECT status, start_at FROM appointments')).toEqual({
      status: 'reprogramada',
      start_at: clock.FIRST_SHOWN_INSTANT_MS,
    });
    expect(db.get('SELECT method, kind, amount_cents FROM payments')).toEqual({
      method: 'cripto',
      kind: 'donación',
      amount_cents: 0,
    });
    expect(db.get('SELECT modality, duration_minutes, occurred_at FROM sessions')).toEqual({
      modality: 'virtual',
      duration_minutes: 0,
      occurred_at: clock.LAST_SHOWN_INSTANT_MS,
    });
  });

  it('reads a spaced-out payload whose checksum is of its compact text', async () => {
    const payload = await currentPayload();
    const payloadText = JSON.stringify(payload);
    const spaced = JSON.stringify(payload, null, 2);
    // The checksum and the text differ on purpose: the indented bytes do not hash to it, so the
    // file can pass only if the compact form of its rows is what gets compared.
    const text = backupFileText(NOW, await sha256Hex(payloadText), { payloadText: spaced });
    const bundle = await repo.inspect(new TextEncoder().encode(text));
    expect(bundle.counts.clients).toBe(1);
    await repo.restore(bundle);
    expect(everyTable(db).clients).toHaveLength(1);
  });

  // The values are written in the SQL itself. SQLite keeps 9007199254740993 exactly, whereas a
  // JavaScript number would already be rounded, and it leaves 'mañana' as text in an integer
  // column because it cannot convert it.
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
    ['a negative amount', 'UPDATE payments SET amount_cents = -500', 'payments', 'amount_cents'],
    [
      'an instant the app cannot show',
      `UPDATE appointments SET start_at = ${String(Number.MAX_SAFE_INTEGER)}`,
      'appointments',
      'start_at',
    ],
  ])(
    'export refuses %s, naming the table; a restore over it still goes ahead',
    async (_l, update, table, column) => {
      // Inspected before the damage is done; the exports that follow do not touch the rows the
      // repository holds for this bundle.
      const good = await repo.inspect((await repo.export()).bytes);
      db.run(update);
      // The stored values are checked before the choice between plain and encrypted, so both give
      // the same message.
      for (const password of [undefined, PASSWORD]) {
        expect(await refusal(repo.export({ password }))).toBe(
          `No se creó el respaldo: la tabla "${table}" tiene en la columna "${column}" un valor que la app no podría restaurar.`,
        );
      }
      // The preventive copy skips the export check; otherwise the damaged value would block the
      // very restore that replaces it.
      await repo.restore(good);
      expect(copies.files.size).toBe(1);
      expect((await repo.export()).bytes.length).toBeGreaterThan(0);
    },
  );

  it.each([
    ['plain', undefined],
    ['encrypted', PASSWORD],
  ])(
    '%s: the largest usable values in every whole-number column and long texts come back exactly',
    async (_l, password) => {
      // Quotes, a backslash, control characters and an emoji need JSON escapes or several UTF-8
      // bytes; 17 UTF-16 units repeated 2,500 times plus the ending make 42,503.
      const long = `${'Ñandú "ñ" \\ \n\t😀 '.repeat(2500)}fin`;
      for (const table of TABLE_ORDER) {
        const columns = db.all<{ name: string; type: string }>(
          'SELECT name, type FROM pragma_table_info(?)',
          [table],
        );
        for (const { name, type } of columns) {
          // One value goes into every row, which would break keys and references, and a long text
          // is no known time zone, so the export would refuse it.
          if (name === 'id' || name.endsWith('_id') || name === 'timezone') continue;
          const largest = name.endsWith('_at') ? clock.LAST_SHOWN_INSTANT_MS : Number.MAX_SAFE_INTEGER;
          const value = type === 'INTEGER' ? largest : long;
          // Columns with a check (flags, statuses, days) keep their value.
          try {
            // A transaction for each column, so that a failed check undoes that update and keeps
            // the earlier ones.
            db.db.transaction(() => db.run(`UPDATE ${table} SET ${name} = ?`, [value]));
          } catch {
            continue;
          }
        }
      }
      // The loop skips failures silently, so these confirm that a money, a minutes and a text
      // column really took their value.
      expect(db.scalar('SELECT amount_cents FROM payments')).toBe(Number.MAX_SAFE_INTEGER);
      expect(db.scalar('SELECT duration_minutes FROM sessions')).toBe(Number.MAX_SAFE_INTEGER);
      expect(db.scalar('SELECT notes FROM clients')).toBe(long);
      const before = everyTable(db);
      const file = await repo.export({ password });
      // Makes the database differ from the file, so the comparison below can pass only if the
      // restore brings these rows back.
      db.run('DELETE FROM payment_allocations');
      await repo.restore(await repo.inspect(file.bytes, { password }));
      const after = everyTable(db);
      // The backup log is left out because the restore adds its own entry to it.
      for (const table of TABLE_ORDER)
        if (table !== 'backup_metadata') expect(after[table], table).toEqual(before[table]);
    },
  );
});
