import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import { TEMPLATE_SEEDS } from '../../domain/templates';
import type { AppDatabase } from '../database';
import {
  AppException,
  BusinessModality,
  BusinessSettings,
  MessageTemplate,
  Professional,
  Room,
  ScheduleException,
  ServiceZone,
  WorkingHours,
} from '../../model';
import { TABLE_ORDER } from '../schema';
import {
  aBlock,
  aClient,
  aClientPackage,
  aContactEvent,
  aFollowup,
  anAddress,
  anAllocation,
  anAppointment,
  aPackageDefinition,
  aPackageMovement,
  aPayment,
  aProfessional,
  aRoom,
  aSession,
  aZone,
  failWrites,
  freshDb,
  insertRow,
} from '../testing/fixtures';
import { SettingsRepository } from './settings_repository';

/**
 * Noon in Mexico City, so the calendar day is the same in UTC and in the zone set below.
 */
const NOW = new Date('2026-03-10T18:00:00Z');

let db: AppDatabase;
let repo: SettingsRepository;

// The zone and the pinned clock are set before the database and repository are built, so whatever
// asks the clock from then on gets `NOW`.
beforeEach(async () => {
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
  clock.setNowForTesting(() => NOW);
  db = await freshDb();
  repo = new SettingsRepository(db);
});

// Removes the pinned instant so that it does not outlive the test.
afterEach(() => {
  clock.setNowForTesting(null);
});

/**
 * Minutes count from midnight: 540 to 1140 is 9:00 to 19:00. The id stays null for rows not yet
 * stored.
 */
const hours = (weekday: number, openMinute: number, closeMinute: number, id: number | null = null) =>
  new WorkingHours({ id, weekday, openMinute, closeMinute });
/**
 * `name` is spread last and `fields` after the defaults, so a test states only what differs from
 * an active, non-primary professional with order 0.
 */
const pro = (
  name: string,
  fields: { id?: number; isPrimary?: boolean; active?: boolean; sortOrder?: number } = {},
) => new Professional({ active: true, isPrimary: false, sortOrder: 0, ...fields, name });
/**
 * Leaves out the ids, so weeks are compared by content even when saving has replaced the rows.
 */
const hoursOf = () => repo.workingHours().map((h) => [h.weekday, h.openMinute, h.closeMinute]);
const names = (rows: readonly { name: string }[]) => rows.map((r) => r.name);

describe('settings row', () => {
  // `withFlags` builds the settings from a column map because the flags are given there as 0 or 1.
  // Comparing whole objects also shows that name, deposit and backup time survive each switch.
  it('overwrites every column, flags included, and the switches set only their own column', () => {
    const saved = repo
      .getSettings()
      .copyWith({ businessName: 'Spa Luz', depositCents: 20000, onboardingDone: true });
    const withFlags = (lock: number, hide: number) =>
      BusinessSettings.fromMap({
        ...saved.toMap(),
        lock_enabled: lock,
        hide_notification_details: hide,
        last_backup_at: NOW.getTime(),
      });
    repo.saveSettings(withFlags(1, 0));
    expect(repo.getSettings()).toEqual(withFlags(1, 0));
    // Starting from lock 1 and hide 0, each switch turns its own flag to the opposite value. A
    // switch that wrote the other column, or rewrote the row from defaults, would not end at (0,
    // 1) with the rest intact.
    repo.setLockEnabled(false);
    repo.setHideNotificationDetails(true);
    expect(repo.getSettings()).toEqual(withFlags(0, 1));
  });

  it('refuses when the row is missing', () => {
    db.run('DELETE FROM business_settings');
    expect(() => repo.getSettings()).toThrow(
      new AppException('No se encontró la configuración del negocio.'),
    );
  });
});

describe('working hours', () => {
  // Weekdays go in as 3, 1, 2, 4 and come out as 2, 3. Day 1 opens and closes at 540 and day 4
  // closes before it opens, so neither gets a row: a closed day is the absence of one.
  it('replaces the week in weekday order, leaving empty or inverted ranges closed', () => {
    repo.saveWorkingHours([hours(3, 600, 900), hours(1, 540, 540), hours(2, 540, 1140), hours(4, 900, 600)]);
    expect(hoursOf()).toEqual([
      [2, 540, 1140],
      [3, 600, 900],
    ]);
  });

  // Two rows for weekday 1 cannot both be stored. By the time the second is refused the first may
  // be written and the old week gone, so the replacement has to be undone as a whole.
  it('keeps the week as it was when a row cannot be written', () => {
    const before = hoursOf();
    expect(() => {
      repo.saveWorkingHours([hours(1, 540, 600), hours(1, 700, 800)]);
    }).toThrow();
    expect(hoursOf()).toEqual(before);
  });
});

describe('exceptions', () => {
  it('inserts, updates and deletes, newest date first', () => {
    const closed = repo.saveException(new ScheduleException({ date: '2026-04-02', kind: 'closed' }));
    const custom = repo.saveException(
      new ScheduleException({ date: '2026-05-01', kind: 'custom', openMinute: 600, closeMinute: 780 }),
    );
    // Saving with an id updates that row and returns the same id, where saving without one returns
    // the id of the new row.
    expect(
      repo.saveException(
        new ScheduleException({ id: closed, date: '2026-06-01', kind: 'closed', note: 'Boda' }),
      ),
    ).toBe(closed);
    // The update moved the first exception from April to June, past the May one. It now leads
    // although it was inserted first, so the order follows the date and not the id.
    expect(repo.exceptions().map((e) => [e.id, e.date, e.note])).toEqual([
      [closed, '2026-06-01', 'Boda'],
      [custom, '2026-05-01', null],
    ]);
    repo.deleteException(closed);
    expect(repo.exceptions().map((e) => e.id)).toEqual([custom]);
  });
});

describe('professionals', () => {
  // Mario leads despite order 9 because being primary is compared before the order. Ana and beto
  // share order 1, so the name decides between them. Inactive Inés takes her sorted place among
  // the others instead of being appended at the end.
  it('lists the primary first, then by order and name without case; inactive ones only on request', () => {
    aProfessional(db, { name: 'beto', sort_order: 1 });
    aProfessional(db, { name: 'Ana', sort_order: 1 });
    aProfessional(db, { name: 'Zoe', sort_order: 0 });
    aProfessional(db, { name: 'Mario', sort_order: 9, is_primary: 1 });
    aProfessional(db, { name: 'Inés', active: 0 });
    expect(names(repo.professionals())).toEqual(['Mario', 'Zoe', 'Ana', 'beto']);
    expect(names(repo.professionals({ onlyActive: false }))).toEqual(['Mario', 'Inés', 'Zoe', 'Ana', 'beto']);
  });

  // The blank check ignores surrounding spaces, but the value is stored as given.
  // `completeOnboarding` differs here: it trims the name before storing it.
  it('refuses a blank name and stores a valid one untrimmed', () => {
    expect(() => repo.saveProfessional(pro('   '))).toThrow(
      new AppException('El nombre del profesional es obligatorio.'),
    );
    const id = repo.saveProfessional(pro(' Laura '));
    expect(repo.professionals().find((p) => p.id === id)?.name).toBe(' Laura ');
  });

  // Saving a non-primary professional leaves the current primary alone, while saving a primary one
  // demotes the previous holder. This must hold for both an insert (Carla) and an update of an
  // existing row (Beto, by id).
  it('keeps exactly one primary professional', () => {
    const old = aProfessional(db, { name: 'Laura', is_primary: 1 });
    const helper = repo.saveProfessional(pro('Beto'));
    const primaries = () =>
      repo
        .professionals()
        .filter((p) => p.isPrimary)
        .map((p) => p.id);
    expect(primaries()).toEqual([old]);
    const fresh = repo.saveProfessional(pro('Carla', { isPrimary: true }));
    expect(primaries()).toEqual([fresh]);
    expect(repo.saveProfessional(pro('Beto', { id: helper, isPrimary: true }))).toBe(helper);
    expect(primaries()).toEqual([helper]);
  });

  // Only inserts are made to fail, so an update demoting Laura could still succeed by itself. She
  // stays primary only if both writes stand or fall together; otherwise the business would be left
  // without a primary.
  it('leaves the old primary in place when saving the new one fails', () => {
    const old = aProfessional(db, { name: 'Laura', is_primary: 1 });
    failWrites(db, 'professionals', 'INSERT');
    expect(() => repo.saveProfessional(pro('Carla', { isPrimary: true }))).toThrow();
    expect(
      repo
        .professionals()
        .filter((p) => p.isPrimary)
        .map((p) => p.id),
    ).toEqual([old]);
  });

  it('switches a professional on and off', () => {
    const id = aProfessional(db);
    repo.setProfessionalActive(id, false);
    expect(repo.professionals()).toEqual([]);
    repo.setProfessionalActive(id, true);
    expect(repo.professionals().map((p) => p.id)).toEqual([id]);
  });
});

describe('rooms and zones', () => {
  it('lists rooms by order and name without case and saves or refuses them', () => {
    aRoom(db, { name: 'cabina B', sort_order: 1 });
    aRoom(db, { name: 'Cabina A', sort_order: 1 });
    const first = aRoom(db, { name: 'Zafiro', sort_order: 0 });
    expect(() => repo.saveRoom(new Room({ name: ' ', active: true, sortOrder: 0 }))).toThrow(
      new AppException('El nombre de la cabina es obligatorio.'),
    );
    // Ámbar still leads the full list below because its order 0 is compared before any name, so
    // the accent plays no part.
    expect(repo.saveRoom(new Room({ id: first, name: 'Ámbar', active: true, sortOrder: 0 }))).toBe(first);
    repo.setRoomActive(first, false);
    expect(names(repo.rooms())).toEqual(['Cabina A', 'cabina B']);
    expect(names(repo.rooms({ onlyActive: false }))).toEqual(['Ámbar', 'Cabina A', 'cabina B']);
  });

  // Centro, norte, Sur is the order only when case is ignored; a plain byte comparison would put
  // the lowercase name last. After `deleteZone` the row is still there with `active` false, found
  // by asking for inactive zones too.
  it('lists zones by name without case; deleting one only deactivates it', () => {
    const north = aZone(db, { name: 'norte' });
    aZone(db, { name: 'Centro' });
    const id = repo.saveZone(
      new ServiceZone({ name: 'Sur', surchargeCents: 5000, travelMinutes: 15, active: true }),
    );
    expect(() => repo.saveZone(new ServiceZone({ name: '', surchargeCents: 0, active: true }))).toThrow(
      new AppException('El nombre de la zona es obligatorio.'),
    );
    expect(names(repo.zones())).toEqual(['Centro', 'norte', 'Sur']);
    repo.deleteZone(north);
    expect(names(repo.zones())).toEqual(['Centro', 'Sur']);
    expect(repo.zones({ onlyActive: false }).find((z) => z.id === north)?.active).toBe(false);
    expect(repo.zones().find((z) => z.id === id)).toEqual(
      new ServiceZone({ id, name: 'Sur', surchargeCents: 5000, travelMinutes: 15, active: true }),
    );
  });
});

describe('templates', () => {
  // The templates built here carry no timestamp, so the stamp is read straight from the table.
  const updatedAt = (key: string) =>
    db.scalar('SELECT updated_at FROM message_templates WHERE key = ?', [key]);

  // Saving an unknown key neither throws nor adds a row, so the listed keys still equal the seeds,
  // in seed order. Unlike professionals, rooms and zones, templates are listed without an active
  // filter.
  it('updates by key, never inserts, and keeps a deactivated template listed', () => {
    repo.saveTemplate(
      new MessageTemplate({ key: 'reminder', name: 'Aviso', body: 'Hola {nombre}', active: false }),
    );
    repo.saveTemplate(new MessageTemplate({ key: 'unknown', name: 'X', body: 'Y', active: true }));
    const list = repo.templates();
    expect(list.map((t) => t.key)).toEqual(TEMPLATE_SEEDS.map((s) => s.key));
    expect(list.find((t) => t.key === 'reminder')).toMatchObject({
      name: 'Aviso',
      body: 'Hola {nombre}',
      active: false,
    });
    expect(updatedAt('reminder')).toBe(NOW.getTime());
  });

  // With `confirm_home` deleted and `mine` added afterwards, the reset has to insert
  // `confirm_home` again, which places it behind `mine`. The user's own template is neither
  // removed nor changed in position.
  it('restores names and bodies, keeps the active flag, and re-creates missing ones after the others', () => {
    repo.saveTemplate(new MessageTemplate({ key: 'reminder', name: 'Aviso', body: 'Hola', active: false }));
    db.run("DELETE FROM message_templates WHERE key = 'confirm_home'");
    insertRow(db, 'message_templates', { key: 'mine', name: 'Propia', body: 'Texto', updated_at: 0 });
    repo.resetTemplates();
    const list = repo.templates();
    const seed = TEMPLATE_SEEDS.find((s) => s.key === 'reminder');
    expect(list.find((t) => t.key === 'reminder')).toMatchObject({
      name: seed?.name,
      body: seed?.body,
      active: false,
    });
    expect(list.map((t) => t.key).slice(-2)).toEqual(['mine', 'confirm_home']);
    // One seed was removed and restored and one own template added, so 9 means eight seeds plus
    // `mine`. Adding a seed changes this number.
    expect(list).toHaveLength(9);
  });
});

describe('completeOnboarding', () => {
  // A function, because it starts from the settings stored at the moment of the call, which differ
  // before and after onboarding.
  const wizard = () =>
    repo.getSettings().copyWith({ businessName: 'Spa Luz', modality: BusinessModality.establishment });
  const week = [hours(1, 540, 1140), hours(2, 600, 600)];

  // Names are trimmed here. The 600 to 600 day is kept as a row, whereas `saveWorkingHours` drops
  // such an empty range.
  it('on a fresh database writes the settings, a primary professional, a room and the hours as given', () => {
    repo.completeOnboarding(week, '  Laura  ', ' Cabina 1 ', wizard());
    expect(repo.getSettings()).toEqual(wizard().copyWith({ onboardingDone: true }));
    expect(repo.professionals().map((p) => [p.name, p.isPrimary, p.active, p.sortOrder])).toEqual([
      ['Laura', true, true, 0],
    ]);
    expect(names(repo.rooms())).toEqual(['Cabina 1']);
    expect(hoursOf()).toEqual([
      [1, 540, 1140],
      [2, 600, 600],
    ]);
  });

  // The primary is found even while inactive and is updated in place, keeping its id; Beto,
  // inserted right after, has the next one. An inactive room also counts as an existing room, so
  // no second one is created.
  it('renames and reactivates the existing primary and adds no room when there is one', () => {
    const primary = aProfessional(db, { name: 'Vieja', is_primary: 1, active: 0 });
    aProfessional(db, { name: 'Beto' });
    aRoom(db, { name: 'Sala', active: 0 });
    repo.completeOnboarding(week, 'Laura', 'Cabina 1', wizard());
    expect(repo.professionals({ onlyActive: false }).map((p) => [p.id, p.name, p.active])).toEqual([
      [primary, 'Laura', true],
      [primary + 1, 'Beto', true],
    ]);
    expect(names(repo.rooms({ onlyActive: false }))).toEqual(['Sala']);
  });

  // The settings passed still say establishment, so it is the null or blank room name that
  // prevents the room.
  it.each([null, '   '])('adds no room for a home-only business (%j)', (room) => {
    repo.completeOnboarding(week, 'Laura', room, wizard());
    expect(repo.rooms({ onlyActive: false })).toEqual([]);
  });

  // Whatever was written before the hours failed must be undone, otherwise a retry would start
  // from a half-configured business.
  it('writes nothing when a step fails', () => {
    failWrites(db, 'working_hours', 'INSERT');
    expect(() => {
      repo.completeOnboarding(week, 'Laura', 'Cabina 1', wizard());
    }).toThrow();
    expect(repo.getSettings().onboardingDone).toBe(false);
    expect(repo.professionals({ onlyActive: false })).toEqual([]);
    expect(repo.rooms({ onlyActive: false })).toEqual([]);
  });
});

describe('deleteAllBusinessData', () => {
  // Row count per table, keyed by name, so a failed comparison shows which table differs.
  const counts = () =>
    Object.fromEntries(TABLE_ORDER.map((t) => [t, db.scalar(`SELECT COUNT(*) FROM ${t}`)]));

  // Rows are inserted parents first, since later ones refer to the ids of earlier ones. Tables not
  // filled here must already hold rows in a fresh database.
  function fillEveryTable() {
    const p = aProfessional(db, { is_primary: 1 });
    const room = aRoom(db);
    const client = aClient(db);
    const address = anAddress(db, client, { zone_id: aZone(db) });
    insertRow(db, 'client_preferences', { client_id: client, music: 'Jazz', updated_at: 0 });
    const appointment = anAppointment(db, {
      client_id: client,
      professional_id: p,
      room_id: room,
      address_id: address,
      start_at: NOW,
    });
    insertRow(db, 'appointment_services', {
      appointment_id: appointment,
      name_snapshot: 'M',
      duration_minutes: 60,
      price_cents: 1,
    });
    aBlock(db, { professional_id: p, room_id: room, start_at: NOW, end_at: NOW.getTime() + 3600_000 });
    const pkg = aClientPackage(db, { client_id: client, definition_id: aPackageDefinition(db) });
    const session = aSession(db, {
      client_id: client,
      professional_id: p,
      appointment_id: appointment,
      client_package_id: pkg,
      occurred_at: NOW,
    });
    insertRow(db, 'session_services', {
      session_id: session,
      name_snapshot: 'M',
      duration_minutes: 60,
      price_cents: 1,
    });
    aPackageMovement(db, { client_package_id: pkg, kind: 'consume', delta: -1, session_id: session });
    const followup = aFollowup(db, { client_id: client, due_date: '2026-04-01', session_id: session });
    aContactEvent(db, { client_id: client, followup_id: followup });
    const payment = aPayment(db, { client_id: client, amount_cents: 1000 });
    anAllocation(db, { payment_id: payment, target_type: 'session', target_id: session, amount_cents: 1000 });
    db.run("INSERT INTO schedule_exceptions (date, kind) VALUES ('2026-04-01', 'closed')");
    db.run('INSERT INTO backup_metadata (created_at, schema_version, encrypted) VALUES (0, 1, 0)');
  }

  it('leaves only a fresh settings row with an empty cancellation policy, then removes the preventive copies', async () => {
    fillEveryTable();
    // Guards the test itself: a table added to `TABLE_ORDER` without a row here fails at this
    // point, instead of passing later as if it had been emptied.
    expect(Object.values(counts()).every((n) => n !== 0)).toBe(true);
    const seen: unknown[] = [];
    repo = new SettingsRepository(db, {
      deleteAll: () => {
        // Records the state at the moment the copies are deleted. The expected single entry
        // `[false, 0]` means one call, made after the transaction ended and with the clients
        // already gone.
        seen.push([db.db.inTransaction, db.scalar('SELECT COUNT(*) FROM clients')]);
        return Promise.resolve();
      },
    });
    await repo.deleteAllBusinessData();

    expect(counts()).toEqual(
      Object.fromEntries(TABLE_ORDER.map((t) => [t, t === 'business_settings' ? 1 : 0])),
    );
    expect(seen).toEqual([[false, 0]]);
    // Columns left out of this map take whatever `fromMap` gives for absent ones. The policy is
    // listed explicitly because it must come back empty.
    expect(repo.getSettings()).toEqual(
      BusinessSettings.fromMap({
        business_name: '',
        professional_name: '',
        cancellation_policy: '',
        hide_notification_details: 1,
        onboarding_done: 0,
      }),
    );
    // The templates were deleted as well, so the reset has to re-create the complete set, in seed
    // order.
    repo.resetTemplates();
    expect(repo.templates().map((t) => t.key)).toEqual(TEMPLATE_SEEDS.map((s) => s.key));
  });

  // Refusing deletes on one table must bring back the rows of any table emptied before it. The
  // copies must survive too, which is why their deletion waits for the data to be gone.
  it('deletes nothing, and no copies, when a table cannot be emptied', async () => {
    fillEveryTable();
    const before = counts();
    let copiesDeleted = false;
    repo = new SettingsRepository(db, {
      deleteAll: () => {
        copiesDeleted = true;
        return Promise.resolve();
      },
    });
    failWrites(db, 'professionals', 'DELETE');
    await expect(repo.deleteAllBusinessData()).rejects.toThrow('simulated failure');
    expect(counts()).toEqual(before);
    expect(copiesDeleted).toBe(false);
  });
});
