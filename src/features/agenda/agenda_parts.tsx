/*
 * Renders the agenda's filter chips, block dialog, block and gap cards, week sections and month
 * grid from props, and reports taps through callbacks. The filters live with the caller: a tap
 * produces a complete new AgendaFilters, which comes back as props to repaint the chips.
 * BlockDialog alone keeps state, the draft of a block, and hands it over as one string when its
 * modal closes. Labels, cycling and the month's shape are worked out in agenda_logic, so the
 * components mostly choose what to show and which class marks it.
 */
import { useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonLabel, IonModal, IonSelect, IonSelectOption } from '@ionic/react';
import { banOutline, trashOutline } from 'ionicons/icons';
import * as clock from '../../core/clock';
import type { CalendarDate } from '../../core/clock';
import * as formatters from '../../core/formatters';
import { SINGLE_LINE_MAX_LENGTH } from '../../core/typed_text';
import type { AppointmentView, Professional, Room, ScheduleBlock } from '../../model';
import type { TimeSpan } from '../../domain/availability';
import { AppCard } from '../common';
import { AppointmentCard } from '../common/appointment_card';
import { PressedChip } from '../common/pressed_chip';
import {
  appointmentCountLabel,
  blockAnswer,
  blockLine,
  chipLabel,
  gapsLine,
  hasFilters,
  midnightOf,
  monthGrid,
  nextInCycle,
  NO_FILTERS,
  toggleModality,
  type AgendaFilters,
} from './agenda_logic';

/** Ionicons has no "event busy"; the no-entry sign reads as time taken. */
export const BLOCK_ICON = banOutline;

/**
 * Holds no selection of its own: a tap changes nothing on screen until the parent passes a new
 * selected value.
 */
function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <PressedChip
      className="agenda-filter-chip"
      selectedClassName="agenda-filter-chip-selected"
      outline
      role="button"
      selected={selected}
      onTap={onTap}
    >
      <IonLabel>{label}</IonLabel>
    </PressedChip>
  );
}

interface CycleChipProps {
  items: readonly { id: number | null; name: string }[];
  current: number | null;
  generic: string;
  onPick: (id: number | null) => void;
}

/** Steps through the list on each tap; hidden when there is nothing to choose between. */
function CycleChip({ items, current, generic, onPick }: CycleChipProps) {
  // With one entry a tap would pick the same id again, so a chip appears from two entries up.
  if (items.length <= 1) return null;
  return (
    <FilterChip
      label={chipLabel(items, current, generic)}
      selected={current !== null}
      onTap={() => {
        onPick(nextInCycle(items, current));
      }}
    />
  );
}

/**
 * The bar is controlled: filters is what the chips paint, and onChange receives the whole next
 * value, not just the field that changed.
 */
export interface FiltersBarProps {
  professionals: readonly Professional[];
  rooms: readonly Room[];
  filters: AgendaFilters;
  onChange: (filters: AgendaFilters) => void;
}

/** "Todos", the professional chip, "Local", "Domicilio" and the room chip. */
export function FiltersBar({ professionals, rooms, filters, onChange }: FiltersBarProps) {
  // Merges one changed field over the current filters, so picking a room keeps the professional
  // and the modality as they were.
  const set = (changes: Partial<AgendaFilters>) => {
    onChange({ ...filters, ...changes });
  };
  return (
    <div className="agenda-filters" data-testid="agenda-filters">
      <FilterChip
        label="Todos"
        selected={!hasFilters(filters)}
        onTap={() => {
          // Clears all three filters at once, including one whose cycle chip is hidden because its
          // list is short.
          onChange(NO_FILTERS);
        }}
      />
      <CycleChip
        items={professionals}
        current={filters.professionalId}
        generic="Profesional"
        onPick={(professionalId) => {
          set({ professionalId });
        }}
      />
      <FilterChip
        label="Local"
        selected={filters.home === false}
        onTap={() => {
          // Home has three states, so the chips compare with false and true explicitly; a plain
          // negation would light "Local" for null, which means both. Tapping here turns null or
          // true into false, and false back into null.
          set({ home: toggleModality(filters.home, false) });
        }}
      />
      <FilterChip
        label="Domicilio"
        selected={filters.home === true}
        onTap={() => {
          set({ home: toggleModality(filters.home, true) });
        }}
      />
      <CycleChip
        items={rooms}
        current={filters.roomId}
        generic="Cabina"
        onPick={(roomId) => {
          set({ roomId });
        }}
      />
    </div>
  );
}

/**
 * The two initial ids seed the draft when the dialog mounts; later changes to them don't move the
 * selection. A null room means none is preselected.
 */
export interface BlockDialogProps {
  professionals: readonly Professional[];
  rooms: readonly Room[];
  initialProfessionalId: number | null;
  initialRoomId: number | null;
  /** The answer "professional|room|reason", or null when cancelled or dismissed. */
  onClose: (answer: string | null) => void;
}

/** Who the block is for and why; the times were picked before it opens. */
export function BlockDialog({
  professionals,
  rooms,
  initialProfessionalId,
  initialRoomId,
  onClose,
}: BlockDialogProps) {
  // The buttons close the modal through this ref, so their result travels with the dismissal and
  // is delivered once the closing has finished.
  const modal = useRef<HTMLIonModalElement>(null);
  // Falls back from the requested professional to the first listed one and then to 0, which
  // parseBlockAnswer reads as no professional.
  const [professionalId, setProfessionalId] = useState<number>(
    () => initialProfessionalId ?? professionals[0]?.id ?? 0,
  );
  // 0 stands for "no room" throughout the dialog: it is the value of the "Sin cabina" option and
  // parseBlockAnswer turns it into null. The state stays a number, so the select has an option to
  // match.
  const [roomId, setRoomId] = useState<number>(() => initialRoomId ?? 0);
  const [reason, setReason] = useState('');
  const reasonField = useRef<HTMLIonInputElement>(null);

  // The modal is open for as long as it is mounted; the parent shows it by rendering it and must
  // remove it after onClose.
  return (
    <IonModal
      ref={modal}
      isOpen
      className="agenda-block-dialog"
      aria-label="Bloquear horario"
      onDidPresent={() => void reasonField.current?.setFocus()}
      onDidDismiss={(e) => {
        // Both buttons and any other way of dismissing end here, so onClose has a single source.
        // Only the confirm button sends a string; an empty reason still gives one, such as "3|0|",
        // which keeps it distinct from a cancel.
        onClose(typeof e.detail.data === 'string' ? e.detail.data : null);
      }}
    >
      <div className="ion-page agenda-dialog" role="dialog" aria-label="Bloquear horario">
        <h2 className="agenda-dialog-title">Bloquear horario</h2>
        <div className="agenda-dialog-fields">
          <IonSelect
            label="Profesional"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={professionalId}
            data-field="blockProfessional"
            onIonChange={(e) => {
              // The event's value is loosely typed, so it is narrowed before it reaches the state;
              // anything but a number leaves the current professional selected.
              const value: unknown = e.detail.value;
              if (typeof value === 'number') setProfessionalId(value);
            }}
          >
            {professionals.map((p) => (
              <IonSelectOption key={p.id} value={p.id}>
                {p.name}
              </IonSelectOption>
            ))}
          </IonSelect>
          {rooms.length > 0 ? (
            <IonSelect
              label="Cabina (opcional)"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={roomId}
              data-field="blockRoom"
              onIonChange={(e) => {
                const value: unknown = e.detail.value;
                // Unlike the professional, a room may be absent, so a value that is not a number
                // falls back to 0, no room.
                setRoomId(typeof value === 'number' ? value : 0);
              }}
            >
              <IonSelectOption value={0}>Sin cabina</IonSelectOption>
              {rooms.map((r) => (
                <IonSelectOption key={r.id} value={r.id}>
                  {r.name}
                </IonSelectOption>
              ))}
            </IonSelect>
          ) : null}
          <IonInput
            ref={reasonField}
            label="Motivo (opcional)"
            labelPlacement="floating"
            fill="outline"
            autocapitalize="sentences"
            enterkeyhint="done"
            maxlength={SINGLE_LINE_MAX_LENGTH}
            value={reason}
            data-field="blockReason"
            onIonInput={(e) => {
              // An emptied field may report no value; the empty string keeps the reason a string
              // for blockAnswer to trim.
              setReason(e.detail.value ?? '');
            }}
          />
        </div>
        <div className="agenda-dialog-buttons">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss(null, 'cancel')}>
            Cancelar
          </IonButton>
          <IonButton
            onClick={() =>
              void modal.current?.dismiss(blockAnswer(professionalId, roomId, reason), 'confirm')
            }
          >
            Bloquear
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * The lists are there to turn the block's ids into names. onDelete only reports the tap; asking
 * for confirmation and deleting belong to the caller.
 */
export interface BlockTileProps {
  block: ScheduleBlock;
  professionals: readonly Professional[];
  rooms: readonly Room[];
  onDelete: () => void;
}

export function BlockTile({ block, professionals, rooms, onDelete }: BlockTileProps) {
  // The trimmed copy decides whether the second line appears, so a reason of spaces alone leaves
  // no empty row. The text displayed is the stored one.
  const reason = block.reason?.trim() ?? '';
  return (
    <AppCard padding={12}>
      <div className="agenda-block-tile" data-testid="block-tile">
        <IonIcon icon={BLOCK_ICON} className="agenda-block-icon" aria-hidden="true" />
        <div className="agenda-grow-text">
          <div className="app-body-medium">{blockLine(block, professionals, rooms)}</div>
          {reason !== '' ? <div className="app-body-small app-muted">{block.reason}</div> : null}
        </div>
        <IonButton
          fill="clear"
          color="medium"
          aria-label="Quitar bloqueo"
          title="Quitar bloqueo"
          onClick={onDelete}
        >
          <IonIcon icon={trashOutline} slot="icon-only" aria-hidden="true" />
        </IonButton>
      </div>
    </AppCard>
  );
}

/**
 * An empty list is a valid result and gets gapsLine's sentence in the muted style; the card itself
 * stays.
 */
export function GapsSummary({ gaps }: { gaps: readonly TimeSpan[] }) {
  return (
    <AppCard padding={12}>
      <div data-testid="free-gaps">
        <div className="app-title-medium">Espacios libres</div>
        <div className={gaps.length === 0 ? 'app-body-small app-muted' : 'app-body-medium'}>
          {gapsLine(gaps)}
        </div>
      </div>
    </AppCard>
  );
}

/**
 * The appointments must already be those of this day: the section neither filters nor sorts them,
 * and its count is the length of the list.
 */
export interface WeekDaySectionProps {
  day: CalendarDate;
  appointments: readonly AppointmentView[];
  onOpenDay: () => void;
  onOpenAppointment: (view: AppointmentView) => void;
}

export function WeekDaySection({ day, appointments, onOpenDay, onOpenAppointment }: WeekDaySectionProps) {
  // Compares day keys, since two CalendarDate objects for the same day are not equal by reference.
  // It is evaluated on each render, so the highlight moves after midnight only once something
  // renders the section again.
  const isToday = clock.localDateKey(day) === clock.todayDateKey();
  return (
    <section className="agenda-week-day" data-testid="week-day">
      <button type="button" className="agenda-week-day-header ion-activatable" onClick={onOpenDay}>
        <span className={isToday ? 'app-title-medium agenda-today-text' : 'app-title-medium'}>
          {formatters.formatDateMedium(midnightOf(day))}
        </span>
        <span className="app-body-small app-muted">{appointmentCountLabel(appointments.length)}</span>
      </button>
      {appointments.length > 0 ? (
        appointments.map((view) => (
          <AppointmentCard
            key={view.appointment.id}
            appointment={view}
            onTap={() => {
              onOpenAppointment(view);
            }}
          />
        ))
      ) : (
        <div className="app-body-medium app-muted agenda-week-free">Libre</div>
      )}
    </section>
  );
}

/**
 * Monday first, the same order that monthGrid's leading blanks assume; changing one without the
 * other would put the days under the wrong initials. "M" appears twice, which is why the cells are
 * keyed by index.
 */
const WEEKDAY_INITIALS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

/**
 * Only the month and year of the anchor shape the grid; its day is not highlighted.
 */
export interface MonthViewProps {
  anchor: CalendarDate;
  /** How many appointments start on each day, by day key. */
  counts: readonly (readonly [day: string, count: number])[];
  onOpenDay: (day: CalendarDate) => void;
}

/** The month as a grid of day cells, each with the number of appointments that start on it. */
export function MonthView({ anchor, counts: dayCounts, onOpenDay }: MonthViewProps) {
  // A map gives each cell its count without searching the list. If a day key came twice, the last
  // pair would win.
  const counts = useMemo(() => new Map(dayCounts), [dayCounts]);
  // A month whose 1st is a Wednesday has weekday 3, so monthGrid asks for 3 - 1 = 2 blank cells
  // before it.
  const grid = useMemo(() => monthGrid(anchor), [anchor]);
  const todayKey = clock.todayDateKey();
  return (
    <div className="agenda-month" data-testid="month-view">
      {WEEKDAY_INITIALS.map((initial, i) => (
        <div key={i} className="agenda-month-initial app-body-small app-muted" aria-hidden="true">
          {initial}
        </div>
      ))}
      {Array.from({ length: grid.leadingBlanks }, (_, i) => (
        <div key={`blank-${String(i)}`} />
      ))}
      {grid.days.map((day) => {
        // This key has to be in the same format as the ones in dayCounts, because it is what joins
        // a cell to its number.
        const key = clock.localDateKey(day);
        // A day missing from the counts reads as 0: it shows no badge, but its label still says "0
        // citas".
        const count = counts.get(key) ?? 0;
        return (
          <button
            key={key}
            type="button"
            className="agenda-month-cell ion-activatable"
            data-today={key === todayKey}
            data-day={key}
            aria-label={`${formatters.formatDateLong(midnightOf(day))}, ${appointmentCountLabel(count)}`}
            onClick={() => {
              onOpenDay(day);
            }}
          >
            <span className="agenda-month-number">{day.day}</span>
            {count > 0 ? <span className="agenda-month-badge">{count}</span> : null}
          </button>
        );
      })}
    </div>
  );
}
