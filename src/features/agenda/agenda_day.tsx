/*
 * Draws the agenda's day view as a stack of cards, from notes about the opening hours down to the
 * blocked times. It keeps no state: the data arrives through props, the hours and the exception
 * are looked up for the anchor date, and taps go back to the parent through callbacks.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, closeCircleOutline, moonOutline, timeOutline } from 'ionicons/icons';
import type { CalendarDate } from '../../core/clock';
import type {
  AppointmentView,
  Professional,
  Room,
  ScheduleBlock,
  ScheduleException,
  WorkingHours,
} from '../../model';
import type { TimeSpan } from '../../domain/availability';
import { AppCard, EmptyState, SectionHeader } from '../common';
import { AppointmentCard } from '../common/appointment_card';
import { exceptionFor, exceptionNote, hoursFor } from './agenda_logic';
import { BlockTile, GapsSummary } from './agenda_parts';

export interface DayContentProps {
  /**
   * Used only to look up the hours and the exception; it does not filter the appointments or
   * blocks.
   */
  anchor: CalendarDate;
  /**
   * Drawn as given and in the given order, so the caller must already have narrowed them to the
   * day and the filters.
   */
  appointments: readonly AppointmentView[];
  blocks: readonly ScheduleBlock[];
  /**
   * Null hides the summary, while an empty list still draws it.
   */
  gaps: readonly TimeSpan[] | null;
  hours: readonly WorkingHours[];
  exceptions: readonly ScheduleException[];
  /**
   * Professionals and rooms are needed only by the block tiles, to which they are passed on.
   */
  professionals: readonly Professional[];
  rooms: readonly Room[];
  onDeleteBlock: (block: ScheduleBlock) => void;
  onOpenAppointment: (view: AppointmentView) => void;
}

/** One day: its exception or missing hours, free gaps, appointments and blocks. */
export function DayContent(props: DayContentProps) {
  const { anchor, appointments, blocks, gaps, professionals, rooms } = props;
  // Null when the weekday has no hours, which brings up the "Sin horario definido" card below.
  const weekdayHours = hoursFor(props.hours, anchor);
  const exception = exceptionFor(props.exceptions, anchor);
  // The weekday's hours go in as well, because a special day without its own minutes takes theirs.
  const note = exception === null ? null : exceptionNote(exception, weekdayHours);
  // The closed and special cards exclude each other, but the card for missing hours is decided
  // apart and can appear beside either. The empty state needs both lists empty, so a day with only
  // blocks doesn't show it.
  return (
    <>
      {note?.kind === 'closed' ? (
        <AppCard padding={12} borderColor="var(--md-sys-color-error)">
          <div className="agenda-note" data-testid="day-note">
            <IonIcon icon={closeCircleOutline} className="agenda-note-icon-error" aria-hidden="true" />
            <span className="app-body-medium">{note.text}</span>
          </div>
        </AppCard>
      ) : null}
      {note?.kind === 'special' ? (
        <AppCard padding={12}>
          <div className="agenda-note" data-testid="day-note">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span className="app-body-medium">{note.text}</span>
          </div>
        </AppCard>
      ) : null}
      {weekdayHours === null ? (
        <AppCard padding={12}>
          <div className="agenda-note" data-testid="day-note">
            <IonIcon icon={moonOutline} aria-hidden="true" />
            <span className="app-body-medium">Sin horario definido para este día.</span>
          </div>
        </AppCard>
      ) : null}
      {gaps !== null ? <GapsSummary gaps={gaps} /> : null}
      {appointments.length === 0 && blocks.length === 0 ? (
        <EmptyState
          icon={calendarOutline}
          title="Sin citas este día"
          message="Crea una cita o revisa los filtros."
        />
      ) : null}
      {appointments.map((view) => (
        <AppointmentCard
          key={view.appointment.id}
          appointment={view}
          onTap={() => {
            props.onOpenAppointment(view);
          }}
        />
      ))}
      {blocks.length > 0 ? (
        <>
          <SectionHeader title="Bloqueos" />
          {blocks.map((block) => (
            <BlockTile
              key={block.id}
              block={block}
              professionals={professionals}
              rooms={rooms}
              onDelete={() => {
                // Hands over the block itself at once; any confirmation is up to the parent.
                props.onDeleteBlock(block);
              }}
            />
          ))}
        </>
      ) : null}
    </>
  );
}
