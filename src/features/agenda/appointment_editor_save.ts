/*
 * Decides whether the form can be saved and turns it into the Appointment that is stored. The
 * calls build on each other: saveProblem must return null first, savedMinutes then settles the
 * margins, and composeAppointment combines both with the stored record. Here the raw texts of the
 * form become cents, minutes or null. The remaining functions word the service name and the dialog
 * messages around the save.
 */
import * as formatters from '../../core/formatters';
import type { BusinessSettings, ClientAddress, ServiceWithVariants } from '../../model';
import { Appointment, AppointmentStatus } from '../../model';
import type { EditorState } from './appointment_editor_logic';
import { selectedAddress, wholeMinutes } from './appointment_editor_logic';

/** The first failing check of a save, in the order the form checks them; null when all pass. */
export function saveProblem(state: EditorState): string | null {
  // All conditions are evaluated while the array is built, so none may rely on an earlier one
  // having passed. Their order only picks the message. For each amount the limit comes before the
  // validity check, so an oversized amount gets the message about the limit.
  const checks: readonly [boolean, string][] = [
    [state.client !== null, 'Elige un cliente.'],
    [state.serviceId !== 0, 'Elige un servicio.'],
    [state.professionalId !== 0, 'Elige un profesional.'],
    [state.start !== null, 'Elige fecha y hora.'],
    [state.loadedStatus !== AppointmentStatus.completed, 'Una cita completada no se edita desde aquí.'],
    [!state.home || state.addressId !== null, 'Elige o agrega una dirección para el servicio a domicilio.'],
    [!formatters.isAmountBeyondLimit(state.price), formatters.AMOUNT_LIMIT_MESSAGE],
    [isValidMoney(state.price), 'Revisa el precio acordado.'],
    [!formatters.isAmountBeyondLimit(state.deposit), formatters.AMOUNT_LIMIT_MESSAGE],
    [state.deposit.trim() === '' || isValidMoney(state.deposit), 'Revisa el anticipo sugerido.'],
  ];
  const limits = formatters.WHOLE_NUMBER_LIMITS;
  // The minute limits are consulted only when the whole list passes. At the establishment the
  // travel text is withheld, so a value left in the hidden field cannot block the save.
  return (
    checks.find(([passes]) => !passes)?.[1] ??
    formatters.limitProblem([
      [state.prep, limits.prep],
      [state.cleanup, limits.cleanup],
      [state.home ? state.travel : '', limits.travel],
    ])
  );
}

function isValidMoney(text: string): boolean {
  const cents = formatters.parseMoneyToCents(text);
  // Zero is accepted, so '0' is a valid price, while '-5' is not. A blank text fails too, which is
  // why the optional deposit is tested for blank before it gets here.
  return cents !== null && cents >= 0;
}

/**
 * Minutes with the fallbacks already applied. The same object serves the schedule check and the
 * record, so the time that was checked is the time that is stored.
 */
export interface SavedMinutes {
  readonly prep: number;
  readonly cleanup: number;
  readonly travel: number;
}

/** The margins saved: typed whole numbers, else the settings' own minutes; no travel at the establishment. */
export function savedMinutes(state: EditorState, settings: BusinessSettings): SavedMinutes {
  // The ?? operator falls back only on null or undefined, so a 0 from wholeMinutes stays 0. With
  // settings of 10 for preparation, a text of '15' gives 15 and a cleared one gives 10.
  return {
    prep: wholeMinutes(state.prep) ?? settings.prepMinutes,
    cleanup: wholeMinutes(state.cleanup) ?? settings.cleanupMinutes,
    travel: state.home ? (wholeMinutes(state.travel) ?? settings.travelMinutes) : 0,
  };
}

/** The status an edit saves: the stored one, with a cancelled or missed appointment back to pending. */
export function savedStatus(loaded: AppointmentStatus | null): AppointmentStatus {
  // A null means that no stored record was at hand, and it is treated like a new appointment.
  if (loaded === null || loaded === AppointmentStatus.canceled || loaded === AppointmentStatus.noShow) {
    return AppointmentStatus.pending;
  }
  // Confirmed and in-session appointments keep their status, so changing a note does not undo a
  // confirmation.
  return loaded;
}

export interface ComposeInput {
  /**
   * Null marks a new appointment; this value, not stored, decides between a fresh creation time
   * and status and the stored ones.
   */
  readonly appointmentId: number | null;
  /** The edited appointment as stored at the moment of saving; none for a new one. */
  readonly stored: Appointment | null;
  /**
   * Undefined while no list of addresses is available for the client.
   */
  readonly addresses: readonly ClientAddress[] | undefined;
  readonly minutes: SavedMinutes;
  /**
   * Handed in so that createdAt and updatedAt of a new record are the same instant and tests can
   * fix it.
   */
  readonly now: Date;
}

/** The record a checked form saves; the form must have passed `saveProblem`. */
export function composeAppointment(state: EditorState, input: ComposeInput): Appointment {
  const { stored, now } = input;
  const client = state.client;
  const start = state.start;
  const price = formatters.parseMoneyToCents(state.price);
  // Narrows the nullable values for the constructor below and turns a skipped check into an error.
  // The loose comparison covers both a missing client and a client without an id.
  if (client?.id == null || start === null || price === null) throw new Error('The form was not checked.');
  const address = state.home ? selectedAddress(state, input.addresses) : null;
  // The home flag makes room and address exclude each other: one of the two is null in each
  // record. The snapshots copy the address texts, so the record keeps its wording when the address
  // is edited later. A blank deposit is stored as null and '0' as 0, which keeps "none" apart from
  // "zero". An edit keeps the stored creation time and session id, while the cancel reason is
  // cleared because a cancelled appointment goes back to pending.
  return new Appointment({
    id: input.appointmentId,
    clientId: client.id,
    professionalId: state.professionalId,
    roomId: state.home ? null : state.roomId,
    addressId: state.home ? state.addressId : null,
    isHome: state.home,
    startAt: start,
    durationMinutes: state.durationMinutes,
    prepMinutes: input.minutes.prep,
    cleanupMinutes: input.minutes.cleanup,
    travelMinutes: input.minutes.travel,
    priceCents: price,
    depositRequiredCents: state.deposit.trim() === '' ? null : formatters.parseMoneyToCents(state.deposit),
    status: input.appointmentId === null ? AppointmentStatus.pending : savedStatus(stored?.status ?? null),
    notes: formatters.nullIfBlank(state.notes),
    prepChecklist: state.home ? formatters.nullIfBlank(state.checklist) : null,
    addressSnapshot: address?.addressText ?? null,
    accessNotesSnapshot: address?.accessNotes ?? null,
    serviceNameSnapshot: state.serviceName,
    serviceId: state.serviceId,
    createdAt: input.appointmentId === null ? now : (stored?.createdAt ?? now),
    updatedAt: now,
    completedSessionId: stored?.completedSessionId ?? null,
    cancelReason: null,
  });
}

/** The name of the appointment's service line: the service's current name, else the snapshot. */
export function serviceLineName(state: EditorState, services: readonly ServiceWithVariants[]): string {
  // The snapshot steps in when the service is not in the list. The result can differ from the
  // record's serviceNameSnapshot, which stays at state.serviceName even after the service is
  // renamed.
  return services.find((s) => s.service.id === state.serviceId)?.service.name ?? state.serviceName;
}

export function conflictsMessage(lines: readonly string[]): string {
  // Two conflicts give three lines: two bullets, then the sentence on what saving anyway means.
  return [
    ...lines.map((l) => `• ${l}`),
    'Puedes guardar de todos modos solo si es una excepción consciente. La agenda quedará marcada con este cruce.',
  ].join('\n');
}

export function warningsMessage(lines: readonly string[]): string {
  // The lines A and B become "• A" and "• B" on separate lines, with no closing sentence.
  return lines.map((l) => `• ${l}`).join('\n');
}
