/*
 * Draws the details of one appointment from a view and a set of callbacks, keeping no state of its
 * own. The logic module decides which actions apply, what is owed and how places and margins read;
 * this code turns those answers into cards, rows and buttons. Control goes back to the owner
 * through the callbacks, and the owner supplies the amount paid, the session and the busy flag.
 * The payment card is a component of its own, so it can be rendered without the rest of the
 * details.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  calendarOutline,
  carOutline,
  chatbubbleOutline,
  checkmarkDoneOutline,
  checkmarkOutline,
  closeCircleOutline,
  documentTextOutline,
  homeOutline,
  keyOutline,
  leafOutline,
  personOutline,
  personRemoveOutline,
  storefrontOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import * as formatters from '../../core/formatters';
import { errorMessage } from '../../core/error_text';
import type { AppointmentView, SessionView } from '../../model';
import { AppCard, InfoRow, KeyValueRow, SectionHeader, StatusBadge } from '../common';
import { AppointmentCard } from '../common/appointment_card';
import type { DetailAction } from './appointment_detail_logic';
import {
  accessNotesText,
  amountDueCents,
  detailActions,
  marginsLine,
  placeLine,
  visitAddressText,
} from './appointment_detail_logic';
import { NO_SERVICE_NAME } from './appointment_editor_logic';

/**
 * Looks named by emphasis, not Ionic fill values; buttonProps translates them.
 */
type ButtonStyle = 'filled' | 'outlined' | 'tonal' | 'text';

interface ActionButton {
  readonly label: string;
  readonly style: ButtonStyle;
  /**
   * Left out for viewSession, whose button is then drawn without an icon element.
   */
  readonly icon?: string;
  /** Disabled while another action runs. */
  readonly guarded: boolean;
}

/**
 * The Record type requires an entry for every DetailAction, so adding an action to that union
 * fails to compile until it has a button here. The order of entries has no effect: detailActions
 * sets the order on screen. The two unguarded entries, viewSession and whatsapp, stay usable while
 * another action runs.
 */
const ACTION_BUTTONS: Record<DetailAction, ActionButton> = {
  confirm: { label: 'Confirmar cita', style: 'filled', icon: checkmarkOutline, guarded: true },
  enRoute: { label: 'Marcar en camino', style: 'outlined', icon: carOutline, guarded: true },
  arrived: { label: 'Marcar que llegó', style: 'outlined', icon: personOutline, guarded: true },
  clientArrived: { label: 'Cliente llegó', style: 'tonal', icon: personOutline, guarded: true },
  start: { label: 'Iniciar atención', style: 'tonal', icon: leafOutline, guarded: true },
  complete: {
    label: 'Completar y registrar sesión',
    style: 'filled',
    icon: checkmarkDoneOutline,
    guarded: true,
  },
  viewSession: { label: 'Ver sesión registrada', style: 'tonal', guarded: false },
  whatsapp: { label: 'WhatsApp', style: 'outlined', icon: chatbubbleOutline, guarded: false },
  cancel: { label: 'Cancelar', style: 'text', icon: closeCircleOutline, guarded: true },
  noShow: { label: 'No asistió', style: 'text', icon: personRemoveOutline, guarded: true },
};

/**
 * The switch covers the whole ButtonStyle union and has no default, so a new style without a case
 * is a type error under strict checks, not a button with no fill.
 */
function buttonProps(style: ButtonStyle): { fill: 'solid' | 'outline' | 'clear'; className?: string } {
  switch (style) {
    case 'filled':
      return { fill: 'solid' };
    case 'outlined':
      return { fill: 'outline' };
    // Shares the solid fill with 'filled'; only the class tells the two apart, so the tonal look
    // depends on the stylesheet defining it.
    case 'tonal':
      return { fill: 'solid', className: 'agenda-tonal' };
    case 'text':
      return { fill: 'clear' };
  }
}

export interface DetailBodyProps {
  view: AppointmentView;
  currency: string;
  /**
   * Cents already collected for the appointment. It is subtracted from the amount due to give the
   * balance, so it must be in the same unit as the prices.
   */
  paid: number;
  /** The recorded session: null when there is none, undefined while it loads or when its read failed. */
  session: SessionView | null | undefined;
  /** Why the recorded session could not be read, and another try. */
  sessionFailure: { error: unknown; retry: () => void } | null;
  /**
   * Disables the guarded status buttons only. The address, map, notice and payment buttons don't
   * look at it, so their handlers can be called while an action runs.
   */
  busy: boolean;
  /**
   * Receives just the action's name. Nothing is changed here; the new state shows once the owner
   * passes in a new view.
   */
  onAction: (action: DetailAction) => void;
  onCopyAddress: () => void;
  onOpenMap: () => void;
  onEnRouteNotice: () => void;
  onAddPayment: () => void;
}

/** The appointment's details, its place, its payment and the actions its status allows. */
export function DetailBody({ view, currency, paid, session, sessionFailure, busy, ...on }: DetailBodyProps) {
  const a = view.appointment;
  // Amounts stay in whole cents until they are shown: 90000 with MXN reads $900.00.
  const money = (cents: number) => formatters.formatMoney(cents, currency);
  // The appointment's snapshot comes before the notes of the stored address. The fallback applies
  // to null or undefined only, so an empty snapshot still wins, and the row is then hidden because
  // an empty string is falsy.
  const access = accessNotesText(view);
  return (
    <div className="agenda-detail-list">
      <div className="agenda-detail-header">
        <div className="agenda-grow">
          <div className="agenda-title-large app-clamped">{view.client.name}</div>
          <div className="app-body-medium app-muted app-clamped">
            {a.serviceNameSnapshot ?? NO_SERVICE_NAME}
          </div>
        </div>
        <StatusBadge status={a.status} />
      </div>

      <AppCard>
        <InfoRow
          icon={calendarOutline}
          text={`${formatters.formatDateLong(a.startAt)} · ${formatters.formatTimeRange(a.startAt, a.durationMinutes)}`}
        />
        <InfoRow icon={a.isHome ? homeOutline : storefrontOutline} text={placeLine(view)} />
        <InfoRow icon={personOutline} text={`Atiende ${view.professional.name}`} />
        <InfoRow icon={timeOutline} text={marginsLine(view)} />
        <InfoRow icon={walletOutline} text={`Precio acordado ${money(a.priceCents)}`} />
        {a.depositRequiredCents !== null && a.depositRequiredCents > 0 ? (
          <InfoRow icon={walletOutline} text={`Anticipo sugerido ${money(a.depositRequiredCents)}`} />
        ) : null}
        {a.notes ? <InfoRow icon={documentTextOutline} text={a.notes} /> : null}
      </AppCard>

      {a.isHome ? (
        <>
          <SectionHeader title="Domicilio" />
          <AppCard>
            <InfoRow icon={homeOutline} text={visitAddressText(view) ?? 'Sin dirección guardada'} />
            {access ? <InfoRow icon={keyOutline} text={`Acceso: ${access}`} /> : null}
            {a.prepChecklist ? (
              <InfoRow icon={checkmarkOutline} text={`Preparación: ${a.prepChecklist}`} />
            ) : null}
            <div className="agenda-actions">
              <IonButton fill="clear" onClick={on.onCopyAddress}>
                Copiar dirección
              </IonButton>
              <IonButton fill="clear" onClick={on.onOpenMap}>
                Abrir mapa
              </IonButton>
              <IonButton fill="clear" onClick={on.onEnRouteNotice}>
                Aviso en camino
              </IonButton>
            </div>
          </AppCard>
        </>
      ) : null}

      <SectionHeader title="Pago de la cita" />
      <PaymentSummary
        view={view}
        currency={currency}
        paid={paid}
        session={session}
        sessionFailure={sessionFailure}
        onAddPayment={on.onAddPayment}
      />

      <SectionHeader title="Acciones" />
      <div className="agenda-actions" data-testid="detail-actions">
        {detailActions(view).map((action) => {
          const button = ACTION_BUTTONS[action];
          const props = buttonProps(button.style);
          // The action serves as the React key, which holds because detailActions lists each
          // action at most once.
          return (
            <IonButton
              key={action}
              fill={props.fill}
              className={props.className}
              disabled={button.guarded && busy}
              onClick={() => {
                on.onAction(action);
              }}
            >
              {button.icon ? <IonIcon slot="start" icon={button.icon} aria-hidden="true" /> : null}
              {button.label}
            </IonButton>
          );
        })}
      </div>
      {a.status.isOpen ? (
        <div className="app-body-small app-muted">
          Cancelar libera el horario. Si había un cobro, la app preguntará si quieres registrar una
          devolución.
        </div>
      ) : null}
      {a.cancelReason ? (
        <div className="app-body-medium">{`Motivo de cancelación: ${a.cancelReason}`}</div>
      ) : null}
      <AppointmentCard appointment={view} showDate onTap={() => undefined} />
    </div>
  );
}

/**
 * What the appointment costs, what was collected and what is owed. The balance of a completed appointment
 * waits for its session: it says so while the session loads, and why with another try when it fails.
 */
export function PaymentSummary({
  view,
  currency,
  paid,
  session,
  sessionFailure,
  onAddPayment,
}: Pick<DetailBodyProps, 'view' | 'currency' | 'paid' | 'session' | 'sessionFailure' | 'onAddPayment'>) {
  // Three outcomes drive the balance row. A number, zero included, is shown less what was paid: a
  // session total of 85000 with 30000 paid leaves 55000. Undefined means the session is not at
  // hand, and the row then shows the failure with a retry if there is one, or the loading text if
  // not. The number is tested first, so a failure passed along with a known amount is not
  // displayed. The check must be against undefined, since a package makes the amount 0, which is
  // falsy.
  const due = amountDueCents(view, session);
  const money = (cents: number) => formatters.formatMoney(cents, currency);
  // Payments above the amount due are not clamped: 80000 due with 100000 paid gives a balance of
  // -20000 cents. The button to record a payment is offered in every state, even while the balance
  // is unknown.
  return (
    <div data-testid="appointment-payment">
      <AppCard>
        <KeyValueRow label="Precio acordado" value={money(view.appointment.priceCents)} />
        {session ? (
          <KeyValueRow label="Total de la sesión" value={money(session.session.totalCents)} />
        ) : null}
        {session?.session.clientPackageId != null ? (
          <KeyValueRow label="Cubierta por paquete" value={session.packageName ?? 'Sí'} />
        ) : null}
        <KeyValueRow label="Cobrado" value={money(paid)} />
        {due !== undefined ? (
          <KeyValueRow label="Saldo" value={money(due - paid)} emphasis />
        ) : sessionFailure !== null ? (
          <div className="agenda-balance-failed" role="alert">
            <KeyValueRow label="Saldo" value="Sin calcular" emphasis />
            <div className="app-body-small agenda-error-text">{errorMessage(sessionFailure.error)}</div>
            <IonButton fill="clear" size="small" onClick={sessionFailure.retry}>
              Reintentar
            </IonButton>
          </div>
        ) : (
          <KeyValueRow label="Saldo" value="Calculando…" />
        )}
        <div className="app-body-small app-muted">
          La situación de pago es independiente del estado de la cita.
        </div>
        <IonButton fill="outline" onClick={onAddPayment}>
          Registrar cobro
        </IonButton>
      </AppCard>
    </div>
  );
}
