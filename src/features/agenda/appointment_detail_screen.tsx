import { useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonPage } from '@ionic/react';
import { useQuery, appointmentPaidProvider, sessionViewProvider, useCurrency } from '../common/queries';
import { MoreMenu } from '../common/more_menu';
import {
  calendarClearOutline,
  calendarOutline,
  carOutline,
  chatbubbleOutline,
  checkmarkDoneOutline,
  checkmarkOutline,
  closeCircleOutline,
  createOutline,
  homeOutline,
  leafOutline,
  personOutline,
  personRemoveOutline,
  storefrontOutline,
  timeOutline,
  trashOutline,
  walletOutline,
  documentTextOutline,
  keyOutline,
} from 'ionicons/icons';
import * as formatters from '../../core/formatters';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import type { AppointmentView, SessionView } from '../../model';
import { AppointmentStatus, PaymentKind } from '../../model';
import { popScreen, pushScreen } from '../../navigation/screen_stack';
import { ScreenHeader } from '../common/screen_header';
import { pushForResult, useIsMounted } from '../../navigation/screen_results';
import { appProviders, refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { appointmentProvider } from './queries';
import { whatsappServiceProvider } from '../common/service_providers';
import {
  AppCard,
  AsyncContent,
  EmptyState,
  InfoRow,
  KeyValueRow,
  SectionHeader,
  StatusBadge,
} from '../common';
import { AppointmentCard } from '../common/appointment_card';
import { MessageComposerScreen } from '../common/message_composer_screen';
import { choiceDialog } from './agenda_dialogs';
import type { DetailAction } from './appointment_detail_logic';
import {
  accessNotesText,
  amountDueCents,
  deleteMessage,
  detailActions,
  marginsLine,
  menuEntries,
  messageRefusal,
  placeLine,
  refundMessage,
  statusSnack,
  suggestedCollection,
  visitAddressText,
} from './appointment_detail_logic';
import { NO_SERVICE_NAME } from './appointment_editor_logic';
import { AppointmentEditorScreen } from './appointment_editor_screen';
import { pushRoute, pushRouteForResult } from '../../navigation/routes';
import './agenda.css';

/** The route the lists push: it only holds the id. */
export function AppointmentDetailProxy({ appointmentId }: { appointmentId: number }) {
  return <AppointmentDetailScreen appointmentId={appointmentId} />;
}

type ButtonStyle = 'filled' | 'outlined' | 'tonal' | 'text';

interface ActionButton {
  readonly label: string;
  readonly style: ButtonStyle;
  readonly icon?: string;
  /** Disabled while another action runs. */
  readonly guarded: boolean;
}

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

function buttonProps(style: ButtonStyle): { fill: 'solid' | 'outline' | 'clear'; className?: string } {
  switch (style) {
    case 'filled':
      return { fill: 'solid' };
    case 'outlined':
      return { fill: 'outline' };
    case 'tonal':
      return { fill: 'solid', className: 'agenda-tonal' };
    case 'text':
      return { fill: 'clear' };
  }
}

/** One appointment: its details, payment situation and the actions that move it through its statuses. */
export function AppointmentDetailScreen({ appointmentId }: { appointmentId: number }) {
  const isMounted = useIsMounted();
  const currency = useCurrency();
  const appointmentQ = useQuery(appointmentProvider(appointmentId));
  const paidQ = useQuery(appointmentPaidProvider(appointmentId));
  const paid = paidQ.data ?? 0;
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const view = appointmentQ.data ?? null;
  const open = useOpener();
  const sessionId = view?.appointment.completedSessionId ?? null;
  const sessionQ = useQuery({ ...sessionViewProvider(sessionId ?? 0), enabled: sessionId !== null });
  const session = sessionId === null ? null : sessionQ.data;

  async function run(action: () => Promise<void>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
    } finally {
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  }

  function setStatus(target: AppointmentView, status: AppointmentStatus) {
    return run(async () => {
      await repos.schedule.updateStatus(target.appointment.id ?? appointmentId, status);
      if (!isMounted()) return;
      refreshAfterChange();
      ui.showSnack(statusSnack(status));
    });
  }

  async function askPaymentResolution(target: AppointmentView) {
    const paidNow = await repos.payments.paidForAppointment(appointmentId);
    if (!isMounted() || paidNow <= 0) return;
    const refund = await choiceDialog({
      title: 'El cobro sigue registrado',
      message: refundMessage(paidNow, currency),
      decline: 'Conservar cobro',
      accept: 'Registrar devolución',
    });
    if (!refund || !isMounted()) return;
    await pushRouteForResult('paymentForm', {
      clientId: target.client.id ?? target.appointment.clientId,
      appointmentId,
      suggestedCents: paidNow,
      kind: PaymentKind.refund,
      concept: 'Devolución por cancelación',
    });
  }

  async function cancel(target: AppointmentView, noShow: boolean) {
    let reason: string | null = null;
    if (!noShow) {
      // The prompt only collects the reason: however it closes, the cancellation goes on.
      reason = await ui.promptText('Cancelar cita', {
        helper: 'Motivo (opcional). Se guarda solo para tu agenda.',
        confirmLabel: 'Cancelar cita',
        required: false,
      });
      if (!isMounted()) return;
    }
    await run(async () => {
      await repos.schedule.updateStatus(
        appointmentId,
        noShow ? AppointmentStatus.noShow : AppointmentStatus.canceled,
        { cancelReason: noShow ? 'No asistió' : formatters.nullIfBlank(reason) },
      );
      if (!isMounted()) return;
      refreshAfterChange();
      await askPaymentResolution(target);
    });
  }

  async function complete(target: AppointmentView) {
    await pushRouteForResult('sessionForm', { appointment: target });
    if (isMounted()) refreshAfterChange();
  }

  function message(target: AppointmentView, template: string | null) {
    const refusal = messageRefusal(target.client);
    if (refusal !== null) {
      ui.showSnack(refusal, { error: true });
      return;
    }
    open(() =>
      pushScreen(() => (
        <MessageComposerScreen
          client={target.client}
          appointment={target}
          templateKey={template ?? undefined}
        />
      )),
    );
  }

  async function addPayment(target: AppointmentView) {
    const paidNow = await repos.payments.paidForAppointment(appointmentId);
    if (!isMounted()) return;
    const a = target.appointment;
    const due = amountDueCents(target, session);
    await pushRouteForResult('paymentForm', {
      clientId: target.client.id ?? a.clientId,
      appointmentId,
      suggestedCents: due === undefined ? null : suggestedCollection(due, paidNow),
      concept: a.serviceNameSnapshot ?? NO_SERVICE_NAME,
    });
    if (isMounted()) refreshAfterChange();
  }

  async function copyAddress(target: AppointmentView) {
    const text = visitAddressText(target);
    if (!text) {
      ui.showSnack('La cita no tiene dirección guardada.', { error: true });
      return;
    }
    await whatsappServiceProvider().copy(text);
    if (isMounted()) ui.showSnack('Dirección copiada.');
  }

  async function openMap(target: AppointmentView) {
    const opened = await whatsappServiceProvider().openMap(visitAddressText(target), target.address?.mapLink);
    if (!opened && isMounted()) ui.showSnack('No se pudo abrir el mapa.', { error: true });
  }

  async function edit(target: AppointmentView) {
    if (target.appointment.status === AppointmentStatus.completed) {
      ui.showSnack('Una cita completada se corrige desde su sesión.', { error: true });
      return;
    }
    await pushForResult<boolean>(() => <AppointmentEditorScreen appointmentId={appointmentId} />);
    if (isMounted()) refreshAfterChange();
  }

  async function remove(target: AppointmentView) {
    const confirmed = await ui.confirmDialog(
      'Eliminar cita',
      deleteMessage(target.appointment.startAt),
      'Eliminar',
      {
        destructive: true,
      },
    );
    if (!confirmed || !isMounted()) return;
    await run(async () => {
      await repos.schedule.deleteAppointment(appointmentId);
      if (!isMounted()) return;
      refreshAfterChange();
      await popScreen();
    });
  }

  function onAction(target: AppointmentView, action: DetailAction) {
    switch (action) {
      case 'confirm':
        return void setStatus(target, AppointmentStatus.confirmed);
      case 'enRoute':
        return void setStatus(target, AppointmentStatus.enRoute);
      case 'arrived':
      case 'clientArrived':
        return void setStatus(target, AppointmentStatus.arrived);
      case 'start':
        return void setStatus(target, AppointmentStatus.inSession);
      case 'complete':
        return void open(() => complete(target));
      case 'viewSession': {
        const sessionId = target.appointment.completedSessionId;
        if (sessionId !== null) open(() => pushRoute('sessionDetail', { sessionId }));
        return;
      }
      case 'whatsapp':
        message(target, null);
        return;
      case 'cancel':
        return void open(() => cancel(target, false));
      case 'noShow':
        return void open(() => cancel(target, true));
    }
  }

  const menu = view ? menuEntries(view) : null;

  return (
    <IonPage>
      <ScreenHeader
        title="Cita"
        end={
          view && menu && menu.length > 0 ? (
            <>
              <MoreMenu label="Más opciones">
                {menu.includes('edit') ? (
                  <IonItem button detail={false} onClick={() => open(() => edit(view))}>
                    <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
                    <IonLabel>Editar o reprogramar</IonLabel>
                  </IonItem>
                ) : null}
                {menu.includes('delete') ? (
                  <IonItem button detail={false} onClick={() => open(() => remove(view))}>
                    <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
                    <IonLabel>Eliminar cita</IonLabel>
                  </IonItem>
                ) : null}
              </MoreMenu>
            </>
          ) : undefined
        }
      />
      <IonContent className="ion-padding">
        <AsyncContent
          value={appointmentQ}
          retry={() =>
            appProviders.queryClient.invalidateQueries({
              queryKey: appointmentProvider(appointmentId).queryKey,
            })
          }
          builder={(data) =>
            data === null ? (
              <EmptyState icon={calendarClearOutline} title="Cita no encontrada" />
            ) : (
              <DetailBody
                view={data}
                currency={currency}
                paid={paid}
                session={session}
                busy={busy}
                onAction={(action) => {
                  onAction(data, action);
                }}
                onCopyAddress={() => void copyAddress(data)}
                onOpenMap={() => void openMap(data)}
                onEnRouteNotice={() => {
                  message(data, 'en_route');
                }}
                onAddPayment={() => open(() => addPayment(data))}
              />
            )
          }
        />
      </IonContent>
    </IonPage>
  );
}

interface DetailBodyProps {
  view: AppointmentView;
  currency: string;
  paid: number;
  /** The recorded session: null when there is none, undefined while it loads. */
  session: SessionView | null | undefined;
  busy: boolean;
  onAction: (action: DetailAction) => void;
  onCopyAddress: () => void;
  onOpenMap: () => void;
  onEnRouteNotice: () => void;
  onAddPayment: () => void;
}

function DetailBody({ view, currency, paid, session, busy, ...on }: DetailBodyProps) {
  const a = view.appointment;
  const due = amountDueCents(view, session);
  const money = (cents: number) => formatters.formatMoney(cents, currency);
  const access = accessNotesText(view);
  return (
    <div className="agenda-detail-list">
      <div className="agenda-detail-header">
        <div className="agenda-grow">
          <div className="agenda-title-large">{view.client.name}</div>
          <div className="app-body-medium app-muted">{a.serviceNameSnapshot ?? NO_SERVICE_NAME}</div>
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
      <div data-testid="appointment-payment">
        <AppCard>
          <KeyValueRow label="Precio acordado" value={money(a.priceCents)} />
          {session ? (
            <KeyValueRow label="Total de la sesión" value={money(session.session.totalCents)} />
          ) : null}
          <KeyValueRow label="Cobrado" value={money(paid)} />
          {due !== undefined ? <KeyValueRow label="Saldo" value={money(due - paid)} emphasis /> : null}
          <div className="app-body-small app-muted">
            La situación de pago es independiente del estado de la cita.
          </div>
          <IonButton fill="outline" onClick={on.onAddPayment}>
            Registrar cobro
          </IonButton>
        </AppCard>
      </div>

      <SectionHeader title="Acciones" />
      <div className="agenda-actions" data-testid="detail-actions">
        {detailActions(view).map((action) => {
          const button = ACTION_BUTTONS[action];
          const props = buttonProps(button.style);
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
