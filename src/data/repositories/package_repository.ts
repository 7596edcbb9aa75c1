/*
 * Stores package definitions and the packages sold from them, and keeps each sold package's
 * balance as a ledger of signed movements. A sale opens the ledger with all the sessions, a use
 * takes one, and an adjustment adds or removes some; the credits left are the sum. The sold row
 * also has a status, which must be rewritten in the same transaction as the movement that empties
 * or refills the package. `sell` and `adjust` open their own transaction, while `consumeOne` works
 * inside the caller's. Expiry is not a status: it is decided on reading, against today's day key
 * in the business zone.
 */
import * as clock from '../../core/clock';
import { WHOLE_NUMBER_LIMITS } from '../../core/formatters';
import { requireAmount, requireWhole } from '../../model/bounds';
import type { AppDatabase } from '../database';
import {
  AllocationTarget,
  AppException,
  ClientPackage,
  ClientPackageView,
  intOf,
  PackageDefinition,
  PackageMovement,
  PackageMovementKind,
  Payment,
  PaymentKind,
  textOrNull,
} from '../../model';
import type { ClientPackageRow, PackageDefinitionRow, PackageMovementRow, PaymentMethod } from '../../model';
import { insertPayment, remainingCredits } from '../payment_writer';
import type { Transaction } from '../payment_writer';
import { allColumnsOf, jsonRows } from '../json_rows';
import { sql } from '../sql';

/**
 * The status texts as stored. Exhausted is written when the balance reaches 0, and `adjust` can
 * turn it back to active.
 */
const ACTIVE = 'active';
const EXHAUSTED = 'exhausted';

/**
 * A sold row with its computed columns beside it. `client_name` is optional because only `all`
 * selects it.
 */
export type PackageViewRow = ClientPackageRow & {
  remaining: number;
  service_name: string | null;
  client_name?: string | null;
};

/** The credits left in the sold package `cp`: the sum of its ledger. */
const REMAINING =
  '(SELECT COALESCE(SUM(m.delta), 0) FROM package_movements m WHERE m.client_package_id = cp.id)';

/**
 * Needs a query that names the sold packages `cp` and joins the services as `sv`. `service_name`
 * is the service's present name, which can differ from the snapshot inside `cp.*`.
 */
const VIEW_COLUMNS = `cp.*, ${REMAINING} AS remaining, sv.name AS service_name`;

/**
 * Builds the package and the view from one flat row. A column the query did not select, such as
 * `client_name`, ends up as null.
 */
export function viewOf(row: PackageViewRow): ClientPackageView {
  return new ClientPackageView({
    package: ClientPackage.fromMap(row),
    remaining: intOf(row.remaining),
    serviceName: textOrNull(row.service_name),
    clientName: textOrNull(row.client_name),
  });
}

/**
 * Shared by saving and selling, since `sell` takes its definition from the caller and does not
 * read it back from the table. A null `validityDays` passes.
 */
function checkDefinitionBounds(definition: PackageDefinition): void {
  requireWhole(definition.sessionCount, WHOLE_NUMBER_LIMITS.packageSessions);
  requireAmount(definition.priceCents);
  requireWhole(definition.validityDays, WHOLE_NUMBER_LIMITS.validityDays);
}

export class PackageRepository {
  constructor(readonly db: AppDatabase) {}

  definitions(options: { onlyActive?: boolean } = {}): PackageDefinition[] {
    // NOCASE sorts 'bono' between 'Alfa' and 'Zen', where plain byte order would put it after
    // 'Zen'. The id settles equal names, so the order is stable.
    const filter = options.onlyActive === true ? 'WHERE active = 1' : '';
    return this.db
      .all<PackageDefinitionRow>(
        `SELECT * FROM package_definitions ${filter} ORDER BY name COLLATE NOCASE, id`,
      )
      .map((r) => PackageDefinition.fromMap(r));
  }

  /**
   * Inserts when the definition has no id and updates otherwise, returning the id in both cases.
   * The checks run in order and stop at the first failure, and the ones with a message for the
   * user come before the general bounds.
   */
  saveDefinition(definition: PackageDefinition): number {
    if (definition.name.trim() === '') throw new AppException('El nombre del paquete es obligatorio.');
    if (definition.sessionCount < 1) throw new AppException('El paquete debe incluir al menos una sesión.');
    if (definition.priceCents < 1) throw new AppException('El precio del paquete debe ser positivo.');
    checkDefinitionBounds(definition);
    const r = definition.toMap();
    // Seven values in the column order that both statements below share; `created_at` and then the
    // id are added after them. A new column has to go in the same place in the list and in both
    // statements.
    const values = [
      r.name,
      r.service_id,
      r.session_count,
      r.price_cents,
      r.validity_days,
      r.conditions,
      r.active,
    ];
    if (r.id === null) {
      return this.db.run(
        `INSERT INTO package_definitions
           (name, service_id, session_count, price_cents, validity_days, conditions, active, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [...values, r.created_at],
      ).lastInsertRowid;
    }
    // Also writes `created_at` from the definition, so a caller that edits one must carry over the
    // original time. Sold packages are not touched, as they keep their own snapshots.
    this.db.run(
      `UPDATE package_definitions SET name = ?, service_id = ?, session_count = ?, price_cents = ?,
         validity_days = ?, conditions = ?, active = ?, created_at = ? WHERE id = ?`,
      [...values, r.created_at, r.id],
    );
    return r.id;
  }

  /**
   * Changes only the definition; packages already sold from it have a status of their own and stay
   * usable.
   */
  setDefinitionActive(definitionId: number, active: boolean): void {
    this.db.run('UPDATE package_definitions SET active = ? WHERE id = ?', [active ? 1 : 0, definitionId]);
  }

  /** Every sold package with client and service names, newest purchase first. */
  all(options: { onlyUsable?: boolean } = {}): ClientPackageView[] {
    // Usable: credits left, active, and not past its last day (day keys compare as text).
    const [where, params]: [string, string[]] =
      options.onlyUsable === true
        ? [
            `WHERE cp.status = '${ACTIVE}' AND (cp.expires_on IS NULL OR cp.expires_on >= ?) AND ${REMAINING} > 0`,
            [clock.todayDateKey()],
          ]
        : ['', []];
    // Each pair gives an output name and its SQL expression. The left joins keep packages sold
    // without a service, whose `service_name` is then null. An id breaks ties between purchases of
    // the same millisecond.
    return jsonRows(
      this.db,
      [
        ...allColumnsOf(this.db, 'client_packages', 'cp'),
        ['remaining', REMAINING],
        ['service_name', 'sv.name'],
        ['client_name', 'c.name'],
      ],
      `FROM client_packages cp
       LEFT JOIN clients c ON c.id = cp.client_id
       LEFT JOIN services sv ON sv.id = cp.service_id
       ${where}`,
      'cp.purchased_at DESC, cp.id DESC',
      params,
    ).map((row) => viewOf(row as PackageViewRow));
  }

  /** The client's sold packages of every status, newest purchase first. */
  forClient(clientId: number): ClientPackageView[] {
    // Does not join the clients, so `clientName` is null in these views.
    return this.db
      .all<PackageViewRow>(
        `SELECT ${VIEW_COLUMNS} FROM client_packages cp
         LEFT JOIN services sv ON sv.id = cp.service_id
         WHERE cp.client_id = ?
         ORDER BY cp.purchased_at DESC, cp.id DESC`,
        [clientId],
      )
      .map(viewOf);
  }

  byId(clientPackageId: number): ClientPackageView | null {
    const row = this.db.get<PackageViewRow>(
      `SELECT ${VIEW_COLUMNS} FROM client_packages cp
       LEFT JOIN services sv ON sv.id = cp.service_id
       WHERE cp.id = ?`,
      [clientPackageId],
    );
    return row === undefined ? null : viewOf(row);
  }

  /** The package's ledger, newest first. */
  movements(clientPackageId: number): PackageMovement[] {
    // The id decides between movements of the same millisecond, so the one written last still
    // comes first.
    return this.db
      .all<PackageMovementRow>(
        'SELECT * FROM package_movements WHERE client_package_id = ? ORDER BY created_at DESC, id DESC',
        [clientPackageId],
      )
      .map((r) => PackageMovement.fromMap(r));
  }

  /**
   * Sells the package: the sold row, its sale movement and, when something is paid now, its payment,
   * all or nothing. The unpaid rest stays among the client's charges.
   */
  sell(
    clientId: number,
    definition: PackageDefinition,
    expiresOn: string | null,
    method: PaymentMethod,
    paidCents: number,
  ): number {
    // Everything that can be refused from the arguments is refused before the transaction opens.
    checkDefinitionBounds(definition);
    requireAmount(paidCents);
    // 0 means that nothing is paid now, and the full price is allowed: for 350000, a payment of
    // 350000 passes and 350001 is refused. Negative amounts share the message.
    if (paidCents < 0 || paidCents > definition.priceCents) {
      throw new AppException('El pago del paquete no puede superar su precio.');
    }
    const service =
      definition.serviceId === null
        ? undefined
        : this.db.get<{ id: number; name: string }>('SELECT id, name FROM services WHERE id = ?', [
            definition.serviceId,
          ]);
    // A service deleted since the definition was read is gone from the definition too (SET NULL).
    const serviceId = service?.id ?? null;
    // Taken from the row just read, so the id and the name snapshot are both set or both null.
    const serviceName = textOrNull(service?.name);
    // The clock is read once, so the purchase, its movement and its payment carry the same
    // instant.
    const current = clock.now();
    const at = current.getTime();
    // The sold row goes first because the movement and the payment's allocation both need its id.
    // An error in any step undoes the earlier ones.
    return this.db.transaction(() => {
      const { lastInsertRowid: clientPackageId } = this.db.run(
        `INSERT INTO client_packages (client_id, definition_id, name_snapshot, service_id, service_name_snapshot,
           session_count, price_cents, conditions_snapshot, purchased_at, expires_on, status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          clientId,
          definition.id,
          definition.name,
          serviceId,
          serviceName,
          definition.sessionCount,
          definition.priceCents,
          definition.conditions,
          at,
          expiresOn,
          ACTIVE,
        ],
      );
      // The opening credit. `session_count` on the row is only the ceiling for adjustments;
      // without this movement the balance would be 0 and the package could not be used.
      this.insertMovement(this.db, clientPackageId, PackageMovementKind.sale, definition.sessionCount, {
        note: 'Venta del paquete',
        at,
      });
      // With nothing paid there is no payment row at all, not one of zero. Otherwise a single
      // allocation assigns the whole amount to this package.
      if (paidCents > 0) {
        insertPayment(
          this.db,
          [{ target: AllocationTarget.package, targetId: clientPackageId, amountCents: paidCents }],
          new Payment({
            clientId,
            amountCents: paidCents,
            occurredAt: current,
            method,
            kind: PaymentKind.package,
            concept: `Paquete: ${definition.name}`,
            createdAt: current,
          }),
        );
      }
      return clientPackageId;
    });
  }

  /**
   * Uses one credit for a session, inside the caller's transaction: a refusal throws out of it, so the
   * caller's whole write is undone. Status is tested before credits, so an exhausted package reads as
   * not active.
   */
  consumeOne(tx: Transaction, clientPackageId: number, sessionId: number, serviceId?: number | null): void {
    // Reads and writes go through `tx`, so the package is checked and charged within the
    // transaction that also holds the caller's own writes.
    const pkg = tx.get<ClientPackageRow>('SELECT * FROM client_packages WHERE id = ?', [clientPackageId]);
    if (pkg === undefined) throw new AppException('El paquete seleccionado no existe.');
    const sold = ClientPackage.fromMap(pkg);
    if (sold.status !== ACTIVE) throw new AppException('El paquete no está activo.');
    // A package expiring today can still be used: its last day is today, in the business zone.
    if (sold.expiresOn !== null && sold.expiresOn < clock.todayDateKey()) {
      throw new AppException('El paquete está vencido.');
    }
    // Refuses only when both sides name a service and they differ: a package for 1 refuses a
    // session for 2, while a null on either side matches. `!= null` also covers an omitted
    // argument.
    if (sold.serviceId !== null && serviceId != null && sold.serviceId !== serviceId) {
      throw new AppException('El paquete corresponde a otro servicio.');
    }
    // Counted before the movement is written; the status test below depends on that order.
    const remaining = remainingCredits(tx, clientPackageId);
    if (remaining < 1) throw new AppException('El paquete ya no tiene sesiones disponibles.');
    this.insertMovement(tx, clientPackageId, PackageMovementKind.consume, -1, {
      sessionId,
      note: 'Consumo por sesión',
      at: clock.now().getTime(),
    });
    // `remaining` is the balance before this use, so 1 means that the ledger has just reached 0.
    // From 5 down to 2 the status stays as it is.
    if (remaining === 1) {
      tx.run('UPDATE client_packages SET status = ? WHERE id = ?', [EXHAUSTED, clientPackageId]);
    }
  }

  /** Corrects the balance by `delta` sessions, within 0 and the sessions sold. */
  adjust(delta: number, reason: string, clientPackageId: number): void {
    // The arguments are checked first, without touching the database, so a blank reason is
    // reported even for a package that does not exist.
    if (delta === 0) throw new AppException('El ajuste debe cambiar el saldo de sesiones.');
    const note = reason.trim();
    if (note === '') throw new AppException('Escribe el motivo del ajuste.');
    const at = clock.now().getTime();
    // The balance is read and changed in one transaction, so both limits are tested against the
    // ledger that the new movement joins.
    this.db.transaction(() => {
      const sessionCount = this.db.scalar('SELECT session_count FROM client_packages WHERE id = ?', [
        clientPackageId,
      ]);
      if (sessionCount === null) throw new AppException('El paquete no existe.');
      // The balance as it would be afterwards. With 5 sold and 3 left, +2 gives 5 and passes, +3
      // gives 6 and is refused, and -3 gives 0 and exhausts the package.
      const balance = remainingCredits(this.db, clientPackageId) + delta;
      if (balance < 0) throw new AppException('El ajuste dejaría el paquete con saldo negativo.');
      if (balance > intOf(sessionCount, 1)) {
        throw new AppException('El ajuste supera las sesiones originales del paquete.');
      }
      // The sign chooses the kind, but `delta` is stored with its sign too, so the sum never has
      // to look at the kind.
      const kind = delta > 0 ? PackageMovementKind.revert : PackageMovementKind.adjust;
      this.insertMovement(this.db, clientPackageId, kind, delta, { note, at });
      // Written on every adjustment, in both directions: a package brought back from 0 becomes
      // active again. Expiry plays no part here and still blocks its use.
      this.db.run('UPDATE client_packages SET status = ? WHERE id = ?', [
        balance === 0 ? EXHAUSTED : ACTIVE,
        clientPackageId,
      ]);
    });
  }

  /** Credits still to be used in active packages that have not expired. */
  creditsPending(): number {
    // The tag splits the template into text and bound parameters. Movements can be summed without
    // grouping because each belongs to one package; an active package with a spent ledger adds 0,
    // and COALESCE gives 0 when no row matches.
    const [text, params] = sql`
      SELECT COALESCE(SUM(m.delta), 0)
      FROM package_movements m JOIN client_packages cp ON cp.id = m.client_package_id
      WHERE cp.status = ${ACTIVE} AND (cp.expires_on IS NULL OR cp.expires_on >= ${clock.todayDateKey()})`;
    return intOf(this.db.scalar(text, params));
  }

  /** Active, unexpired packages with credits left. */
  activeCount(): number {
    // The balance has to be tested for each package here, as an active one may have none left. The
    // ledger sum is written out because a value placed in this template becomes a parameter, not
    // SQL text.
    const [text, params] = sql`
      SELECT COUNT(*) FROM client_packages cp
      WHERE cp.status = ${ACTIVE} AND (cp.expires_on IS NULL OR cp.expires_on >= ${clock.todayDateKey()})
        AND (SELECT COALESCE(SUM(m.delta), 0) FROM package_movements m WHERE m.client_package_id = cp.id) > 0`;
    return intOf(this.db.scalar(text, params));
  }

  /**
   * The one place in this class that writes to the ledger. It neither checks the balance nor
   * updates the status, so the caller must do both in the same transaction. `at` is in epoch
   * milliseconds, and a movement without a session stores null.
   */
  private insertMovement(
    tx: Transaction,
    clientPackageId: number,
    kind: PackageMovementKind,
    delta: number,
    details: { sessionId?: number | null; note: string; at: number },
  ): void {
    tx.run(
      `INSERT INTO package_movements (client_package_id, kind, delta, session_id, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [clientPackageId, kind.value, delta, details.sessionId ?? null, details.note, details.at],
    );
  }
}
