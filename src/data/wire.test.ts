/*
 * Checks that values survive the trip between page and worker: encoded, cloned and decoded, they
 * must come back with their classes, enumeration members and odd keys intact. It also checks which
 * buffers are offered for moving instead of copying.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentStatus } from './models/enums';
import { BackupExport, BusinessModality, Client, ClientListItem, RestoreBundle } from './models';
import { decode, encode, movableBuffers } from './wire';

describe('the worker wire', () => {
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
    const value = {
      items: [
        new ClientListItem({ client, nextAppointmentAt: new Date(5), openFollowups: 2, packageCredits: 0 }),
      ],
      bytes: new Uint8Array([1, 2, 3]),
      nothing: null,
      fields: { $nested: 'a plain object keeps its keys' },
    };
    // structuredClone does what posting a message does to a value, so a prototype that encode
    // failed to record would be lost here.
    const back = decode(structuredClone(encode(value))) as typeof value;
    // The strict form also compares classes, which toEqual would let pass.
    expect(back).toStrictEqual(value);
    expect(back.items[0]?.client).toBeInstanceOf(Client);
    expect(back.items[0]?.client.preferredModality).toBe(BusinessModality.home);
    // copyWith lives on the prototype, so this fails if only the fields came back.
    expect(back.items[0]?.client.copyWith({ notes: 'Eva' }).notes).toBe('Eva');
  });

  it('refuses a class it does not know', () => {
    class Stranger {
      readonly x = 1;
    }
    // Both directions refuse: encode by the constructor, decode by the tag.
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
    // Rows that look like the wire's own tags must stay plain data. JSON.parse makes "__proto__"
    // an ordinary own key, where an object literal would set the prototype.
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
    expect(Object.getPrototypeOf(back.rows[3])).toBe(Object.prototype);
    expect(Object.keys(back.rows[3] ?? {})).toEqual(['__proto__', 'x']);
  });

  it('moves the buffers of the bytes a result carries', () => {
    const bytes = new Uint8Array(8);
    expect(movableBuffers(encode(new BackupExport({ bytes, fileName: 'a.vbk', encrypted: false })))).toEqual([
      bytes.buffer,
    ]);
    // The view covers 6 of the 8 bytes, yet the whole buffer is listed, because a buffer cannot be
    // moved in part.
    expect(movableBuffers(encode({ view: bytes.subarray(2) }))).toEqual([bytes.buffer]);
    expect(movableBuffers(encode({ text: 'a', when: new Date(0) }))).toEqual([]);
  });
});
