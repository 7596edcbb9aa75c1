/**
 * A backup file read as bytes, without turning it whole into JavaScript objects: the file of a long
 * history holds tens of megabytes of rows, and parsed whole it takes several times that. The scanner
 * checks the JSON syntax and finds where things are; rows are parsed a slice at a time. It keeps its
 * own stack, so a value nested however deep cannot overflow the call stack.
 */

/** Bytes [start, end) of the file. */
export interface Span {
  readonly start: number;
  readonly end: number;
}

export class JsonSyntaxError extends Error {}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const MINUS = 0x2d;

function isSpace(b: number): boolean {
  return b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;
}

function isDigit(b: number): boolean {
  return b >= 0x30 && b <= 0x39;
}

function isHex(b: number): boolean {
  return isDigit(b) || (b >= 0x61 && b <= 0x66) || (b >= 0x41 && b <= 0x46);
}

const decoder = new TextDecoder();

export function textOf(bytes: Uint8Array, span: Span): string {
  return decoder.decode(bytes.subarray(span.start, span.end));
}

class Scanner {
  pos: number;
  /** White space seen between tokens. */
  spaced = false;
  private stack = new Uint8Array(64);

  constructor(
    private readonly b: Uint8Array,
    start: number,
    private readonly end: number,
  ) {
    this.pos = start;
  }

  fail(): never {
    throw new JsonSyntaxError(`JSON inválido en el byte ${String(this.pos)}`);
  }

  peek(): number {
    return this.pos < this.end ? (this.b[this.pos] ?? -1) : -1;
  }

  space(): void {
    while (this.pos < this.end && isSpace(this.b[this.pos] ?? 0)) {
      this.pos++;
      this.spaced = true;
    }
  }

  expect(byte: number): void {
    this.space();
    if (this.peek() !== byte) this.fail();
    this.pos++;
  }

  /** At the end of the scanned range, spaces aside. */
  atEnd(): boolean {
    this.space();
    return this.pos >= this.end;
  }

  string(): Span {
    this.space();
    const start = this.pos;
    if (this.peek() !== QUOTE) this.fail();
    this.pos++;
    const b = this.b;
    for (;;) {
      if (this.pos >= this.end) this.fail();
      const c = b[this.pos] ?? 0;
      if (c === QUOTE) {
        this.pos++;
        return { start, end: this.pos };
      }
      if (c < 0x20) this.fail();
      if (c === BACKSLASH) {
        const e = b[this.pos + 1] ?? 0;
        if (e === 0x75) {
          for (let i = 2; i < 6; i++) if (!isHex(b[this.pos + i] ?? 0)) this.fail();
          this.pos += 6;
        } else if ('"\\/bfnrt'.includes(String.fromCharCode(e))) {
          this.pos += 2;
        } else {
          this.fail();
        }
      } else {
        this.pos++;
      }
    }
  }

  private number(): void {
    const b = this.b;
    if (this.peek() === MINUS) this.pos++;
    if (this.peek() === 0x30) this.pos++;
    else if (isDigit(this.peek())) while (isDigit(this.peek())) this.pos++;
    else this.fail();
    if (this.peek() === 0x2e) {
      this.pos++;
      if (!isDigit(this.peek())) this.fail();
      while (isDigit(this.peek())) this.pos++;
    }
    const e = b[this.pos] ?? 0;
    if (this.pos < this.end && (e === 0x65 || e === 0x45)) {
      this.pos++;
      if (this.peek() === 0x2b || this.peek() === MINUS) this.pos++;
      if (!isDigit(this.peek())) this.fail();
      while (isDigit(this.peek())) this.pos++;
    }
  }

  private literal(word: string): void {
    for (let i = 0; i < word.length; i++) {
      if (this.peek() !== word.charCodeAt(i)) this.fail();
      this.pos++;
    }
  }

  private push(depth: number, kind: number): void {
    if (depth >= this.stack.length) {
      const grown = new Uint8Array(this.stack.length * 2);
      grown.set(this.stack);
      this.stack = grown;
    }
    this.stack[depth] = kind;
  }

  /**
   * The items of the container just opened, up to `close` (spaces aside): `item` reads one and says
   * whether to go on. False when an item stopped the walk.
   */
  items(close: number, item: () => boolean): boolean {
    this.space();
    if (this.peek() === close) {
      this.pos++;
      return true;
    }
    for (;;) {
      if (!item()) return false;
      this.space();
      if (this.peek() !== COMMA) break;
      this.pos++;
    }
    this.expect(close);
    return true;
  }

  /** One whole value, containers included; its span. */
  value(): Span {
    this.space();
    const start = this.pos;
    let depth = 0;
    for (;;) {
      // A value starts here.
      this.space();
      const c = this.peek();
      if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        this.pos++;
        this.space();
        const close = c === OPEN_OBJECT ? CLOSE_OBJECT : CLOSE_ARRAY;
        if (this.peek() === close) {
          this.pos++;
        } else {
          this.push(depth++, c);
          if (c === OPEN_OBJECT) {
            this.string();
            this.expect(COLON);
          }
          continue;
        }
      } else if (c === QUOTE) {
        this.string();
      } else if (c === MINUS || isDigit(c)) {
        this.number();
      } else if (c === 0x74) {
        this.literal('true');
      } else if (c === 0x66) {
        this.literal('false');
      } else if (c === 0x6e) {
        this.literal('null');
      } else {
        this.fail();
      }
      // After a value: close the containers it ends, or go on to the next member.
      for (;;) {
        if (depth === 0) return { start, end: this.pos };
        this.space();
        const kind = this.stack[depth - 1];
        const next = this.peek();
        if (next === COMMA) {
          this.pos++;
          if (kind === OPEN_OBJECT) {
            this.string();
            this.expect(COLON);
          }
          break;
        }
        if (next === (kind === OPEN_OBJECT ? CLOSE_OBJECT : CLOSE_ARRAY)) {
          this.pos++;
          depth--;
          continue;
        }
        this.fail();
      }
    }
  }
}

/** A member of a JSON object: its name and the span of its value. */
export interface Member {
  readonly name: string;
  /** The name exactly as written, quotes included. */
  readonly rawName: string;
  readonly value: Span;
}

/** The members of the object that fills the whole span (spaces aside); throws on any syntax fault. */
export function objectMembers(bytes: Uint8Array, span: Span): Member[] {
  const s = new Scanner(bytes, span.start, span.end);
  s.expect(OPEN_OBJECT);
  const members: Member[] = [];
  s.items(CLOSE_OBJECT, () => {
    const key = s.string();
    s.expect(COLON);
    const value = s.value();
    const rawName = textOf(bytes, key);
    members.push({ name: JSON.parse(rawName) as string, rawName, value });
    return true;
  });
  if (!s.atEnd()) s.fail();
  return members;
}

/** The value as JavaScript, for the scalars of a file's header; containers give undefined. */
export function scalarOf(bytes: Uint8Array, span: Span): unknown {
  const first = bytes[span.start];
  if (first === OPEN_OBJECT || first === OPEN_ARRAY) return undefined;
  return JSON.parse(textOf(bytes, span));
}

/** A payload member: an array of row objects, cut into slices of whole rows. */
export interface SectionLayout {
  readonly name: string;
  readonly rows: number;
  /** Each slice runs from its first row's start to its last row's end, the commas between included. */
  readonly slices: readonly Span[];
}

export interface PayloadLayout {
  readonly sections: SectionLayout[];
  /** No white space and no doubled or reordered names: the text is as compact JSON writes it. */
  readonly compact: boolean;
}

const SLICE_BYTES = 1 << 20;

/**
 * The layout of a payload: an object whose every value is an array of objects. Null when the span
 * holds something else; a syntax fault throws.
 */
export function payloadLayout(bytes: Uint8Array, span: Span): PayloadLayout | null {
  const s = new Scanner(bytes, span.start, span.end);
  s.space();
  if (s.peek() !== OPEN_OBJECT) return null;
  s.expect(OPEN_OBJECT);
  const sections: SectionLayout[] = [];
  const names = new Set<string>();
  let looseNames = 0;
  const whole = s.items(CLOSE_OBJECT, () => {
    const key = s.string();
    const rawName = textOf(bytes, key);
    const name = JSON.parse(rawName) as string;
    // Names that compact JSON would write otherwise, twice, or move to the front (array indexes).
    if (rawName !== JSON.stringify(name) || names.has(name) || /^(0|[1-9]\d*)$/.test(name)) looseNames++;
    names.add(name);
    s.expect(COLON);
    s.space();
    if (s.peek() !== OPEN_ARRAY) {
      s.value();
      return false;
    }
    s.pos++;
    const slices: Span[] = [];
    let rows = 0;
    let sliceStart = -1;
    let sliceEnd = -1;
    const allRows = s.items(CLOSE_ARRAY, () => {
      s.space();
      if (s.peek() !== OPEN_OBJECT) {
        s.value();
        return false;
      }
      const row = s.value();
      rows++;
      if (sliceStart < 0) sliceStart = row.start;
      sliceEnd = row.end;
      if (sliceEnd - sliceStart >= SLICE_BYTES) {
        slices.push({ start: sliceStart, end: sliceEnd });
        sliceStart = -1;
      }
      return true;
    });
    if (!allRows) return false;
    if (sliceStart >= 0) slices.push({ start: sliceStart, end: sliceEnd });
    sections.push({ name, rows, slices });
    return true;
  });
  if (!whole) return null;
  if (!s.atEnd()) s.fail();
  return { sections, compact: looseNames === 0 && !s.spaced };
}

/** The rows of one slice. */
export function sliceRows(bytes: Uint8Array, slice: Span): unknown[] {
  return JSON.parse(`[${textOf(bytes, slice)}]`) as unknown[];
}

/** Whether the slice's text is exactly what compact JSON writes for its rows. */
export function isCompactSlice(bytes: Uint8Array, slice: Span, rows: unknown[]): boolean {
  return JSON.stringify(rows) === `[${textOf(bytes, slice)}]`;
}

/**
 * Throws unless the bytes are UTF-8; read a piece at a time so no whole text is made. The pieces are
 * small: a text of a megabyte lands among the large objects, which only a full collection frees, and
 * tens of them pile up over a long history.
 */
export function checkUtf8(bytes: Uint8Array): void {
  const strict = new TextDecoder('utf-8', { fatal: true });
  const step = 1 << 15;
  for (let i = 0; i < bytes.length; i += step) {
    strict.decode(bytes.subarray(i, Math.min(i + step, bytes.length)), { stream: true });
  }
  strict.decode();
}
