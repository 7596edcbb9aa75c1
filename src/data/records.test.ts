import { beforeAll, describe, expect, it } from 'vitest';
import { AppDatabase } from './database';
import {
  Appointment,
  AppointmentStatus,
  BackupMetadata,
  BusinessModality,
  BusinessSettings,
  type BusinessSettingsChanges,
  type BusinessSettingsRow,
  Client,
  type ClientRow,
  ClientAddress,
  ClientPackage,
  ClientPreferences,
  ContactEvent,
  ConversationPreference,
  Followup,
  FollowupStatus,
  MessageTemplate,
  PackageDefinition,
  PackageMovement,
  PackageMovementKind,
  Payment,
  PaymentKind,
  PaymentMethod,
  PressurePreference,
  Professional,
  Room,
  ScheduleBlock,
  ScheduleException,
  Service,
  ServiceVariant,
  ServiceZone,
  Session,
  WorkingHours,
} from '../model';

const EPOCH = new Date(0);
const T1 = new Date(Date.UTC(2026, 2, 10, 15, 30));
const T2 = new Date(Date.UTC(2026, 2, 11, 9, 0));

const settings = new BusinessSettings({
  businessName: 'Spa Luna',
  professionalName: 'Laura',
  modality: BusinessModality.home,
  country: 'España',
  phonePrefix: '+34',
  currency: 'EUR',
  timezone: 'Europe/Madrid',
  establishmentAddress: 'Calle Mayor 1',
  prepMinutes: 5,
  cleanupMinutes: 15,
  travelMinutes: 20,
  depositCents: 20000,
  cancellationPolicy: '24 h',
  followupDefaultDays: 21,
  lockEnabled: true,
  hideNotificationDetails: false,
  lastBackupAt: T1,
  backupReminderDays: 7,
  onboardingDone: true,
});
const professional = new Professional({
  id: 3,
  name: 'Laura',
  phone: '+525511112222',
  active: false,
  isPrimary: true,
  sortOrder: 2,
});
const room = new Room({ id: 4, name: 'Cabina 2', active: false, sortOrder: 1 });
const client = new Client({
  id: 7,
  name: 'Ana López',
  phoneE164: '+525512345678',
  phoneRaw: '55 1234 5678',
  preferredModality: BusinessModality.establishment,
  preferredProfessionalId: 3,
  contactAuthorized: false,
  noContact: true,
  notes: 'Alergia al aceite de almendra',
  createdAt: T1,
  updatedAt: T2,
});
const address = new ClientAddress({
  id: 8,
  clientId: 7,
  label: 'Oficina',
  addressText: 'Reforma 222',
  accessNotes: 'Piso 3',
  zoneId: 2,
  mapLink: 'https://maps.example/x',
  isDefault: true,
});
const appointment = new Appointment({
  id: 11,
  clientId: 7,
  professionalId: 3,
  roomId: 4,
  addressId: 8,
  isHome: true,
  startAt: T1,
  durationMinutes: 90,
  prepMinutes: 10,
  cleanupMinutes: 5,
  travelMinutes: 30,
  priceCents: 95000,
  depositRequiredCents: 20000,
  status: AppointmentStatus.enRoute,
  notes: 'Tocar el timbre',
  prepChecklist: 'Toallas',
  addressSnapshot: 'Reforma 222',
  accessNotesSnapshot: 'Piso 3',
  serviceNameSnapshot: 'Masaje relajante',
  serviceId: 1,
  createdAt: T1,
  updatedAt: T2,
  completedSessionId: 12,
  cancelReason: 'Lluvia',
});

const serviceFields = {
  id: 1,
  name: 'Masaje relajante',
  description: 'Aceites tibios',
  durationMinutes: 90,
  priceCents: 95000,
  offersEstablishment: false,
  offersHome: true,
  extraPrepMinutes: 5,
  extraCleanupMinutes: 10,
  followupIntervalDays: 30,
  active: false,
  sortOrder: 3,
};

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
  beforeAll(async () => {
    db = await AppDatabase.open();
  });

  it.each(recordsWithToMap)('%s reads back what it writes', (_name, _table, record, fromMap) => {
    expect(fromMap(record.toMap() as Record<string, unknown>)).toStrictEqual(record);
  });

  it.each(recordsWithToMap)('%s writes the columns of %s in table order', (_name, table, record) => {
    const columns = db
      .all<{ name: string }>(`SELECT name FROM pragma_table_info(?)`, [table])
      .map((c) => c.name)
      .filter((c) => !(table === 'business_settings' && c === 'id'));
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
      const row = new Service({ ...serviceFields, offersEstablishment, offersHome }).toMap();
      expect(row.modalities).toBe(text);
    },
  );

  it('writes an establishment appointment and flags, enums and instants as stored values', () => {
    const row = Appointment.fromMap({ modality: null, status: 'completed', start_at: T1.getTime() }).toMap();
    expect(row).toMatchObject({ modality: 'establishment', status: 'completed', start_at: T1.getTime() });
    expect(Client.fromMap({ preferred_modality: null }).toMap()).toMatchObject({
      preferred_modality: null,
      contact_authorized: 1,
      no_contact: 0,
      created_at: 0,
    });
    expect(ClientPreferences.fromMap({}).toMap()).toMatchObject({ pressure: null, conversation: null });
  });
});

describe('fromMap of a row without values', () => {
  it.each<[string, unknown, unknown]>([
    [
      'BusinessSettings',
      BusinessSettings.fromMap({}),
      new BusinessSettings({
        businessName: 'Mi negocio',
        professionalName: 'Profesional',
        modality: BusinessModality.mixed,
        country: 'México',
        phonePrefix: '+52',
        currency: 'MXN',
        timezone: 'America/Mexico_City',
        prepMinutes: 10,
        cleanupMinutes: 10,
        travelMinutes: 30,
        cancellationPolicy: '',
        lockEnabled: false,
        hideNotificationDetails: true,
        backupReminderDays: 30,
        onboardingDone: false,
      }),
    ],
    [
      'Professional',
      Professional.fromMap({}),
      new Professional({ name: '', active: true, isPrimary: false, sortOrder: 0 }),
    ],
    ['Room', Room.fromMap({}), new Room({ name: '', active: true, sortOrder: 0 })],
    [
      'WorkingHours',
      WorkingHours.fromMap({}),
      new WorkingHours({ weekday: 1, openMinute: 540, closeMinute: 1140 }),
    ],
    ['ScheduleException', ScheduleException.fromMap({}), new ScheduleException({ date: '', kind: 'closed' })],
    ['ServiceZone', ServiceZone.fromMap({}), new ServiceZone({ name: '', surchargeCents: 0, active: true })],
    [
      'MessageTemplate',
      MessageTemplate.fromMap({}),
      new MessageTemplate({ key: '', name: '', body: '', active: true }),
    ],
    [
      'Service',
      Service.fromMap({}),
      new Service({
        name: '',
        durationMinutes: 60,
        priceCents: 0,
        offersEstablishment: true,
        offersHome: true,
        extraPrepMinutes: 0,
        extraCleanupMinutes: 0,
        active: true,
        sortOrder: 0,
      }),
    ],
    [
      'ServiceVariant',
      ServiceVariant.fromMap({}),
      new ServiceVariant({ serviceId: 0, durationMinutes: 60, priceCents: 0, active: true }),
    ],
    [
      'Client',
      Client.fromMap({}),
      new Client({ name: '', contactAuthorized: true, noContact: false, createdAt: EPOCH, updatedAt: EPOCH }),
    ],
    [
      'ClientAddress',
      ClientAddress.fromMap({}),
      new ClientAddress({ clientId: 0, label: 'Casa', addressText: '', isDefault: false }),
    ],
    [
      'ClientPreferences',
      ClientPreferences.fromMap({}),
      new ClientPreferences({ clientId: 0, updatedAt: EPOCH }),
    ],
    [
      'Appointment',
      Appointment.fromMap({}),
      new Appointment({
        clientId: 0,
        professionalId: 0,
        isHome: false,
        startAt: EPOCH,
        durationMinutes: 60,
        prepMinutes: 0,
        cleanupMinutes: 0,
        travelMinutes: 0,
        priceCents: 0,
        status: AppointmentStatus.pending,
        createdAt: EPOCH,
        updatedAt: EPOCH,
      }),
    ],
    [
      'ScheduleBlock',
      ScheduleBlock.fromMap({}),
      new ScheduleBlock({ startAt: EPOCH, endAt: EPOCH, createdAt: EPOCH }),
    ],
    [
      'Session',
      Session.fromMap({}),
      new Session({
        clientId: 0,
        professionalId: 0,
        isHome: false,
        serviceNameSnapshot: 'Sesión',
        durationMinutes: 60,
        priceCents: 0,
        surchargeCents: 0,
        discountCents: 0,
        totalCents: 0,
        occurredAt: EPOCH,
      }),
    ],
    [
      'Followup',
      Followup.fromMap({}),
      new Followup({
        clientId: 0,
        dueDate: '',
        reason: 'Seguimiento',
        status: FollowupStatus.pending,
        postponedCount: 0,
      }),
    ],
    ['ContactEvent', ContactEvent.fromMap({}), new ContactEvent({ action: 'opened', createdAt: EPOCH })],
    [
      'PackageDefinition',
      PackageDefinition.fromMap({}),
      new PackageDefinition({ name: '', sessionCount: 1, priceCents: 0, active: true, createdAt: EPOCH }),
    ],
    [
      'ClientPackage',
      ClientPackage.fromMap({}),
      new ClientPackage({
        clientId: 0,
        nameSnapshot: 'Paquete',
        sessionCount: 1,
        priceCents: 0,
        purchasedAt: EPOCH,
        status: 'active',
      }),
    ],
    [
      'PackageMovement',
      PackageMovement.fromMap({}),
      new PackageMovement({ kind: PackageMovementKind.adjust, delta: 0, createdAt: EPOCH }),
    ],
    [
      'Payment',
      Payment.fromMap({}),
      new Payment({
        clientId: 0,
        amountCents: 0,
        occurredAt: EPOCH,
        method: PaymentMethod.cash,
        kind: PaymentKind.other,
        createdAt: EPOCH,
      }),
    ],
    [
      'BackupMetadata',
      BackupMetadata.fromMap({}),
      new BackupMetadata({ createdAt: EPOCH, schemaVersion: 1, encrypted: false }),
    ],
  ])('%s takes its defaults', (_name, read, expected) => {
    expect(read).toStrictEqual(expected);
  });

  it('reads explicit NULL columns like absent ones', () => {
    const nulls = Object.fromEntries(Object.keys(appointment.toMap()).map((k) => [k, null]));
    expect(Appointment.fromMap(nulls)).toStrictEqual(Appointment.fromMap({}));
    const settingsNulls = Object.fromEntries(Object.keys(settings.toMap()).map((k) => [k, null]));
    expect(BusinessSettings.fromMap(settingsNulls)).toStrictEqual(BusinessSettings.fromMap({}));
  });
});

describe('fromMap of stored values', () => {
  it('applies a text default to NULL only, keeping an empty text', () => {
    expect(BusinessSettings.fromMap({ business_name: '' }).businessName).toBe('');
    expect(ClientAddress.fromMap({ label: '' }).label).toBe('');
  });

  it.each([
    ['home', false, true],
    ['home,establishment', true, true],
    ['Home', false, false],
    ['establishment, home', true, false],
    [null, true, true],
  ])('a service with modalities %j offers establishment %s and home %s', (modalities, est, home) => {
    const service = Service.fromMap({ modalities });
    expect([service.offersEstablishment, service.offersHome]).toEqual([est, home]);
  });

  it.each([
    [null, null],
    ['home', BusinessModality.home],
    ['domicilio', BusinessModality.mixed],
  ])('a client preferred modality %j reads as %s', (stored, expected) => {
    expect(Client.fromMap({ preferred_modality: stored }).preferredModality).toBe(expected);
  });

  it('reads an unknown preference as none', () => {
    const prefs = ClientPreferences.fromMap({ pressure: 'strong', conversation: 'Talk' });
    expect([prefs.pressure, prefs.conversation]).toEqual([null, null]);
  });

  it.each([
    [null, false],
    ['establishment', false],
    ['HOME', false],
    ['home', true],
  ])('an appointment and a session with modality %j are at home: %s', (modality, isHome) => {
    expect(Appointment.fromMap({ modality }).isHome).toBe(isHome);
    expect(Session.fromMap({ modality }).isHome).toBe(isHome);
  });

  it('reads unknown stored enumeration values as their defaults', () => {
    expect(Appointment.fromMap({ status: 'Canceled' }).status).toBe(AppointmentStatus.pending);
    expect(Followup.fromMap({ status: 'done' }).status).toBe(FollowupStatus.pending);
    expect(PackageMovement.fromMap({ kind: 'bonus' }).kind).toBe(PackageMovementKind.adjust);
    const payment = Payment.fromMap({ method: 'crypto', kind: 'tip' });
    expect([payment.method, payment.kind]).toEqual([PaymentMethod.cash, PaymentKind.other]);
  });

  it('keeps NULL optional instants null and reads stored ones', () => {
    expect(BusinessSettings.fromMap({ last_backup_at: null }).lastBackupAt).toBeNull();
    expect(Followup.fromMap({ last_contact_at: T1.getTime() }).lastContactAt).toStrictEqual(T1);
  });

  it('takes a wrong kind in a number or flag column as the fallback', () => {
    const settingsRead = BusinessSettings.fromMap({ prep_minutes: '15', hide_notification_details: '0' });
    expect([settingsRead.prepMinutes, settingsRead.hideNotificationDetails]).toEqual([10, true]);
  });

  it.each<[string, () => unknown]>([
    ['a number in a text column', () => Client.fromMap({ name: 42 })],
    ['a number in an optional text column', () => Session.fromMap({ notes: 1 })],
    ['a number in a modality column', () => Appointment.fromMap({ modality: 1 })],
    ['a text in an instant column', () => Payment.fromMap({ occurred_at: '2026-03-10' })],
    ['a text in an optional instant column', () => Followup.fromMap({ last_contact_at: 'ayer' })],
  ])('fails on %s', (_label, read) => {
    expect(read).toThrow();
  });
});

describe('copyWith', () => {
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
    expect(copy.toMap()).toEqual({ ...settings.toMap(), ...changedColumns });
  });

  it('settings always copy the lock, privacy and last backup fields', () => {
    const changes = {
      lockEnabled: false,
      hideNotificationDetails: true,
      lastBackupAt: null,
    } as BusinessSettingsChanges;
    expect(settings.copyWith(changes)).toStrictEqual(settings);
  });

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
