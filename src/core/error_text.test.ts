/*
 * Checks the sentence errorMessage gives for each kind of thrown value: the app's own texts, a
 * full storage in its browser and SQLite forms, and failures that fall through to the general
 * sentence with a technical detail.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../model/app_exception';
import { errorMessage } from './error_text';

/**
 * Both texts are written out here instead of imported, so a change of wording in error_text.ts
 * fails these cases.
 */
const FULL =
  'No hay espacio suficiente en este dispositivo. Libera espacio o guarda primero un respaldo fuera del teléfono.';
const UNEXPECTED = 'Ocurrió un error inesperado. Vuelve a intentarlo.';

/** An error as SQLite's engine throws it: its text and its result code. */
function engineError(message: string, resultCode: number): Error {
  // isStorageFull reads resultCode, which a plain Error lacks, so it is attached here.
  return Object.assign(new Error(message), { name: 'SQLite3Error', resultCode });
}

describe('errorMessage', () => {
  // SQLite's extended codes keep the primary code in the low byte: 778 & 0xff is 10, not 13, so
  // that failure is not taken for a full disk.
  it.each<[string, unknown, string]>([
    [
      'an AppException shows its Spanish message',
      new AppException('El cliente ya existe.'),
      'El cliente ya existe.',
    ],
    ['a text of the app shows as it is', 'Elige un cliente.', 'Elige un cliente.'],
    [
      "the browser's quota error",
      new DOMException(
        'The operation failed because it would cause the application to exceed its storage quota.',
        'QuotaExceededError',
      ),
      FULL,
    ],
    [
      "SQLite's disk full, by its text",
      new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'),
      FULL,
    ],
    ["SQLite's disk full, by its code alone", engineError('sqlite3 result code 13', 13), FULL],
    [
      'another engine failure keeps its text as the detail',
      engineError('SQLITE_IOERR_WRITE: disk I/O error', 778),
      `${UNEXPECTED} Detalle técnico: SQLITE_IOERR_WRITE: disk I/O error`,
    ],
    [
      'a foreign error keeps its text as the detail',
      new TypeError('x is undefined'),
      `${UNEXPECTED} Detalle técnico: x is undefined`,
    ],
    [
      'an error without text gives its name as the detail',
      new RangeError(),
      `${UNEXPECTED} Detalle técnico: RangeError`,
    ],
    ['something thrown that is not an error', { code: 7 }, `${UNEXPECTED} Detalle técnico: [object Object]`],
  ])('%s', (_label, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});
