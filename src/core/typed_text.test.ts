/*
 * Pins down what the cleaning functions drop, keep and compose. Each table row pairs typed text
 * with the exact text expected back, and the later tests send nested values through the recursive
 * function, checking contents and also object identity.
 */
import { describe, expect, it } from 'vitest';
import { cleanTypedText, cleanTypedTexts } from './typed_text';

describe('cleanTypedText', () => {
  it.each([
    ['NUL, BEL and ESC', 'Ana\u0000 Bel\u0007 Esc\u001b[31m', 'Ana Bel Esc[31m'],
    ['DEL and the C1 controls', 'a\u007fb\u0085c\u009fd', 'abcd'],
    ['a right-to-left override', 'factura\u202Efdp.exe', 'facturafdp.exe'],
    ['every embedding, override and isolate', '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069x', 'x'],
    ['tabs and line breaks kept', 'uno\tdos\ntres\r\ncuatro', 'uno\tdos\ntres\r\ncuatro'],
    ['emoji with skin tones and joiners kept', '👍🏽 👩‍👩‍👧 🏳️‍🌈', '👍🏽 👩‍👩‍👧 🏳️‍🌈'],
    ['right-to-left letters and their marks kept', 'مرحبا \u200Fשלום\u200E', 'مرحبا \u200Fשלום\u200E'],
    ['a decomposed accent composed', 'Jose\u0301', 'José'],
    ['an accent kept apart by a control composed', 'Jose\u0007\u0301', 'José'],
  ])('%s', (_label, typed, kept) => {
    expect(cleanTypedText(typed)).toBe(kept);
  });
});

describe('cleanTypedTexts', () => {
  it('cleans texts inside arrays and plain objects, and leaves dates, bytes and keys as they are', () => {
    const at = new Date(0);
    const bytes = new Uint8Array([0, 7]);
    const cleaned = cleanTypedTexts([
      'a\u0007',
      { name: 'b\u202E', at, bytes, list: ['c\u0000'], count: 1, none: null },
    ]) as [string, Record<string, unknown>];
    expect(cleaned).toEqual(['a', { name: 'b', at, bytes, list: ['c'], count: 1, none: null }]);
    // Deep equality alone would accept an equal copy; this needs the very same Date, which comes
    // back because its prototype is not `Object.prototype`.
    expect(cleaned[1].at).toBe(at);
    expect(cleaned[1].bytes).toBe(bytes);
  });

  it('keeps a "__proto__" key a key', () => {
    // `JSON.parse` makes "__proto__" an own key. Copied by plain assignment, it would reach the
    // inherited setter, which ignores a string, and the text would be lost.
    const cleaned = cleanTypedTexts(JSON.parse('{"__proto__": "x\\u0007"}')) as object;
    expect(Object.getPrototypeOf(cleaned)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(cleaned, '__proto__')?.value).toBe('x');
  });
});
