/*
 * Checks how a raw prompt answer becomes trimmed text or null: blanks give null only when an
 * answer is required, otherwise the empty text.
 */
import { describe, expect, it } from 'vitest';
import { promptAnswer } from './ui';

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
