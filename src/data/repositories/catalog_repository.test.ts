/*
 * Runs CatalogRepository against a real database: fixtures write rows straight into the tables,
 * the repository is called, and the outcome is read back through services() or raw SQL. The saving
 * tests cover the order of the checks, the full replacement of variants and the rollback of a
 * failed write; the deletion tests cover which references keep a service row in place. The db and
 * repo variables are shared and rebuilt before each test, so no row passes from one test to the
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database';
import { AppException, ServiceVariant } from '../../model';
import {
  aClient,
  aClientPackage,
  anAppointment,
  aPackageDefinition,
  aProfessional,
  aService,
  aSession,
  aVariant,
  failWrites,
  freshDb,
  serviceRecord as service,
} from '../testing/fixtures';
import { CatalogRepository } from './catalog_repository';

let db: AppDatabase;
let repo: CatalogRepository;

beforeEach(async () => {
  db = await freshDb();
  // The exact lists and the zero count below need an empty table, so any service a fresh database
  // holds is removed first.
  db.run('DELETE FROM services');
  repo = new CatalogRepository(db);
});

/**
 * The service id 999 is deliberately not the saved one: variants found later under the real id
 * show that saveService ignores the id they carry. The price follows the duration, so 30 minutes
 * costs 30000 cents.
 */
const variant = (durationMinutes: number, active = true) =>
  new ServiceVariant({ serviceId: 999, durationMinutes, priceCents: durationMinutes * 1000, active });
/**
 * Reads inactive variants too, in the order they were written, which services() would not show.
 */
const variantsOf = (id: number) =>
  db.values('SELECT duration_minutes, active FROM service_variants WHERE service_id = ? ORDER BY id', [id]);

describe('services', () => {
  it('lists every service by order and name without case, each with its active variants by duration', () => {
    // Written out of order on purpose: Zen comes first through sort_order 0 although it is
    // inserted last, and Alfa precedes beta within sort_order 1.
    const b = aService(db, { name: 'beta', sort_order: 1 });
    const a = aService(db, { name: 'Alfa', sort_order: 1, active: 0 });
    const first = aService(db, { name: 'Zen', sort_order: 0 });
    aVariant(db, { service_id: a, duration_minutes: 90 });
    aVariant(db, { service_id: a, duration_minutes: 30 });
    aVariant(db, { service_id: a, duration_minutes: 60, active: 0 });
    // The only variant of beta is inactive, so beta must still be listed, with an empty array.
    aVariant(db, { service_id: b, duration_minutes: 45, active: 0 });
    expect(
      repo.services().map((s) => [s.service.id, s.service.active, s.variants.map((v) => v.durationMinutes)]),
    ).toEqual([
      [first, true, []],
      [a, false, [30, 90]],
      [b, true, []],
    ]);
  });
});

describe('saveService', () => {
  it.each([
    [
      'a blank name',
      { name: '  ', durationMinutes: 0, offersEstablishment: false },
      'El nombre del servicio es obligatorio.',
    ],
    [
      'no duration',
      { durationMinutes: 0, offersEstablishment: false },
      'La duración debe ser mayor que cero.',
    ],
    [
      'no modality',
      { offersEstablishment: false, offersHome: false },
      'Selecciona al menos una modalidad para el servicio.',
    ],
  ])('refuses %s, checking in order, and writes nothing', (_label, fields, message) => {
    // The first two cases break several rules at once, so the message also proves which check runs
    // first. The variant itself is valid and cannot be the cause.
    expect(() => repo.saveService(service(fields), [variant(30)])).toThrow(new AppException(message));
    expect(db.scalar('SELECT COUNT(*) FROM services')).toBe(0);
  });

  it('inserts the service and its variants under its own id, dropping those without a duration', () => {
    const id = repo.saveService(service({ priceCents: 0 }), [
      variant(90),
      variant(0),
      variant(-5),
      variant(30, false),
    ]);
    expect(repo.services()[0]?.service).toEqual(service({ id, priceCents: 0 }));
    // Durations 0 and -5 are skipped without an error, while the inactive 30 is stored: being
    // inactive hides a variant but does not drop it.
    expect(variantsOf(id)).toEqual([
      [90, 1],
      [30, 0],
    ]);
  });

  it('updates an existing service and replaces all its variants, an empty list removing them', () => {
    const id = repo.saveService(service(), [variant(30), variant(60)]);
    expect(repo.saveService(service({ id, name: 'Shiatsu largo', offersHome: true }), [variant(120)])).toBe(
      id,
    );
    expect(variantsOf(id)).toEqual([[120, 1]]);
    // This save carries the fixture's default name again, so the last check sees "Shiatsu", and a
    // single entry shows that neither update inserted a second service.
    repo.saveService(service({ id }), []);
    expect(variantsOf(id)).toEqual([]);
    expect(repo.services().map((s) => s.service.name)).toEqual(['Shiatsu']);
  });

  it('keeps the old variants when writing the new ones fails', () => {
    const id = repo.saveService(service(), [variant(30)]);
    // By the time the insert fails, the service has been renamed and its old variant deleted.
    // Finding both as they were shows that all three steps share one transaction.
    failWrites(db, 'service_variants', 'INSERT');
    expect(() => repo.saveService(service({ id, name: 'Otro' }), [variant(60)])).toThrow();
    expect(repo.services().map((s) => [s.service.name, s.variants.map((v) => v.durationMinutes)])).toEqual([
      ['Shiatsu', [30]],
    ]);
  });
});

describe('deleteService and toggleService', () => {
  // An inactive service yields 0, which ?? lets through; only a missing row becomes 'deleted'.
  const state = (id: number) => db.get('SELECT active FROM services WHERE id = ?', [id])?.active ?? 'deleted';

  it('deletes a service only a package definition names; the definition and sold packages lose it', () => {
    const id = aService(db);
    aVariant(db, { service_id: id, duration_minutes: 30 });
    const definition = aPackageDefinition(db, { service_id: id });
    const sold = aClientPackage(db, { client_id: aClient(db), service_id: id });
    // Packages are not counted as uses, so the row really goes. The repository only deletes from
    // services; the missing variants and the null references come from the schema's foreign keys.
    repo.deleteService(id);
    expect(state(id)).toBe('deleted');
    expect(variantsOf(id)).toEqual([]);
    expect(db.scalar('SELECT service_id FROM package_definitions WHERE id = ?', [definition])).toBeNull();
    expect(db.scalar('SELECT service_id FROM client_packages WHERE id = ?', [sold])).toBeNull();
  });

  it.each([
    ['a canceled appointment', 'appointment'],
    ['a session', 'session'],
  ])('only deactivates a service that %s names', (_label, kind) => {
    const id = aService(db);
    const client = aClient(db);
    const professional = aProfessional(db);
    if (kind === 'appointment') {
      anAppointment(db, {
        client_id: client,
        professional_id: professional,
        service_id: id,
        status: 'canceled',
        start_at: 0,
      });
    } else {
      aSession(db, { client_id: client, professional_id: professional, service_id: id, occurred_at: 0 });
    }
    // The count of uses does not look at status, so even a canceled appointment keeps the service
    // row.
    repo.deleteService(id);
    expect(state(id)).toBe(0);
  });

  it('switches a service off and on', () => {
    const id = aService(db);
    repo.toggleService(id, false);
    expect(state(id)).toBe(0);
    repo.toggleService(id, true);
    expect(state(id)).toBe(1);
  });
});
