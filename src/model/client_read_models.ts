import type { Client, ClientAddress, ClientPreferences } from './clients';
import type { Followup } from './followups';
import type { Fields } from './record_fields';
import type { AppointmentView, ClientPackageView } from './views';

/**
 * One row of the clients list and the client picker: what a row shows of the client, and the figures
 * shown beside the name. A list holds thousands of them; a screen that needs the whole client reads it
 * by its id.
 */
export class ClientListItem {
  readonly clientId: number;
  readonly name: string;
  /** The stored international phone, as stored. */
  readonly phoneE164: string | null;
  readonly noContact: boolean;
  /** Counts an open appointment that began up to an hour ago. */
  readonly nextAppointmentAt: Date | null;
  readonly lastSessionAt: Date | null;
  /** Follow-ups still waiting for contact; those already booked are left out. */
  readonly openFollowups: number;
  readonly packageCredits: number;

  constructor(f: Fields<ClientListItem>) {
    this.clientId = f.clientId;
    this.name = f.name;
    this.phoneE164 = f.phoneE164 ?? null;
    this.noContact = f.noContact;
    this.nextAppointmentAt = f.nextAppointmentAt ?? null;
    this.lastSessionAt = f.lastSessionAt ?? null;
    this.openFollowups = f.openFollowups;
    this.packageCredits = f.packageCredits;
  }
}

/** The rows each list has made records of so far; kept beside the list, so they never cross with it. */
const madeRows = new WeakMap<ClientList, (ClientListItem | undefined)[]>();

/**
 * The rows of the clients list, column by column. Ten years of clients cross from the worker as a few
 * arrays instead of thousands of records, which the page would take apart one field at a time; a row
 * becomes a `ClientListItem` when the list first shows it. Times are epoch milliseconds, NaN for none.
 */
export class ClientList {
  readonly ids: Float64Array;
  readonly names: readonly string[];
  readonly phones: readonly (string | null)[];
  readonly noContact: Uint8Array;
  readonly nextAt: Float64Array;
  readonly lastAt: Float64Array;
  readonly openFollowups: Int32Array;
  readonly packageCredits: Int32Array;

  constructor(f: Fields<ClientList, 'length'>) {
    this.ids = f.ids;
    this.names = f.names;
    this.phones = f.phones;
    this.noContact = f.noContact;
    this.nextAt = f.nextAt;
    this.lastAt = f.lastAt;
    this.openFollowups = f.openFollowups;
    this.packageCredits = f.packageCredits;
  }

  /** A list of rows with these names and phones, its other columns to be filled in row by row. */
  static withNames(names: readonly string[], phones: readonly (string | null)[]): ClientList {
    const n = names.length;
    return new ClientList({
      ids: new Float64Array(n),
      names,
      phones,
      noContact: new Uint8Array(n),
      nextAt: new Float64Array(n),
      lastAt: new Float64Array(n),
      openFollowups: new Int32Array(n),
      packageCredits: new Int32Array(n),
    });
  }

  /** The list of these rows, in their order. */
  static of(rows: readonly Fields<ClientListItem>[]): ClientList {
    const list = ClientList.withNames(
      rows.map((r) => r.name),
      rows.map((r) => r.phoneE164 ?? null),
    );
    rows.forEach((r, i) => {
      list.ids[i] = r.clientId;
      list.noContact[i] = r.noContact ? 1 : 0;
      list.nextAt[i] = r.nextAppointmentAt?.getTime() ?? Number.NaN;
      list.lastAt[i] = r.lastSessionAt?.getTime() ?? Number.NaN;
      list.openFollowups[i] = r.openFollowups;
      list.packageCredits[i] = r.packageCredits;
    });
    return list;
  }

  get length(): number {
    return this.names.length;
  }

  /** The row at `index`, made once; undefined past the end. */
  at(index: number): ClientListItem | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return undefined;
    let rows = madeRows.get(this);
    if (rows === undefined) {
      rows = [];
      madeRows.set(this, rows);
    }
    return (rows[index] ??= this.make(index));
  }

  keyAt(index: number): number {
    return this.ids[index] ?? index;
  }

  /** Every row, in order. */
  toArray(): ClientListItem[] {
    return Array.from({ length: this.length }, (_, i) => this.at(i) as ClientListItem);
  }

  private make(i: number): ClientListItem {
    const time = (ms: number | undefined) => (ms === undefined || Number.isNaN(ms) ? null : new Date(ms));
    return new ClientListItem({
      clientId: this.ids[i] ?? 0,
      name: this.names[i] ?? '',
      phoneE164: this.phones[i] ?? null,
      noContact: this.noContact[i] === 1,
      nextAppointmentAt: time(this.nextAt[i]),
      lastSessionAt: time(this.lastAt[i]),
      openFollowups: this.openFollowups[i] ?? 0,
      packageCredits: this.packageCredits[i] ?? 0,
    });
  }
}

/** Everything the client detail shows on one page. */
export class ClientProfile {
  readonly client: Client;
  readonly addresses: readonly ClientAddress[];
  readonly preferences: ClientPreferences | null;
  readonly packages: readonly ClientPackageView[];
  readonly openFollowups: readonly Followup[];
  readonly nextAppointment: AppointmentView | null;
  /** Sessions not covered by a package plus the prices of the sold packages. */
  readonly chargesCents: number;
  /** Payments received, refunds counted negative. */
  readonly paidCents: number;

  constructor(f: Fields<ClientProfile, 'usablePackages' | 'totalCredits'>) {
    this.client = f.client;
    this.addresses = f.addresses;
    this.preferences = f.preferences ?? null;
    this.packages = f.packages;
    this.openFollowups = f.openFollowups;
    this.nextAppointment = f.nextAppointment ?? null;
    this.chargesCents = f.chargesCents;
    this.paidCents = f.paidCents;
  }

  get usablePackages(): ClientPackageView[] {
    return this.packages.filter((p) => p.usable);
  }

  get totalCredits(): number {
    return this.usablePackages.reduce((sum, p) => sum + p.remaining, 0);
  }
}
