import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  IonButton,
  IonChip,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTextarea,
  IonToggle,
} from '@ionic/react';
import {
  useQuery,
  allZonesProvider,
  appointmentPaidProvider,
  clientAddressesProvider,
  clientPackagesProvider,
  clientProvider,
  phonePrefixOf,
  professionalsProvider,
  roomsProvider,
  servicesProvider,
  settingsProvider,
  wholeClient,
} from '../common/queries';
import {
  alarmOutline,
  calendarOutline,
  checkmarkCircleOutline,
  chevronForward,
  linkOutline,
  locationOutline,
  peopleOutline,
  refreshOutline,
} from 'ionicons/icons';
import * as clock from '../../core/clock';
import * as formatters from '../../core/formatters';
import * as pickers from '../../core/pickers';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import type { Client, ClientAddress, ClientPackageView } from '../../model';
import { AllocationTarget, BusinessModality, PaymentKind, PaymentMethod } from '../../model';
import { useCloseScreen, useIsMounted } from '../../navigation/screen_results';
import { refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { pickClient } from '../common/client_picker';
import { AppCard, EmptyState, InfoRow, KeyValueRow, MoneyText, SectionHeader } from '../common';
import { ClientChoiceCard, ModalityChoice } from '../common/client_choice';
import { DropdownField } from '../common/dropdown_field';
import { ScreenHeader } from '../common/screen_header';
import { askToBookNext } from './session_dialogs';
import type { SessionFormState } from './session_form_logic';
import {
  applyService,
  balanceCents,
  bootstrap,
  checkForm,
  chooseAddress,
  chooseClient,
  choosePackage,
  draftOf,
  followupProposal,
  initialFormState,
  nextAppointmentStart,
  offeredServices,
  packageLabel,
  paymentToCollect,
  repeatDraft,
  selectedAddress,
  setCollectNow,
  totalCents,
  usablePackages,
  variantSelected,
} from './session_form_logic';
import { pushRoute, pushRouteForResult } from '../../navigation/routes';
import './sessions.css';
import type { SessionFormParams } from '../../navigation/routes';

export type SessionFormScreenProps = SessionFormParams;

/** The payment of a recorded session, as it was asked for when it failed. */
interface UnpaidSession {
  readonly sessionId: number;
  readonly clientId: number;
  readonly clientName: string;
  readonly amountCents: number;
  readonly concept: string | null;
  readonly method: PaymentMethod;
}

type TextKey = 'notes' | 'duration' | 'price' | 'surcharge' | 'discount' | 'amount';

const NO_ADDRESSES: readonly ClientAddress[] = [];
const NO_PACKAGES: readonly ClientPackageView[] = [];

function SwitchRow(props: {
  icon?: string;
  title: string;
  subtitle: string;
  checked: boolean;
  field: string;
  onChange: (on: boolean) => void;
}) {
  return (
    <div className="sessions-switch-row">
      {props.icon ? <IonIcon icon={props.icon} aria-hidden="true" /> : null}
      <div className="sessions-grow">
        <div className="app-body-medium">{props.title}</div>
        <div className="app-body-small app-muted">{props.subtitle}</div>
      </div>
      <IonToggle
        aria-label={props.title}
        checked={props.checked}
        data-field={props.field}
        onIonChange={(e) => {
          // Controlled: the switch shows the state, which the change may or may not move (a cancelled picker).
          e.target.checked = props.checked;
          props.onChange(e.detail.checked);
        }}
      />
    </div>
  );
}

/** Records a session, completing the given appointment or on its own; closes with the new session's id. */
export function SessionFormScreen({ appointment = null, clientId = null }: SessionFormScreenProps) {
  const isMounted = useIsMounted();
  const close = useCloseScreen<number>();
  const [state, setState] = useState<SessionFormState>(() => initialFormState(clock.now()));
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const open = useOpener();
  // A session recorded by a save whose payment then failed: only that payment can still be retried.
  const [unpaid, setUnpaid] = useState<UnpaidSession | null>(null);

  const openedClientId = appointment?.client.id ?? clientId;
  const formClientId = state.bootstrapped ? state.clientId : openedClientId;

  const settingsQ = useQuery(settingsProvider);
  const professionalsQ = useQuery(professionalsProvider);
  const servicesQ = useQuery(servicesProvider);
  const roomsQ = useQuery(roomsProvider);
  const zonesQ = useQuery(allZonesProvider);
  const givenClientQ = useQuery({
    ...clientProvider(clientId ?? 0),
    enabled: clientId !== null && appointment === null && !state.bootstrapped,
  });
  const addressesQ = useQuery({
    ...clientAddressesProvider(formClientId ?? 0),
    enabled: formClientId !== null,
  });
  const packagesQ = useQuery({
    ...clientPackagesProvider(formClientId ?? 0),
    enabled: formClientId !== null,
  });
  const paidQ = useQuery({
    ...appointmentPaidProvider(appointment?.appointment.id ?? 0),
    enabled: appointment !== null,
  });

  const settings = settingsQ.data;
  const professionals = professionalsQ.data ?? [];
  const services = servicesQ.data ?? [];
  const rooms = roomsQ.data ?? [];
  const zones = zonesQ.data;
  const addresses = formClientId === null ? NO_ADDRESSES : (addressesQ.data ?? NO_ADDRESSES);
  const packages = formClientId === null ? NO_PACKAGES : (packagesQ.data ?? NO_PACKAGES);
  const alreadyPaid = appointment === null ? 0 : (paidQ.data ?? 0);

  const ready =
    settings !== undefined &&
    professionals.length > 0 &&
    servicesQ.data !== undefined &&
    // The surcharge of the visit's zone decides the price split: wait for the zones to answer.
    !zonesQ.isPending &&
    (clientId === null || appointment !== null || givenClientQ.isFetched) &&
    (openedClientId === null || addressesQ.data !== undefined);

  // The one-time fill, once the data are there: adjusted while rendering, so it never runs twice.
  if (ready && !state.bootstrapped) {
    setState(
      bootstrap(state, {
        appointment,
        client: givenClientQ.data ?? null,
        clientIdParam: clientId,
        activeServices: services.filter((s) => s.service.active),
        zones: zones ?? [],
        settings,
        professionals,
        addresses,
        now: clock.now(),
      }),
    );
  }

  const update = (change: (s: SessionFormState) => SessionFormState) => {
    setState(change);
  };

  const title = appointment ? 'Completar cita' : 'Registrar sesión';

  if (!state.bootstrapped || settings === undefined) {
    const noProfessional = professionalsQ.data !== undefined && professionalsQ.data.length === 0;
    return (
      <IonPage>
        <ScreenHeader title="Registrar sesión" />
        <IonContent>
          {noProfessional ? (
            <EmptyState
              icon={peopleOutline}
              title="No hay profesionales activos"
              message="Activa o agrega uno en Ajustes › Profesionales y cabinas para registrar sesiones."
            />
          ) : (
            <div className="app-centered">
              <IonSpinner name="circular" aria-label="Cargando" />
            </div>
          )}
        </IonContent>
      </IonPage>
    );
  }

  const currency = settings.currency;
  const symbol = formatters.currencySymbol(currency);
  const total = totalCents(state);
  const balance = balanceCents(state, alreadyPaid);
  const current = services.find((s) => s.service.id === state.serviceId);
  const address = selectedAddress(state, addresses);
  const offeredPackages = usablePackages(packages, state.serviceId);

  async function onChooseClient() {
    const pickedId = await pickClient();
    if (pickedId === null || !isMounted()) return;
    let picked: Client | null;
    try {
      picked = await wholeClient(pickedId);
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
      return;
    }
    if (picked === null || !isMounted()) return;
    update((s) => chooseClient(s, picked, professionals));
  }

  async function onRepeatPrevious() {
    const id = state.clientId;
    if (id === null) return;
    try {
      const draft = await repos.sessions.lastDraftForClient(id);
      if (!isMounted()) return;
      if (draft === null) {
        ui.showSnack('Este cliente no tiene sesiones previas.', { error: true });
        return;
      }
      update((s) => repeatDraft(s, draft));
      ui.showSnack(
        'Datos copiados de la sesión anterior. Revisa servicio, precio y fecha antes de guardar. No se copiaron pagos ni estados.',
      );
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
    }
  }

  async function onToggleFollowup(on: boolean) {
    if (!on) {
      update((s) => ({ ...s, followupOn: false, followupDate: null }));
      return;
    }
    const proposal = followupProposal(state.serviceId, services, settings);
    const picked = await pickers.pickLocalDate('Fecha sugerida para contactar de nuevo', proposal);
    if (!isMounted()) return;
    if (picked === null) return;
    update((s) => ({ ...s, followupOn: true, followupDate: picked }));
  }

  async function onPickOccurredAt() {
    const picked = await pickers.pickLocalDateTime('Fecha y hora de la sesión', state.occurredAt);
    if (picked === null || !isMounted()) return;
    update((s) => ({ ...s, occurredAt: picked }));
  }

  async function onAddAddress() {
    const id = state.clientId;
    if (id === null) return;
    await pushRouteForResult('addressEditor', { clientId: id });
    if (isMounted()) refreshAfterChange();
  }

  async function onSave() {
    if (savingRef.current) return;
    const checked = checkForm(state, address, alreadyPaid);
    if ('error' in checked) {
      ui.showSnack(checked.error, { error: true });
      return;
    }
    const form: SessionFormState = { ...state, addressText: checked.addressText };
    // A later check failing keeps the completed address text.
    update((s) => ({ ...s, addressText: checked.addressText }));
    savingRef.current = true;
    setSaving(true);
    try {
      const draft = draftOf(form);
      const sessionId =
        appointment?.appointment.id != null
          ? await repos.sessions.completeAppointment(appointment.appointment.id, draft)
          : await repos.sessions.registerStandalone(draft);
      // Committed: whatever follows, everything shown must see the new session.
      refreshAfterChange();
      const amount = paymentToCollect(form, alreadyPaid);
      if (amount !== null) {
        const payment: UnpaidSession = {
          sessionId,
          clientId: draft.clientId,
          clientName: form.client?.name ?? '',
          amountCents: amount,
          concept: formatters.nullIfBlank(form.serviceName),
          method: form.paymentMethod,
        };
        if (!(await recordPayment(payment))) return;
      }
      await finish(sessionId, draft.clientId);
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
    } finally {
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  }

  /** Records the payment of a recorded session; on a failure the form turns to retrying it alone. */
  async function recordPayment(payment: UnpaidSession): Promise<boolean> {
    try {
      await repos.payments.addPayment(
        [{ target: AllocationTarget.session, targetId: payment.sessionId, amountCents: payment.amountCents }],
        payment.amountCents,
        payment.clientId,
        payment.concept,
        PaymentKind.settlement,
        payment.method,
      );
    } catch (e) {
      if (isMounted()) {
        setUnpaid(payment);
        ui.showErrorSnack(e);
      }
      return false;
    }
    refreshAfterChange();
    return true;
  }

  /** Retries the failed payment, or leaves it for later; the session itself is already recorded. */
  async function onUnpaidAction(payment: UnpaidSession, retry: boolean) {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      if (!retry || (await recordPayment(payment))) await finish(payment.sessionId, payment.clientId);
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
    } finally {
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  }

  /** The session is recorded (and paid when asked): offer the next booking and close. */
  async function finish(sessionId: number, bookFor: number) {
    if (!isMounted()) return;
    const book = await askToBookNext();
    if (!isMounted()) return;
    close(sessionId);
    if (book) {
      void pushRoute('appointmentEditor', { clientId: bookFor, initialStart: nextAppointmentStart() });
    }
  }

  const textBox = (
    key: TextKey,
    label: string,
    options: { money?: boolean; digits?: boolean; start?: ReactNode } = {},
  ) => (
    <IonInput
      className="sessions-field"
      fill="outline"
      // A money label stays above the box: beside the currency symbol an empty box would cut it.
      labelPlacement={options.money ? 'stacked' : 'floating'}
      label={label}
      inputmode={options.money ? 'decimal' : options.digits ? 'numeric' : undefined}
      value={state[key]}
      data-field={key}
      onIonInput={(e) => {
        const typed = e.detail.value ?? '';
        const filter = options.money
          ? formatters.onlyMoneyChars
          : options.digits
            ? formatters.onlyDigits
            : undefined;
        const kept = filter ? filter(typed) : typed;
        // A refused character vanishes from the box too.
        if (kept !== typed) e.target.value = kept;
        update((s) => ({ ...s, [key]: kept }));
      }}
    >
      {options.money ? <div slot="start">{`${symbol} `}</div> : null}
    </IonInput>
  );

  if (unpaid !== null) {
    return (
      <IonPage>
        <ScreenHeader title={title} />
        <IonContent className="ion-padding">
          <div className="sessions-form" data-testid="session-unpaid">
            <AppCard color="var(--md-sys-color-secondary-container)" borderColor="transparent">
              <InfoRow
                icon={checkmarkCircleOutline}
                text="La sesión quedó registrada. El cobro no se guardó: puedes reintentarlo o registrarlo después desde el detalle de la sesión."
              />
            </AppCard>
            <AppCard>
              <KeyValueRow label="Cliente" value={unpaid.clientName} />
              <KeyValueRow
                label="Importe"
                value={formatters.formatMoney(unpaid.amountCents, currency)}
                emphasis
              />
              <KeyValueRow label="Método" value={unpaid.method.label} />
            </AppCard>
            <IonButton
              expand="block"
              disabled={saving}
              onClick={() => void onUnpaidAction(unpaid, true)}
              data-testid="session-retry-payment"
            >
              {saving ? <IonSpinner name="circular" aria-label="Guardando" /> : 'Reintentar cobro'}
            </IonButton>
            <IonButton
              expand="block"
              fill="outline"
              disabled={saving}
              onClick={() => void onUnpaidAction(unpaid, false)}
            >
              Terminar sin cobrar
            </IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  const client = state.client;
  const mixed = settings.modality === BusinessModality.mixed;

  return (
    <IonPage>
      <ScreenHeader title={title} />
      <IonContent className="ion-padding">
        <div className="sessions-form">
          {appointment ? (
            <AppCard color="var(--md-sys-color-secondary-container)" borderColor="transparent">
              <InfoRow
                icon={linkOutline}
                text="Al guardar se completa la cita una sola vez y se vincula esta sesión."
              />
            </AppCard>
          ) : null}

          <SectionHeader title="Cliente" />
          <ClientChoiceCard
            client={client}
            phonePrefix={phonePrefixOf(settings)}
            onTap={() => open(onChooseClient)}
            testId="session-client"
          />
          {state.clientId !== null ? (
            <div>
              <IonButton fill="clear" onClick={() => void onRepeatPrevious()}>
                <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
                Repetir sesión anterior
              </IonButton>
            </div>
          ) : null}

          <SectionHeader title="Servicio" />
          <DropdownField
            label="Servicio"
            field="service"
            value={state.serviceId}
            items={offeredServices(state, services).map((s) => ({
              value: s.service.id ?? 0,
              text: s.service.name,
            }))}
            onChange={(id) => {
              const entry = services.find((s) => s.service.id === id);
              if (entry) update((s) => applyService(s, entry, null));
            }}
          />
          {current && current.variants.length > 0 ? (
            <div className="sessions-chips">
              {current.variants.map((v) => {
                const on = variantSelected(state, v);
                return (
                  <IonChip
                    key={v.durationMinutes}
                    className={on ? 'sessions-chip-selected' : undefined}
                    aria-pressed={on ? 'true' : 'false'}
                    onClick={() => {
                      update((s) => applyService(s, current, v.durationMinutes));
                    }}
                  >
                    {`${formatters.formatDuration(v.durationMinutes)} · ${formatters.formatMoney(v.priceCents, currency)}`}
                  </IonChip>
                );
              })}
            </div>
          ) : null}
          <div className="sessions-pair">
            {textBox('duration', 'Duración real (min)', { digits: true })}
            {textBox('price', 'Precio acordado', { money: true })}
          </div>
          <div className="sessions-pair">
            {textBox('surcharge', 'Recargo domicilio', { money: true })}
            {textBox('discount', 'Descuento', { money: true })}
          </div>
          <AppCard color="var(--md-sys-color-surface-container-high)" borderColor="transparent">
            <div className="sessions-row" data-testid="session-total">
              <div className="sessions-grow app-body-medium">Total de la sesión</div>
              <MoneyText cents={total} currency={currency} />
            </div>
          </AppCard>

          <SectionHeader title="Modalidad y lugar" />
          <ModalityChoice
            mixed={mixed}
            home={state.atHome}
            onChange={(home) => {
              update((s) => ({ ...s, atHome: home }));
            }}
          />
          {state.atHome ? (
            <>
              <DropdownField
                label="Dirección del cliente"
                field="address"
                value={state.addressId}
                items={addresses.map((a) => ({ value: a.id ?? 0, text: `${a.label} · ${a.addressText}` }))}
                onChange={(id) => {
                  update((s) => chooseAddress(s, id, addresses, zones));
                }}
              />
              <div>
                <IonButton fill="clear" disabled={state.clientId === null} onClick={() => open(onAddAddress)}>
                  <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
                  Agregar dirección
                </IonButton>
              </div>
              {address ? <div className="app-body-small app-muted">{address.addressText}</div> : null}
            </>
          ) : rooms.length > 0 ? (
            <DropdownField
              label="Cabina o espacio"
              field="room"
              value={state.roomId}
              items={rooms.map((r) => ({ value: r.id ?? 0, text: r.name }))}
              onChange={(id) => {
                update((s) => ({ ...s, roomId: id }));
              }}
            />
          ) : null}
          {professionals.length > 1 ? (
            <DropdownField
              label="Profesional"
              field="professional"
              value={state.professionalId}
              items={professionals.map((p) => ({ value: p.id ?? 0, text: p.name }))}
              onChange={(id) => {
                update((s) => ({ ...s, professionalId: id }));
              }}
            />
          ) : null}

          <SectionHeader title="Paquete" subtitle="Consumir un paquete no crea un cobro nuevo." />
          <DropdownField
            label="Usar sesiones de un paquete"
            field="package"
            value={state.packageId}
            items={[
              { value: 0, text: 'Sin paquete' },
              ...offeredPackages.map((p) => ({ value: p.package.id ?? 0, text: packageLabel(p) })),
            ]}
            onChange={(id) => {
              update((s) => choosePackage(s, id));
            }}
          />
          {state.packageId !== null ? (
            <div className="app-body-small sessions-primary">
              La sesión quedará cubierta por el paquete. El ingreso se registró al venderlo.
            </div>
          ) : null}

          <SectionHeader title="Fecha y seguimiento" />
          <AppCard onClick={() => open(onPickOccurredAt)}>
            <div className="sessions-row" data-testid="session-occurred-at">
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <div className="sessions-grow sessions-body-large">
                {pickers.dateTimeFieldLabel(state.occurredAt)}
              </div>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </div>
          </AppCard>
          <SwitchRow
            icon={alarmOutline}
            title="Agendar seguimiento de regreso"
            field="followup"
            subtitle={
              state.followupDate
                ? `Sugerido para ${formatters.formatDateLong(clock.addLocalDays(state.followupDate, 0))}`
                : 'Solo si el cliente acuerda otra sesión o tú defines la fecha.'
            }
            checked={state.followupOn}
            onChange={(on) => (on ? open(() => onToggleFollowup(on)) : void onToggleFollowup(on))}
          />
          <IonTextarea
            className="sessions-field"
            fill="outline"
            labelPlacement="floating"
            label="Notas de la sesión (opcional)"
            helperText="Prácticas, no clínicas. No se envían ni se exportan con los respaldos generales."
            autocapitalize="sentences"
            rows={4}
            value={state.notes}
            data-field="notes"
            onIonInput={(e) => {
              const text = e.detail.value ?? '';
              update((s) => ({ ...s, notes: text }));
            }}
          />

          {state.packageId === null && balance > 0 ? (
            <>
              <SectionHeader title="Cobro" />
              <AppCard>
                <div className="sessions-row" data-testid="session-balance">
                  <div className="sessions-grow app-body-medium">
                    {appointment ? 'Saldo después del anticipo' : 'Saldo de esta sesión'}
                  </div>
                  <MoneyText cents={balance} currency={currency} className="app-title-medium app-bold" />
                </div>
                <SwitchRow
                  title="Registrar cobro ahora"
                  field="collect"
                  subtitle="Se registra como ingreso de esta sesión. Puedes hacerlo después desde el detalle."
                  checked={state.collectNow}
                  onChange={(on) => {
                    update((s) => setCollectNow(s, on, balance));
                  }}
                />
                {state.collectNow ? (
                  <div className="sessions-pair sessions-collect">
                    {textBox('amount', 'Importe', { money: true })}
                    <DropdownField
                      label="Método"
                      field="method"
                      value={PaymentMethod.values.indexOf(state.paymentMethod)}
                      items={PaymentMethod.values.map((m, i) => ({ value: i, text: m.label }))}
                      onChange={(i) => {
                        const method = PaymentMethod.values[i];
                        if (method) update((s) => ({ ...s, paymentMethod: method }));
                      }}
                    />
                  </div>
                ) : null}
              </AppCard>
            </>
          ) : null}

          {appointment && alreadyPaid > 0 ? (
            <div className="app-body-small app-muted" data-testid="session-already-paid">
              {`Anticipo ya cobrado: ${formatters.formatMoney(alreadyPaid, currency)}. No se cobra dos veces.`}
            </div>
          ) : null}

          <IonButton
            expand="block"
            disabled={saving}
            onClick={() => void onSave()}
            data-testid="session-save"
          >
            {saving ? (
              <IonSpinner name="circular" aria-label="Guardando" />
            ) : appointment ? (
              'Completar y guardar sesión'
            ) : (
              'Guardar sesión'
            )}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
