import * as formatters from '../../core/formatters';
import { TODAY_FOLLOWUP_LINES } from '../../model';
import type { AppointmentView, BusinessSettings, TodaySnapshot } from '../../model';
import { occupancyFor } from '../../domain/availability';

export const FALLBACK_GREETING = 'Tu jornada';
export const FOLLOWUP_LINES_SHOWN = TODAY_FOLLOWUP_LINES;

export function greetingOf(settings: Pick<BusinessSettings, 'businessName'> | undefined): string {
  const name = settings?.businessName.trim() ?? '';
  return name === '' ? FALLBACK_GREETING : name;
}

/** The due follow-ups' lines on the card, and the "Y n más" line when some do not fit. */
export function followupLines(today: Pick<TodaySnapshot, 'dueFollowups' | 'dueFollowupCount'>): {
  lines: string[];
  more: string | null;
} {
  const lines = today.dueFollowups
    .slice(0, FOLLOWUP_LINES_SHOWN)
    .map((due) => `${due.clientName} · ${due.reason}`);
  const rest = today.dueFollowupCount - lines.length;
  return { lines, more: rest > 0 ? `Y ${String(rest)} más` : null };
}

/** When the professional's time for the appointment begins: preparation, and travel at home. */
export function occupancyStartOf(view: AppointmentView): Date {
  const a = view.appointment;
  return occupancyFor(
    a.startAt,
    a.durationMinutes,
    a.prepMinutes,
    a.cleanupMinutes,
    a.travelMinutes,
    a.isHome,
  ).professionalStart;
}

/** The reminder of when to start preparing or to leave, as of `now`. */
export function preparationLine(view: AppointmentView, now: Date): string {
  const start = occupancyStartOf(view);
  if (start.getTime() < now.getTime()) return 'La preparación ya debió comenzar.';
  const time = formatters.formatTime(start);
  return view.appointment.isHome
    ? `Sal a las ${time} para llegar con margen.`
    : `Prepara la sesión a las ${time}.`;
}

export function placeLine(view: AppointmentView): string {
  const a = view.appointment;
  if (a.isHome) return `A domicilio · ${a.addressSnapshot ?? view.address?.addressText ?? 'sin dirección'}`;
  return view.room?.name ?? 'Establecimiento';
}

export function marginsLine(view: AppointmentView): string {
  const a = view.appointment;
  const base = `Márgenes: ${String(a.prepMinutes)} min preparación · ${String(a.cleanupMinutes)} min limpieza`;
  return a.isHome ? `${base} · ${String(a.travelMinutes)} min traslado` : base;
}
