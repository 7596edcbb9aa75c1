/*
 * Runs the screen that records a session: it loads the data, fills the form once, and passes one
 * state object to the sections that show and edit it. Queries follow the form's client, so
 * choosing another client brings that client's addresses and packages. The fill waits until the
 * needed answers are in; until then a waiting view is shown. Edits go through one update function,
 * and saving is left to a hook that shares the same state. When that hook reports a recorded
 * session with a failed payment, the retry view replaces the form.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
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
} from '../common/queries';
import { alarmOutline, calendarOutline, linkOutline, refreshOutline } from 'ionicons/icons';
import * as clock from '../../core/clock';
import * as formatters from '../../core/formatters';
import * as pickers from '../../core/pickers';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import type { ClientAddress, ClientPackageView } from '../../model';
import { BusinessModality } from '../../model';
import { useIsMounted } from '../../navigation/screen_results';
import { refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { pickWholeClient } from '../common/client_picker';
import { AppCard, InfoRow, SectionHeader } from '../common';
import { ChoiceCard, ClientChoiceCard, ModalityChoice } from '../common/client_choice';
import { FilteredField } from '../common/filtered_field';
import { SaveButton } from '../common/save_button';
import { ScreenHeader } from '../common/screen_header';
import { AddressPicker, ProfessionalPicker, RoomPicker } from '../common/visit_fields';
import type { SessionFormState } from './session_form_logic';
import {
  balanceCents,
  bootstrap,
  chooseAddress,
  chooseClient,
  followupProposal,
  initialFormState,
  repeatDraft,
  selectedAddress,
  usablePackages,
} from './session_form_logic';
import {
  CollectSection,
  PackageSection,
  ServiceSection,
  SessionFormWaiting,
  SwitchRow,
  UnpaidSessionView,
  type SessionFormBinding,
} from './session_form_parts';
import { useSessionSave } from './session_form_save';
import { pushRouteForResult } from '../../navigation/routes';
import './sessions.css';
import type { SessionFormParams } from '../../navigation/routes';

export type SessionFormScreenProps = SessionFormParams;

/**
 * Shared empty lists, so that renders without a client or without data pass the same array and not
 * a new one each time.
 */
const NO_ADDRESSES: readonly ClientAddress[] = [];
const NO_PACKAGES: readonly ClientPackageView[] = [];

/** Records a session, completing the given appointment or on its own; closes with the new session's id. */
export function SessionFormScreen({ appointment = null, clientId = null }: SessionFormScreenProps) {
  const isMounted = useIsMounted();
  // Starts from an unfilled state whose bootstrapped flag is false; the initializer function reads
  // the clock on the first render, not on later ones.
  const [state, setState] = useState<SessionFormState>(() => initialFormState(clock.now()));
  const open = useOpener();

  // The appointment's client wins over the clientId parameter when both are given.
  const openedClientId = appointment?.client.id ?? clientId;
  // Before the fill the state has no client yet, so the queries use the one the screen was opened
  // with. Example: opened with client 7, addresses load for 7; once filled, picking client 9 moves
  // the queries to 9, and a null in the state is respected instead of falling back to 7.
  const formClientId = state.bootstrapped ? state.clientId : openedClientId;

  const settingsQ = useQuery(settingsProvider);
  const professionalsQ = useQuery(professionalsProvider);
  const servicesQ = useQuery(servicesProvider);
  const roomsQ = useQuery(roomsProvider);
  const zonesQ = useQuery(allZonesProvider);
  // Needed just for a screen opened from a client, because an appointment already carries its own.
  // It stops after the fill, when the state holds the client. The 0 used for a missing id is never
  // fetched, since enabled is false in that case; the queries below follow the same pattern.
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
  // Tests the client first, so a form without one gets an empty list whatever the query holds.
  const addresses = formClientId === null ? NO_ADDRESSES : (addressesQ.data ?? NO_ADDRESSES);
  const packages = formClientId === null ? NO_PACKAGES : (packagesQ.data ?? NO_PACKAGES);
  // What was paid ahead on the appointment. A session on its own has no appointment to have been
  // paid, so it counts 0.
  const alreadyPaid = appointment === null ? 0 : (paidQ.data ?? 0);

  // Every condition guards a value that the one-time fill reads, and the fill is not repeated if
  // better data come later. Rooms and packages are left out because bootstrap does not take them.
  // With an appointment the given client's query is disabled, so waiting for it would never end.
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
    // Setting state during render makes React render again at once with the filled state. The
    // bootstrapped flag is what ends this: bootstrap must return it as true, or every render would
    // set the state again.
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
    // React queues the function and runs it on the newest state, so the handlers below can await a
    // picker and still keep edits made meanwhile.
    setState(change);
  };
  // Must stay above the early returns: hooks have to run in the same order on each render, also
  // while the waiting view is shown.
  const { saving, unpaid, onSave, onUnpaidAction } = useSessionSave({
    appointment,
    state,
    update,
    addresses,
    alreadyPaid,
  });

  const title = appointment ? 'Completar cita' : 'Registrar sesión';

  // The settings check also narrows the type, so the code below can read the currency without a
  // fallback.
  if (!state.bootstrapped || settings === undefined) {
    // True only after the query has answered with an empty list. While it has no data the spinner
    // shows, not the message that there are no professionals.
    const noProfessional = professionalsQ.data !== undefined && professionalsQ.data.length === 0;
    return <SessionFormWaiting noProfessional={noProfessional} />;
  }

  const currency = settings.currency;
  const symbol = formatters.currencySymbol(currency);
  // Takes the advance into account, and decides whether the payment section appears at all.
  const balance = balanceCents(state, alreadyPaid);
  const address = selectedAddress(state, addresses);
  // Narrowed by the chosen service, so changing the service can change the packages on offer.
  const offeredPackages = usablePackages(packages, state.serviceId);

  async function onChooseClient() {
    const picked = await pickWholeClient(isMounted);
    // A cancelled picker gives null and leaves the client as it was. The professionals go along
    // because chooseClient works with them too.
    if (picked !== null) update((s) => chooseClient(s, picked, professionals));
  }

  async function onRepeatPrevious() {
    const id = state.clientId;
    if (id === null) return;
    try {
      // Reads the client's last session as a draft. The button calling this is shown only with a
      // client chosen, and the null check above covers the rest.
      const draft = await repos.sessions.lastDraftForClient(id);
      // The screen may have closed during the read; nothing is then shown or changed.
      if (!isMounted()) return;
      if (draft === null) {
        ui.showSnack('Este cliente no tiene sesiones previas.', { error: true });
        return;
      }
      // The form is changed but not saved, and the message that follows asks for the copied data
      // to be checked first.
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
      // Switch and date are cleared together, so a followup that is off never keeps an old date.
      update((s) => ({ ...s, followupOn: false, followupDate: null }));
      return;
    }
    // Only the date the picker opens on; nothing enters the state until a date is confirmed.
    const proposal = followupProposal(state.serviceId, services, settings);
    const picked = await pickers.pickLocalDate('Fecha sugerida para contactar de nuevo', proposal);
    if (!isMounted()) return;
    // On cancel the state stays off, and SwitchRow therefore shows off again. On and a date are
    // set in one change below, so the switch is never on without a date.
    if (picked === null) return;
    update((s) => ({ ...s, followupOn: true, followupDate: picked }));
  }

  async function onPickOccurredAt() {
    // Opens on the time already in the form; cancelling keeps it.
    const picked = await pickers.pickLocalDateTime('Fecha y hora de la sesión', state.occurredAt);
    if (picked === null || !isMounted()) return;
    update((s) => ({ ...s, occurredAt: picked }));
  }

  async function onAddAddress() {
    const id = state.clientId;
    if (id === null) return;
    // The editor's result is not read. Whether or not an address was added, the refresh that
    // follows lets the address list be read again, and picking the new one is left to the user.
    await pushRouteForResult('addressEditor', { clientId: id });
    if (isMounted()) refreshAfterChange();
  }

  const form: SessionFormBinding = { state, update, symbol };

  // Checked after the hooks and before the form, so once a session is recorded with its payment
  // refused, the form and its save button are gone and the session cannot be recorded twice.
  if (unpaid !== null) {
    return (
      <UnpaidSessionView
        title={title}
        unpaid={unpaid}
        currency={currency}
        saving={saving}
        onAction={(payment, retry) => void onUnpaidAction(payment, retry)}
      />
    );
  }

  const client = state.client;
  // Passed to ModalityChoice, while the current choice itself is in state.atHome.
  const mixed = settings.modality === BusinessModality.mixed;

  // The state decides which parts appear. At home there is an address picker, otherwise a room
  // picker. The payment section needs both no package and a balance above zero: with a package
  // chosen, or a balance of 0 after the advance, it is not shown.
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

          <ServiceSection form={form} services={services} currency={currency} />

          <SectionHeader title="Modalidad y lugar" />
          <ModalityChoice
            mixed={mixed}
            home={state.atHome}
            onChange={(home) => {
              // Changes just the flag; the chosen address and room both stay in the state, so
              // switching back finds the earlier choice.
              update((s) => ({ ...s, atHome: home }));
            }}
          />
          {state.atHome ? (
            <AddressPicker
              addresses={addresses}
              addressId={state.addressId}
              onChange={(id) => {
                // Goes through chooseAddress with the zones, not a plain id write, because the
                // surcharge depends on the zone of the visit.
                update((s) => chooseAddress(s, id, addresses, zones));
              }}
              canAdd={state.clientId !== null}
              onAdd={() => open(onAddAddress)}
            >
              {address ? <div className="app-body-small app-muted">{address.addressText}</div> : null}
            </AddressPicker>
          ) : (
            <RoomPicker
              rooms={rooms}
              roomId={state.roomId}
              onChange={(id) => {
                update((s) => ({ ...s, roomId: id }));
              }}
            />
          )}
          <ProfessionalPicker
            professionals={professionals}
            professionalId={state.professionalId}
            onChange={(id) => {
              update((s) => ({ ...s, professionalId: id }));
            }}
          />

          <PackageSection form={form} packages={offeredPackages} />

          <SectionHeader title="Fecha y seguimiento" />
          <ChoiceCard
            icon={calendarOutline}
            text={pickers.dateTimeFieldLabel(state.occurredAt)}
            onTap={() => open(onPickOccurredAt)}
            testId="session-occurred-at"
          />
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
          <FilteredField
            className="sessions-field"
            field="notes"
            label="Notas de la sesión (opcional)"
            helper="Prácticas, no clínicas. No se envían ni se exportan con los respaldos generales."
            rows={4}
            value={state.notes}
            onChange={(text) => {
              update((s) => ({ ...s, notes: text }));
            }}
          />

          {state.packageId === null && balance > 0 ? (
            <CollectSection
              form={form}
              balance={balance}
              currency={currency}
              completing={appointment !== null}
            />
          ) : null}

          {appointment && alreadyPaid > 0 ? (
            <div className="app-body-small app-muted" data-testid="session-already-paid">
              {`Anticipo ya cobrado: ${formatters.formatMoney(alreadyPaid, currency)}. No se cobra dos veces.`}
            </div>
          ) : null}

          <SaveButton
            label={appointment ? 'Completar y guardar sesión' : 'Guardar sesión'}
            saving={saving}
            onSave={() => void onSave()}
            testId="session-save"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
