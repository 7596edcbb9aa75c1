/*
 * Checks the comparison of records read twice and the choice, built on it, between the old and the
 * new value. The two builders return new objects on every call, so an expected match has to come
 * from comparing contents and not from shared identity.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentStatus, BusinessModality, Client, DueFollowup, TodaySnapshot } from '../model';
import { keepWhenSame, sameValue } from './same_value';

/**
 * The dates are new objects each time too; overrides are spread last and win.
 */
const client = (fields: Partial<ConstructorParameters<typeof Client>[0]> = {}) =>
  new Client({
    id: 3,
    name: 'Ana',
    preferredModality: BusinessModality.home,
    contactAuthorized: true,
    noContact: false,
    createdAt: new Date(1_000),
    updatedAt: new Date(2_000),
    ...fields,
  });

const snapshot = (reason: string) =>
  new TodaySnapshot({
    appointments: [],
    sessions: [],
    netIncomeCents: 0,
    dueFollowups: [new DueFollowup({ clientName: 'Ana', reason })],
    dueFollowupCount: 1,
  });

describe('sameValue', () => {
  // Each row holds a label, two values and the expected answer. The two plain objects both have
  // two keys, so the length check passes and only the own-key test tells an undefined b from a
  // missing one.
  it.each<[string, unknown, unknown, boolean]>([
    ['a record read again', client(), client(), true],
    ['a changed field', client(), client({ name: 'Ana María' }), false],
    ['a field left out and a null one', client({ phoneE164: null }), client(), true],
    ['the same instant, another Date', new Date(5), new Date(5), true],
    ['another instant', client(), client({ updatedAt: new Date(2_001) }), false],
    ['another member of an enumeration', AppointmentStatus.pending, AppointmentStatus.confirmed, false],
    ['records nested in arrays', snapshot('Revisión'), snapshot('Revisión'), true],
    ['a change deep inside', snapshot('Revisión'), snapshot('Llamar'), false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    [
      'a record and a plain object with its fields',
      client(),
      Object.fromEntries(Object.entries(client())),
      false,
    ],
    ['plain objects with other keys', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['byte arrays, never', new Uint8Array([1]), new Uint8Array([1]), false],
  ])('%s', (_label, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});

describe('keepWhenSame', () => {
  it('keeps the old value when the new one is the same, and takes a changed one', () => {
    const old = snapshot('Revisión');
    // toBe compares identity, so an equal copy would fail here: the very object passed as old must
    // come back.
    expect(keepWhenSame(old, snapshot('Revisión'))).toBe(old);
    const changed = snapshot('Llamar');
    expect(keepWhenSame(old, changed)).toBe(changed);
    // With undefined as the old value, as on a first read, the new one is taken without comparing.
    expect(keepWhenSame(undefined, changed)).toBe(changed);
  });
});
