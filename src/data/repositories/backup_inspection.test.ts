/*
 * Checks which files inspect refuses, with which message, and which unusual ones it accepts. Most
 * cases take the payload of the test database, change one thing and write it as a file again. The
 * messages are spelled out here and not imported, so a changed wording fails a test. Snapshots of
 * the tables show that a refused inspection writes nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import { encryptBackup, fromBase64, sha256Hex, toBase64 } from '../../domain/backup_crypto';
import type { AppDatabase } from '../database';
import { everyTable } from '../testing/backup_fixtures';
import {
  NOW,
  PASSWORD,
  backupWorld,
  bytesOf,
  parse,
  payloadOf,
  plainFile,
  refusal,
} from '../testing/backup_files';
import type { Json } from '../testing/backup_files';
import { backupFileText } from './backup_file';
import type { BackupRepository } from './backup_repository';

let db: AppDatabase;
let repo: BackupRepository;

beforeEach(async () => {
  // The parentheses make this an assignment to the outer variables; without them the brace would
  // open a block.
  ({ db, repo } = await backupWorld());
});

afterEach(() => {
  // A test clock would otherwise stay set for the tests that follow.
  clock.setNowForTesting(null);
});

/**
 * A function, because repo is set only when beforeEach has run.
 */
const currentPayload = () => payloadOf(repo);

describe('inspect refusals', () => {
  const NOT_VALID = 'El archivo no es un respaldo válido de esta aplicación.';
  const DAMAGED = 'El contenido del respaldo está dañado.';
  const DECRYPT = 'No se pudo descifrar el respaldo. Revisa la contraseña.';

  // Each row holds a label, a maker that gets the current payload, and the message expected. A
  // case must pass the checks that come before its own: the checksum is compared before the rows
  // are judged, so a damaged row is reported as damaged content only when the checksum matches the
  // altered payload. The changed character is therefore put in after the file is made.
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
        // The message lists the missing names in the order of TABLE_ORDER, whatever the order they
        // are taken out in here.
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
    // Taken before the inspection, to compare with the tables after the refusal.
    const before = everyTable(db);
    expect(await refusal(repo.inspect(await makeFile(await currentPayload())))).toBe(message);
    expect(everyTable(db)).toEqual(before);
  });

  it('accepts members of other names, whatever their rows hold, without restoring them', async () => {
    // Rows of an unknown section are not held to the value rules: nested arrays pass here, while
    // an object value in rooms is refused above.
    const notas = [{ x: 1 }, { $record: 'Nope', fields: {} }, { $enum: 'Nada', value: [[[]]] }];
    const bundle = await repo.inspect(await plainFile({ ...(await currentPayload()), notas }));
    // The counts are built from TABLE_ORDER, so a section of another name has no place in them.
    expect(bundle.counts).not.toHaveProperty('notas');
    await repo.restore(bundle);
    expect(db.scalar("SELECT COUNT(*) FROM sqlite_master WHERE name = 'notas'")).toBe(0);
  });

  // Two messages are possible. A missing or empty password is refused while the header is read,
  // before any decryption; whatever goes wrong later, be it the password, the data, the iteration
  // count or the salt, ends in the one decryption message.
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
      // Flipping one bit makes sure the byte differs. The data is still well-formed base64, so the
      // refusal comes from the authentication of AES-GCM and not from decoding.
      data[20] = (data[20] ?? 0) ^ 0x10;
      file.data = toBase64(data);
    }
    // The damage flag only steers this test; the other members overwrite those of the file.
    const { damage: _d, ...members } = change;
    const message = await refusal(repo.inspect(bytesOf({ ...file, ...members }), { password }));
    // The label decides the message: "no password" and "an empty password" expect the request for
    // one, while "a wrong password" holds the same word and has to be left out. Mind this when
    // naming a new case.
    expect(message).toBe(
      label.includes('password') && !label.includes('wrong') ? 'Este respaldo está cifrado.' : DECRYPT,
    );
  });

  it('reads an iteration count the file names, within bounds', async () => {
    const payloadText = JSON.stringify(await currentPayload());
    // The sealed result carries the salt, the data and the iteration count that backupFileText
    // needs for the envelope.
    const sealed = await encryptBackup(PASSWORD, payloadText);
    const file = parse(
      new TextEncoder().encode(backupFileText(NOW, await sha256Hex(payloadText), { encrypted: sealed })),
    );
    // Another count derives another key, so this refusal shows that the number in the file is used
    // and not the default.
    expect(
      await refusal(repo.inspect(bytesOf({ ...file, kdf_iterations: 1000 }), { password: PASSWORD })),
    ).toBe(DECRYPT);
    // Without a count in the header, the decryption falls back to KDF_ITERATIONS, and the file
    // opens.
    const bundle = await repo.inspect(bytesOf({ ...file, kdf_iterations: undefined }), {
      password: PASSWORD,
    });
    expect(bundle.counts.clients).toBe(1);
  });
});
