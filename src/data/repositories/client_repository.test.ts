/*
 * Tests ClientRepository on a fresh database with the clock and the business time zone fixed,
 * since the next appointment, package expiry and saved timestamps all depend on the current time.
 * Most rows are written by fixtures, bypassing the repository, which lets a test hold data that
 * saveClient would have normalised, such as a decomposed name. The groups go from reading (the
 * list and the profile) to writing clients, addresses and preferences, and end with deletion and
 * its cascades. The database, the repository and one professional are shared variables, rebuilt
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import type { AppDatabase } from '../database';
import {
  AppException,
  Client,
  ClientAddress,
  ClientPreferences,
  ConversationPreference,
  PressurePreference,
} from '../../model';
import {
  aClient,
  aClientPackage,
  aContactEvent,
  aFollowup,
  anAddress,
  anAllocation,
  anAppointment,
  aPackageMovement,
  aPayment,
  aProfessional,
  aSession,
  failWrites,
  freshDb,
  insertRow,
} from '../testing/fixtures';
import { ClientRepository } from './client_repository';

// 21:00 on 9 March in Mexico City, already 10 March in Madrid (the device) and in UTC.
const NOW = new Date('2026-03-10T03:00:00Z');
const MIN = 60_000;
/**
 * Times are written as minutes from the fixed now, in epoch milliseconds: at(-40) is forty minutes
 * ago.
 */
const at = (minutesFromNow: number) => NOW.getTime() + minutesFromNow * MIN;

let db: AppDatabase;
let repo: ClientRepository;
/**
 * Appointments and sessions name a professional, so one is created for every test to use.
 */
let pro: number;

beforeEach(async () => {
  // The zone is set explicitly so that "today" is 2026-03-09 whatever zone the machine runs in;
  // the expiry test relies on it.
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
  clock.setNowForTesting(() => NOW);
  db = await freshDb();
  repo = new ClientRepository(db);
  pro = aProfessional(db);
});

afterEach(() => {
  // The clock is module state, so the fixed time would otherwise outlive this test.
  clock.setNowForTesting(null);
});

/**
 * Both timestamps default to the epoch, so a saved row that shows NOW must have got it from the
 * repository and not from the caller.
 */
const client = (fields: Partial<ConstructorParameters<typeof Client>[0]> = {}) =>
  new Client({
    name: 'Ana López',
    contactAuthorized: true,
    noContact: false,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    ...fields,
  });
/**
 * Not the default address unless a test says so, which keeps the clearing of other defaults out of
 * tests that do not mean it.
 */
const address = (clientId: number, fields: Partial<ConstructorParameters<typeof ClientAddress>[0]> = {}) =>
  new ClientAddress({ clientId, label: 'Casa', addressText: 'Calle 1', isDefault: false, ...fields });

describe('list', () => {
  // Keeps the list's own order, so the expectations check sorting as well as matching.
  const names = (search: string) =>
    repo
      .list(search)
      .toArray()
      .map((i) => i.name);

  // Inserted out of alphabetical order, so a sorted result cannot come from the ids. Each row
  // serves particular cases: Beto has only a phone as typed, Zoé_100% holds both LIKE wildcards,
  // and the last name is stored decomposed.
  beforeEach(() => {
    aClient(db, { name: 'Mariana' });
    aClient(db, { name: 'ana bravo' });
    aClient(db, { name: 'Ana López', phone_e164: '+525512345678', phone_raw: '55 1234 5678' });
    aClient(db, { name: 'Beto', phone_raw: '(33) 9876-5432' });
    aClient(db, { name: 'Zoé_100%' });
    // As some apps paste it, and as a restored file keeps it: "José" with a combining accent.
    aClient(db, { name: 'Jose\u0301 Pe\u0301rez' });
  });

  it.each([
    [
      'a blank search lists everyone, by name without case',
      '   ',
      ['ana bravo', 'Ana López', 'Beto', 'Jose\u0301 Pe\u0301rez', 'Mariana', 'Zoé_100%'],
    ],
    ['part of a name, anywhere and in any ASCII case', ' ANA ', ['ana bravo', 'Ana López', 'Mariana']],
    ['digits of the stored phone', '52551', ['Ana López']],
    ['part of the phone as typed when none is stored', '9876-54', ['Beto']],
    ['a typed underscore only as itself', '_', ['Zoé_100%']],
    ['a typed percent sign only as itself', '%', ['Zoé_100%']],
    ['wildcards that would otherwise match everyone', '%a%', []],
    ['a decomposed name by the composed text a keyboard types', 'josé pé', ['Jose\u0301 Pe\u0301rez']],
    ['a composed name by a decomposed term', 'lo\u0301pez', ['Ana López']],
    ['a name by a term with doubled blanks', 'ana   lópez', ['Ana López']],
    ['accents exactly', 'lopez', []],
  ])('finds %s', (_label, search, expected) => {
    // A typed "%a%" is escaped and looks for a literal percent sign on each side of the letter,
    // which no name has. For "josé pé" the ASCII pieces "jos" and " p" first select the decomposed
    // name, which is then composed and compared with the whole term. Accents are never dropped, so
    // "lopez" does not find "López".
    expect(names(search)).toEqual(expected);
  });
});

describe('list figures', () => {
  // Goes through the full list with a blank search, so the figures are tested as they are gathered
  // for all clients together.
  const itemOf = (id: number) =>
    repo
      .list('')
      .toArray()
      .find((i) => i.clientId === id);

  it('takes the next open appointment from an hour ago on, and the last session', () => {
    const id = aClient(db);
    const appt = (minutes: number, status = 'confirmed') =>
      anAppointment(db, { client_id: id, professional_id: pro, start_at: at(minutes), status });
    // The window opens exactly 60 minutes before now: -61 falls outside it, and -40 is the
    // earliest open appointment inside. The canceled one at -10 must not count, nor may the one at
    // 120 win over an earlier one.
    appt(-61);
    appt(-40);
    appt(-10, 'canceled');
    appt(120);
    // The older session is written first, and the latest time must win.
    aSession(db, { client_id: id, professional_id: pro, occurred_at: at(-5000) });
    aSession(db, { client_id: id, professional_id: pro, occurred_at: at(-100) });
    expect(itemOf(id)).toMatchObject({
      nextAppointmentAt: new Date(at(-40)),
      lastSessionAt: new Date(at(-100)),
    });

    // A future appointment that is already completed is not open, so this client has no next one.
    // Missing times read as null and missing counts as 0.
    const idle = aClient(db, { name: 'Sin historia' });
    anAppointment(db, { client_id: idle, professional_id: pro, start_at: at(60), status: 'completed' });
    expect(itemOf(idle)).toMatchObject({
      nextAppointmentAt: null,
      lastSessionAt: null,
      openFollowups: 0,
      packageCredits: 0,
    });
  });

  it('counts follow-ups waiting for contact, leaving out booked ones', () => {
    const id = aClient(db);
    for (const status of ['pending', 'postponed', 'contacted', 'scheduled', 'dismissed', 'resolved']) {
      aFollowup(db, { client_id: id, due_date: '2026-03-01', status });
    }
    // Pending, postponed and contacted count. Scheduled is open but already booked, and dismissed
    // and resolved are closed.
    expect(itemOf(id)?.openFollowups).toBe(3);
  });

  it('sums the credits of active packages not expired in the business zone', () => {
    const id = aClient(db);
    // A package has no stored balance here: its credits are the sum of its movements, so each
    // delta becomes one row.
    const pkg = (fields: Record<string, string | null>, deltas: number[]) => {
      const p = aClientPackage(db, { client_id: id, ...fields });
      for (const delta of deltas) aPackageMovement(db, { client_package_id: p, kind: 'adjust', delta });
    };
    pkg({ expires_on: null }, [5, -1]);
    pkg({ expires_on: '2026-03-09' }, [3]); // today in Mexico City, though already yesterday on the device
    pkg({ expires_on: '2026-03-08' }, [7]);
    pkg({ status: 'exhausted' }, [2]);
    // The package without expiry gives 5 - 1 = 4 and the one expiring today gives 3, since the
    // expiry day itself still counts. The expired 7 and the exhausted 2 are left out.
    expect(itemOf(id)?.packageCredits).toBe(7);
  });
});

describe('profile', () => {
  it('is absent for an unknown client and has no preferences until some are saved', () => {
    // An unknown id gives null, while an existing client without any records gives a profile with
    // empty figures.
    expect(repo.profile(999)).toBeNull();
    const profile = repo.profile(aClient(db));
    expect(profile).toMatchObject({
      preferences: null,
      nextAppointment: null,
      chargesCents: 0,
      paidCents: 0,
    });
    expect(profile?.totalCredits).toBe(0);
  });

  it('gathers addresses, packages, open follow-ups and the next appointment in their orders', () => {
    const id = aClient(db);
    // The ordinary address gets the lower id, so seeing the other one first proves that the
    // default flag outranks the id.
    const plain = anAddress(db, id);
    const home = anAddress(db, id, { is_default: 1 });
    // Packages come newest purchase first, whatever their status, so the exhausted one leads the
    // list.
    const older = aClientPackage(db, { client_id: id, purchased_at: at(-9000) });
    const newer = aClientPackage(db, { client_id: id, purchased_at: at(-10), status: 'exhausted' });
    aPackageMovement(db, { client_package_id: older, kind: 'sale', delta: 5 });
    aPackageMovement(db, { client_package_id: older, kind: 'consume', delta: -2 });
    // Written with the later due date first, so the expected order can only come from the date.
    // Unlike the list's count, the profile also includes the scheduled follow-up.
    const later = aFollowup(db, { client_id: id, due_date: '2026-04-01', status: 'scheduled' });
    const sooner = aFollowup(db, { client_id: id, due_date: '2026-03-15', status: 'contacted' });
    aFollowup(db, { client_id: id, due_date: '2026-03-01', status: 'resolved' });
    // The profile looks from the present moment on, without the hour of grace the list gives, so
    // this one is passed over and the appointment at 30 is next.
    anAppointment(db, { client_id: id, professional_id: pro, start_at: at(-40) });
    const next = anAppointment(db, { client_id: id, professional_id: pro, start_at: at(30) });
    anAppointment(db, { client_id: id, professional_id: pro, start_at: at(90) });

    const profile = repo.profile(id);
    expect(profile?.addresses.map((a) => a.id)).toEqual([home, plain]);
    expect(profile?.packages.map((p) => [p.package.id, p.remaining])).toEqual([
      [newer, 0],
      [older, 3],
    ]);
    // The exhausted package is still shown in the profile but is not usable, so the total is the
    // older package's 5 - 2 = 3.
    expect(profile?.usablePackages.map((p) => p.package.id)).toEqual([older]);
    expect(profile?.totalCredits).toBe(3);
    expect(profile?.openFollowups.map((f) => f.id)).toEqual([sooner, later]);
    expect(profile?.nextAppointment?.appointment.id).toBe(next);
  });

  it('counts charges without package-paid sessions and payments with refunds negative', () => {
    const id = aClient(db);
    // The sale price of a package is itself a charge. The session paid with it must therefore not
    // be charged again: 80000 + 350000 = 430000.
    const pkg = aClientPackage(db, { client_id: id, price_cents: 350000 });
    aSession(db, { client_id: id, professional_id: pro, occurred_at: at(-60), total_cents: 80000 });
    aSession(db, {
      client_id: id,
      professional_id: pro,
      occurred_at: at(-30),
      total_cents: 80000,
      client_package_id: pkg,
    });
    // Amounts are stored positive and the kind gives the sign: 100000 + 20000 - 30000 = 90000. The
    // other client's 999 must not enter the sum.
    aPayment(db, { client_id: id, amount_cents: 100000 });
    aPayment(db, { client_id: id, amount_cents: 20000, kind: 'deposit' });
    aPayment(db, { client_id: id, amount_cents: 30000, kind: 'refund' });
    aPayment(db, { client_id: aClient(db, { name: 'Otra' }), amount_cents: 999 });
    expect(repo.profile(id)).toMatchObject({ chargesCents: 430000, paidCents: 90000 });
  });
});

describe('saveClient', () => {
  it.each([
    ['a blank name', client({ name: ' \t ' }), 'El nombre del cliente es obligatorio.'],
    [
      'a stored phone with a space',
      client({ phoneE164: '+52 5512345678' }),
      'El teléfono no parece válido. Revisa el prefijo y el número.',
    ],
    [
      'a stored phone too short',
      client({ phoneE164: '+5255123' }),
      'El teléfono no parece válido. Revisa el prefijo y el número.',
    ],
  ])('refuses %s and writes nothing', (_label, c, message) => {
    // A stored phone must be a plus sign and 8 to 15 digits with nothing between them, so
    // "+5255123", with seven digits, is refused. The prefix is not applied to a phone that already
    // has a stored form.
    expect(() => repo.saveClient(c, '+52')).toThrow(new AppException(message));
    expect(repo.countClients()).toBe(0);
  });

  it.each([
    ['normalises a typed phone with the prefix', null, ' 55 1234 5678 ', '+525512345678', '55 1234 5678'],
    ['keeps a stored phone as given', '+13055550100', '305 555 0100', '+13055550100', '305 555 0100'],
    ['keeps a phone that cannot be normalised only as typed', null, '12', null, '12'],
    ['stores no phone when none was typed', null, null, null, null],
  ])('%s', (_label, phoneE164, phoneRaw, stored, raw) => {
    // The same untidy name runs through each phone case: the tab and the repeated blanks become
    // single spaces and the ends are trimmed.
    const id = repo.saveClient(client({ name: '  Ana   María\t López ', phoneE164, phoneRaw }), '+52');
    // The typed phone is kept beside the stored one, only trimmed. For a new client both
    // timestamps are the fixed now, replacing the epoch values passed in.
    expect(repo.byId(id)).toEqual(
      client({
        id,
        name: 'Ana María López',
        phoneE164: stored,
        phoneRaw: raw,
        createdAt: NOW,
        updatedAt: NOW,
      }),
    );
  });

  it('stores the name composed, as a keyboard types it', () => {
    // Each letter followed by a combining accent becomes one character. Both forms look alike on
    // screen but differ as text, so an exact comparison would otherwise miss the name.
    const id = repo.saveClient(client({ name: 'Jose\u0301 Pe\u0301rez' }), '+52');
    expect(repo.byId(id)?.name).toBe('José Pérez');
  });

  it('updates an existing client, keeping its creation time', () => {
    const created = new Date('2025-01-01T00:00:00Z');
    const id = aClient(db, { created_at: created });
    // For an existing client the creation time is written as the caller gives it; only the update
    // time is set by the repository. A caller must therefore pass on the createdAt it has read.
    expect(repo.saveClient(client({ id, name: 'Ana B', createdAt: created, noContact: true }), '+52')).toBe(
      id,
    );
    expect(repo.byId(id)).toEqual(
      client({ id, name: 'Ana B', createdAt: created, updatedAt: NOW, noContact: true }),
    );
    // Nothing exists under the following id, so the save updated the row instead of adding one.
    expect(repo.byId(id + 1)).toBeNull();
  });
});

describe('duplicates', () => {
  // The query sets no order, so the ids are sorted before they are compared.
  const ids = (exclude: number | null, name: string, phone: string | null) =>
    repo
      .duplicates(exclude, name, phone)
      .map((c) => c.id)
      .sort();

  it('matches the name without ASCII case, accents exactly, or the stored phone; never the excluded client', () => {
    const ana = aClient(db, { name: 'Ana López' });
    const other = aClient(db, { name: 'Beto', phone_e164: '+525512345678' });
    // The typed name is folded like a saved one before it is compared, so extra blanks do not hide
    // a duplicate.
    expect(ids(null, '  ana   lópez ', null)).toEqual([ana]);
    expect(ids(null, 'ana lopez', null)).toEqual([]);
    // SQLite's NOCASE folds only the letters A to Z, so "Ó" and "ó" stay different and the
    // upper-case name does not match.
    expect(ids(null, 'ANA LÓPEZ', null)).toEqual([]);
    // Name and phone are alternatives: one client matches by name and the other by phone.
    // Excluding a client, as when editing it, then removes it from either match.
    expect(ids(null, 'Ana López', '+525512345678')).toEqual([ana, other]);
    expect(ids(ana, 'Ana López', '+525512345678')).toEqual([other]);
    // A blank name and an empty phone produce no condition at all, and the answer is an empty list
    // instead of every client.
    expect(ids(null, '  ', '')).toEqual([]);
  });

  it('matches a name stored decomposed by its composed form', () => {
    // The fixture keeps the decomposed form, which the search finds because it compares the name
    // in both its composed and its decomposed form.
    const jose = aClient(db, { name: 'Jose\u0301 Pe\u0301rez' });
    expect(ids(null, 'josé pérez', null)).toEqual([jose]);
  });
});

describe('addresses', () => {
  // Returns a list and not a single id, so that two defaults at once would show up in the
  // comparison.
  const defaults = (clientId: number) =>
    repo
      .addresses(clientId)
      .filter((a) => a.isDefault)
      .map((a) => a.id);

  it('keeps one default per client and leaves other clients alone', () => {
    const id = aClient(db);
    const other = aClient(db, { name: 'Otra' });
    const otherHome = anAddress(db, other, { is_default: 1 });
    const first = repo.saveAddress(address(id, { isDefault: true }));
    // Saving an ordinary address leaves the present default alone; only a new default clears the
    // flag of the others.
    repo.saveAddress(address(id, { addressText: 'Calle 2' }));
    expect(defaults(id)).toEqual([first]);
    const second = repo.saveAddress(address(id, { addressText: ' Calle 3 ', isDefault: true }));
    expect(defaults(id)).toEqual([second]);
    // Trimming serves only the blank check, so the text is stored with its outer spaces. The
    // newest address is at index 0 because the default sorts first.
    expect(repo.addresses(id)[0]?.addressText).toBe(' Calle 3 ');
    expect(defaults(other)).toEqual([otherHome]);
    // Deleting the default does not promote another address, so a client may have addresses and no
    // default.
    repo.deleteAddress(second);
    expect(defaults(id)).toEqual([]);
  });

  it('refuses a blank address and undoes the cleared default when the save fails', () => {
    const id = aClient(db);
    const home = anAddress(db, id, { is_default: 1 });
    expect(() => repo.saveAddress(address(id, { addressText: '   ' }))).toThrow(
      new AppException('La dirección es obligatoria.'),
    );
    // Clearing the old default is an UPDATE and still succeeds; only the following INSERT fails.
    // The old default survives because the transaction undoes both.
    failWrites(db, 'client_addresses', 'INSERT');
    expect(() => repo.saveAddress(address(id, { isDefault: true }))).toThrow();
    expect(defaults(id)).toEqual([home]);
  });

  it('unlinks appointments from a deleted address, keeping their snapshot', () => {
    const id = aClient(db);
    const home = anAddress(db, id);
    const appt = anAppointment(db, {
      client_id: id,
      professional_id: pro,
      start_at: at(60),
      address_id: home,
      address_snapshot: 'Calle 1',
    });
    // The repository only deletes the address row; the schema sets the appointment's address_id to
    // null. The snapshot is a copy of the text held by the appointment, so it stays readable.
    repo.deleteAddress(home);
    expect(db.get('SELECT address_id, address_snapshot FROM appointments WHERE id = ?', [appt])).toEqual({
      address_id: null,
      address_snapshot: 'Calle 1',
    });
  });
});

describe('savePreferences', () => {
  it('replaces the client’s one row', () => {
    const id = aClient(db);
    // Only the music differs between the two saves, so the profile shows which of them was kept.
    const prefs = (music: string) =>
      new ClientPreferences({
        clientId: id,
        pressure: PressurePreference.firm,
        conversation: ConversationPreference.silence,
        music,
        updatedAt: NOW,
      });
    repo.savePreferences(prefs('Jazz'));
    repo.savePreferences(prefs('Lluvia'));
    expect(repo.profile(id)?.preferences).toEqual(prefs('Lluvia'));
    // Counts the whole table: the second save must replace the first row, not add one beside it.
    expect(db.scalar('SELECT COUNT(*) FROM client_preferences')).toBe(1);
  });
});

describe('deletion', () => {
  // Gives a client at least one row in each table that deletion has to reach, including those tied
  // to it only through a parent, such as the services of a session or the allocation of a payment.
  function historyOf(id: number) {
    const appt = anAppointment(db, { client_id: id, professional_id: pro, start_at: at(60) });
    anAppointment(db, { client_id: id, professional_id: pro, start_at: at(-600), status: 'completed' });
    insertRow(db, 'appointment_services', {
      appointment_id: appt,
      name_snapshot: 'M',
      duration_minutes: 60,
      price_cents: 1,
    });
    const pkg = aClientPackage(db, { client_id: id });
    aPackageMovement(db, { client_package_id: pkg, kind: 'sale', delta: 5 });
    const session = aSession(db, {
      client_id: id,
      professional_id: pro,
      occurred_at: at(-600),
      client_package_id: pkg,
    });
    insertRow(db, 'session_services', {
      session_id: session,
      name_snapshot: 'M',
      duration_minutes: 60,
      price_cents: 1,
    });
    const followup = aFollowup(db, { client_id: id, due_date: '2026-04-01' });
    aContactEvent(db, { client_id: id, followup_id: followup });
    const payment = aPayment(db, { client_id: id, amount_cents: 1000 });
    anAllocation(db, { payment_id: payment, target_type: 'session', target_id: session, amount_cents: 1000 });
    anAddress(db, id);
    insertRow(db, 'client_preferences', { client_id: id, music: 'Jazz', updated_at: 0 });
  }

  it('describes what goes with the client, plural even for one', () => {
    const id = aClient(db);
    expect(repo.describeClientForDeletion(id)).toBe('sin registros relacionados');
    // One payment is added before the full history, so the final text says "2 pagos", while kinds
    // without any rows are left out of this first text.
    aPayment(db, { client_id: id, amount_cents: 100 });
    expect(repo.describeClientForDeletion(id)).toBe('1 pagos');
    historyOf(id);
    // Both appointments count, the completed one included. The kinds follow a fixed order, and
    // addresses and preferences are not mentioned although they are deleted too.
    expect(repo.describeClientForDeletion(id)).toBe(
      '2 citas, 1 sesiones, 2 pagos, 1 paquetes, 1 seguimientos',
    );
  });

  it('takes the client’s whole history with it and nothing of another client', () => {
    // Lists child tables as well as direct ones, so a row left behind at the second level of the
    // cascade would change a count.
    const TABLES = [
      'clients',
      'client_addresses',
      'client_preferences',
      'appointments',
      'appointment_services',
      'sessions',
      'session_services',
      'followups',
      'contact_events',
      'client_packages',
      'package_movements',
      'payments',
      'payment_allocations',
    ];
    const counts = () => TABLES.map((t) => db.scalar(`SELECT COUNT(*) FROM ${t}`));
    const keep = aClient(db, { name: 'Queda' });
    historyOf(keep);
    // Taken with only the client that stays. Both clients get the same history, so returning to
    // exactly these counts means that the whole second history went and that no table lost more
    // than it.
    const before = counts();
    const gone = aClient(db);
    historyOf(gone);
    expect(repo.countClients()).toBe(2);
    repo.deleteClient(gone);
    expect(counts()).toEqual(before);
    expect(repo.countClients()).toBe(1);
  });
});
