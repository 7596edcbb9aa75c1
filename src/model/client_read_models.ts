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
