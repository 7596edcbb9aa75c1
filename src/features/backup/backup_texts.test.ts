/*
 * Pins the Spanish texts the backup screen shows for its last backup, history rows, preventive
 * copies and restore summary, along with the rule that decides when a password is asked for. The
 * expected days depend on the app time zone, which is set once on the shared clock module before
 * the cases run. Most inputs are small literals holding just the fields a text reads; the restore
 * summary takes a full bundle.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import { AppException, BackupMetadata, RestoreBundle } from '../../model';
import {
  asksForPassword,
  historySubtitle,
  historyTitle,
  lastBackupText,
  preventiveCopyText,
  restoreSummaryLines,
} from './backup_texts';

// 03:30 UTC on Saturday 6 September is still Friday 5 September in Mexico City (and Saturday in Madrid).
const lateFriday = new Date('2025-09-06T03:30:00Z');

// The formatters take their zone from the clock module, so the expected strings hold only with
// this one set: 03:30 UTC becomes 21:30 on the previous day.
beforeAll(() => {
  clock.applyTimezoneName('America/Mexico_City');
});

describe('backup screen texts', () => {
  // Missing settings and a null date share one path: the optional read ends in null for both,
  // which gives "Nunca".
  it.each([
    ['settings not loaded', undefined, 'Nunca'],
    ['no backup yet', { lastBackupAt: null }, 'Nunca'],
    ['a backup, on its day in the app zone', { lastBackupAt: lateFriday }, 'viernes 5 de septiembre'],
  ])('last backup with %s', (_label, settings, text) => {
    expect(lastBackupText(settings)).toBe(text);
  });

  // The two-space name shows why blanks are turned into null first: a bare ?? would accept the
  // spaces and leave the row with an empty-looking title.
  it.each([
    [
      'the file name',
      'respaldo-velmora-2025-09-05.vbk',
      'Respaldo exportado',
      'respaldo-velmora-2025-09-05.vbk',
    ],
    ['the note without a file name', null, 'Restauración aplicada.', 'Restauración aplicada.'],
    ['the note when the name is blank', '  ', 'Restauración aplicada.', 'Restauración aplicada.'],
    ['"Respaldo" without either', null, null, 'Respaldo'],
  ])('a history row is titled with %s', (_label, fileName, note, title) => {
    expect(historyTitle({ fileName, note })).toBe(title);
  });

  it.each([
    [false, 'viernes 5 de septiembre · esquema 1'],
    [true, 'viernes 5 de septiembre · esquema 1 · cifrado'],
  ])('a history row, encrypted %s, reads its day, schema and encryption', (encrypted, subtitle) => {
    const row = new BackupMetadata({ createdAt: lateFriday, schemaVersion: 1, encrypted });
    expect(historySubtitle(row)).toBe(subtitle);
  });

  it('tells apart copies taken in the same minute by their seconds, in the app zone', () => {
    // 86,192,947 / 1,048,576 is just under 82.2, so one decimal gives "82.2 MB", while 2048 is
    // below the megabyte bound and gives 2 KB. The half second is cut, not rounded: 09.500 reads
    // 09.
    const copy = (at: string, sizeBytes: number) =>
      preventiveCopyText({ createdAt: new Date(at), sizeBytes });
    expect([copy('2025-09-06T03:30:09.500Z', 86_192_947), copy('2025-09-06T03:30:41Z', 2048)]).toEqual([
      'viernes 5 de septiembre, 21:30:09 · 82.2 MB',
      'viernes 5 de septiembre, 21:30:41 · 2 KB',
    ]);
  });

  it('sums up a bundle, a table without a count giving 0', () => {
    // The counts leave out payments on purpose of the last figure: a missing table must read 0,
    // not "undefined". The business name is expected back exactly as given, tags included.
    const bundle = new RestoreBundle({
      createdAt: lateFriday,
      schemaVersion: 1,
      appVersion: '0.1.0',
      counts: { clients: 12, appointments: 40, sessions: 31 },
      businessName: 'Spa <b>Lumen</b>',
      handle: 1,
    });
    expect(restoreSummaryLines(bundle)).toEqual([
      'Negocio: Spa <b>Lumen</b>',
      'Creado: viernes 5 de septiembre',
      'Versión del respaldo: 0.1.0 (esquema 1)',
      '',
      'Clientes: 12 · Citas: 40 · Sesiones: 31 · Pagos: 0',
      '',
      'Se reemplazarán TODOS los datos actuales de este dispositivo. Antes de aplicar se guarda una copia preventiva local. Si el archivo está dañado, no se cambiará nada.',
    ]);
  });

  // Both the error's class and its wording count. "descifrar" does not contain "cifrado", so a
  // wrong password does not match, and a plain Error fails the class check even when its message
  // is that very word.
  it.each<[string, unknown, boolean]>([
    ['the encrypted-file refusal', new AppException('Este respaldo está cifrado.'), true],
    ['any case', new AppException('Respaldo CIFRADO'), true],
    ['a wrong password', new AppException('No se pudo descifrar el respaldo. Revisa la contraseña.'), false],
    ['another refusal', new AppException('El archivo no es un respaldo de esta app.'), false],
    ['a plain error naming it', new Error('cifrado'), false],
  ])('asks for a password after %s: %s', (_label, error, asks) => {
    expect(asksForPassword(error)).toBe(asks);
  });
});
