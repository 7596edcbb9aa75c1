import * as clock from '../../core/clock';
import { normalizeWhitespace } from '../../core/formatters';
import { normalizePhone } from '../../domain/phone';
import type { SqlValue } from '../connection';
import type { AppDatabase } from '../database';
import {
  AppException,
  boolOf,
  Client,
  ClientAddress,
  ClientList,
  ClientPackage,
  ClientPackageView,
  ClientPreferences,
  ClientProfile,
  dateOrNullFromMs,
  Followup,
  FollowupStatus,
  intOf,
  OPEN_APPOINTMENT_STATUS_VALUES,
  PaymentKind,
  textOf,
  textOrNull,
} from '../../model';
import type { ClientAddressRow, ClientPackageRow, ClientRow, FollowupRow } from '../../model';
import { inOrder, parseRows } from '../json_rows';
import { insertOrUpdate, insertStatement, joinSql, sql } from '../sql';
import type { Statement } from '../sql';
import { APPOINTMENT_VIEW_SELECT, appointmentViewFromRow } from './appointment_queries';

const HOUR_MS = 3_600_000;
const STORED_PHONE = /^\+\d{8,15}$/;

const quoted = (values: readonly string[]) => values.map((v) => `'${v}'`).join(', ');
const OPEN_APPOINTMENTS = quoted(OPEN_APPOINTMENT_STATUS_VALUES);
const OPEN_FOLLOWUPS = quoted(
  [FollowupStatus.pending, FollowupStatus.scheduled, FollowupStatus.postponed, FollowupStatus.contacted].map(
    (s) => s.value,
  ),
);
/** The list counts only follow-ups that still wait for contact: a booked ("scheduled") one is left out. */
const WAITING_FOLLOWUPS = quoted(
  [FollowupStatus.pending, FollowupStatus.postponed, FollowupStatus.contacted].map((s) => s.value),
);
const REFUND = PaymentKind.refund.value;

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** A LIKE pattern that finds the typed text anywhere, its own "%", "_" and "\" taken literally. */
function containsPattern(text: string): string {
  return `%${escapeLike(text)}%`;
}

/**
 * What a stored name must hold, whatever its Unicode form, for its composed form to hold the term: the
 * term's ASCII pieces in their order, anything between them (composing leaves ASCII letters as they are).
 */
function asciiPiecesPattern(term: string): string {
  return `%${term.split(NON_ASCII).map(escapeLike).join('%')}%`;
}

const NON_ASCII = /[\u0080-\u{10FFFF}]+/u;

/**
 * A text whose characters all come before U+0300 is composed already: the combining marks and every
 * other character that composing changes come after it.
 */
const MAY_DECOMPOSE = '*[\u0300-\u{10FFFF}]*';

/** The term a search compares: blanks folded as names are when saved, in the form names are saved in. */
export function searchTerm(search: string): string {
  return normalizeWhitespace(search).normalize('NFC');
}

/**
 * The listed clients with their last session, ?1 the search term and ?2 its pattern: what a row shows of
 * each (id, name, stored phone, do-not-contact mark). A name is found when it, or its composed form,
 * holds the term: a restored file may keep a name decomposed, which a term typed with accents would not
 * find as it is. Only a term with a character beyond ASCII (?5) can find a name in its composed form
 * alone, and only a name that holds the term's ASCII pieces (?3) and a character that composing may
 * change (?4) is composed, in code. The rows come as one JSON text: read cell by cell, thousands of rows
 * cost several times the statement itself. Equal names keep the order of ids.
 */
const LIST_SQL = inOrder(
  `json_array(c.id, c.name, c.phone_e164, c.no_contact,
     (SELECT MAX(s.occurred_at) FROM sessions s WHERE s.client_id = c.id))`,
  `FROM clients c
   WHERE ?1 = ''
     OR c.name LIKE ?2 ESCAPE '\\'
     OR (?5 AND c.name LIKE ?3 ESCAPE '\\' AND c.name GLOB ?4 AND nfc(c.name) LIKE ?2 ESCAPE '\\')
     OR COALESCE(c.phone_e164, '') LIKE ?2 ESCAPE '\\'
     OR COALESCE(c.phone_raw, '') LIKE ?2 ESCAPE '\\'`,
  'c.name COLLATE NOCASE, c.id',
);

/**
 * The list's figures that few clients have, each gathered once (a value per client) and matched to the
 * clients in code: looked up client by client they cost a search per client. The rows to group are
 * picked first through the start and status indexes; grouped straight from the table, SQLite walks the
 * client index instead, through every client's whole history.
 */
const NEXT_APPOINTMENTS_SQL = `WITH upcoming AS MATERIALIZED (
    SELECT client_id, start_at FROM appointments WHERE start_at >= ? AND status IN (${OPEN_APPOINTMENTS}))
  SELECT client_id, MIN(start_at) AS value FROM upcoming GROUP BY client_id`;
const WAITING_FOLLOWUPS_SQL = `WITH waiting AS MATERIALIZED (
    SELECT client_id FROM followups WHERE status IN (${WAITING_FOLLOWUPS}))
  SELECT client_id, COUNT(*) AS value FROM waiting GROUP BY client_id`;
const USABLE_CREDITS_SQL = `SELECT cp.client_id, SUM(m.delta) AS value FROM client_packages cp
  JOIN package_movements m ON m.client_package_id = cp.id
  WHERE cp.status = 'active' AND (cp.expires_on IS NULL OR cp.expires_on >= ?) GROUP BY cp.client_id`;

/** Related rows named in the deletion warning, in the order they are listed. */
const RELATED_COUNTS = [
  ['appointments', ' citas'],
  ['sessions', ' sesiones'],
  ['payments', ' pagos'],
  ['client_packages', ' paquetes'],
  ['followups', ' seguimientos'],
] as const;

/** The client register: clients, their addresses and preferences, and the read models of the client screens. */
export class ClientRepository {
  constructor(readonly db: AppDatabase) {}

  /** Clients whose name or either phone contains the search text (every client for a blank one), by name. */
  list(search: string): ClientList {
    const since = clock.now().getTime() - HOUR_MS;
    const today = clock.todayDateKey();
    const text = searchTerm(search);
    // A few hundred pairs each, read as one JSON text: cell by cell they would cost more than the SQL.
    const byClient = (text: string, params: SqlValue[] = []) => {
      const pairs = parseRows(
        this.db.scalar(
          `SELECT group_concat(json_array(client_id, value), ',' ORDER BY client_id) FROM (${text})`,
          params,
        ),
      ) as SqlValue[][];
      return new Map(pairs.map(([id, value]) => [intOf(id), value]));
    };
    const next = byClient(NEXT_APPOINTMENTS_SQL, [since]);
    const waiting = byClient(WAITING_FOLLOWUPS_SQL);
    const credits = byClient(USABLE_CREDITS_SQL, [today]);
    const beyondAscii = NON_ASCII.test(text) ? 1 : 0;
    const params = [text, containsPattern(text), asciiPiecesPattern(text), MAY_DECOMPOSE, beyondAscii];
    const rows = parseRows(this.db.scalar(LIST_SQL, params)) as SqlValue[][];
    const list = ClientList.withNames(
      rows.map(([, name]) => textOf(name)),
      rows.map(([, , phone]) => textOrNull(phone)),
    );
    const timeOf = (ms: SqlValue | undefined) => dateOrNullFromMs(ms)?.getTime() ?? Number.NaN;
    rows.forEach(([clientId, , , noContact, lastSessionAt], i) => {
      const id = intOf(clientId);
      list.ids[i] = id;
      list.noContact[i] = boolOf(noContact, false) ? 1 : 0;
      list.nextAt[i] = timeOf(next.get(id));
      list.lastAt[i] = timeOf(lastSessionAt);
      list.openFollowups[i] = intOf(waiting.get(id));
      list.packageCredits[i] = intOf(credits.get(id));
    });
    return list;
  }

  /** The client detail's data, or null when the client does not exist. */
  profile(clientId: number): ClientProfile | null {
    const client = this.byId(clientId);
    if (client === null) return null;
    const nowMs = clock.now().getTime();

    const addresses = this.addresses(clientId);
    const preferencesRow = this.db.get(
      ...sql`SELECT * FROM client_preferences WHERE client_id = ${clientId}`,
    );
    const packages = this.db
      .all<ClientPackageRow & { remaining: number | null }>(
        ...sql`SELECT cp.*,
          (SELECT COALESCE(SUM(m.delta), 0) FROM package_movements m WHERE m.client_package_id = cp.id) AS remaining
        FROM client_packages cp WHERE cp.client_id = ${clientId} ORDER BY cp.purchased_at DESC, cp.id DESC`,
      )
      .map(
        (r) => new ClientPackageView({ package: ClientPackage.fromMap(r), remaining: intOf(r.remaining) }),
      );
    const followups = this.db
      .all<FollowupRow>(
        // Equal days in the order they were written, whichever index SQLite reads them through.
        `SELECT * FROM followups WHERE client_id = ? AND status IN (${OPEN_FOLLOWUPS}) ORDER BY due_date, id`,
        [clientId],
      )
      .map((r) => Followup.fromMap(r));
    const [where, params] = sql`WHERE a.client_id = ${clientId} AND a.start_at >= ${nowMs}`;
    const next = this.db.get(
      `${APPOINTMENT_VIEW_SELECT} ${where} AND a.status IN (${OPEN_APPOINTMENTS}) ORDER BY a.start_at LIMIT 1`,
      params,
    );
    const money = this.db.get<{ charges: number; paid: number }>(
      ...sql`SELECT
        (SELECT COALESCE(SUM(total_cents), 0) FROM sessions WHERE client_id = ${clientId} AND client_package_id IS NULL)
          + (SELECT COALESCE(SUM(price_cents), 0) FROM client_packages WHERE client_id = ${clientId}) AS charges,
        (SELECT COALESCE(SUM(CASE WHEN kind = ${REFUND} THEN -amount_cents ELSE amount_cents END), 0)
          FROM payments WHERE client_id = ${clientId}) AS paid`,
    );

    return new ClientProfile({
      client,
      addresses,
      preferences: preferencesRow === undefined ? null : ClientPreferences.fromMap(preferencesRow),
      packages,
      openFollowups: followups,
      nextAppointment: next === undefined ? null : appointmentViewFromRow(next),
      chargesCents: intOf(money?.charges),
      paidCents: intOf(money?.paid),
    });
  }

  byId(id: number): Client | null {
    const row = this.db.get<ClientRow>(...sql`SELECT * FROM clients WHERE id = ${id} LIMIT 1`);
    return row === undefined ? null : Client.fromMap(row);
  }

  /**
   * Saves the client with its name normalised; a typed phone without a stored form is normalised with
   * the prefix, and one that cannot be is kept only as typed.
   */
  saveClient(client: Client, prefix: string): number {
    const name = normalizeWhitespace(client.name).normalize('NFC');
    if (name === '') throw new AppException('El nombre del cliente es obligatorio.');
    let phone = client.phoneE164;
    if (phone === null && client.phoneRaw !== null && client.phoneRaw !== '') {
      phone = normalizePhone(client.phoneRaw, prefix);
    }
    if (phone !== null && !STORED_PHONE.test(phone)) {
      throw new AppException('El teléfono no parece válido. Revisa el prefijo y el número.');
    }
    const at = clock.now().getTime();
    const row = {
      ...client.toMap(),
      name,
      phone_e164: phone,
      phone_raw: client.phoneRaw?.trim() ?? null,
      updated_at: at,
    };
    return insertOrUpdate(this.db, 'clients', client.id === null ? { ...row, created_at: at } : row);
  }

  /**
   * Other clients with the same name (ASCII case aside, as SQLite compares) or the same stored phone. A
   * name is found composed, as the app saves names, or decomposed, as a restored file may hold it.
   */
  duplicates(excludeId: number | null, name: string, phone: string | null): Client[] {
    const normalized = searchTerm(name);
    const conditions: Statement[] = [];
    if (normalized !== '') {
      for (const form of new Set([normalized, normalized.normalize('NFD')])) {
        conditions.push(sql`name = ${form} COLLATE NOCASE`);
      }
    }
    if (phone !== null && phone !== '') conditions.push(sql`phone_e164 = ${phone}`);
    if (conditions.length === 0) return [];
    const [any, params] = joinSql(conditions, ' OR ');
    const [exclude, excludeParams] = excludeId === null ? ['', []] : sql` AND id <> ${excludeId}`;
    return this.db
      .all<ClientRow>(`SELECT * FROM clients WHERE (${any})${exclude}`, [...params, ...excludeParams])
      .map((r) => Client.fromMap(r));
  }

  /** Default address first, then by id. */
  addresses(clientId: number): ClientAddress[] {
    return this.db
      .all<ClientAddressRow>(
        ...sql`SELECT * FROM client_addresses WHERE client_id = ${clientId} ORDER BY is_default DESC, id`,
      )
      .map((r) => ClientAddress.fromMap(r));
  }

  /** A default address takes the flag from the client's others, in the same transaction. */
  saveAddress(address: ClientAddress): number {
    if (address.addressText.trim() === '') throw new AppException('La dirección es obligatoria.');
    return this.db.transaction(() => {
      if (address.isDefault) {
        this.db.run(...sql`UPDATE client_addresses SET is_default = 0 WHERE client_id = ${address.clientId}`);
      }
      return insertOrUpdate(this.db, 'client_addresses', address.toMap());
    });
  }

  /** Appointments that pointed here keep their address snapshot. */
  deleteAddress(id: number): void {
    this.db.run(...sql`DELETE FROM client_addresses WHERE id = ${id}`);
  }

  savePreferences(preferences: ClientPreferences): void {
    this.db.run(...insertStatement('client_preferences', preferences.toMap(), { orReplace: true }));
  }

  /** What deleting the client takes with it, e.g. "3 citas, 2 sesiones, 1 pagos". */
  describeClientForDeletion(clientId: number): string {
    const counts = this.db.values(
      `SELECT ${RELATED_COUNTS.map(([table]) => `(SELECT COUNT(*) FROM ${table} WHERE client_id = ?1)`).join(', ')}`,
      [clientId],
    )[0];
    const parts = RELATED_COUNTS.flatMap(([, word], i) => {
      const count = intOf(counts?.[i]);
      return count > 0 ? [`${count}${word}`] : [];
    });
    return parts.length === 0 ? 'sin registros relacionados' : parts.join(', ');
  }

  /** The schema's cascades take the client's addresses, history, packages and payments with it. */
  deleteClient(clientId: number): void {
    this.db.run(...sql`DELETE FROM clients WHERE id = ${clientId}`);
  }

  countClients(): number {
    return intOf(this.db.scalar('SELECT COUNT(*) FROM clients'));
  }
}
