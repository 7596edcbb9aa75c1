/*
 * Checks that values survive the trip between worker and page. Most tests encode a value, pass it
 * through structuredClone as postMessage would, decode it and compare the result with the
 * original. The clone drops prototypes, so getters, methods and enumeration identity can only come
 * back through the tags that encode writes and decode reads. The rest cover refused classes, plain
 * data that looks like a tag, and the buffers that may be moved instead of copied.
 */
import { describe, expect, it } from 'vitest';
import {
  Appointment,
  AppointmentStatus,
  AppointmentView,
  BackupExport,
  BusinessModality,
  Client,
  ClientAddress,
  ClientList,
  ClientListItem,
  ClientProfile,
  Followup,
  FollowupStatus,
  FollowupView,
  PackageMovement,
  PackageMovementKind,
  Payment,
  PaymentView,
  Professional,
  RestoreBundle,
  Service,
  ServiceVariant,
  ServiceWithVariants,
} from '../model';
import { decode, encode, movableBuffers } from './wire';

describe('the worker wire', () => {
  // The name holds quotes and a backslash, which must come back untouched, and the phone is an
  // explicit null. The client is nested inside a profile below, so its class has to be revived at
  // depth.
  const client = new Client({
    id: 7,
    name: 'Ana "López" \\',
    phoneE164: null,
    preferredModality: BusinessModality.home,
    contactAuthorized: true,
    noContact: false,
    createdAt: new Date(1_750_000_000_000),
    updatedAt: new Date(1_750_000_100_000),
  });

  it('gives back records of their classes, enumeration members and instants, nested in plain values', () => {
    // The $nested key starts like a tag but is none of the three that encode checks for, so this
    // object travels without a wrapper.
    const value = {
      items: [
        new ClientProfile({
          client,
          addresses: [],
          packages: [],
          openFollowups: [],
          nextAppointment: null,
          chargesCents: 0,
          paidCents: 5,
        }),
      ],
      bytes: new Uint8Array([1, 2, 3]),
      nothing: null,
      fields: { $nested: 'a plain object keeps its keys' },
    };
    const back = decode(structuredClone(encode(value))) as typeof value;
    // The strict comparison also checks classes and undefined fields, which toEqual would let
    // pass.
    expect(back).toStrictEqual(value);
    expect(back.items[0]?.client).toBeInstanceOf(Client);
    expect(back.items[0]?.client.preferredModality).toBe(BusinessModality.home);
    // copyWith lives on the prototype, so this call fails if decode returns a plain object with
    // the right fields.
    expect(back.items[0]?.client.copyWith({ notes: 'Eva' }).notes).toBe('Eva');
  });

  it('carries the clients list as columns and gives back the same rows', () => {
    // The rows cover the edges of a column layout: an instant of 0 that must not be read as no
    // date, optional fields left out, and an id of 3,000,000,000, above the signed 32-bit limit of
    // 2,147,483,647.
    const rows = [
      new ClientListItem({
        clientId: 12,
        name: 'Ana',
        phoneE164: '+525512345678',
        noContact: true,
        nextAppointmentAt: new Date(1_750_000_000_000),
        lastSessionAt: new Date(0),
        openFollowups: 2,
        packageCredits: 5,
      }),
      new ClientListItem({
        clientId: 3_000_000_000,
        name: 'Eva',
        noContact: false,
        openFollowups: 0,
        packageCredits: 0,
      }),
    ];
    const back = decode(structuredClone(encode(ClientList.of(rows)))) as ClientList;
    expect(back).toBeInstanceOf(ClientList);
    expect(back.toArray()).toStrictEqual(rows);
    // Asking twice for a row must give the same object, not merely an equal one.
    expect(back.at(1)).toBe(back.at(1));
    // A negative, past-the-end or fractional index gives undefined, as a plain array read would.
    expect([back.at(-1), back.at(2), back.at(0.5)]).toStrictEqual([undefined, undefined, undefined]);
    expect([back.keyAt(0), back.keyAt(1)]).toStrictEqual([12, 3_000_000_000]);
  });

  // Both directions must fail loudly. Passing an unregistered class as plain fields would lose its
  // methods without a sign.
  it('refuses a class it does not know', () => {
    class Stranger {
      readonly x = 1;
    }
    expect(() => encode([new Stranger()])).toThrow('Unregistered record class Stranger');
    expect(() => decode({ $record: 'Stranger', x: 1 })).toThrow('Unknown record type Stranger');
  });

  it('carries records, enumerations and rows with tag-like keys back unchanged', () => {
    const bundle = new RestoreBundle({
      createdAt: new Date(0),
      schemaVersion: 1,
      appVersion: '0.1.0',
      counts: { clients: 1 },
      businessName: '{"$record":"Nope"}',
      handle: 3,
    });
    // These rows are data whose own keys look like tags. encode wraps the first three under
    // $plain, so decode does not try to revive them. The last one comes from JSON.parse because an
    // object literal would set the prototype instead of creating a "__proto__" key.
    const rows = [
      { $record: 'Nope', fields: { a: 1 } },
      { $enum: 'AppointmentStatus', value: 'pending' },
      { $plain: { $record: 'x' } },
      JSON.parse('{"__proto__":{"polluted":1},"x":2}') as object,
    ];
    const value = { bundle, rows, status: AppointmentStatus.pending };
    const back = decode(structuredClone(encode(value))) as typeof value;
    expect(back).toEqual(value);
    expect(back.bundle).toBeInstanceOf(RestoreBundle);
    expect(back.status).toBe(AppointmentStatus.pending);
    // Plain assignment of "__proto__" would have replaced the prototype and lost the key; setField
    // defines it as an own property, so both checks hold.
    expect(Object.getPrototypeOf(back.rows[3])).toBe(Object.prototype);
    expect(Object.keys(back.rows[3] ?? {})).toEqual(['__proto__', 'x']);
  });

  it('moves the buffers of the bytes a result carries', () => {
    const bytes = new Uint8Array(8);
    expect(movableBuffers(encode(new BackupExport({ bytes, fileName: 'a.vbk', encrypted: false })))).toEqual([
      bytes.buffer,
    ]);
    // A view starting at byte 2 still yields the whole 8-byte buffer, since a buffer can only be
    // transferred entire.
    expect(movableBuffers(encode({ view: bytes.subarray(2) }))).toEqual([bytes.buffer]);
    expect(movableBuffers(encode({ text: 'a', when: new Date(0) }))).toEqual([]);
  });
});

// Here the records are built from database-style rows with fromMap, mostly with few columns, so
// the defaults it fills in must survive the trip as well.
describe('records across the worker boundary', () => {
  const client = Client.fromMap({ id: 1, name: 'Ana', preferred_modality: 'home', created_at: 1000 });
  const professional = Professional.fromMap({ id: 2, name: 'Laura' });
  const address = ClientAddress.fromMap({
    id: 4,
    client_id: 1,
    label: 'Oficina',
    address_text: 'Reforma 222',
  });
  const appointment = Appointment.fromMap({
    id: 5,
    client_id: 1,
    professional_id: 2,
    modality: 'home',
    status: 'arrived',
    start_at: 5000,
  });

  it('records come back as their classes, with the same enumeration members', () => {
    const view = new AppointmentView({
      appointment,
      client,
      professional,
      room: null,
      address,
    });
    // One array mixes a view of nested records, a record holding a list of records, and a bare
    // record, so the recursion is tried through each shape.
    const values = [
      view,
      new ServiceWithVariants({
        service: Service.fromMap({ id: 1, name: 'Masaje' }),
        variants: [ServiceVariant.fromMap({ service_id: 1, duration_minutes: 90 })],
      }),
      new PaymentView({
        payment: Payment.fromMap({ id: 1, method: 'card', kind: 'refund' }),
        allocationLabel: 'Cita',
      }),
      PackageMovement.fromMap({ kind: 'consume', delta: -1, created_at: 10 }),
    ];
    // A structured clone stands for the postMessage between worker and page.
    const back = decode(structuredClone(encode(values))) as typeof values;

    expect(back).toStrictEqual(values);
    const [viewBack] = back as [AppointmentView];
    // placeLabel is worked out from the revived records: with no room, the address label is what
    // shows.
    expect(viewBack.placeLabel).toBe('Oficina');
    // toBe demands the very member held in ENUMS. decode looks it up by value instead of building
    // a new one, so comparisons by identity keep working.
    expect(viewBack.appointment.status).toBe(AppointmentStatus.arrived);
    expect(viewBack.appointment.status.isOpen).toBe(true);
    expect(viewBack.client.preferredModality).toBe(BusinessModality.home);
    expect(viewBack.client.copyWith({ notes: 'x' }).notes).toBe('x');
    expect(viewBack.appointment.startAt).toStrictEqual(new Date(5000));
    expect((back[3] as PackageMovement).kind).toBe(PackageMovementKind.consume);
  });

  it('a follow-up view keeps its getter and its status member', () => {
    const view = new FollowupView({
      followup: Followup.fromMap({ client_id: 1, due_date: '2026-03-10', status: 'postponed' }),
      client,
      credits: 2,
    });
    const back = decode(structuredClone(encode(view))) as FollowupView;
    expect(back).toBeInstanceOf(FollowupView);
    expect(back.followup.status).toBe(FollowupStatus.postponed);
    // dueDate is a getter and does not travel as a field, so it has to be computed again from the
    // revived follow-up.
    expect(back.dueDate).toStrictEqual(view.dueDate);
  });
});
