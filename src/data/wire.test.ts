import { describe, expect, it } from 'vitest';
import { AppointmentStatus } from './models/enums';
import { BackupExport, RestoreBundle } from './models';
import { decode, encode, movableBuffers } from './wire';

describe('the wire', () => {
  it('carries records, enumerations and rows with tag-like keys back unchanged', () => {
    const bundle = new RestoreBundle({
      createdAt: new Date(0),
      schemaVersion: 1,
      appVersion: '0.1.0',
      counts: { clients: 1 },
      businessName: '{"$record":"Nope"}',
      handle: 3,
    });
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
    expect(movableBuffers(encode({ view: bytes.subarray(2) }))).toEqual([bytes.buffer]);
    expect(movableBuffers(encode({ text: 'a', when: new Date(0) }))).toEqual([]);
  });
});
