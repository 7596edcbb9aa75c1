/*
 * Pins how `fromMap` treats rows that are incomplete or hold unexpected values, using literal
 * objects and no database. Absent and NULL columns take the same defaults, and unrecognised
 * enumeration texts fall back without an error. A value of the wrong type is handled by column
 * kind: number and flag columns fall back, while text, modality and instant columns throw.
 * Together the cases separate what is read leniently from what stops the read.
 */
import { describe, expect, it } from 'vitest';
import {
  Appointment,
  AppointmentStatus,
  BackupMetadata,
  BusinessModality,
  BusinessSettings,
  Client,
  ClientAddress,
  ClientPackage,
  ClientPreferences,
  ContactEvent,
  Followup,
  FollowupStatus,
  MessageTemplate,
  PackageDefinition,
  PackageMovement,
  PackageMovementKind,
  Payment,
  PaymentKind,
  PaymentMethod,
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
import { EPOCH, T1, settings, appointment } from './testing/record_samples';

describe('fromMap of a row without values', () => {
  // Each case pairs a record read from an empty row with one built by its constructor. Optional
  // fields are left out of the expected side, so `fromMap` must give them the same value the
  // constructor does: a zone without `travelMinutes`, for example. The reads run while the cases
  // are being collected, so a `fromMap` that throws here stops the whole file from loading instead
  // of failing one case.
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
    // Strict equality matters because a field left undefined by one side and set to null by the
    // other would pass a looser comparison.
    expect(read).toStrictEqual(expected);
  });

  // An absent column arrives as undefined and an SQL NULL as null, so a default applied to
  // undefined alone would miss the second form.
  it('reads explicit NULL columns like absent ones', () => {
    // The keys of `toMap` supply the column names, so a column added to the record later is
    // covered without editing this test.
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

  // The text is read as a comma-separated list whose entries must match exactly. Order is
  // irrelevant, but case and spaces count: 'establishment, home' yields establishment alone,
  // because the second entry starts with a space, and 'Home' yields neither. NULL means both are
  // offered, which differs from a list with no recognised entry.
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

  // NULL stays null, meaning no preference, but a text that is not recognised becomes mixed. A
  // caller that tests for null will therefore treat 'domicilio' as a stated preference.
  it.each([
    [null, null],
    ['home', BusinessModality.home],
    ['domicilio', BusinessModality.mixed],
  ])('a client preferred modality %j reads as %s', (stored, expected) => {
    expect(Client.fromMap({ preferred_modality: stored }).preferredModality).toBe(expected);
  });

  // Unlike the preferred modality above, these two columns have no fallback member, so an unknown
  // text is indistinguishable from a preference that was never set.
  it('reads an unknown preference as none', () => {
    const prefs = ClientPreferences.fromMap({ pressure: 'strong', conversation: 'Talk' });
    expect([prefs.pressure, prefs.conversation]).toEqual([null, null]);
  });

  // The match on 'home' is exact, and the other values here count as the establishment. 'HOME'
  // raises no error: the visit simply reads as not at home.
  it.each([
    [null, false],
    ['establishment', false],
    ['HOME', false],
    ['home', true],
  ])('an appointment and a session with modality %j are at home: %s', (modality, isHome) => {
    expect(Appointment.fromMap({ modality }).isHome).toBe(isHome);
    expect(Session.fromMap({ modality }).isHome).toBe(isHome);
  });

  // An unknown text does not stop the row from loading, but it takes on the meaning of the
  // default: a 'Canceled' appointment reads as pending and a 'crypto' payment as cash. A new
  // enumeration value must therefore be known to the reader before rows use it.
  it('reads unknown stored enumeration values as their defaults', () => {
    expect(Appointment.fromMap({ status: 'Canceled' }).status).toBe(AppointmentStatus.pending);
    expect(Followup.fromMap({ status: 'done' }).status).toBe(FollowupStatus.pending);
    expect(PackageMovement.fromMap({ kind: 'bonus' }).kind).toBe(PackageMovementKind.adjust);
    const payment = Payment.fromMap({ method: 'crypto', kind: 'tip' });
    expect([payment.method, payment.kind]).toEqual([PaymentMethod.cash, PaymentKind.other]);
  });

  it('keeps NULL optional instants null and reads stored ones', () => {
    // Optional instants stay null, whereas required ones such as `createdAt` fall back to the
    // epoch. Code can thus tell "no backup yet" from a real moment.
    expect(BusinessSettings.fromMap({ last_backup_at: null }).lastBackupAt).toBeNull();
    // Instants are stored as milliseconds since the epoch and come back as an equal `Date`.
    expect(Followup.fromMap({ last_contact_at: T1.getTime() }).lastContactAt).toStrictEqual(T1);
  });

  it('takes a wrong kind in a number or flag column as the fallback', () => {
    // Numeric texts are not converted. '15' gives the default of 10 minutes, not 15, and '0' gives
    // the flag's default of true, not false.
    const settingsRead = BusinessSettings.fromMap({ prep_minutes: '15', hide_notification_details: '0' });
    expect([settingsRead.prepMinutes, settingsRead.hideNotificationDetails]).toEqual([10, true]);
  });

  // Each read is wrapped in a function so that it runs inside the assertion, where the error can
  // be caught. Being optional does not soften the check: a column that accepts NULL still throws
  // on a value of the wrong type, as `notes` does with 1.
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
