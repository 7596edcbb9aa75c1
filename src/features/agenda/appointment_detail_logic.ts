import * as formatters from '../../core/formatters';
import type { AppointmentView, Client, SessionView } from '../../model';
import { AppointmentStatus } from '../../model';
import { marginsText } from './appointment_editor_logic';

export type DetailAction =
  | 'confirm'
  | 'enRoute'
  | 'arrived'
  | 'clientArrived'
  | 'start'
  | 'complete'
  | 'viewSession'
  | 'whatsapp'
  | 'cancel'
  | 'noShow';

const S = AppointmentStatus;

/** The detail's action buttons for an appointment, in their order on screen. */
export function detailActions(view: AppointmentView): DetailAction[] {
  const { status, isHome, completedSessionId } = view.appointment;
  const beforeCare = status === S.pending || status === S.confirmed;
  const shown: [DetailAction, boolean][] = [
    ['confirm', status === S.pending],
    ['enRoute', beforeCare && isHome],
    ['arrived', beforeCare && !isHome],
    ['clientArrived', status === S.enRoute],
    ['start', status === S.confirmed || status === S.arrived],
    ['complete', status === S.inSession],
    ['viewSession', status === S.completed && completedSessionId !== null],
    ['whatsapp', true],
    ['cancel', status.isOpen],
    ['noShow', status.isOpen],
  ];
  return shown.filter(([, on]) => on).map(([action]) => action);
}

export type MenuEntry = 'edit' | 'delete';

export function menuEntries(view: AppointmentView): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (view.appointment.status !== S.completed) entries.push('edit');
  if (view.appointment.completedSessionId === null) entries.push('delete');
  return entries;
}

/** "La cita quedó confirmada.": the status label in lower case. */
export function statusSnack(status: AppointmentStatus): string {
  return `La cita quedó ${status.label.toLowerCase()}.`;
}

/** Why the client cannot be written to, or null when a message may be composed. */
export function messageRefusal(client: Client): string | null {
  if (client.noContact) return 'El cliente pidió no ser contactado.';
  if (!client.contactAuthorized || !client.phoneE164) return 'No hay teléfono o autorización para escribir.';
  return null;
}

/** The address a home visit goes to: its snapshot, else the client's stored address. */
export function visitAddressText(view: AppointmentView): string | null {
  return view.appointment.addressSnapshot ?? view.address?.addressText ?? null;
}

export function accessNotesText(view: AppointmentView): string | null {
  return view.appointment.accessNotesSnapshot ?? view.address?.accessNotes ?? null;
}

/**
 * What the appointment comes to: its price, or once completed its session's total (nothing when a
 * package covers it); undefined while the recorded session is still loading.
 */
export function amountDueCents(
  view: AppointmentView,
  session: SessionView | null | undefined,
): number | undefined {
  if (view.appointment.completedSessionId === null) return view.appointment.priceCents;
  if (session === undefined) return undefined;
  if (session === null) return view.appointment.priceCents;
  return session.session.clientPackageId !== null ? 0 : session.session.totalCents;
}

/** The place line: the modality, and the place's own name when it has one. */
export function placeLine(view: AppointmentView): string {
  const modality = view.appointment.isHome ? 'A domicilio' : 'Establecimiento';
  const label = view.placeLabel;
  return label === 'Domicilio' || label === 'Establecimiento' ? modality : `${modality} · ${label}`;
}

/** What "Registrar cobro" proposes: the balance, only when at least one cent is owed. */
export function suggestedCollection(priceCents: number, paidCents: number): number | null {
  const owed = priceCents - paidCents;
  return owed >= 1 ? owed : null;
}

export function refundMessage(paidCents: number, currency: string): string {
  return (
    `Se registraron ${formatters.formatMoney(paidCents, currency)} para esta cita. ` +
    'Cancelar no borra el cobro automáticamente. ¿Deseas registrar una devolución total?'
  );
}

export function deleteMessage(start: Date): string {
  return (
    `Se borrará la cita del ${formatters.formatDateLong(start)}. ` +
    'Los cobros y sesiones no se eliminan desde aquí.'
  );
}

export function marginsLine(view: AppointmentView): string {
  const a = view.appointment;
  return marginsText(a.prepMinutes, a.cleanupMinutes, a.isHome ? a.travelMinutes : null);
}
