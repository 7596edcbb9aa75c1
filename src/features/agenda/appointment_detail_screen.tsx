/*
 * Shows one appointment and turns the user's taps into repository writes, payment and session
 * forms, messages or map calls. The queries supply the appointment, the amount paid and, once
 * completed, its session; the view passed to a handler is the one on screen when the user tapped.
 * Writes that change or delete the appointment go through one busy lock, which also reports their
 * errors. After an await, handlers check that the screen is still mounted before touching the
 * interface or refreshing data. Steps that open another screen or dialog start through the opener.
 */
import { useRef, useState } from 'react';
import { IonContent, IonIcon, IonItem, IonLabel, IonPage } from '@ionic/react';
import { useQuery, appointmentPaidProvider, sessionViewProvider, useCurrency } from '../common/queries';
import { MoreMenu } from '../common/more_menu';
import { calendarClearOutline, createOutline, trashOutline } from 'ionicons/icons';
import * as formatters from '../../core/formatters';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import type { AppointmentView } from '../../model';
import { AppointmentStatus, PaymentKind } from '../../model';
import { popScreen, pushScreen } from '../../navigation/screen_stack';
import { ScreenHeader } from '../common/screen_header';
import { pushForResult, useIsMounted } from '../../navigation/screen_results';
import { appProviders, refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { appointmentProvider } from './queries';
import { whatsappServiceProvider } from '../common/service_providers';
import { AsyncContent, EmptyState } from '../common';
import { MessageComposerScreen } from '../common/message_composer_screen';
import { choiceDialog } from './agenda_dialogs';
import type { DetailAction } from './appointment_detail_logic';
import {
  amountDueCents,
  deleteMessage,
  menuEntries,
  messageRefusal,
  refundMessage,
  statusSnack,
  suggestedCollection,
  visitAddressText,
} from './appointment_detail_logic';
import { NO_SERVICE_NAME } from './appointment_editor_logic';
import { AppointmentEditorScreen } from './appointment_editor_screen';
import { pushRoute, pushRouteForResult } from '../../navigation/routes';
import { DetailBody } from './appointment_detail_body';
import './agenda.css';

/** The route the lists push: it only holds the id. */
export function AppointmentDetailProxy({ appointmentId }: { appointmentId: number }) {
  return <AppointmentDetailScreen appointmentId={appointmentId} />;
}

/** One appointment: its details, payment situation and the actions that move it through its statuses. */
export function AppointmentDetailScreen({ appointmentId }: { appointmentId: number }) {
  const isMounted = useIsMounted();
  const currency = useCurrency();
  const appointmentQ = useQuery(appointmentProvider(appointmentId));
  const paidQ = useQuery(appointmentPaidProvider(appointmentId));
  // Reads as 0 while the query loads or after it fails, so it is fit for display only. Handlers
  // that need the real amount ask the payments repository again.
  const paid = paidQ.data ?? 0;
  // The ref changes at once, while the state changes with the next render. Two quick taps could
  // both see the old state, so the ref does the locking and the state only informs the body.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const view = appointmentQ.data ?? null;
  const open = useOpener();
  const sessionId = view?.appointment.completedSessionId ?? null;
  // Hooks must run on every render, so the query is declared even without a session. The id 0 is
  // then a filler that is not fetched, because enabled is false.
  const sessionQ = useQuery({ ...sessionViewProvider(sessionId ?? 0), enabled: sessionId !== null });
  // Null means the appointment has no session; undefined means it has one whose data has not
  // arrived. Keep the two apart, since the body and the amount due receive this value.
  const session = sessionId === null ? null : sessionQ.data;

  // Runs one action at a time: a call made while another is pending is dropped, not queued. Errors
  // end here as a snack, so the returned promise does not reject when the action fails. The lock
  // is released in the finally block, or one failure would block every later action.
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

  // The success snack comes after the awaited write, so a failed update skips both the refresh and
  // the snack and shows the error from run instead.
  function setStatus(target: AppointmentView, status: AppointmentStatus) {
    return run(async () => {
      await repos.schedule.updateStatus(target.appointment.id ?? appointmentId, status);
      if (!isMounted()) return;
      refreshAfterChange();
      ui.showSnack(statusSnack(status));
    });
  }

  // Offers a refund after a cancellation or no-show. It reads the paid amount afresh, because the
  // rendered one may still be the 0 of a loading query and the question would be skipped. With
  // nothing paid it ends silently; declining keeps the payment as it is.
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
    // The whole paid amount is suggested, as a positive number: with 40000 cents paid the form
    // receives 40000, and the refund kind tells it apart from a collection.
    await pushRouteForResult('paymentForm', {
      clientId: target.client.id ?? target.appointment.clientId,
      appointmentId,
      suggestedCents: paidNow,
      kind: PaymentKind.refund,
      concept: 'Devolución por cancelación',
    });
  }

  // Handles both cancellation and no-show; only the first asks for a reason. The prompt stays
  // outside run, so the busy lock is not held while the user types.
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
      // Awaited inside run, so the screen stays busy until the refund question and its form are
      // closed, and an error in them is also shown as a snack. The status is already stored by
      // then, so declining does not undo it.
      await askPaymentResolution(target);
    });
  }

  // Writes no status itself: the session form receives the appointment. The form's result is
  // ignored, so the data is refreshed however it closes.
  async function complete(target: AppointmentView) {
    await pushRouteForResult('sessionForm', { appointment: target });
    if (isMounted()) refreshAfterChange();
  }

  // Checks first whether the client can be messaged, so a refusal shows its reason and opens
  // nothing. A null template becomes undefined, which leaves the composer without a preset key.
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
    // The amount due can be undefined. The form then gets null as its suggestion, not a made-up
    // figure; otherwise the suggestion is worked out from the due amount and the freshly read
    // payments.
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

  // A completed appointment is turned away before the editor opens. In the other statuses the data
  // is refreshed when the editor closes, whether or not it saved, because its result is not read.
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
    // The order matters: a failed deletion throws before the pop, so the user stays here and sees
    // the error. popScreen takes no argument saying which screen to close, so it runs only while
    // this one is still mounted.
    await run(async () => {
      await repos.schedule.deleteAppointment(appointmentId);
      if (!isMounted()) return;
      refreshAfterChange();
      await popScreen();
    });
  }

  // Maps each button to its handler. Plain status changes run directly, while those that lead to a
  // form, prompt or screen go through open; message calls open by itself, so it is not wrapped
  // here.
  function onAction(target: AppointmentView, action: DetailAction) {
    switch (action) {
      case 'confirm':
        return void setStatus(target, AppointmentStatus.confirmed);
      case 'enRoute':
        return void setStatus(target, AppointmentStatus.enRoute);
      // Two different actions store the same status, so the stored value does not tell which of
      // them was tapped.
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

  // Null until the appointment has loaded. The header then shows no menu button, and likewise when
  // no entry applies.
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
                sessionFailure={
                  sessionId !== null && sessionQ.isError && sessionQ.data === undefined
                    ? {
                        error: sessionQ.error,
                        // Retries the session query alone. The failure is passed down only when
                        // there is no session data at all; if a later refetch fails, the data
                        // already loaded stays on screen.
                        retry: () => void sessionQ.refetch(),
                      }
                    : null
                }
                busy={busy}
                onAction={(action) => {
                  onAction(data, action);
                }}
                onCopyAddress={() => void copyAddress(data)}
                onOpenMap={() => void openMap(data)}
                onEnRouteNotice={() => {
                  // Opens the composer with a fixed template and leaves the status alone; moving
                  // the appointment to en route is a separate action.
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
