/*
 * Checks how model records become table rows and how they are copied. One shared table of sample
 * records drives two tests: a round trip through `toMap` and `fromMap`, and a comparison of the
 * keys `toMap` writes with the real columns of the opened database. Smaller cases pin how flags,
 * enums, instants and missing values are stored. The `copyWith` half compares rows instead of
 * objects: each case lists just the columns that should differ from the sample.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppDatabase } from './database';
import {
  Appointment,
  BusinessModality,
  BusinessSettings,
  type BusinessSettingsChanges,
  type BusinessSettingsRow,
  Client,
  type ClientRow,
  ClientAddress,
  ClientPreferences,
  ConversationPreference,
  PackageDefinition,
  Payment,
  PaymentKind,
  PaymentMethod,
  PressurePreference,
  Professional,
  Room,
  ScheduleBlock,
  ScheduleException,
  Service,
  ServiceZone,
} from '../model';
import {
  T1,
  T2,
  settings,
  professional,
  room,
  client,
  address,
  appointment,
  serviceFields,
} from './testing/record_samples';

/**
 * Each entry gives a label, the table, a filled record and its `fromMap` as a bare function. The
 * tests call that function without its class, so `fromMap` must not depend on `this`. Values that
 * differ from the defaults make a lost column visible: the zone has a surcharge of 5000 and
 * `active` false, while a row lacking those columns would read as 0 and true.
 */
const recordsWithToMap: [string, string, { toMap(): object }, (row: Record<string, unknown>) => unknown][] = [
  ['BusinessSettings', 'business_settings', settings, BusinessSettings.fromMap],
  ['Professional', 'professionals', professional, Professional.fromMap],
  ['Room', 'rooms', room, Room.fromMap],
  [
    'ScheduleException',
    'schedule_exceptions',
    new ScheduleException({
      id: 1,
      date: '2026-12-24',
      kind: 'custom',
      openMinute: 600,
      closeMinute: 840,
      note: 'Nochebuena',
    }),
    ScheduleException.fromMap,
  ],
  [
    'ServiceZone',
    'service_zones',
    new ServiceZone({ id: 2, name: 'Norte', surchargeCents: 5000, travelMinutes: 45, active: false }),
    ServiceZone.fromMap,
  ],
  ['Service', 'services', new Service(serviceFields), Service.fromMap],
  ['Client', 'clients', client, Client.fromMap],
  ['ClientAddress', 'client_addresses', address, ClientAddress.fromMap],
  [
    'ClientPreferences',
    'client_preferences',
    new ClientPreferences({
      clientId: 7,
      pressure: PressurePreference.firm,
      music: 'Jazz',
      conversation: ConversationPreference.silence,
      products: 'Sin aroma',
      avoidAreas: 'Pies',
      other: 'Camilla baja',
      updatedAt: T2,
    }),
    ClientPreferences.fromMap,
  ],
  ['Appointment', 'appointments', appointment, Appointment.fromMap],
  [
    'ScheduleBlock',
    'schedule_blocks',
    new ScheduleBlock({
      id: 9,
      professionalId: 3,
      roomId: 4,
      startAt: T1,
      endAt: T2,
      reason: 'Comida',
      createdAt: T1,
    }),
    ScheduleBlock.fromMap,
  ],
  [
    'PackageDefinition',
    'package_definitions',
    new PackageDefinition({
      id: 5,
      name: '5 masajes',
      serviceId: 1,
      sessionCount: 5,
      priceCents: 400000,
      validityDays: 90,
      conditions: 'No transferible',
      active: false,
      createdAt: T1,
    }),
    PackageDefinition.fromMap,
  ],
  [
    'Payment',
    'payments',
    new Payment({
      id: 6,
      clientId: 7,
      amountCents: 50000,
      occurredAt: T1,
      method: PaymentMethod.transfer,
      kind: PaymentKind.refund,
      concept: 'Anticipo',
      note: 'SPEI',
      createdAt: T2,
    }),
    Payment.fromMap,
  ],
];

describe('toMap', () => {
  let db: AppDatabase;
  // Opened once for the group, which only queries the schema, so the tests stay independent of
  // their order.
  beforeAll(async () => {
    db = await AppDatabase.open();
  });

  it.each(recordsWithToMap)('%s reads back what it writes', (_name, _table, record, fromMap) => {
    // Strict equality also compares the class and tells undefined from null, so `fromMap` has to
    // build a real instance with each field set just as the constructor sets it.
    expect(fromMap(record.toMap() as Record<string, unknown>)).toStrictEqual(record);
  });

  it.each(recordsWithToMap)('%s writes the columns of %s in table order', (_name, table, record) => {
    const columns = db
      .all<{ name: string }>(`SELECT name FROM pragma_table_info(?)`, [table])
      .map((c) => c.name)
      .filter((c) => !(table === 'business_settings' && c === 'id'));
    // `Object.keys` follows insertion order and the array comparison is ordered. A column added to
    // one of these tables therefore fails here until `toMap` writes it at the same position.
    expect(Object.keys(record.toMap())).toEqual(columns);
  });

  it.each([
    [true, true, 'establishment,home'],
    [true, false, 'establishment'],
    [false, true, 'home'],
    [false, false, ''],
  ])(
    'a service offering establishment %s and home %s stores "%s"',
    (offersEstablishment, offersHome, text) => {
      // The stored list has a fixed order and no space after the comma. The space matters:
      // `Service.fromMap` does not recognise home in 'establishment, home'.
      const row = new Service({ ...serviceFields, offersEstablishment, offersHome }).toMap();
      expect(row.modalities).toBe(text);
    },
  );

  it('writes an establishment appointment and flags, enums and instants as stored values', () => {
    // A null modality reads as not at home and is written back as 'establishment', so null does
    // not survive this round trip.
    const row = Appointment.fromMap({ modality: null, status: 'completed', start_at: T1.getTime() }).toMap();
    expect(row).toMatchObject({ modality: 'establishment', status: 'completed', start_at: T1.getTime() });
    // Here null does survive, since it means that the client has no preferred modality. The absent
    // columns come back as their defaults: true as 1, false as 0 and the epoch as 0.
    expect(Client.fromMap({ preferred_modality: null }).toMap()).toMatchObject({
      preferred_modality: null,
      contact_authorized: 1,
      no_contact: 0,
      created_at: 0,
    });
    expect(ClientPreferences.fromMap({}).toMap()).toMatchObject({ pressure: null, conversation: null });
  });
});

describe('copyWith', () => {
  // Null has two meanings. It clears the fields that may be empty (deposit, address, follow-up
  // interval) but keeps the current value of the required ones, while undefined keeps both kinds.
  // The last case rules out a truthiness check, which would drop a `prepMinutes` of 0 or an
  // `onboardingDone` of false.
  it.each<[string, BusinessSettingsChanges, Partial<BusinessSettingsRow>]>([
    ['nothing passed keeps everything', {}, {}],
    ['a deposit passed as null clears it', { depositCents: null }, { deposit_cents: null }],
    ['an address passed as null clears it', { establishmentAddress: null }, { establishment_address: null }],
    ['an interval passed as null clears it', { followupDefaultDays: null }, { followup_default_days: null }],
    ['a deposit left undefined keeps it', { depositCents: undefined }, {}],
    ['a margin passed as null keeps it', { prepMinutes: null, travelMinutes: null }, {}],
    [
      'a name, modality or flag passed as null keeps it',
      { businessName: null, modality: null, onboardingDone: null },
      {},
    ],
    [
      'passed values replace, zero and false included',
      { prepMinutes: 0, depositCents: 5000, modality: BusinessModality.mixed, onboardingDone: false },
      { prep_minutes: 0, deposit_cents: 5000, modality: 'mixed', onboarding_done: 0 },
    ],
  ])('settings: %s', (_label, changes, changedColumns) => {
    const copy = settings.copyWith(changes);
    expect(copy).toBeInstanceOf(BusinessSettings);
    // Overlaying the expected columns on the full original row also catches a change to a column
    // that the case does not name.
    expect(copy.toMap()).toEqual({ ...settings.toMap(), ...changedColumns });
  });

  it('settings always copy the lock, privacy and last backup fields', () => {
    const changes = {
      lockEnabled: false,
      hideNotificationDetails: true,
      lastBackupAt: null,
    } as BusinessSettingsChanges;
    // The three values are ignored even though the object carries them at run time, so `copyWith`
    // cannot be used to change these fields.
    expect(settings.copyWith(changes)).toStrictEqual(settings);
  });

  // Notes can be cleared with null, but the do-not-contact flag cannot: null leaves it as it was,
  // and an explicit false is needed to lift it.
  it.each<[string, Parameters<Client['copyWith']>[0], Partial<ClientRow>]>([
    ['nothing passed keeps everything', {}, {}],
    ['notes passed as null clear them', { notes: null }, { notes: null }],
    ['notes left undefined keep them', { notes: undefined }, {}],
    ['do-not-contact passed as null keeps it', { noContact: null }, {}],
    ['passed values replace', { noContact: false, notes: '' }, { no_contact: 0, notes: '' }],
  ])('client: %s', (_label, changes, changedColumns) => {
    const copy = client.copyWith(changes);
    expect(copy).toBeInstanceOf(Client);
    expect(copy.toMap()).toEqual({ ...client.toMap(), ...changedColumns });
  });
});
