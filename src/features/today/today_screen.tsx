/*
 * Draws the day's tab from three queries: the snapshot, the settings and the backup reminder. The
 * outer screen subscribes to them and hands plain values to a memoized body, which lays out the
 * greeting, quick actions, next appointment, agenda, follow-ups, sessions and takings. The wording
 * comes from the helpers in today_texts, so the components here mostly choose between a filled
 * card and its empty note. Navigation goes through one module-level opener, which the cards and
 * buttons share.
 */
import { memo } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { useQuery, currencyOf, settingsProvider } from '../common/queries';
import {
  add,
  carOutline,
  chevronForward,
  leafOutline,
  notificationsOutline,
  personAddOutline,
  refresh,
  saveOutline,
  timerOutline,
} from 'ionicons/icons';
import * as clock from '../../core/clock';
import * as formatters from '../../core/formatters';
import type { AppointmentView, BusinessSettings, SessionView, TodaySnapshot } from '../../model';
import { createOpener } from '../../navigation/open_guard';
import { appProviders, refreshAfterChange } from '../../data/change_road';
import { backupsDueProvider, todayProvider } from './queries';
import {
  AppCard,
  AsyncContent,
  InfoRow,
  KeyValueRow,
  MoneyText,
  SectionHeader,
  StatusBadge,
} from '../common';
import { AppointmentCard, serviceLabelOf } from '../common/appointment_card';
import { followupLines, greetingOf, marginsLine, placeLine, preparationLine } from './today_texts';
import { pushRoute } from '../../navigation/routes';
import { useFirstViewDrawn } from '../../navigation/first_view';
import './today.css';
import { TabHeader } from '../common/tab_header';

// The tab is built once: one guard for all its openers.
const open = createOpener();

/**
 * Shared by the next-appointment card and the agenda rows, so both open the same detail route
 * through the same guard.
 */
function openAppointment(view: AppointmentView) {
  // The model's id is nullable, as an appointment can exist before it is stored; the 0 keeps the
  // route parameter a number in that case.
  open(() => pushRoute('appointmentDetail', { appointmentId: view.appointment.id ?? 0 }));
}

/**
 * Subscribes to the settings itself instead of taking them as a prop. Only their presence matters
 * here: the margins line is held back until they have loaded, although its text is built from the
 * appointment alone.
 */
function NextAppointmentCard({ view }: { view: AppointmentView }) {
  const settings = useQuery(settingsProvider).data;
  const { appointment } = view;
  // The icon and preparationLine both branch on isHome, so a car goes with the sentence about
  // leaving and a timer with the one about preparing. Once the start has passed, the sentence is
  // the same for both places and the icon alone still tells them apart.
  return (
    <AppCard
      onClick={() => {
        openAppointment(view);
      }}
    >
      <div className="today-card-stack" data-testid="next-appointment">
        <div className="today-next-top">
          <div className="app-title-medium today-grow">
            {view.client.name} · {serviceLabelOf(view)}
          </div>
          <StatusBadge status={appointment.status} />
        </div>
        <KeyValueRow
          label="Hora"
          value={`${formatters.formatDateLong(appointment.startAt)} ${formatters.formatTime(appointment.startAt)}`}
        />
        <KeyValueRow label="Lugar" value={placeLine(view)} />
        <hr className="today-divider" />
        <InfoRow
          icon={appointment.isHome ? carOutline : timerOutline}
          text={preparationLine(view, clock.now())}
        />
        {settings !== undefined ? <div className="app-body-small app-muted">{marginsLine(view)}</div> : null}
      </div>
    </AppCard>
  );
}

/**
 * The currency is handed down because a session view is drawn here with an amount in cents only;
 * TodayBody works it out once for the whole list. The service is shown by the name kept on the
 * session, not by looking the service up.
 */
function SessionRow({ view, currency }: { view: SessionView; currency: string }) {
  const { session } = view;
  return (
    <AppCard onClick={() => open(() => pushRoute('sessionDetail', { sessionId: session.id ?? 0 }))}>
      <div className="today-session">
        <div className="today-grow">
          <div className="app-title-medium">{view.client.name}</div>
          <div className="app-body-medium app-muted">
            {session.serviceNameSnapshot} · {formatters.formatDuration(session.durationMinutes)}
          </div>
        </div>
        <MoneyText cents={session.totalCents} currency={currency} />
      </div>
    </AppCard>
  );
}

/**
 * Stands in for a section that has nothing to list. It gets no click handler, unlike the cards
 * that open something.
 */
function Note({ text }: { text: string }) {
  return (
    <AppCard>
      <div className="app-body-medium app-muted">{text}</div>
    </AppCard>
  );
}

/**
 * These props are compared shallowly by memo, so a new object for `today` or `settings` draws the
 * whole body again even when its contents are equal. Handing in a freshly built object or an
 * inline callback would undo the saving.
 */
interface TodayBodyProps {
  today: TodaySnapshot;
  /**
   * Undefined until the settings query has data; the body is drawn all the same, and the greeting
   * then falls back to its default text.
   */
  settings: BusinessSettings | undefined;
  /**
   * Already reduced to a plain boolean by the screen, so the body does not tell "not due" from
   * "not known yet".
   */
  backupDue: boolean;
}

/**
 * The day's figures, built again only when they change: a tab going out of view or coming back renders
 * the screen around it, not this.
 */
const TodayBody = memo(function TodayBody({ today, settings, backupDue }: TodayBodyProps) {
  // Worked out once here and used by both the session rows and the net income, so the two show the
  // same currency.
  const currency = currencyOf(settings);
  // Computed ahead of the markup because both the lines and the "more" text are needed. The lines
  // are plain strings without ids and two may be equal, which is why the list below keys them by
  // position.
  const due = followupLines(today);
  // The appointment, agenda, follow-up and session sections put a Note in place of missing
  // content. The backup card instead disappears when not due, and the takings card is drawn in
  // every case, a zero included.
  return (
    <div className="today">
      <div>
        <h1 className="today-greeting">{greetingOf(settings)}</h1>
        <div className="app-body-medium app-muted">{formatters.formatDateLong(clock.now())}</div>
      </div>
      <div className="today-quick">
        <div className="today-quick-row">
          <IonButton onClick={() => open(() => pushRoute('appointmentEditor', {}))}>
            <IonIcon icon={add} slot="start" aria-hidden="true" />
            Nueva cita
          </IonButton>
          <IonButton fill="outline" onClick={() => open(() => pushRoute('sessionForm', {}))}>
            <IonIcon icon={leafOutline} slot="start" aria-hidden="true" />
            Sesión
          </IonButton>
        </div>
        <IonButton fill="clear" onClick={() => open(() => pushRoute('clientForm', {}))}>
          <IonIcon icon={personAddOutline} slot="start" aria-hidden="true" />
          Nuevo cliente
        </IonButton>
      </div>
      {backupDue ? (
        <AppCard
          borderColor="var(--md-sys-color-tertiary)"
          onClick={() => open(() => pushRoute('backup', {}))}
        >
          <InfoRow
            icon={saveOutline}
            text="Conviene crear un respaldo. Guarda una copia fuera del teléfono."
            trailing={<IonIcon icon={chevronForward} className="app-muted" aria-hidden="true" />}
          />
        </AppCard>
      ) : null}

      <SectionHeader title="Siguiente cita" />
      {today.nextAppointment !== null ? (
        <NextAppointmentCard view={today.nextAppointment} />
      ) : (
        <Note text="No hay citas próximas. Puedes crear una o registrar una sesión sin cita." />
      )}

      <SectionHeader title="Agenda de hoy" />
      {today.appointments.length > 0 ? (
        today.appointments.map((view) => (
          <AppointmentCard
            key={view.appointment.id}
            appointment={view}
            onTap={() => {
              openAppointment(view);
            }}
          />
        ))
      ) : (
        <Note text="Sin citas para hoy." />
      )}

      <SectionHeader title="Seguimientos de hoy" />
      {due.lines.length > 0 ? (
        <AppCard onClick={() => open(() => pushRoute('followupsPushed', {}))}>
          <div className="today-card-stack" data-testid="due-followups">
            {due.lines.map((line, i) => (
              <InfoRow key={i} icon={notificationsOutline} text={line} />
            ))}
            {due.more !== null ? <div className="app-body-small app-muted">{due.more}</div> : null}
          </div>
        </AppCard>
      ) : (
        <Note text="Nada pendiente por contactar." />
      )}

      <SectionHeader title="Sesiones registradas hoy" />
      {today.sessions.length > 0 ? (
        today.sessions.map((view) => <SessionRow key={view.session.id} view={view} currency={currency} />)
      ) : (
        <Note text="Aún no hay sesiones registradas." />
      )}

      <SectionHeader title="Cobros de hoy" />
      <AppCard>
        <div className="today-card-stack" data-testid="net-income">
          <KeyValueRow
            label="Ingresos netos registrados"
            value={formatters.formatMoney(today.netIncomeCents, currency)}
            emphasis
          />
          <div className="app-body-small app-muted">
            Solo movimientos manuales. No incluye valor de sesiones cubiertas por paquete.
          </div>
        </div>
      </AppCard>
    </div>
  );
});

/** The first tab: the day at a glance, each item opening the screen that deals with it. */
export function TodayScreen() {
  const snapshot = useQuery(todayProvider);
  // Taken without waiting: the figures can appear before the settings do, and the body is drawn
  // again when they arrive.
  const settings = useQuery(settingsProvider).data;
  // Data is undefined while the query loads or if it fails before giving a result. Comparing with
  // true turns that into false, so the reminder card appears only on a definite answer.
  const backupDue = useQuery(backupsDueProvider).data === true;
  // Hoy is the first screen: the boot screen gives way once it shows its figures, or its failure.
  useFirstViewDrawn(!snapshot.isPending);

  // The header stays outside AsyncContent, so the refresh button is there whatever state the
  // snapshot is in. That button runs refreshAfterChange, while the retry below invalidates just
  // the snapshot's query key.
  return (
    <>
      <TabHeader
        title="Hoy"
        end={
          <IonButton title="Actualizar" aria-label="Actualizar" onClick={refreshAfterChange}>
            <IonIcon icon={refresh} slot="icon-only" aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="ion-padding">
        <AsyncContent
          value={snapshot}
          builder={(today) => <TodayBody today={today} settings={settings} backupDue={backupDue} />}
          retry={() => appProviders.queryClient.invalidateQueries({ queryKey: todayProvider.queryKey })}
        />
      </IonContent>
    </>
  );
}
