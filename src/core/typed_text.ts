/** The longest single-line text a field takes (names, titles): any real name fits, a paste accident does not. */
export const SINGLE_LINE_MAX_LENGTH = 200;

/**
 * Control characters but tab and line breaks, and the bidirectional embeddings, overrides and isolates:
 * invisible, they beep in a terminal, break a spreadsheet's cell, or turn the text after them around.
 * The marks U+200E and U+200F, and the joiners of emoji, are kept: text needs them.
 */
// eslint-disable-next-line no-control-regex -- the control characters are what it finds
const UNWANTED = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;

/**
 * Text as it is kept: without those characters, in one Unicode form (NFC), so that a name pasted with
 * combining accents is the same text as the one a keyboard types.
 */
export function cleanTypedText(text: string): string {
  // Removed first: a control between a letter and its accent would keep them apart.
  return text.replace(UNWANTED, '').normalize('NFC');
}

/** Every text inside arrays and plain objects cleaned; other values (dates, bytes) as they are. */
export function cleanTypedTexts(value: unknown): unknown {
  if (typeof value === 'string') return cleanTypedText(value);
  if (Array.isArray(value)) return value.map(cleanTypedTexts);
  if (value === null || typeof value !== 'object') return value;
  const proto = Object.getPrototypeOf(value) as object | null;
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    Object.defineProperty(out, key, {
      value: cleanTypedTexts(field),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}
