/*
 * Pins the rules that turn what is typed in the client form into a stored client. The first two
 * suites feed plain values to the check and the duplicate question, with no database. The third
 * follows one stored client through initialClientForm and clientToSave and compares the result as
 * a row map. The last opens a database before its test and passes the repository's matches on to
 * duplicateMessage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../data/database';
import { BusinessModality, Client } from '../../model';
import { ClientRepository } from '../../data/repositories/client_repository';
import { aClient } from '../../data/testing/fixtures';
import {
  checkClientForm,
  clientToSave,
  duplicateMessage,
  initialClientForm,
  withId,
  type ClientFormValues,
} from './client_form';

/**
 * Written out in full rather than built with phoneHint, so a change to the wording or to the
 * spacing after the prefix fails the rows that use it.
 */
const HINT_52 = 'Revisa el teléfono. Puedes escribirlo con lada, por ejemplo +52 55 1234 5678.';

describe('checkClientForm', () => {
  // Each row gives a label, the name, the phone, the business prefix and the whole expected
  // result. In the first row both inputs are bad and only the name message comes back, which fixes
  // the order of the checks. A blank phone is no error: it yields phoneRaw '' with phoneE164 null,
  // while a typed phone that normalises to null is refused.
  it.each([
    [
      'a blank name is refused before a bad phone',
      ' \t ',
      'abc',
      '+52',
      { error: 'El nombre es obligatorio.' },
    ],
    ['a name of tabs and spaces is refused', '\t  \t', '', '+52', { error: 'El nombre es obligatorio.' }],
    ['a phone that cannot be normalised is refused', 'Ana', '12', '+52', { error: HINT_52 }],
    ['a phone typed with letters is refused', 'Ana', '55-CASA-1234', '+52', { error: HINT_52 }],
    ['a phone short for its country is refused', 'Ana', '55 1234', '+52', { error: HINT_52 }],
    [
      'the hint names the business prefix',
      'Ana',
      'abc',
      '+57',
      { error: 'Revisa el teléfono. Puedes escribirlo con lada, por ejemplo +57 55 1234 5678.' },
    ],
    [
      'the name is trimmed with single spaces',
      '  Ana   María \t López ',
      '',
      '+52',
      { fields: { name: 'Ana María López', phoneRaw: '', phoneE164: null } },
    ],
    [
      'a local number takes the business prefix',
      'Ana',
      ' 55 1234 5678 ',
      '+52',
      { fields: { name: 'Ana', phoneRaw: '55 1234 5678', phoneE164: '+525512345678' } },
    ],
    [
      'an international number keeps its own prefix',
      'Ana',
      '+57 300 123 4567',
      '+52',
      { fields: { name: 'Ana', phoneRaw: '+57 300 123 4567', phoneE164: '+573001234567' } },
    ],
    [
      'a phone of spaces means no phone',
      'Ana',
      '   ',
      '+52',
      { fields: { name: 'Ana', phoneRaw: '', phoneE164: null } },
    ],
  ])('%s', (_label, name, phone, prefix, expected) => {
    // The whole object is compared, so a result carrying both an error and fields would fail.
    expect(checkClientForm({ name, phone }, prefix)).toEqual(expected);
  });
});

describe('duplicateMessage', () => {
  it('is null without duplicates', () => {
    expect(duplicateMessage([])).toBeNull();
  });

  // The repeated name is deliberately not adjacent: Ana, Luis, Ana must become "Ana López, Luis",
  // keeping the first position of each name.
  it('names each duplicate once, in the order found', () => {
    expect(duplicateMessage([{ name: 'Ana López' }, { name: 'Luis' }, { name: 'Ana López' }])).toBe(
      'Ya existe un cliente con ese nombre o teléfono: Ana López, Luis. ' +
        'Los teléfonos pueden compartirse entre familiares. ¿Quieres guardar de todas formas?',
    );
  });
});

describe('the client saved from the form', () => {
  const now = new Date('2025-03-10T18:00:00Z');
  const created = new Date('2024-01-02T10:00:00Z');
  // Both contact flags are the opposite of a new client's defaults, so a form that fell back to
  // those defaults instead of reading the client would be noticed.
  const stored = new Client({
    id: 7,
    name: 'Ana López',
    phoneE164: '+525512345678',
    phoneRaw: null,
    preferredModality: BusinessModality.mixed,
    preferredProfessionalId: 3,
    contactAuthorized: false,
    noContact: true,
    notes: 'Alergia al látex',
    createdAt: created,
    updatedAt: created,
  });

  it('starts a new client authorised, without preferences', () => {
    expect(initialClientForm()).toEqual({
      name: '',
      phone: '',
      notes: '',
      modality: '',
      professionalId: 0,
      contactAuthorized: true,
      noContact: false,
    });
  });

  // The stored client has phoneRaw null, so the box falls back to phoneE164 and the number is not
  // lost when the form is saved again.
  it('fills the phone box with the stored form when nothing was typed', () => {
    expect(initialClientForm(stored)).toMatchObject({ phone: '+525512345678', modality: 'mixed' });
  });

  it('keeps the creation instant and id of an edited client, and clears blank notes', () => {
    const values: ClientFormValues = { ...initialClientForm(stored), notes: '   ', modality: '' };
    // An empty phone box on a client that had a number clears both phone columns; nothing is
    // carried over from the stored client.
    const saved = clientToSave(stored, values, { name: 'Ana López', phoneRaw: '', phoneE164: null }, now);
    // The map holds instants as epoch milliseconds and flags as 0 or 1. Only updated_at takes now,
    // while professional 3 survives because it travelled through the form values.
    expect(saved.toMap()).toEqual({
      id: 7,
      name: 'Ana López',
      phone_e164: null,
      phone_raw: null,
      preferred_modality: null,
      preferred_professional_id: 3,
      contact_authorized: 0,
      no_contact: 1,
      notes: null,
      created_at: created.getTime(),
      updated_at: now.getTime(),
    });
  });

  it('gives a new client no id, the current creation instant and no professional for 0', () => {
    const values: ClientFormValues = { ...initialClientForm(), modality: 'home', notes: ' Nota ' };
    const saved = clientToSave(
      null,
      values,
      { name: 'Luis', phoneRaw: '5512345678', phoneE164: '+525512345678' },
      now,
    );
    expect(saved.toMap()).toMatchObject({
      id: null,
      phone_raw: '5512345678',
      preferred_modality: 'home',
      preferred_professional_id: null,
      notes: 'Nota',
      created_at: now.getTime(),
    });
    // withId rebuilds the client through toMap and fromMap, so comparing the full maps shows that
    // no other column changes on the way.
    expect(withId(saved, 12).toMap()).toEqual({ ...saved.toMap(), id: 12 });
  });
});

describe('duplicates as the form asks for them', () => {
  let db: AppDatabase;
  let repo: ClientRepository;

  beforeEach(async () => {
    db = await AppDatabase.open();
    repo = new ClientRepository(db);
  });

  it('leaves the edited client out and names two namesakes once', () => {
    // aClient returns the new row's id, which the next call passes as the client to leave out.
    const ana = aClient(db, { name: 'Ana López', phone_e164: '+525512345678' });
    expect(repo.duplicates(ana, 'Ana López', '+525512345678')).toEqual([]);
    aClient(db, { name: 'Ana López' });
    // The name searched for is Luis, so Ana is found by her phone alone. The full stop straight
    // after her name in the expected text rules out a second name in the list.
    expect(duplicateMessage(repo.duplicates(null, 'Luis', '+525512345678'))).toContain(
      'teléfono: Ana López. Los',
    );
  });
});
