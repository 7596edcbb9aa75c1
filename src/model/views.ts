import * as clock from '../core/clock';
import type { Appointment } from './appointments';
import type { Client, ClientAddress } from './clients';
import type { Followup } from './followups';
import type { ClientPackage } from './packages';
import type { Payment } from './payments';
import type { Fields } from './record_fields';
import type { Session } from './sessions';
import type { Professional, Room } from './settings';

/** An appointment with the client, professional, room and address that screens show beside it. */
export class AppointmentView {
  readonly appointment: Appointment;
  readonly client: Client;
  readonly professional: Professional;
  readonly room: Room | null;
  readonly address: ClientAddress | null;

  constructor(f: Fields<AppointmentView, 'placeLabel'>) {
    this.appointment = f.appointment;
    this.client = f.client;
    this.professional = f.professional;
    this.room = f.room ?? null;
    this.address = f.address ?? null;
  }

  get placeLabel(): string {
    if (this.appointment.isHome) return this.address?.label ?? 'Domicilio';
    return this.room?.name ?? 'Establecimiento';
  }
}

export class SessionView {
  readonly session: Session;
  readonly client: Client;
  readonly professional: Professional;
  readonly packageName: string | null;
  readonly paidCents: number;

  constructor(f: Fields<SessionView>) {
    this.session = f.session;
    this.client = f.client;
    this.professional = f.professional;
    this.packageName = f.packageName ?? null;
    this.paidCents = f.paidCents;
  }
}

function dayKeyPart(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text))
    throw new RangeError('No es una fecha: falta el año, el mes o el día');
  return Number.parseInt(text, 10);
}

export class FollowupView {
  readonly followup: Followup;
  readonly client: Client;
  readonly lastSession: Session | null;
  readonly nextAppointment: AppointmentView | null;
  readonly credits: number;

  constructor(f: Fields<FollowupView, 'dueDate'>) {
    this.followup = f.followup;
    this.client = f.client;
    this.lastSession = f.lastSession ?? null;
    this.nextAppointment = f.nextAppointment ?? null;
    this.credits = f.credits;
  }

  /**
   * The due day at midnight of the device's own zone. Deliberately the device zone: the follow-ups list
   * compares it with the device's calendar, not the business zone.
   */
  get dueDate(): Date {
    const parts = this.followup.dueDate.split('-');
    if (parts.length !== 3) throw new RangeError(`No es una fecha: ${this.followup.dueDate}`);
    const [year, month, day] = parts.map(dayKeyPart) as [number, number, number];
    const date = new Date(0);
    // setFullYear, not the constructor, so years below 100 are not taken as 19xx.
    date.setFullYear(year, month - 1, day);
    date.setHours(0, 0, 0, 0);
    return date;
  }
}

/** Today's day key from the device's own calendar (local getters on purpose, see `isExpired`). */
function deviceTodayKey(): string {
  const now = clock.now();
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
}

export class ClientPackageView {
  readonly package: ClientPackage;
  readonly remaining: number;
  readonly serviceName: string | null;
  readonly clientName: string | null;

  constructor(f: Fields<ClientPackageView, 'isExpired' | 'usable'>) {
    this.package = f.package;
    this.remaining = f.remaining;
    this.serviceName = f.serviceName ?? null;
    this.clientName = f.clientName ?? null;
  }

  /**
   * Expired once its last day is before today. Today comes from the device's own date, not the business
   * zone: this is the one place the device calendar decides.
   */
  get isExpired(): boolean {
    const expiresOn = this.package.expiresOn;
    return expiresOn !== null && expiresOn < deviceTodayKey();
  }

  get usable(): boolean {
    return this.remaining > 0 && !this.isExpired && this.package.status === 'active';
  }
}

/** A payment with a label of what it was allocated to. */
export class PaymentView {
  readonly payment: Payment;
  readonly allocationLabel: string | null;

  constructor(f: Fields<PaymentView>) {
    this.payment = f.payment;
    this.allocationLabel = f.allocationLabel ?? null;
  }
}
