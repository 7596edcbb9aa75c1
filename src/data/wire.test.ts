import { describe, expect, it } from 'vitest';
import { BusinessModality, Client, ClientListItem } from './models';
import { decode, encode } from './wire';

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
    const back = decode(structuredClone(encode(value))) as typeof value;
    expect(back).toStrictEqual(value);
    expect(back.items[0]?.client).toBeInstanceOf(Client);
    expect(back.items[0]?.client.preferredModality).toBe(BusinessModality.home);
    expect(back.items[0]?.client.copyWith({ notes: 'Eva' }).notes).toBe('Eva');
  });

  it('refuses a class it does not know', () => {
    class Stranger {
      readonly x = 1;
    }
    expect(() => encode([new Stranger()])).toThrow('Unregistered record class Stranger');
    expect(() => decode({ $record: 'Stranger', x: 1 })).toThrow('Unknown record type Stranger');
  });
});
