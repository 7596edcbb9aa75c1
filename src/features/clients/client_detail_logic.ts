import * as clock from '../../core/clock';
import * as formatters from '../../core/formatters';
import {
  FollowupStatus,
  PaymentKind,
  type Client,
  type ClientPackageView,
  type ClientPreferences,
  type ContactEvent,
  type Followup,
  type PaymentView,
  type SessionView,
} from '../../model';

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** A "yyyy-MM-dd" key as the long date of that day; any other text unchanged. */
export function prettyDateKey(key: string): string {
  if (!DAY_KEY.test(key)) return key;
  const midnight = clock.parseLocalDateKey(key);
  // "2025-02-30" would roll into March: it is not a day, so it is shown as written.
  if (clock.localDateKey(midnight) !== key) return key;
  return formatters.formatDateLong(midnight);
}

export interface MoneyPosition {
  /** What the client owes, never below zero. */
  pendingCents: number;
  /** The owed amount is one cent or more. */
  alert: boolean;
  /** Paid beyond the charges, or null when not ahead. */
  creditCents: number | null;
  /** What the payment form is offered, or null. */
  suggestedCents: number | null;
}

export function moneyPosition(chargesCents: number, paidCents: number): MoneyPosition {
  const owed = chargesCents - paidCents;
  const alert = owed >= 1;
  return {
    pendingCents: alert ? owed : 0,
    alert,
    creditCents: owed < 0 ? -owed : null,
    suggestedCents: alert ? owed : null,
  };
}

/** Why WhatsApp cannot be opened for the client, or null when it can. */
export function messageRefusal(client: Pick<Client, 'noContact' | 'phoneE164' | 'contactAuthorized'>) {
  if (client.noContact) return 'Este cliente pidió no ser contactado.';
  if (client.phoneE164 === null || client.phoneE164 === '')
    return 'Agrega un teléfono para escribir por WhatsApp.';
  if (!client.contactAuthorized) return 'El cliente no autorizó mensajes.';
  return null;
}

export function contactTag(client: Pick<Client, 'noContact' | 'contactAuthorized'>): {
  label: string;
  tone: 'error' | 'primary' | 'muted';
} {
  if (client.noContact) return { label: 'No contactar', tone: 'error' };
  if (client.contactAuthorized) return { label: 'Mensajes autorizados', tone: 'primary' };
  return { label: 'Sin autorización de mensajes', tone: 'muted' };
}

export function modalityTag(client: Pick<Client, 'preferredModality'>): 'home' | 'establishment' | null {
  if (client.preferredModality === null) return null;
  return client.preferredModality.value === 'home' ? 'home' : 'establishment';
}

const present = (text: string | null): text is string => text !== null && text !== '';

/** The lines of the preferences card, in order; empty when nothing is recorded. */
export function preferenceLines(preferences: ClientPreferences | null): string[] {
  if (preferences === null || preferences.isEmpty) return [];
  const lines: string[] = [];
  if (preferences.pressure) lines.push(`Presión: ${preferences.pressure.label}`);
  if (preferences.conversation) lines.push(`Conversación: ${preferences.conversation.label}`);
  if (present(preferences.music)) lines.push(`Música: ${preferences.music}`);
  if (present(preferences.products)) lines.push(`Productos: ${preferences.products}`);
  if (present(preferences.avoidAreas)) lines.push(`Evitar: ${preferences.avoidAreas}`);
  if (present(preferences.other)) lines.push(preferences.other);
  return lines;
}

export function followupLine(followup: Followup): string {
  return followup.status === FollowupStatus.scheduled
    ? 'Con cita reservada'
    : `Sugerido para ${prettyDateKey(followup.dueDate)}`;
}

export function packageLine(view: ClientPackageView): string {
  const base = `${view.remaining} de ${view.package.sessionCount} sesiones`;
  return view.package.expiresOn === null ? base : `${base} · vence ${prettyDateKey(view.package.expiresOn)}`;
}

/** A package that can no longer be used: no credit left, expired, or closed. */
export function packageSpent(view: ClientPackageView): boolean {
  return view.remaining < 1 || view.isExpired || view.package.status !== 'active';
}

export function sessionDateLine(view: SessionView): string {
  const at = view.session.occurredAt;
  return `${formatters.formatDateMedium(at)} · ${formatters.formatTime(at)}`;
}

/** What a session not covered by a package still owes, or null. */
export function sessionOwed(view: SessionView): number | null {
  if (view.session.clientPackageId !== null) return null;
  const owed = view.session.totalCents - view.paidCents;
  return owed > 0 ? owed : null;
}

export function paymentTitle(view: PaymentView): string {
  return present(view.payment.concept) ? view.payment.concept : view.payment.kind.label;
}

export function paymentLine(view: PaymentView): string {
  const { payment } = view;
  const base = `${formatters.formatDateShort(payment.occurredAt)} · ${payment.method.label}`;
  return present(view.allocationLabel) ? `${base} · ${view.allocationLabel}` : base;
}

export function paymentAmount(view: PaymentView, currency: string): string {
  const money = formatters.formatMoney(view.payment.amountCents, currency);
  return view.payment.kind === PaymentKind.refund ? `\u2212${money}` : money;
}

export function eventLine(event: ContactEvent): { copied: boolean; text: string } {
  const copied = event.action === 'copied';
  const at = event.createdAt;
  return {
    copied,
    text: `${copied ? 'Mensaje copiado' : 'WhatsApp abierto'} · ${formatters.formatDateShort(at)} ${formatters.formatTime(at)}`,
  };
}

export function deletionMessage(summary: string): string {
  return `Se eliminarán también sus citas, sesiones, pagos, paquetes y seguimientos (${summary}). Esta acción no se puede deshacer.`;
}
