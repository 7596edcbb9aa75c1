/**
 * Ten years of a busy practice in a fresh in-memory database, for benchmarks: three professionals, two
 * rooms, about 3,000 clients with addresses, about 60,000 appointments with their sessions, payments,
 * packages, blocks and follow-ups. Deterministic: the same seed gives the same rows.
 */
import * as clock from '../src/core/clock';
import type { SqlValue } from '../src/data/connection';
import { AppDatabase } from '../src/data/database';

export interface TenYears {
  /**
   * Returned open, with foreign keys enforced again. It belongs to the caller, since nothing here
   * closes it.
   */
  readonly db: AppDatabase;
  /** The instant the data treat as now (pass it to `clock.setNowForTesting`). */
  readonly now: Date;
  readonly zone: string;
  readonly professionalIds: readonly number[];
  readonly roomIds: readonly number[];
  /** A client with many appointments, sessions, payments and a package. */
  readonly busyClientId: number;
  /** An appointment a week ahead, for editing benchmarks. */
  readonly upcomingAppointmentId: number;
  /** A working day a week ahead, full of appointments. */
  readonly busyDay: Date;
  /**
   * Generated rows by table name, for the main tables. Rows the database already held when it was
   * opened are not included.
   */
  readonly counts: Readonly<Record<string, number>>;
}

export interface TenYearsOptions {
  readonly seed?: number;
  /** Days of data before `now`; 3,652 by default. */
  readonly days?: number;
  /**
   * Number of clients, 3,000 by default. Follow-ups and contact events grow with it, while
   * appointments depend on `days`.
   */
  readonly clients?: number;
  /** The day the data treat as today; 15 June 2026 by default. */
  readonly today?: clock.CalendarDate;
}

/** mulberry32: small, fast and the same everywhere. */
function prng(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range in which all the arithmetic below
  // stays.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a value from 0 up to but not including 1, so
    // `Math.floor(random() * length)` is always a valid index of a list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rows inserted many to a statement: far fewer statements to prepare. */
class Inserter {
  /**
   * Rows waiting for the next INSERT, each with its values in the order of `columns`.
   */
  private readonly rows: SqlValue[][] = [];
  /**
   * Rows added in total. Flushing leaves it alone, so it still holds the full number at the end.
   */
  count = 0;

  constructor(
    private readonly db: AppDatabase,
    private readonly table: string,
    private readonly columns: readonly string[],
  ) {}

  add(row: SqlValue[]): void {
    this.rows.push(row);
    this.count++;
    // SQLite caps the number of parameters in a statement, so the batch is limited by values and
    // not by rows. The 11 columns of `clients` flush at 2,728 rows, which is 30,008 values; wider
    // tables flush after fewer rows.
    if (this.rows.length * this.columns.length >= 30_000) this.flush();
  }

  flush(): void {
    // Without this, an empty batch would build an INSERT with nothing after VALUES, which is a
    // syntax error. It happens when the last `add` has just flushed.
    if (this.rows.length === 0) return;
    // Two rows of three columns become (?, ?, ?), (?, ?, ?), and `rows.flat()` supplies the six
    // values in the same order.
    const tuple = `(${this.columns.map(() => '?').join(', ')})`;
    const text = `INSERT INTO ${this.table} (${this.columns.join(', ')}) VALUES ${this.rows.map(() => tuple).join(', ')}`;
    this.db.run(text, this.rows.flat());
    // Empties the array in place; without it the next flush would insert the same rows again.
    this.rows.length = 0;
  }
}

const FIRST_NAMES = ['Ana', 'Luis', 'María', 'José', 'Lucía', 'Carlos', 'Sofía', 'Jorge', 'Elena', 'Pablo'];
const LAST_NAMES = ['López', 'García', 'Hernández', 'Martínez', 'Pérez', 'Sánchez', 'Ramírez', 'Torres'];
/**
 * Start times in minutes after midnight: 540 is 9:00, 630 is 10:30 and 1110 is 18:30. Starts are
 * at least 90 minutes apart, enough for a 60-minute service with 10 minutes before and 10 after.
 */
const SLOT_MINUTES = [540, 630, 720, 840, 930, 1020, 1110];
/**
 * The ids run from 1 without gaps because `sell` finds a service by `id - 1`. Services are not
 * inserted here, so the opened database must already hold these ids.
 */
const SERVICES = [
  { id: 1, name: 'Masaje relajante', minutes: 60, cents: 80000 },
  { id: 2, name: 'Masaje descontracturante', minutes: 60, cents: 90000 },
  { id: 3, name: 'Masaje deportivo', minutes: 60, cents: 95000 },
  { id: 4, name: 'Masaje de pies', minutes: 45, cents: 60000 },
];
const MINUTE_MS = 60_000;
/**
 * A fixed 24 hours, used to shift timestamps. Walking the calendar goes through
 * `clock.addLocalDays` instead, because a local day can last 23 or 25 hours when the clocks
 * change.
 */
const DAY_MS = 86_400_000;

/**
 * Fills one database from a single random stream. Every `pick` and `chance` takes the next number
 * of that stream, so adding, removing or reordering a draw changes all the data generated after
 * it, even with the same seed.
 */
export async function buildTenYears(options: TenYearsOptions = {}): Promise<TenYears> {
  const zone = 'America/Mexico_City';
  // Has to finish before the first local date is computed, since `now`, the slots and the date
  // keys are all meant in this zone.
  await clock.initTimeZones({ preferredName: zone });
  const random = prng(options.seed ?? 20260615);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  // True for a share `p` of the draws: 0 never passes and 1 always does, because `random()` stays
  // below 1.
  const chance = (p: number) => random() < p;

  const db = await AppDatabase.open();
  const now = clock.localInstant(options.today ?? { year: 2026, month: 6, day: 15 }, 12, 0);
  const nowMs = now.getTime();
  const days = options.days ?? 3652;
  const clientCount = options.clients ?? 3000;
  const firstDay = clock.addLocalDays(now, -days);
  // Clients start to appear 30 days before the first appointment day.
  const createdBase = firstDay.getTime() - 30 * DAY_MS;

  // 0 means not found yet. It stays 0 if the day a week after `today` is a Sunday, which gets no
  // appointments, so a custom `today` should fall on another weekday.
  let upcomingAppointmentId = 0;
  let busyClientId = 1;
  const counts: Record<string, number> = {};
  const professionalIds = [1, 2, 3];

  // Rows go in batches per table, children before some parents: keys are checked once, at the end.
  db.db.exec('PRAGMA foreign_keys = OFF');
  db.transaction(() => {
    db.run(`UPDATE business_settings SET business_name = 'Spa Velmora', onboarding_done = 1 WHERE id = 1`);
    for (const id of professionalIds) {
      db.run('INSERT INTO professionals (id, name, active, is_primary, sort_order) VALUES (?, ?, 1, ?, ?)', [
        id,
        ['Laura', 'Marta', 'Diego'][id - 1] ?? 'Profesional',
        id === 1 ? 1 : 0,
        id,
      ]);
    }
    for (const id of [1, 2]) {
      db.run('INSERT INTO rooms (id, name, active, sort_order) VALUES (?, ?, 1, ?)', [
        id,
        `Cabina ${id}`,
        id,
      ]);
    }
    for (const [id, name, cents, minutes] of [
      [1, 'Centro', 0, 0],
      [2, 'Norte', 10000, 15],
      [3, 'Sur', 15000, 20],
      [4, 'Poniente', 20000, 30],
    ] as const) {
      db.run('INSERT INTO service_zones (id, name, surcharge_cents, travel_minutes) VALUES (?, ?, ?, ?)', [
        id,
        name,
        cents,
        minutes,
      ]);
    }

    // The arrays passed to `add` are positional: a column added or moved here needs the same
    // change in every matching call below.
    const clients = new Inserter(db, 'clients', [
      'id', 'name', 'phone_e164', 'phone_raw', 'preferred_modality', 'preferred_professional_id',
      'contact_authorized', 'no_contact', 'notes', 'created_at', 'updated_at',
    ]); // prettier-ignore
    const addresses = new Inserter(db, 'client_addresses', [
      'id', 'client_id', 'label', 'address_text', 'access_notes', 'zone_id', 'map_link', 'is_default',
    ]); // prettier-ignore
    const preferences = new Inserter(db, 'client_preferences', [
      'client_id', 'pressure', 'music', 'conversation', 'products', 'avoid_areas', 'other', 'updated_at',
    ]); // prettier-ignore
    const today = clock.localDateKey(now);
    // The first entry is a filler for id 0, so that `homeAddress[clientId]` can be read without
    // subtracting 1.
    const homeAddress: (number | null)[] = [null];
    let addressId = 0;
    for (let id = 1; id <= clientCount; id++) {
      // Spread over as many days as the history but starting 30 days earlier, so the newest client
      // is about a month old at `now`.
      const created = createdBase + Math.floor(random() * days * DAY_MS);
      // Client 1 gets 10,007,919 as the last eight digits. The fixed step of 7919 gives each
      // client a different number, and `slice(3)` below drops the +52 for the raw form.
      const phone = `+5255${String(10_000_000 + id * 7919).slice(-8)}`;
      clients.add([
        id, `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)} ${id}`, phone, phone.slice(3),
        chance(0.3) ? 'home' : null, chance(0.5) ? pick(professionalIds) : null,
        chance(0.9) ? 1 : 0, chance(0.02) ? 1 : 0, chance(0.2) ? 'Prefiere aceite sin aroma.' : null,
        created, created,
      ]); // prettier-ignore
      const addressCount = chance(0.15) ? 2 : 1;
      // Saved before the loop raises `addressId`, so it names the client's first address, the one
      // marked as default.
      homeAddress.push(addressId + 1);
      for (let k = 0; k < addressCount; k++) {
        addressId++;
        addresses.add([
          addressId, id, k === 0 ? 'Casa' : 'Oficina', `Calle ${id} #${k + 1}, Col. Centro`,
          chance(0.3) ? 'Tocar el timbre dos veces.' : null, 1 + Math.floor(random() * 4),
          chance(0.4) ? `https://maps.example/?q=${id}` : null, k === 0 ? 1 : 0,
        ]); // prettier-ignore
      }
      if (chance(0.4)) {
        preferences.add([id, pick(['soft', 'medium', 'firm']), null, pick(['talk', 'silence', 'either']), null, null, null, created]); // prettier-ignore
      }
    }
    // Writes the last partial batches. A row added after an inserter's final flush would never
    // reach the database.
    for (const ins of [clients, addresses, preferences]) ins.flush();

    db.run(
      `INSERT INTO package_definitions (id, name, service_id, session_count, price_cents, validity_days, active, created_at)
       VALUES (1, 'Paquete 5 relajantes', 1, 5, 350000, 180, 1, ?), (2, 'Paquete 10 descontracturantes', 2, 10, 800000, 365, 1, ?)`,
      [createdBase, createdBase],
    );

    const appointments = new Inserter(db, 'appointments', [
      'id', 'client_id', 'professional_id', 'room_id', 'address_id', 'modality', 'start_at', 'duration_minutes',
      'prep_minutes', 'cleanup_minutes', 'travel_minutes', 'price_cents', 'deposit_required_cents', 'status',
      'notes', 'address_snapshot', 'service_name_snapshot', 'service_id', 'created_at', 'updated_at',
      'completed_session_id', 'cancel_reason',
    ]); // prettier-ignore
    const apptServices = new Inserter(db, 'appointment_services', [
      'appointment_id', 'service_id', 'name_snapshot', 'duration_minutes', 'price_cents',
    ]); // prettier-ignore
    const sessions = new Inserter(db, 'sessions', [
      'id', 'appointment_id', 'client_id', 'professional_id', 'service_id', 'modality', 'room_id',
      'client_package_id', 'service_name_snapshot', 'address_snapshot', 'duration_minutes', 'price_cents',
      'surcharge_cents', 'discount_cents', 'total_cents', 'notes', 'occurred_at', 'followup_date', 'created_at',
    ]); // prettier-ignore
    const sessionServices = new Inserter(db, 'session_services', [
      'session_id', 'service_id', 'name_snapshot', 'duration_minutes', 'price_cents',
    ]); // prettier-ignore
    const payments = new Inserter(db, 'payments', [
      'id', 'client_id', 'amount_cents', 'occurred_at', 'method', 'kind', 'concept', 'created_at',
    ]); // prettier-ignore
    const allocations = new Inserter(db, 'payment_allocations', [
      'payment_id', 'target_type', 'target_id', 'amount_cents',
    ]); // prettier-ignore
    const packages = new Inserter(db, 'client_packages', [
      'id', 'client_id', 'definition_id', 'name_snapshot', 'service_id', 'service_name_snapshot',
      'session_count', 'price_cents', 'purchased_at', 'expires_on', 'status',
    ]); // prettier-ignore
    const movements = new Inserter(db, 'package_movements', [
      'client_package_id', 'kind', 'delta', 'session_id', 'note', 'created_at',
    ]); // prettier-ignore
    const followups = new Inserter(db, 'followups', [
      'client_id', 'session_id', 'appointment_id', 'due_date', 'reason', 'source', 'status', 'last_contact_at',
      'postponed_count', 'created_at', 'updated_at', 'resolved_at',
    ]); // prettier-ignore
    const contactEvents = new Inserter(db, 'contact_events', [
      'client_id', 'channel', 'action', 'template_key', 'created_at',
    ]); // prettier-ignore

    // Clients come back: a small pool of regulars takes a large share of the appointments.
    const regulars = Array.from({ length: 300 }, () => 1 + Math.floor(random() * clientCount));
    // The first regular stands for the busy client. The pool can name a client more than once,
    // which is certain when there are fewer than 300.
    busyClientId = regulars[0] ?? 1;
    // With 3,000 clients and 60,000 appointments, a regular gets about 60,000 * (0.35 / 300 + 0.65
    // / 3,000), or 83, and any other client about 13.
    const clientFor = () => (chance(0.35) ? pick(regulars) : 1 + Math.floor(random() * clientCount));
    // The package each client is using, with its remaining sessions. There is at most one per
    // client, and the entry is removed when the last session is consumed.
    const openPackage = new Map<number, { id: number; left: number }>();
    let apptId = 0;
    let sessionId = 0;
    let paymentId = 0;
    let packageId = 0;
    // Records a sale whole: the package, a movement that credits all its sessions, the payment and
    // its allocation for the same amount. Call it only for a client without an open package,
    // because `set` would replace the entry and its remaining sessions would no longer be
    // consumed.
    const sell = (clientId: number, at: number) => {
      // Repeats the two rows of `package_definitions` inserted above, so a change to a price,
      // count or name there must be made here too.
      const def = chance(0.6) ? { id: 1, count: 5, cents: 350000, name: 'Paquete 5 relajantes', service: 1 } : { id: 2, count: 10, cents: 800000, name: 'Paquete 10 descontracturantes', service: 2 }; // prettier-ignore
      packageId++;
      // 180 days for the package of five and 365 for the package of ten, the same as
      // `validity_days` in the definitions.
      const expires = clock.localDateKey(new Date(at + (def.count === 5 ? 180 : 365) * DAY_MS));
      packages.add([packageId, clientId, def.id, def.name, def.service, SERVICES[def.service - 1]?.name ?? null, def.count, def.cents, at, expires, 'active']); // prettier-ignore
      movements.add([packageId, 'sale', def.count, null, null, at]);
      paymentId++;
      payments.add([paymentId, clientId, def.cents, at, pick(['cash', 'transfer', 'card']), 'package', def.name, at]); // prettier-ignore
      allocations.add([paymentId, 'package', packageId, def.cents]);
      openPackage.set(clientId, { id: packageId, left: def.count });
    };

    // Day number `days` is today, and the loop runs on for 60 more days to fill the coming agenda.
    for (let d = 0; d <= days + 60; d++) {
      const day = clock.addLocalDays(firstDay, d);
      // Read in the practice's zone: the weekday in the machine's own zone could be the day before
      // or after.
      const weekday = clock.inAppZone(day).getDay();
      if (weekday === 0) continue;
      // Saturdays keep the first four slots, 9:00 to 14:00. A week thus has 3 * (5 * 7 + 4) = 117
      // slots, and filling 97% of them over about 522 weeks gives some 59,000 appointments.
      const slots = weekday === 6 ? SLOT_MINUTES.slice(0, 4) : SLOT_MINUTES;
      // Zone changes happen at night: the day's slots are whole minutes after its 09:00.
      const nine = clock.localInstant(day, 9, 0).getTime();
      const future = d > days;
      for (const professionalId of professionalIds) {
        for (const minute of slots) {
          if (!chance(future ? 0.6 : 0.97)) continue;
          // Slot 630 lies 90 minutes after 540, so it starts at 10:30.
          const startAt = nine + (minute - 540) * MINUTE_MS;
          const clientId = clientFor();
          const service = pick(SERVICES);
          const isHome = chance(0.3);
          // Professionals 1 and 2 keep the room with their own number, and 3 uses either. Home
          // visits have no room.
          const roomId = isHome ? null : professionalId === 3 ? pick([1, 2]) : professionalId;
          const address = isHome ? (homeAddress[clientId] ?? null) : null;
          // Booked 1 to 20 whole days before the start: the draw gives 0 to 19, and one more day
          // is always taken off.
          const createdAt = startAt - Math.floor(random() * 20) * DAY_MS - DAY_MS;
          apptId++;
          let status: string;
          let cancelReason: string | null = null;
          // `now` is noon, so today's 9:00 and 10:30 slots are past, while the one at exactly
          // 12:00 still counts as upcoming.
          const past = startAt < nowMs;
          if (past) {
            const r = random();
            // One draw decides between four outcomes: 86% completed, 8% canceled, 4% no-show and
            // 2% still confirmed after their time. A draw of 0.95 gives a no-show.
            status = r < 0.86 ? 'completed' : r < 0.94 ? 'canceled' : r < 0.98 ? 'no_show' : 'confirmed';
            if (status === 'canceled' && chance(0.5)) cancelReason = 'La clienta avisó que no puede.';
          } else {
            status = chance(0.6) ? 'confirmed' : 'pending';
            // Keeps the first appointment made for that day, the same day that is returned as
            // `busyDay`.
            if (d === days + 7 && upcomingAppointmentId === 0) upcomingAppointmentId = apptId;
          }
          let completedSession: number | null = null;
          if (status === 'completed') {
            sessionId++;
            completedSession = sessionId;
            const occurredAt = startAt + service.minutes * MINUTE_MS;
            const surcharge = isHome ? 10000 : 0;
            const discount = chance(0.1) ? 5000 : 0;
            let pkg = openPackage.get(clientId);
            if (pkg === undefined && chance(0.01)) {
              // Dated a day before the appointment, so the sale movement comes before the first
              // session consumed from it.
              sell(clientId, startAt - DAY_MS);
              // `sell` returns nothing but stores the new package in the map, so it has to be read
              // again.
              pkg = openPackage.get(clientId);
            }
            const usePackage = pkg !== undefined && pkg.left > 0;
            // A package already paid for the service, so only the home surcharge is due: 10,000
            // cents at home, 0 in the establishment. Otherwise a 90,000-cent service at home with
            // a discount comes to 90,000 + 10,000 - 5,000 = 95,000.
            const total = usePackage ? surcharge : service.cents + surcharge - discount;
            const agreed = chance(0.15) ? clock.localDateKey(new Date(startAt + 21 * DAY_MS)) : null;
            sessions.add([
              sessionId, apptId, clientId, professionalId, service.id, isHome ? 'home' : 'establishment', roomId,
              usePackage ? (pkg?.id ?? null) : null, service.name, isHome ? `Calle ${clientId} #1` : null,
              service.minutes, service.cents, surcharge, usePackage ? 0 : discount, total,
              chance(0.2) ? 'Tensión en trapecios.' : null, occurredAt, agreed, occurredAt,
            ]); // prettier-ignore
            sessionServices.add([sessionId, service.id, service.name, service.minutes, service.cents]);
            if (usePackage && pkg !== undefined) {
              movements.add([pkg.id, 'consume', -1, sessionId, null, occurredAt]);
              pkg.left--;
              // Removing the used-up package is what lets this client buy another one later.
              if (pkg.left === 0) openPackage.delete(clientId);
            }
            // About 7% of the sessions with something to pay stay unpaid, which leaves debts for
            // the balance queries to find. A total of 0 gets no payment row.
            if (total > 0 && chance(0.93)) {
              paymentId++;
              payments.add([paymentId, clientId, total, occurredAt, pick(['cash', 'transfer', 'card']), 'settlement', null, occurredAt]); // prettier-ignore
              allocations.add([paymentId, 'session', sessionId, total]);
            }
            if (agreed !== null) {
              // The dates are compared as text, which needs keys that sort by date, with the year
              // first and zero-padded parts.
              const resolved = agreed < today && chance(0.9);
              followups.add([clientId, sessionId, null, agreed, 'Seguimiento acordado', 'agreed', resolved ? 'resolved' : 'dismissed', null, 0, occurredAt, occurredAt, resolved ? occurredAt : null]); // prettier-ignore
            }
          }
          // Deposits are drawn apart from the appointment's status and from
          // `deposit_required_cents`, and their allocation points at the appointment instead of a
          // session.
          if (chance(0.05)) {
            paymentId++;
            payments.add([
              paymentId,
              clientId,
              20000,
              createdAt,
              'transfer',
              'deposit',
              'Anticipo',
              createdAt,
            ]);
            allocations.add([paymentId, 'appointment', apptId, 20000]);
          }
          // Added last because the status, the cancel reason and the completed session are known
          // only now. Sessions and allocations already refer to this id, which works because
          // foreign keys are off.
          appointments.add([
            apptId, clientId, professionalId, roomId, address, isHome ? 'home' : 'establishment', startAt,
            service.minutes, 10, 10, isHome ? 30 : 0, service.cents + (isHome ? 10000 : 0),
            chance(0.05) ? 20000 : null, status, chance(0.1) ? 'Trae su toalla.' : null,
            isHome ? `Calle ${clientId} #1, Col. Centro` : null, service.name, service.id, createdAt, createdAt,
            completedSession, cancelReason,
          ]); // prettier-ignore
          apptServices.add([apptId, service.id, service.name, service.minutes, service.cents]);
        }
      }
    }
    // Packages left expiring unused.
    for (const [, pkg] of openPackage)
      if (chance(0.2)) movements.add([pkg.id, 'expire', -pkg.left, null, null, nowMs]);

    const blocks = new Inserter(db, 'schedule_blocks', [
      'professional_id', 'room_id', 'start_at', 'end_at', 'reason', 'created_at',
    ]); // prettier-ignore
    // Blocks follow the length of the history, follow-ups and messages the size of the clientele.
    for (let i = 0; i < Math.round((5000 * days) / 3652); i++) {
      const day = clock.addLocalDays(firstDay, Math.floor(random() * (days + 60)));
      // One draw sets whom the block applies to: below 0.7 a professional, from 0.7 to 0.9 a room,
      // and above that neither, with both columns null.
      const kind = random();
      const allDay = chance(0.2);
      // An all-day block runs from 9:00 for 600 minutes, until 19:00; the others start at 10:00,
      // 13:00, 14:00 or 16:00.
      const startMinute = allDay ? 540 : pick([600, 780, 840, 960]);
      const start = clock.localInstant(day, Math.floor(startMinute / 60), startMinute % 60).getTime();
      const end = start + (allDay ? 600 : pick([60, 90, 120])) * MINUTE_MS;
      blocks.add([
        kind < 0.7 ? pick(professionalIds) : null, kind >= 0.7 && kind < 0.9 ? pick([1, 2]) : null,
        start, end, chance(0.7) ? pick(['Comida', 'Trámite', 'Mantenimiento', 'Curso']) : null, start - DAY_MS,
      ]); // prettier-ignore
    }

    for (let i = 0; i < Math.round((500 * clientCount) / 3000); i++) {
      // Due from 30 days before `now` to 29 days after it, so some follow-ups are overdue and some
      // are still to come.
      const due = clock.localDateKey(clock.addLocalDays(now, Math.floor(random() * 60) - 30));
      // Listed twice, 'pending' comes up in half of the draws.
      const status = pick(['pending', 'pending', 'postponed', 'contacted']);
      const contacted = status === 'contacted' ? nowMs - Math.floor(random() * 10) * DAY_MS : null;
      followups.add([1 + Math.floor(random() * clientCount), null, null, due, 'Seguimiento', pick(['manual', 'interval']), status, contacted, status === 'postponed' ? 1 : 0, nowMs - 40 * DAY_MS, nowMs - DAY_MS, null]); // prettier-ignore
    }
    // As many events as clients, each for a client drawn at random, so some clients have several
    // and others none.
    for (let i = 0; i < clientCount; i++) {
      const at = firstDay.getTime() + Math.floor(random() * days * DAY_MS);
      contactEvents.add([1 + Math.floor(random() * clientCount), 'whatsapp', pick(['opened', 'copied']), pick(['reminder', 'followup', null]), at]); // prettier-ignore
    }

    const exceptions = new Inserter(db, 'schedule_exceptions', [
      'date',
      'kind',
      'open_minute',
      'close_minute',
      'note',
    ]);
    // Fixed years that cover the default history, which begins in June 2016; they do not move with
    // `today` or `days`.
    for (let year = 2016; year <= 2026; year++) {
      for (const [month, dayOfMonth, note] of [
        [1, 1, 'Año nuevo'],
        [5, 1, 'Día del trabajo'],
        [9, 16, 'Independencia'],
        [12, 25, 'Navidad'],
      ] as const) {
        exceptions.add([`${year}-${String(month).padStart(2, '0')}-${String(dayOfMonth).padStart(2, '0')}`, 'closed', null, null, note]); // prettier-ignore
      }
      exceptions.add([`${year}-12-24`, 'custom', 540, 840, 'Nochebuena']);
    }

    // The order of the tables is free here, since references are only checked after the last
    // flush.
    for (const ins of [
      appointments,
      apptServices,
      sessions,
      sessionServices,
      packages,
      movements,
      payments,
      allocations,
      blocks,
      followups,
      contactEvents,
      exceptions,
    ]) {
      // prettier-ignore
      ins.flush();
    }
    // Fills the object that is returned later, using the running totals that the flushes left
    // untouched.
    Object.assign(counts, {
      clients: clients.count, addresses: addresses.count, appointments: appointments.count,
      sessions: sessions.count, payments: payments.count, packages: packages.count,
      movements: movements.count, blocks: blocks.count, followups: followups.count,
    }); // prettier-ignore
    const broken = db.all('PRAGMA foreign_key_check');
    // The check lists every row whose reference has no target, even with enforcement off. Throwing
    // here means a mistake in the generator stops the benchmark instead of skewing its figures.
    if (broken.length > 0) throw new Error(`Generated rows break ${broken.length} foreign keys`);
  });
  // Applies to later changes only. SQLite does not go back over existing rows when the setting is
  // turned on, so the check above is what covers the generated ones.
  db.db.exec('PRAGMA foreign_keys = ON');

  return {
    db,
    now,
    zone,
    professionalIds,
    roomIds: [1, 2],
    busyClientId,
    upcomingAppointmentId,
    busyDay: clock.addLocalDays(now, 7),
    counts,
  };
}
