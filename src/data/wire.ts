import {
  Appointment,
  AppointmentView,
  BackupExport,
  BackupMetadata,
  BusinessSettings,
  Client,
  ClientAddress,
  ClientList,
  ClientListItem,
  ClientPackage,
  ClientPackageView,
  ClientPreferences,
  ClientProfile,
  ContactEvent,
  DueFollowup,
  Followup,
  FollowupView,
  MessageTemplate,
  PackageDefinition,
  PackageMovement,
  Payment,
  PaymentView,
  PeriodStats,
  PreventiveCopy,
  Professional,
  RestoreBundle,
  Room,
  ScheduleBlock,
  ScheduleException,
  Service,
  ServiceVariant,
  ServiceWithVariants,
  ServiceZone,
  Session,
  SessionDraft,
  SessionView,
  TodaySnapshot,
  TopService,
  WorkingHours,
  ENUMS,
  StoredEnum,
} from '../model';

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

// Every record class of the app, under the name it travels by.
registerRecords({
  Appointment,
  ScheduleBlock,
  BackupExport,
  RestoreBundle,
  PreventiveCopy,
  BackupMetadata,
  Service,
  ServiceVariant,
  ServiceWithVariants,
  ClientList,
  ClientListItem,
  ClientProfile,
  Client,
  ClientAddress,
  ClientPreferences,
  Followup,
  ContactEvent,
  PackageDefinition,
  ClientPackage,
  PackageMovement,
  Payment,
  TopService,
  PeriodStats,
  TodaySnapshot,
  DueFollowup,
  SessionDraft,
  Session,
  BusinessSettings,
  Professional,
  Room,
  WorkingHours,
  ScheduleException,
  ServiceZone,
  MessageTemplate,
  AppointmentView,
  SessionView,
  FollowupView,
  ClientPackageView,
  PaymentView,
});

const ENUM_TAG = '$enum';
const RECORD_TAG = '$record';
/** Wraps a plain object that holds a tag-like key of its own (a row of a file, say), so it stays plain. */
const PLAIN_TAG = '$plain';

function hasTagKey(obj: object): boolean {
  return Object.hasOwn(obj, ENUM_TAG) || Object.hasOwn(obj, RECORD_TAG) || Object.hasOwn(obj, PLAIN_TAG);
}

/** Sets an own data property; a key "__proto__" stays a key instead of replacing the prototype. */
function setField(out: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    out[key] = value;
  }
}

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
  const plain = proto === Object.prototype || proto === null;
  if (!plain) {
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
    if (Object.hasOwn(value, k)) setField(out, k, encode((value as Record<string, unknown>)[k]));
  }
  return plain && hasTagKey(value) ? { [PLAIN_TAG]: out } : out;
}

export function decode(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  if (Array.isArray(value)) return value.map(decode);
  const obj = value as Record<string, unknown>;
  if (Object.hasOwn(obj, PLAIN_TAG)) return decodeFields(obj[PLAIN_TAG] as Record<string, unknown>, {});
  if (typeof obj[ENUM_TAG] === 'string') {
    const members = ENUMS[obj[ENUM_TAG] as keyof typeof ENUMS] as readonly StoredEnum[] | undefined;
    const member = members?.find((m) => m.value === obj.value);
    if (member === undefined) throw new Error(`Unknown enumeration value ${String(obj.value)}`);
    return member;
  }
  const tag = obj[RECORD_TAG];
  if (typeof tag !== 'string') return decodeFields(obj, {});
  const cls = recordsByName.get(tag);
  if (cls === undefined) throw new Error(`Unknown record type ${tag}`);
  return decodeFields(obj, Object.create(cls.prototype as object) as Record<string, unknown>);
}

function decodeFields(obj: Record<string, unknown>, out: Record<string, unknown>): Record<string, unknown> {
  const isRecord = Object.getPrototypeOf(out) !== Object.prototype;
  for (const k in obj) {
    if (Object.hasOwn(obj, k) && !(isRecord && k === RECORD_TAG)) setField(out, k, decode(obj[k]));
  }
  return out;
}

/**
 * The buffers of the byte arrays a result carries (a backup's bytes), to be moved across the worker
 * boundary instead of copied: a backup of a long history is tens of megabytes. A view moves with its
 * whole buffer, which a repository never keeps.
 */
export function movableBuffers(encoded: unknown, depth = 0): ArrayBuffer[] {
  if (encoded instanceof Uint8Array) {
    return encoded.buffer instanceof ArrayBuffer && encoded.buffer.byteLength > 0 ? [encoded.buffer] : [];
  }
  if (depth > 3 || encoded === null || typeof encoded !== 'object' || encoded instanceof Date) return [];
  return Object.values(encoded).flatMap((v) => movableBuffers(v, depth + 1));
}
