import { describe, expect, it } from 'vitest';
import { AppException } from '../model/app_exception';
import { errorMessage, promptAnswer } from './ui';

describe('promptAnswer', () => {
  it.each([
    ['blanks when required keep the dialog open', '   ', true, null],
    ['blanks when optional give the empty text', '   ', false, ''],
    ['blanks around a name are trimmed', '  Ana López  ', true, 'Ana López'],
    ['a missing value counts as empty', undefined, false, ''],
  ])('%s', (_label, typed, required, expected) => {
    expect(promptAnswer(typed, required)).toBe(expected);
  });
});

describe('errorMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'an AppException shows its Spanish message',
      new AppException('El cliente ya existe.'),
      'El cliente ya existe.',
    ],
    ['another error shows its text, not its type', new TypeError('x is undefined'), 'x is undefined'],
    ['an error without text shows its name', new RangeError(), 'RangeError'],
    ['a thrown text shows as it is', 'sin conexión', 'sin conexión'],
  ])('%s', (_label, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});
