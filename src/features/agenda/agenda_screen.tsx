/*
 * Holds the agenda's view, anchor day and filters, and derives from them the queries to read and
 * the range label to show. Day and week load appointments that pass through shownList and content,
 * while month loads only counts per day. Adding a block runs a chain of awaited pickers and a
 * dialog, saves through repos and then refreshes; deleting asks first and refreshes likewise.
 * Since the tab can go away during any of those waits, the steps check isShown before touching the
 * screen again.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonSegment,
  IonSegmentButton,
  IonLabel,
} from '@ionic/react';
import {
  useQuery,
  exceptionsProvider,
  professionalsProvider,
  roomsProvider,
  workingHoursProvider,
} from '../common/queries';
import type { QueryKey } from '@tanstack/react-query';
import { add, chevronBack, chevronForward, todayOutline } from 'ionicons/icons';
import * as clock from '../../core/clock';
import type { CalendarDate } from '../../core/clock';
import * as pickers from '../../core/pickers';
import * as ui from '../../core/ui';
import { ScheduleBlock } from '../../model';
import type { AppointmentView } from '../../model';
import { createOpener } from '../../navigation/open_guard';
import { pushScreen } from '../../navigation/screen_stack';
import { appProviders, refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import {
  DayQuery,
  dayAppointmentsProvider,
  dayCountsProvider,
  DayCountsQuery,
  freeGapsProvider,
  GapQuery,
  rangeAppointmentsProvider,
  scheduleBlocksProvider,
  UnknownQuery,
} from './queries';
import { AsyncContent } from '../common';
import {
  AGENDA_VIEWS,
  groupByDay,
  matches,
  midnightOf,
  moveAnchor,
  NO_FILTERS,
  parseBlockAnswer,
  rangeLabel,
  rangeOf,
  weekDays,
  type AgendaFilters,
  type AgendaView,
} from './agenda_logic';
import {
  BLOCK_ICON,
  BlockDialog,
  FiltersBar,
  MonthView,
  WeekDaySection,
  type BlockDialogProps,
} from './agenda_parts';
import { AppointmentDetailProxy } from './appointment_detail_screen';
import { AppointmentEditorScreen } from './appointment_editor_screen';
import { DayContent } from './agenda_day';
import './agenda_screen.css';
import { TabHeader } from '../common/tab_header';

const HOUR_MS = 3_600_000;

/**
 * The dialog's props without onClose, plus the function that settles the promise _addBlock is
 * waiting on. Having one in state is what makes the dialog appear.
 */
type BlockDialogRequest = Omit<BlockDialogProps, 'onClose'> & { resolve: (answer: string | null) => void };

// The tab is built once: one guard for all its openers.
const open = createOpener();

/**
 * An appointment without an id has no detail to load, so the tap does nothing. The id is copied to
 * a constant so that it stays a number inside the nested functions.
 */
function openAppointment(view: AppointmentView) {
  const id = view.appointment.id;
  if (id === null) return;
  open(() => pushScreen(() => <AppointmentDetailProxy appointmentId={id} />));
}

/**
 * Reads the clock at each call, so the today button follows the date even when the tab has been
 * open since the day before.
 */
function todayDate(): CalendarDate {
  return clock.calendarDateOf(clock.todayLocal());
}

/** The second tab: the appointment book by day, week or month around the anchor day. */
export function AgendaScreen() {
  const [view, setView] = useState<AgendaView>('day');
  const [anchor, setAnchor] = useState<CalendarDate>(todayDate);
  const [filters, setFilters] = useState<AgendaFilters>(NO_FILTERS);
  const [blockDialog, setBlockDialog] = useState<BlockDialogRequest | null>(null);
  // A ref and not state: async steps started in an earlier render must see the current value, and
  // changing it needs no repaint.
  const shown = useRef<boolean>(true);
  // A function: the type checker would keep a property narrowed across an await.
  const isShown = () => shown.current;
  const abort = useRef(new AbortController());

  // Setup restores both refs because React's strict mode runs cleanup and setup again on the same
  // component. An aborted controller cannot be reused, so without a new one the pickers would
  // receive a signal that is already aborted.
  useEffect(() => {
    shown.current = true;
    abort.current = new AbortController();
    return () => {
      shown.current = false;
      abort.current.abort();
    };
  }, []);

  // These four lists are empty until their data arrives, and also if loading fails without earlier
  // data, so the code below has to cope with empty lists.
  const professionals = useQuery(professionalsProvider).data ?? [];
  const rooms = useQuery(roomsProvider).data ?? [];
  const hours = useQuery(workingHoursProvider).data ?? [];
  const exceptions = useQuery(exceptionsProvider).data ?? [];

  // One range feeds the week's appointments, the month's counts and the blocks, so they cover the
  // same midnights. For a Wednesday in week view it runs from that week's Monday to the following
  // Monday.
  const range = rangeOf(view, anchor);
  const rangeQuery = new UnknownQuery(range.from, range.to);
  // The day and count queries carry the filters; the range query has only its two instants, so the
  // week is narrowed afterwards in shownList.
  const dayQuery = new DayQuery(anchor, filters.professionalId, filters.home, filters.roomId);
  const dayOptions = dayAppointmentsProvider(dayQuery);
  const rangeOptions = rangeAppointmentsProvider(rangeQuery);
  const countsOptions = dayCountsProvider(
    new DayCountsQuery(range.from, range.to, filters.professionalId, filters.home, filters.roomId),
  );
  // The hooks must run in every render, so the view switches them through enabled instead of a
  // condition; a disabled query does not fetch by itself.
  const dayAppointments = useQuery({ ...dayOptions, enabled: view === 'day' });
  const rangeAppointments = useQuery({ ...rangeOptions, enabled: view === 'week' });
  // The month shows a count per day: it reads the counts, not the appointments.
  const monthCounts = useQuery({ ...countsOptions, enabled: view === 'month' });
  // In month view this points at the disabled week query, which does no harm because that branch
  // renders monthCounts instead.
  const appointments = view === 'day' ? dayAppointments : rangeAppointments;
  // Must follow the same choice as appointments, or the retry button would invalidate a query
  // other than the one that failed.
  const retryKey: QueryKey = view === 'day' ? dayOptions.queryKey : rangeOptions.queryKey;

  // Requested by range alone; the filters take no part in the request.
  const blocks = useQuery(scheduleBlocksProvider(rangeQuery)).data ?? [];
  // Gaps are worked out for one person: the filtered professional, otherwise the first listed one,
  // otherwise nobody.
  const gapProfessionalId = filters.professionalId ?? professionals[0]?.id ?? null;
  // With nobody to compute for, the query stays disabled and the 0 below only fills the argument.
  // DayContent then gets null, distinct from an empty list, which means no gaps were returned.
  const gapsWanted = view === 'day' && gapProfessionalId !== null;
  const gaps = useQuery({
    ...freeGapsProvider(new GapQuery(anchor, gapProfessionalId ?? 0, filters.roomId)),
    enabled: gapsWanted,
  });

  // Applies the filters to whichever list is active; the week depends on it. Missing data becomes
  // an empty list here, so the loading state is told apart further down by testing
  // appointments.data itself.
  const shownList = useMemo(
    () => appointments.data?.filter((a) => matches(filters, a)) ?? [],
    [appointments.data, filters],
  );

  // React batches the two updates, so the day view appears directly on the chosen day.
  function openDay(day: CalendarDate) {
    setAnchor(day);
    setView('day');
  }

  function _move(n: number) {
    // In month view the anchor lands on the 1st: from 31 January one step forward gives 1
    // February, so a short month is never skipped.
    setAnchor(moveAnchor(view, anchor, n));
  }

  async function _pickDate() {
    const picked = await pickers.pickLocalDate('Ir a una fecha', anchor);
    // Null means nothing was picked. The second test covers a tab that was left while the picker
    // was open.
    if (picked === null || !isShown()) return;
    setAnchor(picked);
  }

  // Turns the dialog into something _addBlock can await: the request goes into state together with
  // resolve, and closing the dialog calls it with the answer.
  function askBlockDialog(request: Omit<BlockDialogRequest, 'resolve'>): Promise<string | null> {
    return new Promise((resolve) => {
      setBlockDialog({ ...request, resolve });
    });
  }

  async function _addBlock() {
    // Keeps the lists of this moment, so the professional preselected later is in the list the
    // dialog shows even if a query refreshes during the pickers. Without a professional there is
    // nothing to block and the action ends here.
    const listedProfessionals = professionals;
    const listedRooms = rooms;
    const first = listedProfessionals[0];
    if (first === undefined) return;
    // Taken before the first wait, so both pickers hold the signal of this mount, the one that
    // cleanup aborts.
    const signal = abort.current.signal;
    // Proposes midday of the anchor day in the app zone, whichever view is showing.
    const start = await pickers.pickLocalDateTime(
      'Inicio del bloqueo',
      clock.localInstant(anchor, 12, 0),
      signal,
    );
    if (start === null || !isShown()) return;
    // The end is proposed one hour after the chosen start: a start at 16:30 suggests 17:30.
    const end = await pickers.pickLocalDateTime(
      'Fin del bloqueo',
      new Date(start.getTime() + HOUR_MS),
      signal,
    );
    if (end === null || !isShown()) return;
    const answer = await askBlockDialog({
      professionals: listedProfessionals,
      rooms: listedRooms,
      initialProfessionalId: first.id,
      initialRoomId: null,
    });
    if (answer === null || !isShown()) return;
    // An answer of "3|0|Reunión" becomes professional 3, room null and reason "Reunión".
    const choice = parseBlockAnswer(answer);
    try {
      await repos.schedule.saveBlock(
        new ScheduleBlock({
          professionalId: choice.professionalId,
          roomId: choice.roomId,
          startAt: start,
          endAt: end,
          reason: choice.reason,
          createdAt: clock.now(),
        }),
      );
    } catch (e) {
      // The return matters as much as the message: after a failed save there must be no refresh
      // and no success notice.
      if (isShown()) ui.showErrorSnack(e);
      return;
    }
    // Not guarded by isShown, because the block is stored by now and other screens may be showing
    // data that it changes. Only the notice depends on the tab.
    refreshAfterChange();
    if (isShown()) ui.showSnack('Horario bloqueado.');
  }

  async function _deleteBlock(block: ScheduleBlock) {
    const confirmed = await ui.confirmDialog(
      'Quitar bloqueo',
      'El horario volverá a estar disponible.',
      'Quitar',
    );
    // A block without an id was never stored, so there is nothing to delete.
    if (!confirmed || !isShown() || block.id === null) return;
    try {
      await repos.schedule.deleteBlock(block.id);
    } catch (e) {
      if (isShown()) ui.showErrorSnack(e);
      return;
    }
    refreshAfterChange();
  }

  // The builder for day and week; month has its own branch. It receives the filtered list, while
  // blocks, gaps and hours come from the surrounding render.
  function content(list: readonly AppointmentView[]) {
    if (view === 'day') {
      return (
        <DayContent
          anchor={anchor}
          appointments={list}
          blocks={blocks}
          gaps={gapsWanted ? (gaps.data ?? []) : null}
          hours={hours}
          exceptions={exceptions}
          professionals={professionals}
          rooms={rooms}
          onDeleteBlock={(block) => open(() => _deleteBlock(block))}
          onOpenAppointment={openAppointment}
        />
      );
    }
    // Grouping uses the start's local day key, the same one used for the lookup below. The seven
    // days come from the calendar and not from the groups, so a day without appointments still
    // gets its section.
    const byDay = groupByDay(list);
    return weekDays(anchor).map((day) => (
      <WeekDaySection
        key={clock.localDateKey(day)}
        day={day}
        appointments={byDay.get(clock.localDateKey(day)) ?? []}
        onOpenDay={() => {
          openDay(day);
        }}
        onOpenAppointment={openAppointment}
      />
    ));
  }

  return (
    <>
      <TabHeader
        title="Agenda"
        end={
          <>
            <IonButton
              title="Ir a hoy"
              aria-label="Ir a hoy"
              onClick={() => {
                // Moves only the anchor, so the current view stays and shows the week or month
                // that holds today.
                setAnchor(todayDate());
              }}
            >
              <IonIcon icon={todayOutline} slot="icon-only" aria-hidden="true" />
            </IonButton>
            <IonButton title="Bloquear horario" aria-label="Bloquear horario" onClick={() => open(_addBlock)}>
              <IonIcon icon={BLOCK_ICON} slot="icon-only" aria-hidden="true" />
            </IonButton>
          </>
        }
      >
        <div className="agenda-controls">
          <IonSegment
            value={view}
            onIonChange={(e) => {
              // The segment's value is loosely typed; looking it up in AGENDA_VIEWS yields a valid
              // AgendaView and ignores anything else.
              const next = AGENDA_VIEWS.find((v) => v.view === e.detail.value);
              if (next) setView(next.view);
            }}
          >
            {AGENDA_VIEWS.map((v) => (
              <IonSegmentButton key={v.view} value={v.view}>
                <IonLabel>{v.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          <div className="agenda-nav-row">
            <IonButton
              fill="clear"
              aria-label="Anterior"
              title="Anterior"
              onClick={() => {
                _move(-1);
              }}
            >
              <IonIcon icon={chevronBack} slot="icon-only" aria-hidden="true" />
            </IonButton>
            <IonButton
              fill="clear"
              className="agenda-range-label"
              data-testid="agenda-range"
              onClick={() => open(_pickDate)}
            >
              {rangeLabel(view, anchor)}
            </IonButton>
            <IonButton
              fill="clear"
              aria-label="Siguiente"
              title="Siguiente"
              onClick={() => {
                _move(1);
              }}
            >
              <IonIcon icon={chevronForward} slot="icon-only" aria-hidden="true" />
            </IonButton>
          </div>
          <FiltersBar professionals={professionals} rooms={rooms} filters={filters} onChange={setFilters} />
        </div>
      </TabHeader>
      <IonContent className="ion-padding">
        <div className="agenda-content" data-testid={`agenda-${view}`}>
          {view === 'month' ? (
            <AsyncContent
              key="month"
              value={monthCounts}
              builder={(counts) => <MonthView anchor={anchor} counts={counts} onOpenDay={openDay} />}
              retry={() => appProviders.queryClient.invalidateQueries({ queryKey: countsOptions.queryKey })}
            />
          ) : (
            <AsyncContent
              key="list"
              value={{
                data: appointments.data === undefined ? undefined : shownList,
                error: appointments.error,
                isPending: appointments.isPending,
              }}
              builder={content}
              retry={() => appProviders.queryClient.invalidateQueries({ queryKey: retryKey })}
            />
          )}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label="Nueva cita"
            onClick={() =>
              open(() => pushScreen(() => <AppointmentEditorScreen initialStart={midnightOf(anchor)} />))
            }
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {blockDialog !== null ? (
        <BlockDialog
          professionals={blockDialog.professionals}
          rooms={blockDialog.rooms}
          initialProfessionalId={blockDialog.initialProfessionalId}
          initialRoomId={blockDialog.initialRoomId}
          onClose={(answer) => {
            // Removes the dialog before settling the promise. The request is still reachable
            // through this render's blockDialog, so clearing the state does not lose its resolve,
            // and _addBlock continues with the answer or stops on null.
            setBlockDialog(null);
            blockDialog.resolve(answer);
          }}
        />
      ) : null}
    </>
  );
}
