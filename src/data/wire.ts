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
  const fields: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) fields[k] = encode(v);
  if (proto === Object.prototype || proto === null) return fields;
  const type = namesByRecord.get((proto as { constructor: RecordClass }).constructor);
  if (type === undefined) {
    throw new Error(
      `Unregistered record class ${(proto as { constructor: { name: string } }).constructor.name}`,
    );
  }
  return { [RECORD_TAG]: type, fields };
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
  if (typeof obj[RECORD_TAG] === 'string') {
    const cls = recordsByName.get(obj[RECORD_TAG]);
    if (cls === undefined) throw new Error(`Unknown record type ${obj[RECORD_TAG]}`);
    const fields = decode(obj.fields) as Record<string, unknown>;
    return Object.assign(Object.create(cls.prototype as object) as object, fields);
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(obj)) out[k] = decode(v);
  return out;
}
