/*
 * Runs the package repository against a fresh database for each test, from saving definitions
 * through selling, consuming and adjusting to the lists and counts. `db`, `repo` and the client
 * `ana` are rebuilt before each test, and the clock is frozen, so timestamps and day keys are
 * exact. States are reached either through the repository or by writing rows directly with
 * `soldPackage`, which can pair a status with a ledger that does not match it. Several refusal
 * cases break two rules at once, so the message they expect also fixes the order of the checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import type { AppDatabase } from '../database';
import {
  AppException,
  PackageDefinition,
  PackageMovementKind,
  PaymentKind,
  PaymentMethod,
} from '../../model';
import type { Fields } from '../../model';
import {
  aClient,
  aClientPackage,
  aPackageMovement,
  aProfessional,
  aSession,
  freshDb,
} from '../testing/fixtures';
import { PackageRepository } from './package_repository';

// 03:00 UTC: still the 9th in Mexico City while the device (Madrid) is already on the 10th.
const NOW = new Date('2026-03-10T03:00:00Z');
/**
 * The day in the business zone: 03:00 UTC less six hours is 21:00 on the 9th. A key taken from the
 * UTC date would read 2026-03-10, and a package expiring today would then be refused.
 */
const TODAY = '2026-03-09';
const YESTERDAY = '2026-03-08';
/**
 * Both ids must be present in the services of a fresh database: the tests expect 1 to be named
 * 'Masaje relajante' and 2 'Masaje descontracturante'.
 */
const MASAJE = 1;
const OTHER_SERVICE = 2;

let db: AppDatabase;
let repo: PackageRepository;
let ana: number;

// The zone and the fixed clock come first, so nothing in a test can read the device's own day or
// time.
beforeEach(async () => {
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
  clock.setNowForTesting(() => NOW);
  db = await freshDb();
  repo = new PackageRepository(db);
  ana = aClient(db);
});

// The override is set on the shared clock module, so it has to be cleared or the frozen time would
// reach whatever runs next.
afterEach(() => {
  clock.setNowForTesting(null);
});

/**
 * Has no id unless one is passed, so saving it inserts; with an `id` in `fields` the same call
 * updates. The overrides are spread last and therefore win over the defaults.
 */
function definition(fields: Partial<Fields<PackageDefinition>> = {}): PackageDefinition {
  return new PackageDefinition({
    name: 'Bono 5 masajes',
    serviceId: MASAJE,
    sessionCount: 5,
    priceCents: 350000,
    validityDays: 90,
    conditions: 'Intransferible',
    active: true,
    createdAt: NOW,
    ...fields,
  });
}

/** A sold package of `credits` sessions (sale movement included), as the sale writes it. */
function soldPackage(fields: Record<string, string | number | null> = {}, credits = 5): number {
  // `session_count` and the ledger are set apart: `soldPackage({}, 0)` gives a package sold with
  // five sessions and none left, and its status stays whatever the row says.
  const id = aClientPackage(db, { client_id: ana, session_count: 5, ...fields });
  aPackageMovement(db, { client_package_id: id, kind: 'sale', delta: credits });
  return id;
}

/**
 * Newest first. With the clock frozen, movements made through the repository share one timestamp,
 * so their order here rests on the id.
 */
function ledger(id: number): [string, number, string | null][] {
  return repo.movements(id).map((m) => [m.kind.value, m.delta, m.note]);
}

function count(table: string): number {
  return Number(db.scalar(`SELECT COUNT(*) FROM ${table}`));
}

describe('definitions', () => {
  it('saves new and edited definitions and lists them by name, the active ones on request', () => {
    // Saved out of alphabetical order, so the expected lists can only come from sorting by name
    // and not by id.
    const bono = repo.saveDefinition(definition({ name: 'bono relax ' }));
    const alfa = repo.saveDefinition(definition({ name: 'Alfa', serviceId: null, validityDays: null }));
    const zen = repo.saveDefinition(definition({ name: 'Zen' }));
    repo.setDefinitionActive(zen, false);
    expect(repo.saveDefinition(definition({ id: bono, name: 'Bono relax', priceCents: 300000 }))).toBe(bono);

    expect(repo.definitions().map((d) => [d.name, d.active])).toEqual([
      ['Alfa', true],
      ['Bono relax', true],
      ['Zen', false],
    ]);
    expect(repo.definitions({ onlyActive: true }).map((d) => d.id)).toEqual([alfa, bono]);
    // Comparing the whole object shows that every field survives the round trip, the creation time
    // included.
    expect(repo.definitions()[1]).toEqual(definition({ id: bono, name: 'Bono relax', priceCents: 300000 }));
  });

  // The second case breaks the name and session rules and expects the name's message; the third
  // breaks sessions and price and expects the sessions' one. Together they fix the order name,
  // sessions, price.
  it.each([
    ['a blank name', { name: '   ' }, 'El nombre del paquete es obligatorio.'],
    ['no sessions, after the name', { name: '', sessionCount: 0 }, 'El nombre del paquete es obligatorio.'],
    ['no sessions', { sessionCount: 0, priceCents: 0 }, 'El paquete debe incluir al menos una sesión.'],
    ['a zero price', { priceCents: 0 }, 'El precio del paquete debe ser positivo.'],
  ])('refuses %s', (_label, fields, message) => {
    expect(() => repo.saveDefinition(definition(fields))).toThrow(new AppException(message));
    expect(count('package_definitions')).toBe(0);
  });

  it('leaves packages already sold as they were sold', () => {
    const id = repo.saveDefinition(definition());
    const sold = repo.sell(ana, definition({ id }), '2026-06-07', PaymentMethod.cash, 0);
    // The definition goes to ten sessions and a new name, while the sold row must keep five and
    // the old name, because it holds copies of its own.
    repo.saveDefinition(definition({ id, name: 'Otro nombre', sessionCount: 10 }));
    repo.setDefinitionActive(id, false);
    expect(repo.byId(sold)?.package).toMatchObject({ nameSnapshot: 'Bono 5 masajes', sessionCount: 5 });
  });
});

describe('sell', () => {
  it('creates the sold package with its snapshots and a sale of all its sessions, unpaid', () => {
    const defId = repo.saveDefinition(definition());
    // The expiry is the caller's to work out: 2026-06-07 is 90 days after the 9th of March, and
    // `sell` stores the key as given without reading `validityDays`.
    const id = repo.sell(ana, definition({ id: defId }), '2026-06-07', PaymentMethod.cash, 0);

    // Reads the raw row, not the view, so each snapshot column is checked as stored.
    expect(db.get('SELECT * FROM client_packages WHERE id = ?', [id])).toEqual({
      id,
      client_id: ana,
      definition_id: defId,
      name_snapshot: 'Bono 5 masajes',
      service_id: MASAJE,
      service_name_snapshot: 'Masaje relajante',
      session_count: 5,
      price_cents: 350000,
      conditions_snapshot: 'Intransferible',
      purchased_at: NOW.getTime(),
      expires_on: '2026-06-07',
      status: 'active',
    });
    expect(ledger(id)).toEqual([['sale', 5, 'Venta del paquete']]);
    expect(repo.byId(id)?.remaining).toBe(5);
    expect(count('payments')).toBe(0);
  });

  // 350000 is the exact price and so the highest payment accepted; 100000 leaves 250000 unpaid.
  it.each([
    ['in full', 350000],
    ['in part', 100000],
  ])('records a package payment when paid %s', (_label, paid) => {
    const id = repo.sell(ana, definition(), null, PaymentMethod.card, paid);
    expect(
      db.all('SELECT client_id, amount_cents, occurred_at, method, kind, concept, note FROM payments'),
    ).toEqual([
      {
        client_id: ana,
        amount_cents: paid,
        occurred_at: NOW.getTime(),
        method: 'card',
        kind: PaymentKind.package.value,
        concept: 'Paquete: Bono 5 masajes',
        note: null,
      },
    ]);
    // One allocation ties the whole payment to the package just sold; without it the payment would
    // belong to the client but to no package.
    expect(db.values('SELECT target_type, target_id, amount_cents FROM payment_allocations')).toEqual([
      ['package', id, paid],
    ]);
  });

  it('sells without service when the service was deleted after the definition was read', () => {
    const stale = definition({ serviceId: OTHER_SERVICE });
    // The definition in memory still carries the deleted id, so the sale succeeds only because
    // `sell` looks the service up again.
    db.run('DELETE FROM services WHERE id = ?', [OTHER_SERVICE]);
    const id = repo.sell(ana, stale, null, PaymentMethod.cash, 0);
    expect(repo.byId(id)?.package).toMatchObject({ serviceId: null, serviceNameSnapshot: null });
  });

  // One cent over the price and one below zero are the nearest values outside the accepted range,
  // and both give the same message.
  it.each([
    ['more than the price', 350001],
    ['a negative amount', -1],
  ])('refuses %s and writes nothing', (_label, paid) => {
    expect(() => repo.sell(ana, definition(), null, PaymentMethod.cash, paid)).toThrow(
      new AppException('El pago del paquete no puede superar su precio.'),
    );
    expect([count('client_packages'), count('package_movements'), count('payments')]).toEqual([0, 0, 0]);
  });

  it('writes nothing when the sale fails inside its transaction', () => {
    // No client 9999 has been created, while 1000 is within the price. The checks ahead of the
    // transaction therefore pass, and the failure comes from the writes themselves.
    expect(() => repo.sell(9999, definition(), null, PaymentMethod.cash, 1000)).toThrow();
    expect([count('client_packages'), count('package_movements'), count('payments')]).toEqual([0, 0, 0]);
  });
});

describe('consumeOne', () => {
  let pro: number;
  let session: number;

  beforeEach(() => {
    pro = aProfessional(db);
    session = aSession(db, { client_id: ana, professional_id: pro, occurred_at: NOW });
  });

  // `consumeOne` opens no transaction of its own, so the test plays the caller that owns one.
  const consume = (id: number, serviceId: number | null = MASAJE) => {
    db.transaction(() => {
      repo.consumeOne(db, id, session, serviceId);
    });
  };

  it('uses five credits to exhaustion, then refuses the package as not active', () => {
    const id = repo.sell(ana, definition(), null, PaymentMethod.cash, 0);
    // Four uses take the balance from 5 to 1 with the status untouched; only the fifth, from 1 to
    // 0, turns it to exhausted.
    for (let i = 0; i < 4; i++) consume(id);
    expect(repo.byId(id)).toMatchObject({ remaining: 1, package: { status: 'active' } });

    consume(id);
    expect(repo.byId(id)).toMatchObject({ remaining: 0, package: { status: 'exhausted' } });
    expect(repo.movements(id)[0]).toMatchObject({
      kind: PackageMovementKind.consume,
      delta: -1,
      sessionId: session,
      note: 'Consumo por sesión',
      createdAt: NOW,
    });

    expect(() => {
      consume(id);
    }).toThrow(new AppException('El paquete no está activo.'));
    // One sale and five uses make six; the refused sixth use adds no row.
    expect(repo.movements(id)).toHaveLength(6);
  });

  // The usable side of each limit: the last day itself counts, and a missing service on either the
  // package or the session matches anything.
  it.each([
    ['expiring today (business zone) is usable', { expires_on: TODAY }, 5, MASAJE],
    ['without service fits any service', { service_id: null }, 5, OTHER_SERVICE],
    ['a session without service fits any package', {}, 5, null],
  ])('a package %s', (_label, fields, credits, serviceId) => {
    const id = soldPackage(fields, credits);
    consume(id, serviceId);
    expect(repo.byId(id)?.remaining).toBe(credits - 1);
  });

  // The exhausted case is also expired, and the expired case is also for another service, which
  // fixes the order status, expiry, service.
  it.each([
    ['missing', null, 'El paquete seleccionado no existe.'],
    [
      'exhausted, even with credits and expired',
      { status: 'exhausted', expires_on: YESTERDAY },
      'El paquete no está activo.',
    ],
    [
      'expired yesterday, even with credits',
      { expires_on: YESTERDAY, service_id: OTHER_SERVICE },
      'El paquete está vencido.',
    ],
    ['for another service', { service_id: OTHER_SERVICE }, 'El paquete corresponde a otro servicio.'],
  ])('refuses a package %s', (_label, fields, message) => {
    // No package has the id 404, so it stands for the missing one.
    const id = fields === null ? 404 : soldPackage(fields);
    expect(() => {
      consume(id);
    }).toThrow(new AppException(message));
  });

  it('refuses an active package whose ledger is spent', () => {
    // Active status with a ledger of zero passes every earlier check, which leaves the count of
    // credits as the only reason to refuse.
    const id = soldPackage({}, 0);
    expect(() => {
      consume(id);
    }).toThrow(new AppException('El paquete ya no tiene sesiones disponibles.'));
  });

  it("undoes the caller's whole write when it refuses", () => {
    const id = soldPackage({ expires_on: YESTERDAY });
    expect(() => {
      db.transaction(() => {
        aSession(db, { client_id: ana, professional_id: pro, occurred_at: NOW });
        repo.consumeOne(db, id, session, MASAJE);
      });
    }).toThrow(new AppException('El paquete está vencido.'));
    // The one session left is the one from `beforeEach`; the one inserted just before the refusal
    // was rolled back with it.
    expect(count('sessions')).toBe(1);
  });
});

describe('adjust', () => {
  it('moves the balance to both limits and back, with the status following it', () => {
    // Sold as already expired on purpose: adjusting looks at the balance only, so each step below
    // works and the status still returns to active.
    const id = repo.sell(ana, definition(), YESTERDAY, PaymentMethod.cash, 0);
    // 5 + 1 = 6 is over the five sessions sold.
    expect(() => {
      repo.adjust(1, 'Regalo', id);
    }).toThrow(new AppException('El ajuste supera las sesiones originales del paquete.'));

    repo.adjust(-5, '  Cancelado por la clienta ', id);
    expect(repo.byId(id)).toMatchObject({ remaining: 0, package: { status: 'exhausted' } });
    expect(() => {
      repo.adjust(-1, 'Error', id);
    }).toThrow(new AppException('El ajuste dejaría el paquete con saldo negativo.'));

    repo.adjust(1, 'Sesión devuelta', id);
    expect(repo.byId(id)).toMatchObject({ remaining: 1, package: { status: 'active' } });
    repo.adjust(4, 'Reintegro', id);
    expect(repo.byId(id)).toMatchObject({ remaining: 5, package: { status: 'active' } });

    // The two refused adjustments left no row. Positive corrections are stored as 'revert' and
    // negative ones as 'adjust', with the reason trimmed.
    expect(ledger(id)).toEqual([
      ['revert', 4, 'Reintegro'],
      ['revert', 1, 'Sesión devuelta'],
      ['adjust', -5, 'Cancelado por la clienta'],
      ['sale', 5, 'Venta del paquete'],
    ]);
  });

  // All three cases use the missing id 404, so the first two also show that delta and reason are
  // checked before the package is looked up.
  it.each([
    ['a zero delta, before the reason', 0, ' ', 'El ajuste debe cambiar el saldo de sesiones.'],
    ['a blank reason, before the package', 1, '  ', 'Escribe el motivo del ajuste.'],
    ['a missing package', -1, 'Error', 'El paquete no existe.'],
  ])('refuses %s', (_label, delta, reason, message) => {
    expect(() => {
      repo.adjust(delta, reason, 404);
    }).toThrow(new AppException(message));
    expect(count('package_movements')).toBe(0);
  });
});

describe('sold package lists and counts', () => {
  // One package for each reason to be kept or left out. `spent` is active with no credits, whereas
  // `exhausted` is ruled out by its status, so the two test separate conditions. Purchase days
  // rise in creation order, which makes newest first the exact reverse.
  function shelf() {
    const berta = aClient(db, { name: 'Berta' });
    const at = (day: number) => Date.UTC(2026, 1, day);
    const open = soldPackage({ purchased_at: at(1), service_id: null });
    const today = soldPackage({ purchased_at: at(2), expires_on: TODAY }, 3);
    const expired = soldPackage({ purchased_at: at(3), expires_on: YESTERDAY });
    const exhausted = soldPackage({ purchased_at: at(4), status: 'exhausted' }, 0);
    const spent = soldPackage({ purchased_at: at(5) }, 0);
    const hers = aClientPackage(db, { client_id: berta, purchased_at: at(6), service_id: OTHER_SERVICE });
    aPackageMovement(db, { client_package_id: hers, kind: 'sale', delta: 2 });
    return { berta, open, today, expired, exhausted, spent, hers };
  }

  it('lists every sold package newest first with client and service names', () => {
    const p = shelf();
    expect(repo.all().map((v) => [v.package.id, v.remaining, v.clientName, v.serviceName])).toEqual([
      [p.hers, 2, 'Berta', 'Masaje descontracturante'],
      [p.spent, 0, 'Ana López', 'Masaje relajante'],
      [p.exhausted, 0, 'Ana López', 'Masaje relajante'],
      [p.expired, 5, 'Ana López', 'Masaje relajante'],
      [p.today, 3, 'Ana López', 'Masaje relajante'],
      [p.open, 5, 'Ana López', null],
    ]);
    // `spent` falls for its credits, `exhausted` for its status and `expired` for its day, though
    // it still has five credits.
    expect(repo.all({ onlyUsable: true }).map((v) => v.package.id)).toEqual([p.hers, p.today, p.open]);
  });

  it("lists one client's packages of every status, and one by id, without the client name", () => {
    const p = shelf();
    // The client name is null here because this query does not join the clients.
    expect(repo.forClient(p.berta).map((v) => [v.package.id, v.clientName])).toEqual([[p.hers, null]]);
    expect(repo.forClient(ana).map((v) => v.package.id)).toEqual([
      p.spent,
      p.exhausted,
      p.expired,
      p.today,
      p.open,
    ]);
    expect(repo.byId(p.today)).toMatchObject({
      remaining: 3,
      clientName: null,
      package: { expiresOn: TODAY },
    });
    expect(repo.byId(404)).toBeNull();
  });

  it('counts pending credits and usable packages, today included, yesterday and exhausted left out', () => {
    shelf();
    // In order: `open`, `today`, `spent` and `hers`, 10 in all. The five credits of `expired` stay
    // out.
    expect(repo.creditsPending()).toBe(5 + 3 + 0 + 2);
    // `open`, `today` and `hers`. `spent` adds a harmless zero to the sum above but must not be
    // counted as a package.
    expect(repo.activeCount()).toBe(3);
  });
});
