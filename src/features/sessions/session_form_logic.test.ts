/*
 * Covers the session form's pure functions: the one-time fill, the edits, the totals, the checks
 * and the draft. States are plain objects, so a case spreads its few differences over a blank or a
 * filled state and compares what the function returns. Money goes in as typed text and comes out
 * in cents, so '300' in a box stands for 30000. The clock and the time zone are module-wide and
 * are restored after each test. The last case goes further and stores a draft in a fresh database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import {
  Appointment,
  AppointmentView,
  BusinessSettings,
  Client,
  ClientAddress,
  ClientPackage,
  ClientPackageView,
  Professional,
  Service,
  ServiceVariant,
  ServiceWithVariants,
  ServiceZone,
} from '../../model';
import { SessionRepository } from '../../data/repositories/session_repository';
import { aClient, aProfessional, freshDb, tableRows } from '../../data/testing/fixtures';
import type { BootstrapInput, SessionFormState } from './session_form_logic';
import {
  applyService,
  balanceCents,
  bootstrap,
  checkForm,
  chooseAddress,
  chooseClient,
  choosePackage,
  draftOf,
  followupProposal,
  initialFormState,
  paymentToCollect,
  setCollectNow,
  totalCents,
  usablePackages,
} from './session_form_logic';

// Needed besides the afterEach, which first runs after a test has finished: the opening test must
// already find the zone set.
clock.applyTimezoneName('America/Mexico_City');

// Undoes the frozen clock and the New York zone set by some cases; otherwise later tests would
// compute their days from them.
afterEach(() => {
  clock.setNowForTesting(null);
  clock.applyTimezoneName('America/Mexico_City');
});

/**
 * 11:00 on 10 March in Mexico City, so the UTC day and the local day agree here.
 */
const NOW = new Date('2025-03-10T17:00:00Z');
/**
 * Its surcharge of 10000 cents is the '100' expected in the surcharge box further down.
 */
const zone = ServiceZone.fromMap({ id: 5, name: 'Norte', surcharge_cents: 10000 });
const ana = Professional.fromMap({ id: 1, name: 'Ana' });
const luz = Professional.fromMap({ id: 2, name: 'Luz' });
const settingsOf = (modality = 'mixed', extra: Record<string, unknown> = {}) =>
  BusinessSettings.fromMap({ modality, ...extra });

/**
 * Variants are given as [minutes, cents] pairs; the base service lasts 60 minutes and costs 80000
 * unless fields says otherwise.
 */
const serviceOf = (id: number, fields: Record<string, unknown> = {}, variants: [number, number][] = []) =>
  new ServiceWithVariants({
    service: Service.fromMap({
      id,
      name: `Servicio ${String(id)}`,
      duration_minutes: 60,
      price_cents: 80000,
      ...fields,
    }),
    variants: variants.map(
      ([minutes, cents]) =>
        new ServiceVariant({ serviceId: id, durationMinutes: minutes, priceCents: cents, active: true }),
    ),
  });
/**
 * The 90-minute variant differs from the base in both duration and price, so a test can tell which
 * one was applied.
 */
const relaxing = serviceOf(3, { followup_interval_days: 30 }, [[90, 115000]]);

/**
 * Prefers professional 2, while the appointment below is with 1; the id in the result reveals
 * which source won.
 */
const berta = Client.fromMap({ id: 9, name: 'Berta', preferred_professional_id: 2 });
const address = (id: number, fields: Record<string, unknown> = {}) =>
  ClientAddress.fromMap({ id, client_id: 9, label: 'Casa', address_text: `Calle ${String(id)}`, ...fields });

/**
 * Price 70000 and 90 minutes differ on purpose from the service's 80000 and 60, so a fill that
 * took the catalog values would fail. Only a home visit gets address 11 and its snapshot.
 */
const appointmentView = (isHome: boolean, fields: Record<string, unknown> = {}) =>
  new AppointmentView({
    appointment: Appointment.fromMap({
      id: 40,
      client_id: 9,
      professional_id: 1,
      modality: isHome ? 'home' : 'establishment',
      address_id: isHome ? 11 : null,
      start_at: Date.parse('2025-03-10T16:00:00Z'),
      duration_minutes: 90,
      price_cents: 70000,
      service_id: 3,
      address_snapshot: isHome ? 'Calle 11' : null,
      ...fields,
    }),
    client: berta,
    professional: ana,
    address: isHome ? address(11, { zone_id: 5 }) : null,
  });

/**
 * Defaults to a form opened with neither appointment nor client; each test adds just what it is
 * about.
 */
const input = (extra: Partial<BootstrapInput> = {}): BootstrapInput => ({
  appointment: null,
  client: null,
  clientIdParam: null,
  activeServices: [relaxing],
  zones: [zone],
  settings: settingsOf(),
  professionals: [ana, luz],
  addresses: [],
  now: NOW,
  ...extra,
});

const blank = initialFormState(NOW);
/**
 * Passes the checks as it stands, with a total of 30000: the empty surcharge and discount count as
 * 0. A row in the tables below therefore fails or changes for its own fields alone.
 */
const filled = (fields: Partial<SessionFormState> = {}): SessionFormState => ({
  ...blank,
  bootstrapped: true,
  client: berta,
  clientId: 9,
  professionalId: 1,
  serviceId: 3,
  serviceName: 'Relajante',
  duration: '60',
  price: '300',
  surcharge: '',
  discount: '',
  ...fields,
});

describe('the checks before saving', () => {
  // checkForm reports the first failure, so a row that breaks two rules also fixes their order:
  // with price and duration both empty, the price message wins. The discount row gives 0 - 100 =
  // -100 cents, below zero.
  it.each<[string, Partial<SessionFormState>, string]>([
    [
      'a blank standalone form asks for the client first',
      { ...blank, duration: '', price: '' },
      'Elige un cliente.',
    ],
    ['no professional', { professionalId: 0 }, 'Elige un profesional.'],
    [
      'an empty price comes before the duration',
      { price: '  ', duration: '' },
      'Escribe el precio acordado.',
    ],
    ['a zero duration', { duration: '0' }, 'La duración debe ser mayor que cero.'],
    ['an empty duration', { duration: '' }, 'La duración debe ser mayor que cero.'],
    [
      'a discount above the price',
      { price: '0', discount: '1.00' },
      'El descuento no puede superar el importe.',
    ],
    ['a home visit without an address', { atHome: true }, 'El servicio a domicilio necesita una dirección.'],
    [
      'a blank snapshot is no address',
      { atHome: true, addressText: '  ' },
      'El servicio a domicilio necesita una dirección.',
    ],
    ['a follow-up without its date', { followupOn: true }, 'Elige la fecha del seguimiento.'],
    ['collecting with the amount cleared', { collectNow: true, amount: '' }, 'Revisa el importe del cobro.'],
    ['collecting zero', { collectNow: true, amount: '0' }, 'Revisa el importe del cobro.'],
  ])('%s', (_label, fields, message) => {
    // Tells the row that spreads the whole blank state from those listing a few fields: only the
    // former carries the bootstrapped key. The others are laid over the filled state.
    const state = 'bootstrapped' in fields ? { ...blank, ...fields } : filled(fields);
    expect(checkForm(state, null, 0)).toEqual({ error: message });
  });

  // Rows that must pass: the third column is the chosen address, the fourth the text to be stored.
  // A price of '.' makes the total 0, which is allowed because just a negative total is refused.
  it.each<[string, Partial<SessionFormState>, ClientAddress | null, string | null]>([
    [
      "the appointment's snapshot satisfies a home visit",
      { atHome: true, addressText: 'Calle 11' },
      null,
      'Calle 11',
    ],
    ['the chosen address completes the text', { atHome: true }, address(12), 'Calle 12'],
    ['a price that cannot be read counts as 0', { price: '.' }, null, null],
    ['a package covers the balance, so no amount is needed', { collectNow: true, packageId: 4 }, null, null],
    ['nothing left to collect after the deposit', { collectNow: true, amount: '' }, null, null],
  ])('%s', (label, fields, chosen, addressText) => {
    // The deposit is picked by the row's label, so rewording that label breaks the row. 30000 paid
    // against a price of '300' leaves a balance of 0, and the empty amount is then accepted.
    const paid = label.startsWith('nothing left') ? 30000 : 0;
    expect(checkForm(filled(fields), chosen, paid)).toEqual({ addressText });
  });
});

describe('totals', () => {
  // Columns after the fields: already paid, total, balance. First row: 60000 + 10000 - 5050 =
  // 64950. The total ignores both package and deposit; those act on the balance, which stops at 0
  // when 10000 - 20000 would go below it.
  it.each<[string, Partial<SessionFormState>, number, number, number]>([
    [
      'price plus surcharge minus discount',
      { price: '600', surcharge: '100', discount: '50.50' },
      0,
      64950,
      64950,
    ],
    ['a deposit is taken from the balance', { price: '900', discount: '' }, 50000, 90000, 40000],
    ['a package leaves nothing to collect', { price: '900', packageId: 4 }, 0, 90000, 0],
    ['overpaid gives no negative balance', { price: '100' }, 20000, 10000, 0],
    ['unreadable boxes count 0', { price: '', surcharge: ',', discount: '' }, 0, 0, 0],
    [
      'the surcharge still counts at the establishment',
      { price: '600', surcharge: '100', atHome: false },
      0,
      70000,
      70000,
    ],
  ])('%s', (_label, fields, paid, total, balance) => {
    const state = filled(fields);
    expect([totalCents(state), balanceCents(state, paid)]).toEqual([total, balance]);
  });

  it('turning collecting on fills the balance; off keeps the box', () => {
    const on = setCollectNow(filled(), true, 30000);
    expect(on).toMatchObject({ collectNow: true, amount: '300' });
    // The typed '250' must survive switching off, and the 30000 passed in must not overwrite it.
    expect(setCollectNow({ ...on, amount: '250' }, false, 30000)).toMatchObject({
      collectNow: false,
      amount: '250',
    });
  });

  // The balance of 30000 decides whether a payment is recorded, not how much: '500' is returned as
  // 50000. Under a package the balance is 0, so the same amount yields null.
  it('collects only what was asked, even above the balance', () => {
    expect(paymentToCollect(filled({ collectNow: true, amount: '500' }), 0)).toBe(50000);
    expect(paymentToCollect(filled({ collectNow: false, amount: '500' }), 0)).toBeNull();
    expect(paymentToCollect(filled({ collectNow: true, amount: '500', packageId: 2 }), 0)).toBeNull();
  });
});

describe('filling the form when it opens', () => {
  // The stored 70000 already contains the zone's 10000, so the boxes must show 600 and 100. The
  // start comes from the appointment and not from the input's now.
  it('splits a home appointment price into price and zone surcharge', () => {
    const state = bootstrap(
      blank,
      input({ appointment: appointmentView(true), addresses: [address(11, { zone_id: 5 })] }),
    );
    expect(state).toMatchObject({
      clientId: 9,
      professionalId: 1,
      serviceId: 3,
      atHome: true,
      duration: '90',
      price: '600',
      surcharge: '100',
      addressId: 11,
      addressText: 'Calle 11',
      occurredAt: new Date('2025-03-10T16:00:00Z'),
      bootstrapped: true,
    });
    // Guards against charging the zone twice: 60000 + 10000 must add up to the stored price again.
    expect(totalCents(state)).toBe(70000);
  });

  // Away from home no zone applies, so nothing is split off; a surcharge of 0 is formatted as an
  // empty box, not as '0'.
  it('keeps the whole price at the establishment, with an empty surcharge box', () => {
    const state = bootstrap(blank, input({ appointment: appointmentView(false) }));
    expect(state).toMatchObject({ atHome: false, price: '700', surcharge: '' });
  });

  // 5000 - 10000 would be negative; the fill stops at 0, which the box shows as empty.
  it('clamps the price at 0 when the surcharge exceeds it', () => {
    const view = appointmentView(true, { price_cents: 5000 });
    expect(bootstrap(blank, input({ appointment: view })).price).toBe('');
  });

  // Professional 7 is not in the list. Luz is placed first to show that list order decides, not
  // the lowest id.
  it('opens an appointment whose professional is inactive with the first active one', () => {
    const view = appointmentView(false, { professional_id: 7 });
    expect(bootstrap(blank, input({ appointment: view, professionals: [luz, ana] })).professionalId).toBe(2);
  });

  it("falls back to the first active service when the appointment's is inactive", () => {
    const view = appointmentView(false, { service_id: 99 });
    expect(bootstrap(blank, input({ appointment: view })).serviceId).toBe(3);
  });

  // With no service to copy from, the price keeps the blank state's empty text and the surcharge
  // is set to '0', unlike the empty box of the case above.
  it('without an active service: duration 60 and an empty price', () => {
    expect(bootstrap(blank, input({ activeServices: [] }))).toMatchObject({
      serviceId: 0,
      duration: '60',
      price: '',
      surcharge: '0',
    });
  });

  // The default address 13 comes second in the list, so taking simply the first one would fail.
  it("takes a client's preferred professional and default address", () => {
    const state = bootstrap(
      blank,
      input({ client: berta, clientIdParam: 9, addresses: [address(12), address(13, { is_default: 1 })] }),
    );
    expect(state).toMatchObject({ clientId: 9, professionalId: 2, addressId: 13, addressText: 'Calle 13' });
  });

  // Columns: the business modality, the client's preference, the expected atHome. The preference
  // matters in a mixed business; a business with a single modality overrides it.
  it.each<[string, string, string | null, boolean]>([
    ['a client who prefers home in a mixed business', 'mixed', 'home', true],
    ['the same client at an establishment-only business', 'establishment', 'home', false],
    ['any client at a home-only business', 'home', null, true],
    ['no preference in a mixed business', 'mixed', null, false],
  ])('%s', (_label, modality, preferred, atHome) => {
    const client = Client.fromMap({ id: 9, name: 'Berta', preferred_modality: preferred });
    expect(bootstrap(blank, input({ client, settings: settingsOf(modality) })).atHome).toBe(atHome);
  });

  // The override applies after the appointment's own modality has been read, so it wins over it
  // too.
  it('a home-only business puts even an establishment appointment at home', () => {
    expect(
      bootstrap(blank, input({ appointment: appointmentView(false), settings: settingsOf('home') })).atHome,
    ).toBe(true);
  });
});

describe('editing', () => {
  // The package is dropped because it may be bound to the service chosen before; usablePackages
  // has to offer the choice anew.
  it('a variant takes its duration and price and clears the package', () => {
    const state = applyService(filled({ packageId: 4 }), relaxing, 90);
    expect(state).toMatchObject({ duration: '90', price: '1150', packageId: null });
  });

  // The two booleans are atHome before and after. The form flips only when the service does not
  // offer the current modality.
  it.each<[string, string, boolean, boolean]>([
    ['a home-only service turns the form to home', 'home', false, true],
    ['an establishment-only service turns it to the establishment', 'establishment', true, false],
    ['a service offered in both keeps the choice', 'establishment,home', true, true],
  ])('%s', (_label, modalities, before, after) => {
    const service = serviceOf(6, { modalities });
    expect(applyService(filled({ atHome: before }), service, null).atHome).toBe(after);
  });

  // Address 12 has no zone, so the '20' typed by hand stays; address 11 replaces it with the
  // zone's 100.
  it("an address with a zone takes the zone's surcharge; without one the surcharge stays", () => {
    const addresses = [address(11, { zone_id: 5 }), address(12)];
    expect(chooseAddress(filled({ surcharge: '20' }), 11, addresses, [zone])).toMatchObject({
      addressId: 11,
      addressText: 'Calle 11',
      surcharge: '100',
    });
    expect(chooseAddress(filled({ surcharge: '20' }), 12, addresses, [zone]).surcharge).toBe('20');
  });

  // Addresses and packages belong to a client, so keeping them would mix two clients in one
  // session. When the preferred professional 2 is missing from the active list, the form's current
  // 1 stays.
  it("another client clears the address and package and takes that client's active professional", () => {
    const state = filled({ addressId: 11, addressText: 'Calle 11', packageId: 4, professionalId: 1 });
    expect(chooseClient(state, berta, [ana, luz])).toMatchObject({
      addressId: null,
      addressText: null,
      packageId: null,
      professionalId: 2,
    });
    expect(chooseClient(state, berta, [ana]).professionalId).toBe(1);
  });

  // 0 is the value of the "no package" option and must become null, since the other functions test
  // packageId against null. Collecting is not turned back on by it.
  it('a package turns collecting off; "Sin paquete" leaves no package', () => {
    const chosen = choosePackage(filled({ collectNow: true }), 4);
    expect(chosen).toMatchObject({ packageId: 4, collectNow: false });
    expect(choosePackage(chosen, 0).packageId).toBeNull();
  });
});

describe('packages offered', () => {
  const view = (id: number, fields: Record<string, unknown>, remaining = 3) =>
    new ClientPackageView({
      package: ClientPackage.fromMap({ id, client_id: 9, status: 'active', ...fields }),
      remaining,
    });

  // Packages 1 and 2 qualify. 3 is bound to another service, 4 has no credit left, 5 has expired
  // and 6 was refunded. The clock is not frozen here, hence an expiry date far in the past.
  it('lists usable packages bound to no service or to the chosen one', () => {
    const packages = [
      view(1, { service_id: null }),
      view(2, { service_id: 3 }),
      view(3, { service_id: 4 }),
      view(4, { service_id: 3 }, 0),
      view(5, { service_id: 3, expires_on: '2020-01-01' }),
      view(6, { service_id: 3, status: 'refunded' }),
    ];
    expect(usablePackages(packages, 3).map((p) => p.package.id)).toEqual([1, 2]);
  });
});

describe('the agreed follow-up', () => {
  // Counted from 10 March: 30 days reach 9 April, 15 reach 25 March and 7 reach 17 March. Service
  // 8 has no interval of its own, which lets the business default through.
  it.each<[string, number, number | null, string]>([
    ["the service's interval", 3, 15, '2025-04-09'],
    ['the business default without a service interval', 8, 15, '2025-03-25'],
    ['a week when neither is set', 8, null, '2025-03-17'],
  ])('%s', (_label, serviceId, defaultDays, key) => {
    clock.setNowForTesting(() => NOW);
    const proposal = followupProposal(
      serviceId,
      [relaxing, serviceOf(8)],
      settingsOf('mixed', { followup_default_days: defaultDays }),
    );
    expect(clock.localDateKey(proposal)).toBe(key);
    // The key alone would accept any hour of that day; this demands the exact instant the key
    // parses to.
    expect(proposal.getTime()).toBe(clock.parseLocalDateKey(key).getTime());
  });

  it('moves by calendar days across a clock change, in the app zone', () => {
    clock.applyTimezoneName('America/New_York');
    // 23:30 on 8 March in New York: already 9 March on a device in Madrid; the clocks change on 9 March.
    clock.setNowForTesting(() => new Date('2025-03-09T04:30:00Z'));
    const proposal = followupProposal(8, [serviceOf(8, { followup_interval_days: 1 })], undefined);
    // Midnight on 9 March is still at UTC-5, as the clocks change later that night.
    expect(proposal.getTime()).toBe(Date.parse('2025-03-09T05:00:00Z'));
    const week = followupProposal(0, [], undefined);
    // Midnight on 15 March is at UTC-4. Adding 7 times 24 hours to midnight on 8 March would land
    // on 05:00Z, an hour late.
    expect(week.getTime()).toBe(Date.parse('2025-03-15T04:00:00Z'));
  });
});

describe('the draft', () => {
  // The state holds room and address side by side, so switching modality loses neither; the draft
  // then drops the one that does not apply. Service 0 and blank notes turn into null.
  it('keeps the room only at the establishment and the address only at home', () => {
    const local = draftOf(filled({ roomId: 4, addressText: 'Calle 1', notes: '  Espalda  ' }));
    expect(local).toMatchObject({ roomId: 4, addressSnapshot: null, notes: 'Espalda', serviceId: 3 });
    const home = draftOf(
      filled({ atHome: true, roomId: 4, addressText: 'Calle 1', serviceId: 0, notes: ' ' }),
    );
    expect(home).toMatchObject({ roomId: null, addressSnapshot: 'Calle 1', serviceId: null, notes: null });
  });

  // Runs the draft through the real repository. Service 0 becomes null, so no service row has to
  // exist, and the client and professional ids come from the fixtures in place of 9 and 1.
  it('records the agreed day as the follow-up of the stored session', async () => {
    clock.setNowForTesting(() => NOW);
    const db = await freshDb();
    const clientId = aClient(db);
    const professionalId = aProfessional(db);
    const state = filled({
      clientId,
      professionalId,
      serviceId: 0,
      serviceName: '',
      price: '800',
      discount: '100',
      followupOn: true,
      followupDate: { year: 2025, month: 4, day: 9 },
    });
    const sessions = new SessionRepository(db);
    const id = sessions.registerStandalone(draftOf(state));
    // 80000 - 10000 gives the stored total of 70000; the calendar day is stored as a text key.
    expect(sessions.byId(id)?.session).toMatchObject({
      totalCents: 70000,
      discountCents: 10000,
      followupDate: '2025-04-09',
    });
    // One session must leave exactly one follow-up row, due on the agreed day.
    expect(tableRows(db, 'followups').map((f) => [f.due_date, f.source])).toEqual([['2025-04-09', 'agreed']]);
  });
});
