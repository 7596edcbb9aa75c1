/*
 * Drives repository writes with amounts and whole numbers outside their limits, and expects each
 * to throw its message and leave the tables as they were. A fresh database with one client,
 * professional and service comes before each test; the builders below fill in ordinary values
 * around the field a case changes. The last test takes the other side: values exactly at the
 * limits are stored and read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../core/clock';
import { AMOUNT_LIMIT_MESSAGE, MAX_AMOUNT_CENTS, WHOLE_NUMBER_LIMITS as limits } from '../core/formatters';
import type { AppDatabase } from './database';
import {
  AllocationTarget,
  Appointment,
  AppointmentStatus,
  PackageDefinition,
  PaymentKind,
  PaymentMethod,
  ServiceVariant,
  ServiceZone,
  SessionDraft,
} from '../model';
import { MemoryPreventiveCopies } from './preventive_copies';
import { createRepositories } from './repositories/registry';
import type { Repositories } from './repositories/registry';
import { TABLE_ORDER } from './schema';
import {
  aClient,
  aProfessional,
  aService,
  freshDb,
  serviceRecord as service,
  tableRows,
} from './testing/fixtures';

const NOW = new Date('2026-03-05T18:00:00Z');
/**
 * One cent over the limit, the smallest whole amount that has to be refused.
 */
const BEYOND = MAX_AMOUNT_CENTS + 1;

let db: AppDatabase;
let repos: Repositories;
let clientId: number;
let proId: number;
let serviceId: number;

beforeEach(async () => {
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
  clock.setNowForTesting(() => NOW);
  // The database comes first: the repositories and the three rows are made on it, and the ids
  // those rows return are what the builders use.
  db = await freshDb();
  repos = createRepositories(db, new MemoryPreventiveCopies());
  clientId = aClient(db);
  proId = aProfessional(db);
  serviceId = aService(db);
});

// The fixed time is set on the imported clock module, not on the database, so a new database would
// not undo it.
afterEach(() => {
  clock.setNowForTesting(null);
});

/**
 * Takes the rows of each table in `TABLE_ORDER`, not just the one a case writes to, so a half-done
 * write shows too, such as a service stored before its variant was refused.
 */
function everyRow(): unknown {
  return TABLE_ORDER.map((table) => tableRows(db, table));
}

/**
 * `fields` is spread last, so a case overrides only what it names and the default values stand for
 * the rest.
 */
const definition = (fields: Partial<ConstructorParameters<typeof PackageDefinition>[0]> = {}) =>
  new PackageDefinition({
    name: 'Bono',
    serviceId: null,
    sessionCount: 5,
    priceCents: 350000,
    validityDays: 90,
    active: true,
    createdAt: NOW,
    ...fields,
  });

/**
 * The ids are read when this is called, so it works only after the setup has run. The start is
 * 86,400,000 ms, or 24 hours, after `NOW`.
 */
const appointment = (fields: Partial<ConstructorParameters<typeof Appointment>[0]> = {}) =>
  new Appointment({
    clientId,
    professionalId: proId,
    isHome: false,
    startAt: new Date(NOW.getTime() + 86_400_000),
    durationMinutes: 60,
    prepMinutes: 0,
    cleanupMinutes: 0,
    travelMinutes: 0,
    priceCents: 80000,
    status: AppointmentStatus.pending,
    serviceNameSnapshot: 'Shiatsu',
    serviceId,
    createdAt: NOW,
    updatedAt: NOW,
    ...fields,
  });

/**
 * Surcharge and discount start at zero. One case sets the price to the maximum and the surcharge
 * to 1: each is within the bound by itself, and only their sum goes past it.
 */
const session = (fields: Partial<ConstructorParameters<typeof SessionDraft>[0]> = {}) =>
  new SessionDraft({
    clientId,
    professionalId: proId,
    serviceId,
    serviceNameSnapshot: 'Shiatsu',
    isHome: false,
    occurredAt: NOW,
    durationMinutes: 60,
    priceCents: 80000,
    surchargeCents: 0,
    discountCents: 0,
    ...fields,
  });

const zone = (fields: Partial<ConstructorParameters<typeof ServiceZone>[0]> = {}) =>
  new ServiceZone({ name: 'Centro', surchargeCents: 0, active: true, ...fields });

/**
 * The single allocation carries the same cents as the payment, so the two agree and only the size
 * of the amount is put to the test.
 */
const pay = (cents: number) =>
  repos.payments.addPayment(
    [{ target: AllocationTarget.client, targetId: clientId, amountCents: cents }],
    cents,
    clientId,
    null,
    PaymentKind.other,
    PaymentMethod.cash,
  );

/**
 * Starts from the settings now stored, so a refusal comes from the changed field and not from a
 * missing one.
 */
const settingsWith = (
  changes: Parameters<ReturnType<Repositories['settings']['getSettings']>['copyWith']>[0],
) => repos.settings.getSettings().copyWith(changes);

describe('bounds of stored amounts and whole numbers', () => {
  // Each row holds a label, a write and its expected message. The writes are wrapped in functions
  // because the table is built while the tests are being collected, before `repos` and the ids are
  // set. The 1441 used for minutes is one past 1440, the minutes in a day, and 2 ** 53 is the
  // first whole number beyond the safe integers.
  it.each<[string, () => unknown, string]>([
    [
      'a service price',
      () => repos.catalog.saveService(service({ priceCents: BEYOND }), []),
      AMOUNT_LIMIT_MESSAGE,
    ],
    [
      'a price that is not whole cents',
      () => repos.catalog.saveService(service({ priceCents: 0.5 }), []),
      AMOUNT_LIMIT_MESSAGE,
    ],
    [
      'a service duration',
      () => repos.catalog.saveService(service({ durationMinutes: 1441 }), []),
      limits.duration.message,
    ],
    [
      'extra preparation',
      () => repos.catalog.saveService(service({ extraPrepMinutes: 1441 }), []),
      limits.prep.message,
    ],
    [
      'extra cleanup',
      () => repos.catalog.saveService(service({ extraCleanupMinutes: 2 ** 53 }), []),
      limits.cleanup.message,
    ],
    [
      'a follow-up interval',
      () => repos.catalog.saveService(service({ followupIntervalDays: 3651 }), []),
      limits.followupDays.message,
    ],
    [
      'a variant price',
      () =>
        repos.catalog.saveService(service(), [
          new ServiceVariant({ serviceId: 0, durationMinutes: 30, priceCents: BEYOND, active: true }),
        ]),
      AMOUNT_LIMIT_MESSAGE,
    ],
    [
      'a settings deposit',
      () => {
        repos.settings.saveSettings(settingsWith({ depositCents: BEYOND }));
      },
      AMOUNT_LIMIT_MESSAGE,
    ],
    [
      'settings travel minutes',
      () => {
        repos.settings.saveSettings(settingsWith({ travelMinutes: 1441 }));
      },
      limits.travel.message,
    ],
    [
      'default follow-up days',
      () => {
        repos.settings.saveSettings(settingsWith({ followupDefaultDays: 3651 }));
      },
      limits.followupDays.message,
    ],
    [
      'backup reminder days',
      () => {
        repos.settings.saveSettings(settingsWith({ backupReminderDays: 3651 }));
      },
      limits.backupReminderDays.message,
    ],
    [
      'onboarding margins',
      () => {
        // Onboarding saves settings through its own method, so the limit has to hold on this path
        // as well as in `saveSettings`.
        repos.settings.completeOnboarding([], 'Ana', null, settingsWith({ prepMinutes: 1441 }));
      },
      limits.prep.message,
    ],
    [
      'a zone surcharge',
      () => repos.settings.saveZone(zone({ surchargeCents: BEYOND })),
      AMOUNT_LIMIT_MESSAGE,
    ],
    [
      'zone travel minutes',
      () => repos.settings.saveZone(zone({ travelMinutes: 1441 })),
      limits.travel.message,
    ],
    [
      'an appointment price',
      () => repos.schedule.save(appointment({ priceCents: BEYOND }), null, 'Shiatsu'),
      AMOUNT_LIMIT_MESSAGE,
    ],
    [
      'an appointment deposit',
      () => repos.schedule.save(appointment({ depositRequiredCents: BEYOND }), null, 'Shiatsu'),
      AMOUNT_LIMIT_MESSAGE,
    ],
    [
      'an appointment duration',
      () => repos.schedule.save(appointment({ durationMinutes: 1441 }), null, 'Shiatsu'),
      limits.duration.message,
    ],
    [
      'appointment travel',
      () => repos.schedule.save(appointment({ travelMinutes: 1441 }), null, 'Shiatsu'),
      limits.travel.message,
    ],
    [
      'a session price',
      () => repos.sessions.registerStandalone(session({ priceCents: BEYOND })),
      AMOUNT_LIMIT_MESSAGE,
    ],
    [
      'a session total past the bound',
      () => repos.sessions.registerStandalone(session({ priceCents: MAX_AMOUNT_CENTS, surchargeCents: 1 })),
      AMOUNT_LIMIT_MESSAGE,
    ],
    [
      'a session duration',
      () => repos.sessions.registerStandalone(session({ durationMinutes: 1441 })),
      limits.duration.message,
    ],
    ['a payment', () => pay(BEYOND), AMOUNT_LIMIT_MESSAGE],
    [
      'a package price',
      () => repos.packages.saveDefinition(definition({ priceCents: BEYOND })),
      AMOUNT_LIMIT_MESSAGE,
    ],
    [
      'sessions in a package',
      () => repos.packages.saveDefinition(definition({ sessionCount: 1000 })),
      limits.packageSessions.message,
    ],
    [
      'package validity',
      () => repos.packages.saveDefinition(definition({ validityDays: 3651 })),
      limits.validityDays.message,
    ],
    [
      'a package sold above the bound',
      () => repos.packages.sell(clientId, definition({ priceCents: BEYOND }), null, PaymentMethod.cash, 0),
      AMOUNT_LIMIT_MESSAGE,
    ],
  ])('refuses %s and stores nothing', (_label, write, message) => {
    // Not empty even here: the setup has already stored a client, a professional and a service.
    const before = everyRow();
    // `toThrow` calls the function itself and needs a synchronous throw; a promise that rejected
    // later would not count. Given a string, it passes when the error's message contains it.
    expect(write).toThrow(message);
    expect(everyRow()).toEqual(before);
  });

  // Guards the edge from inside: a check written with >= in place of > would pass the refusals
  // above and fail here.
  it('stores the largest allowed values and reads them back unchanged', () => {
    const id = repos.catalog.saveService(
      service({
        priceCents: MAX_AMOUNT_CENTS,
        durationMinutes: limits.duration.max,
        extraPrepMinutes: limits.prep.max,
        extraCleanupMinutes: limits.cleanup.max,
        followupIntervalDays: limits.followupDays.max,
      }),
      [],
    );
    // Found by id, since the setup has stored another service in the same table.
    const saved = repos.catalog.services().find((s) => s.service.id === id)?.service;
    expect(saved?.priceCents).toBe(MAX_AMOUNT_CENTS);
    // Written as a number, not as `limits.duration.max`, so a change to that limit fails here
    // instead of passing unnoticed.
    expect(saved?.durationMinutes).toBe(1440);
    pay(MAX_AMOUNT_CENTS);
    // Comparing the whole column also shows that exactly one payment row was stored.
    expect(tableRows(db, 'payments').map((r) => r.amount_cents)).toEqual([MAX_AMOUNT_CENTS]);
  });
});
