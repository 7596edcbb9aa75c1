import * as clock from '../../core/clock';
import { FollowupStatus } from '../../model/enums';
import type { FollowupView } from '../../model';

export interface FollowupSection {
  readonly title: string;
  readonly subtitle: string | null;
  readonly items: readonly FollowupView[];
}

const SECTIONS = [
  { title: 'Vencidos', subtitle: 'Debiste contactar antes.' },
  { title: 'Por contactar hoy', subtitle: null },
  { title: 'Próximos', subtitle: null },
  { title: 'Con cita reservada', subtitle: 'Se reactivan si la cita se cancela o no asiste.' },
  { title: 'Pospuestos', subtitle: null },
] as const;

type SectionTitle = (typeof SECTIONS)[number]['title'];

/** The one section a follow-up belongs to; its status decides before its due day. */
export function sectionOf(view: FollowupView, todayKey: string): SectionTitle {
  const { status, dueDate } = view.followup;
  if (status.value === FollowupStatus.scheduled.value) return 'Con cita reservada';
  if (status.value === FollowupStatus.postponed.value) return 'Pospuestos';
  if (dueDate < todayKey) return 'Vencidos';
  if (dueDate === todayKey) return 'Por contactar hoy';
  return 'Próximos';
}

/** The sections in display order, each keeping the list's order; empty sections are left out. */
export function followupSections(views: readonly FollowupView[], todayKey: string): FollowupSection[] {
  return SECTIONS.map((section) => ({
    ...section,
    items: views.filter((view) => sectionOf(view, todayKey) === section.title),
  })).filter((section) => section.items.length > 0);
}

/**
 * The start the editor proposes when booking: midnight of the due day in the business zone, or today's
 * midnight when the due day is already past. The due day is read in the business zone, not the device's,
 * so the editor opens on the day the list shows.
 */
export function bookingStart(dueDateKey: string, todayKey: string): Date {
  return clock.parseLocalDateKey(dueDateKey < todayKey ? todayKey : dueDateKey);
}
