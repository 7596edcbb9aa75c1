/*
 * Shows one recorded session and starts what may follow it: collecting the balance, booking again,
 * repeating, opening the linked appointment or writing to the client. The outer component runs the
 * query and deals with retry and a missing session; the body receives a view that is never null
 * and derives its amounts from the logic module instead of holding state. Flows that push a form
 * for a result wait for it to close and then ask for a refresh, provided the body is still
 * mounted. The remaining actions just open a screen and wait for nothing.
 */
import type { KeyboardEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { useQuery, sessionViewProvider, useCurrency, usePhonePrefix } from '../common/queries';
import {
  calendarOutline,
  chatbubbleOutline,
  chevronForward,
  linkOutline,
  refreshOutline,
  searchOutline,
  walletOutline,
} from 'ionicons/icons';
import * as clock from '../../core/clock';
import * as formatters from '../../core/formatters';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import type { SessionView } from '../../model';
import { prettyPhone } from '../../domain/phone';
import { pushScreen } from '../../navigation/screen_stack';
import { pushForResult, useIsMounted } from '../../navigation/screen_results';
import { appProviders, refreshAfterChange } from '../../data/change_road';
// Through the page registry: the appointment detail opens this screen, so a direct import would be a cycle.
import { AppCard, AsyncContent, ClientAvatar, EmptyState, KeyValueRow, SectionHeader } from '../common';
import { MessageComposerScreen } from '../common/message_composer_screen';
import { ScreenHeader } from '../common/screen_header';
import { messageRefusal, sessionBalanceCents, suggestedPaymentCents } from './session_detail_logic';
import { nextAppointmentStart } from './session_form_logic';
import { SessionFormScreen } from './session_form_screen';
import { pushRoute, pushRouteForResult } from '../../navigation/routes';
import './sessions.css';

export interface SessionDetailScreenProps {
  /**
   * Goes into the query key, so the retry below invalidates the same entry that the hook reads.
   */
  sessionId: number;
}

/** One recorded session, read-only, with what can follow from it. */
export function SessionDetailScreen({ sessionId }: SessionDetailScreenProps) {
  // A result of null means the session does not exist and renders the empty state; AsyncContent
  // receives the query itself and calls the builder with its value.
  const viewQ = useQuery(sessionViewProvider(sessionId));
  return (
    <IonPage>
      <ScreenHeader title="Sesión" />
      <IonContent className="ion-padding">
        <AsyncContent
          value={viewQ}
          retry={() =>
            appProviders.queryClient.invalidateQueries({ queryKey: sessionViewProvider(sessionId).queryKey })
          }
          builder={(view) =>
            view === null ? (
              <EmptyState
                icon={searchOutline}
                title="Sesión no encontrada"
                message="Puede que se haya eliminado con el cliente."
              />
            ) : (
              <SessionBody view={view} />
            )
          }
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * A row acting as a button. A div gets no keyboard behaviour from the browser, so role, tabIndex
 * and the key handler supply it by hand. The subtitle is left out when undefined or empty.
 */
function NextStepEntry(props: { icon: string; title: string; subtitle?: string; onTap: () => void }) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Without this, the space key would also scroll the page, its default action on a focused
      // div.
      e.preventDefault();
      props.onTap();
    }
  };
  return (
    <div
      className="sessions-next-entry ion-activatable"
      role="button"
      tabIndex={0}
      onClick={props.onTap}
      onKeyDown={onKeyDown}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <div className="sessions-grow">
        <div className="app-body-medium">{props.title}</div>
        {props.subtitle ? <div className="app-body-small app-muted">{props.subtitle}</div> : null}
      </div>
      <IonIcon icon={chevronForward} aria-hidden="true" />
      <IonRippleEffect />
    </div>
  );
}

/**
 * Kept apart from the screen so that its hooks run with a loaded view and the null case stays
 * outside. The amounts come from the stored session: the total is read from totalCents, not summed
 * again from price, surcharge and discount.
 */
function SessionBody({ view }: { view: SessionView }) {
  const currency = useCurrency();
  const prefix = usePhonePrefix();
  const isMounted = useIsMounted();
  const { session, client, professional } = view;
  const money = (cents: number) => formatters.formatMoney(cents, currency);
  // Decides between two layouts: a covered session names its package (or "Sí" when the view has no
  // name) and hides the paid and pending rows as well as the collect button.
  const covered = session.clientPackageId !== null;
  // Drives the pending row and the collect button. With a total of 90000 and 50000 paid it is
  // 40000, the same figure collect proposes to the payment form; at 0 the button is absent.
  const balance = sessionBalanceCents(view);
  // The handlers reach open in two ways: collect, bookNext and repeat are wrapped where they are
  // bound in the JSX, while openAppointment and openWhatsApp call it themselves and are bound
  // bare. Keep to one of the two for a new handler, or open would be nested.
  const open = useOpener();

  // Reached from a button that needs an uncovered session with a positive balance, so the
  // suggestion is a number here and not null.
  async function collect() {
    await pushRouteForResult('paymentForm', {
      clientId: session.clientId,
      sessionId: session.id,
      suggestedCents: suggestedPaymentCents(view),
    });
    // The body may have been unmounted while the form was open, hence the check after the await.
    // The form's result is not looked at, so closing it without a payment refreshes too.
    if (isMounted()) refreshAfterChange();
  }

  // The proposed start counts from today and not from the session's date: an old session opened on
  // 10 March proposes 17 March at midnight. The user still picks the real time in the editor.
  async function bookNext() {
    await pushRouteForResult('appointmentEditor', {
      clientId: session.clientId,
      initialStart: nextAppointmentStart(),
    });
    if (isMounted()) refreshAfterChange();
  }

  async function repeat() {
    await pushForResult(() => <SessionFormScreen clientId={session.clientId} />);
    if (isMounted()) refreshAfterChange();
  }

  function openAppointment() {
    // Held in a const so that the null check still narrows the type inside the callback passed to
    // open. The entry is rendered under the same condition, which makes the check a matter of
    // types.
    const appointmentId = session.appointmentId;
    if (appointmentId !== null) open(() => pushRoute('appointmentDetail', { appointmentId }));
  }

  // Checks consent before anything opens: a client marked noContact, or one who has not authorized
  // contact, gets an error snack and the composer is not pushed.
  function openWhatsApp() {
    const refusal = messageRefusal(client);
    if (refusal !== null) {
      ui.showSnack(refusal, { error: true });
      return;
    }
    open(() =>
      pushScreen(() => <MessageComposerScreen client={client} session={view} templateKey="new_session" />),
    );
  }

  // Optional rows depend on their own value: surcharge and discount appear from one cent up, the
  // address needs a home visit with a stored snapshot, and notes made of blanks are treated as
  // absent though shown untrimmed otherwise. The follow-up is stored as a day key, so it is parsed
  // as a local date before formatting.
  return (
    <div className="sessions-detail">
      <AppCard>
        <div className="sessions-client-row">
          <ClientAvatar name={client.name} />
          <div className="sessions-grow">
            <div className="app-title-medium">{client.name}</div>
            {client.phoneE164 ? (
              <div className="app-body-small app-muted">{prettyPhone(client.phoneE164, { prefix })}</div>
            ) : null}
          </div>
          <IonButton fill="outline" size="small" onClick={openWhatsApp}>
            <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
            WhatsApp
          </IonButton>
        </div>
        <div className="sessions-divider" />
        <KeyValueRow label="Servicio" value={session.serviceNameSnapshot} />
        <KeyValueRow
          label="Fecha"
          value={`${formatters.formatDateLong(session.occurredAt)} · ${formatters.formatTime(session.occurredAt)}`}
        />
        <KeyValueRow label="Duración" value={formatters.formatDuration(session.durationMinutes)} />
        <KeyValueRow label="Modalidad" value={session.isHome ? 'A domicilio' : 'Establecimiento'} />
        <KeyValueRow label="Profesional" value={professional.name} />
        {session.isHome && session.addressSnapshot ? (
          <KeyValueRow label="Dirección" value={session.addressSnapshot} />
        ) : null}
      </AppCard>

      <SectionHeader title="Importes" />
      <AppCard>
        <div data-testid="session-amounts">
          <KeyValueRow label="Precio" value={money(session.priceCents)} />
          {session.surchargeCents >= 1 ? (
            <KeyValueRow label="Recargo domicilio" value={money(session.surchargeCents)} />
          ) : null}
          {session.discountCents > 0 ? (
            <KeyValueRow label="Descuento" value={`-${money(session.discountCents)}`} />
          ) : null}
          <div className="sessions-divider" />
          <KeyValueRow label="Total" value={money(session.totalCents)} emphasis />
          {covered ? (
            <KeyValueRow label="Cubierta por paquete" value={view.packageName ?? 'Sí'} />
          ) : (
            <>
              <KeyValueRow label="Pagado" value={money(view.paidCents)} />
              <KeyValueRow label="Saldo pendiente" value={money(balance)} emphasis={balance >= 1} />
            </>
          )}
          {session.followupDate ? (
            <KeyValueRow
              label="Seguimiento sugerido"
              value={formatters.formatDateLong(clock.parseLocalDateKey(session.followupDate))}
            />
          ) : null}
        </div>
      </AppCard>

      {!covered && balance > 0 ? (
        <IonButton expand="block" onClick={() => open(collect)}>
          <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
          {`Registrar cobro de ${money(balance)}`}
        </IonButton>
      ) : null}

      {session.notes?.trim() ? (
        <>
          <SectionHeader
            title="Notas privadas"
            subtitle="No se envían por mensaje ni se incluyen en exportaciones generales."
          />
          <AppCard>
            <div className="app-body-medium sessions-notes">{session.notes}</div>
          </AppCard>
        </>
      ) : null}

      <SectionHeader title="Siguiente paso" />
      <AppCard padding={0}>
        <NextStepEntry
          icon={calendarOutline}
          title="Agendar siguiente cita"
          subtitle="Elige fecha y hora; la sugerencia no ocupa agenda por sí sola."
          onTap={() => open(bookNext)}
        />
        <NextStepEntry
          icon={refreshOutline}
          title="Repetir esta sesión"
          subtitle="Copia servicio, duración y precio para revisarlos."
          onTap={() => open(repeat)}
        />
        {session.appointmentId !== null ? (
          <NextStepEntry icon={linkOutline} title="Ver cita vinculada" onTap={openAppointment} />
        ) : null}
      </AppCard>
    </div>
  );
}
