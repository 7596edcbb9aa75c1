import { ENUMS, StoredEnum } from './models/enums';

/**
 * Records and enumeration members are class instances; a structured clone across the worker
 * boundary would strip their prototypes (getters, `copyWith`). Values are encoded with a type tag
 * on one side and revived as the same classes on the other.
 */
type RecordClass = abstract new (...args: never[]) => object;

const recordsByName = new Map<string, RecordClass>();
const namesByRecord = new Map<RecordClass, string>();
const enumNames = new Map<StoredEnum, string>();
for (const [name, members] of Object.entries(ENUMS)) {
  for (const m of members) enumNames.set(m, name);
}

/** Registers record classes under fixed names (class names do not survive minification). */
export function registerRecords(classes: Record<string, RecordClass>): void {
  for (const [name, cls] of Object.entries(classes)) {
    recordsByName.set(name, cls);
    namesByRecord.set(cls, name);
  }
}

const ENUM_TAG = '$enum';
const RECORD_TAG = '$record';

export function encode(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  if (Array.isArray(value)) return value.map(encode);
  if (value instanceof StoredEnum) {
    const type = enumNames.get(value);
    if (type === undefined) throw new Error(`Unregistered enumeration member ${value.value}`);
    return { [ENUM_TAG]: type, value: value.value };
  }
  const proto = Object.getPrototypeOf(value) as object | null;
  const out: Record<string, unknown> = {};
  if (proto !== Object.prototype && proto !== null) {
    const type = namesByRecord.get((proto as { constructor: RecordClass }).constructor);
    if (type === undefined) {
      throw new Error(
        `Unregistered record class ${(proto as { constructor: { name: string } }).constructor.name}`,
      );
    }
    // The tag sits beside the fields: a wrapper object per record would double what is cloned.
    out[RECORD_TAG] = type;
  }
  for (const k in value) {
    if (Object.hasOwn(value, k)) out[k] = encode((value as Record<string, unknown>)[k]);
  }
  return out;
}

export function decode(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  if (Array.isArray(value)) return value.map(decode);
  const obj = value as Record<string, unknown>;
  if (typeof obj[ENUM_TAG] === 'string') {
    const members = ENUMS[obj[ENUM_TAG] as keyof typeof ENUMS] as readonly StoredEnum[] | undefined;
    const member = members?.find((m) => m.value === obj.value);
    if (member === undefined) throw new Error(`Unknown enumeration value ${String(obj.value)}`);
    return member;
  }
  const tag = obj[RECORD_TAG];
  let out: Record<string, unknown>;
  if (typeof tag === 'string') {
    const cls = recordsByName.get(tag);
    if (cls === undefined) throw new Error(`Unknown record type ${tag}`);
    out = Object.create(cls.prototype as object) as Record<string, unknown>;
  } else {
    out = {};
  }
  for (const k in obj) {
    if (k !== RECORD_TAG && Object.hasOwn(obj, k)) out[k] = decode(obj[k]);
  }
  return out;
}
