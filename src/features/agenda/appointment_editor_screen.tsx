/*
 * Turns the route's parameters and the cached queries into one editable form and writes it back as
 * an appointment. Once the required queries have settled, bootstrap fills the EditorState a single
 * time; after that, pickers and inputs change it through update. Saving checks the form, validates
 * the schedule, asks about conflicts or warnings, then composes and stores the record, refreshes
 * the data and closes. A ref admits one save at a time, and steps that touch the screen after a
 * wait first check that it is still mounted.
 */
import { useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  useQuery,
  allZonesProvider,
  clientAddressesProvider,
  clientProvider,
  phonePrefixOf,
  professionalsProvider,
  roomsProvider,
  servicesProvider,
  settingsProvider,
} from '../common/queries';
import { businessOutline, calendarOutline, createOutline, leafOutline, linkOutline } from 'ionicons/icons';
import * as clock from '../../core/clock';
import { afterNextPaint } from '../../core/tasks';
import * as formatters from '../../core/formatters';
import * as pickers from '../../core/pickers';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import type { ServiceWithVariants } from '../../model';
import { BusinessModality } from '../../model';
import { useCloseScreen, useIsMounted } from '../../navigation/screen_results';
import { appProviders, refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { appointmentProvider } from './queries';
import { pickWholeClient } from '../common/client_picker';
import { AppCard, InfoRow, SectionHeader } from '../common';
import { ChoiceCard, ClientChoiceCard, ModalityChoice } from '../common/client_choice';
import { DropdownField } from '../common/dropdown_field';
import { SaveButton } from '../common/save_button';
import { ScreenHeader } from '../common/screen_header';
import { AddressPicker, ProfessionalPicker, RoomPicker, VariantChips } from '../common/visit_fields';
import { choiceDialog } from './agenda_dialogs';
import type { EditorContext, EditorState } from './appointment_editor_logic';
import {
  composeAppointment,
  conflictsMessage,
  saveProblem,
  savedMinutes,
  serviceLineName,
  warningsMessage,
} from './appointment_editor_save';
import {
  applyDefaultAddress,
  applyService,
  bootstrap,
  chooseClient,
  chooseHome,
  chooseLocal,
  initialEditorState,
  offeredServices,
  refreshSuggestedPrice,
  selectedAddress,
  zoneSurcharge,
} from './appointment_editor_logic';
import { pushRouteForResult } from '../../navigation/routes';
import { EditorDetails, EditorWaiting, textFieldOf, VisitAddressCard } from './appointment_editor_parts';
import './agenda.css';
import type { AppointmentEditorParams } from '../../navigation/routes';

export type AppointmentEditorScreenProps = AppointmentEditorParams;

/** Creates or edits one appointment; closes with true once it is saved. */
export function AppointmentEditorScreen(props: AppointmentEditorScreenProps) {
  const { appointmentId, clientId, initialStart, followupId } = props;
  const editing = appointmentId !== undefined;
  const title = editing ? 'Editar cita' : 'Nueva cita';
  const isMounted = useIsMounted();
  const close = useCloseScreen<boolean>();
  // A ref changes at once, whereas state.saving changes only with the next render; a quick second
  // tap would still read the old state and save twice.
  const savingRef = useRef(false);
  const [state, setState] = useState<EditorState>(initialEditorState);
  const open = useOpener();

  const settingsQ = useQuery(settingsProvider);
  const professionalsQ = useQuery(professionalsProvider);
  const roomsQ = useQuery(roomsProvider);
  const servicesQ = useQuery(servicesProvider);
  // Watched from the start: an edit's base price takes off the surcharge of its address's zone.
  const zonesQ = useQuery(allZonesProvider);
  // Hooks must run on each render, so a new appointment passes the placeholder id 0 and disables
  // the query instead of skipping the call.
  const appointmentQ = useQuery({ ...appointmentProvider(appointmentId ?? 0), enabled: editing });
  // Needed only for a new appointment opened for a given client; an edit takes its client from the
  // appointment itself.
  const presetClientQ = useQuery({
    ...clientProvider(clientId ?? 0),
    enabled: clientId !== undefined && !editing,
  });
  const chosenClientId = state.client?.id ?? null;
  // The key follows the chosen client, so picking another one switches to that client's addresses.
  // Waiting for the bootstrap avoids a request before the form has a client of its own.
  const addressesQ = useQuery({
    ...clientAddressesProvider(chosenClientId ?? 0),
    enabled: state.bootstrapped && chosenClientId !== null,
  });

  const settings = settingsQ.data;
  const professionals = professionalsQ.data ?? [];
  const rooms = roomsQ.data ?? [];
  const services = servicesQ.data ?? [];
  // Leaves addresses undefined while they are unknown, so the logic can tell "not loaded" from a
  // client whose list is empty.
  const ctx: EditorContext = {
    settings,
    zones: zonesQ.data,
    addresses: chosenClientId === null ? undefined : addressesQ.data,
  };

  // Services and zones need only to have settled: isFetched and !isPending also hold after a
  // failed request, and the empty lists then stand in. Settings and, for an edit, the appointment
  // must really be there, since the form cannot be filled without them.
  const ready =
    settings !== undefined &&
    professionals.length > 0 &&
    servicesQ.isFetched &&
    !zonesQ.isPending &&
    (!editing || (appointmentQ.data ?? null) !== null) &&
    (clientId === undefined || editing || presetClientQ.isFetched);

  // The one-time loading step, then once per chosen client its default address: adjusted while rendering.
  if (ready && !state.bootstrapped) {
    // Setting state during rendering makes React render again at once, before the half-filled form
    // can appear. It relies on bootstrap setting bootstrapped to true; otherwise this branch would
    // repeat without end.
    setState(
      bootstrap(state, {
        client: presetClientQ.data ?? null,
        professionals,
        rooms,
        activeServices: services.filter((s) => s.service.active),
        settings,
        zones: zonesQ.data ?? [],
        view: editing ? (appointmentQ.data ?? null) : null,
        initialStart: initialStart ?? null,
        now: clock.now(),
      }),
    );
  } else {
    // Runs on each render that skips the bootstrap, because the addresses arrive later than the
    // client. It must return null once there is nothing left to apply, or the setState below would
    // loop.
    const withAddress = applyDefaultAddress(state, ctx);
    if (withAddress !== null) setState(withAddress);
  }

  // Passes the function on to setState, so handlers that resume after a wait work on the latest
  // state and not on the one they captured.
  const update = (change: (s: EditorState) => EditorState) => {
    setState(change);
  };

  async function onChooseClient() {
    const picked = await pickWholeClient(isMounted);
    // Null means that no client was picked, and the form stays as it was.
    if (picked !== null) update((s) => chooseClient(s, picked, professionals, settings));
  }

  async function onAddAddress() {
    const id = state.client?.id;
    if (id == null) return;
    // The result is not read: the refresh below runs whether or not an address was added.
    await pushRouteForResult('addressEditor', { clientId: id });
    if (!isMounted()) return;
    refreshAfterChange();
    // Clearing the flag lets the rendering step apply a default address again, so that a newly
    // added one can be taken up without another tap.
    update((s) => ({ ...s, defaultAddressApplied: false }));
  }

  async function onPickDate() {
    // The picker opens at the chosen start, or at the current time when there is none yet.
    const picked = await pickers.pickLocalDateTime('Fecha y hora de la cita', state.start ?? clock.now());
    if (picked === null || !isMounted()) return;
    update((s) => ({ ...s, start: picked }));
  }

  // Runs the whole save. The returns inside the try block still pass through finally, so declining
  // a dialog unlocks the button and leaves the form open with its entries.
  async function onSave() {
    if (savingRef.current || !settings) return;
    const problem = saveProblem(state);
    if (problem !== null) {
      ui.showSnack(problem, { error: true });
      return;
    }
    // The save works from this one snapshot. Edits made while it waits do not reach the record, so
    // what was validated is what gets stored.
    const form = state;
    const start = form.start;
    // Already ensured by saveProblem; repeated so that the type is narrowed to a Date for the call
    // below.
    if (start === null) return;
    const minutes = savedMinutes(form, settings);
    // Set before the first await, since a second tap can arrive as soon as this function yields.
    savingRef.current = true;
    update((s) => ({ ...s, saving: true }));
    try {
      // The tap is answered (the button shows it is saving) before the checks and the write: answered at
      // once, the worker would have the screen closing and the lists reading again before the next frame.
      await afterNextPaint();
      // The arguments are positional and the duration, preparation, cleanup and travel minutes are
      // plain numbers in a row, so a swap would compile. At home the room is null, matching the
      // record that composeAppointment builds.
      const result = await repos.schedule.validate(
        start,
        form.durationMinutes,
        minutes.prep,
        minutes.cleanup,
        minutes.travel,
        form.home,
        form.professionalId,
        form.home ? null : form.roomId,
        appointmentId ?? null,
      );
      if (!isMounted()) return;
      // Conflicts take precedence: when there are some, the warnings are not shown, and one dialog
      // at most appears.
      if (result.conflicts.length > 0) {
        const saveAnyway = await choiceDialog({
          title: 'Hay un cruce de horario',
          message: conflictsMessage(result.conflicts.map((c) => c.message)),
          decline: 'Revisar horario',
          accept: 'Guardar de todos modos',
          destructive: true,
        });
        // The screen can go away while the dialog is open, so an accepted answer alone is not
        // enough to write.
        if (!saveAnyway || !isMounted()) return;
      } else if (result.warnings.length > 0) {
        const goOn = await choiceDialog({
          title: 'Revisa el horario',
          message: warningsMessage(result.warnings),
          decline: 'Volver',
          accept: 'Continuar',
        });
        if (!goOn || !isMounted()) return;
      }
      // Read from the query cache after the dialogs, not from appointmentQ.data, which belongs to
      // the render in which the save began. The status, creation time and session id thus come
      // from the newest cached record. An entry missing from the cache gives null, which
      // composeAppointment accepts.
      const stored = editing
        ? (appProviders.queryClient.getQueryData(appointmentProvider(appointmentId).queryKey)?.appointment ??
          null)
        : null;
      // The minutes are the very ones validated above, and the clock is read here so that time
      // spent in a dialog counts.
      const record = composeAppointment(form, {
        appointmentId: appointmentId ?? null,
        stored,
        addresses: ctx.addresses,
        minutes,
        now: clock.now(),
      });
      // The follow-up id goes along with the record, and the name passed is the service's current
      // one where the list has it.
      await repos.schedule.save(record, followupId ?? null, serviceLineName(form, services));
      // The write is committed: the change road runs even when the screen has gone meanwhile.
      refreshAfterChange();
      // Closing comes after the refresh, and only for a screen that is still there.
      if (isMounted()) close(true);
    } catch (e) {
      // The form stays open with its entries, so the save can be tried again.
      if (isMounted()) ui.showErrorSnack(e);
    } finally {
      // Released even when the screen is gone; only the state update below needs a mounted
      // component.
      savingRef.current = false;
      if (isMounted()) update((s) => ({ ...s, saving: false }));
    }
  }

  // Must stay below all the hooks above, since React expects the same hooks on each render. It
  // also narrows settings for the rest of the function.
  if (!state.bootstrapped || !settings) return <EditorWaiting title={title} />;

  const currency = settings.currency;
  const symbol = formatters.currencySymbol(currency);
  const offered = offeredServices(state, services);
  // Searches the full list, not the offered one, so its variants are found for whichever loaded
  // service the state holds.
  const selected: ServiceWithVariants | undefined = services.find((s) => s.service.id === state.serviceId);
  const addresses = ctx.addresses ?? [];
  const address = selectedAddress(state, ctx.addresses);
  // Undefined for an address without a zone, for zones not loaded and for a zone id that is not in
  // the list; the card then omits the zone line.
  const addressZone = address?.zoneId == null ? undefined : ctx.zones?.find((z) => z.id === address.zoneId);
  // Serves only the hint under the price. The saved amount is the text in the price field, which
  // may have been adjusted by hand.
  const surcharge = state.home ? zoneSurcharge(state, ctx) : 0;
  const mixed = settings.modality === BusinessModality.mixed;

  // Shares update with EditorDetails below, so the price and the other texts end up in the same
  // state.
  const textField = textFieldOf({ state, update, symbol });

  const client = state.client;

  return (
    <IonPage>
      <ScreenHeader title={title} />
      <IonContent className="ion-padding">
        <div className="agenda-form">
          {followupId !== undefined ? (
            <AppCard color="var(--md-sys-color-secondary-container)">
              <InfoRow
                icon={linkOutline}
                text="Esta cita se vinculará al seguimiento elegido y suspenderá su recordatorio redundante."
              />
            </AppCard>
          ) : null}

          <SectionHeader title="Cliente" />
          <ClientChoiceCard
            client={client}
            phonePrefix={phonePrefixOf(settings)}
            onTap={() => open(onChooseClient)}
            testId="editor-client"
          />

          <SectionHeader title="Servicio" />
          {offered.length > 0 ? (
            <>
              <DropdownField
                label="Servicio"
                field="service"
                value={state.serviceId}
                items={offered.map((s) => ({ value: s.service.id ?? 0, text: s.service.name }))}
                onChange={(id) => {
                  const entry = services.find((s) => s.service.id === id);
                  // The null stands for no chosen duration, in contrast to the chips below, which
                  // pass their minutes. An id that is not in the list changes nothing.
                  if (entry) update((s) => applyService(s, entry, null, ctx));
                }}
              />
              {selected && selected.variants.length > 0 ? (
                <div>
                  <div className="agenda-label-large agenda-caption">Duración</div>
                  <VariantChips
                    variants={selected.variants}
                    currency={currency}
                    isSelected={(v) =>
                      v.durationMinutes === state.durationMinutes && v.priceCents === state.basePriceCents
                    }
                    onPick={(minutes) => {
                      // Only the minutes are passed on. A chip counts as selected when both its
                      // duration and its price equal the state's, and the price compared is
                      // basePriceCents, so adjusting the agreed price by hand does not deselect
                      // it.
                      update((s) => applyService(s, selected, minutes, ctx));
                    }}
                  />
                </div>
              ) : null}
              {textField('price', 'Precio acordado', {
                helper:
                  state.home && surcharge > 0
                    ? `Incluye ${formatters.formatMoney(surcharge, currency)} de recargo de zona.`
                    : 'Puedes ajustarlo antes de guardar.',
                kind: 'money',
              })}
            </>
          ) : (
            <AppCard>
              <InfoRow icon={leafOutline} text="No hay servicios activos. Crea uno en el catálogo." />
            </AppCard>
          )}

          <SectionHeader title="Modalidad y lugar" />
          <ModalityChoice
            mixed={mixed}
            home={state.home}
            onChange={(home) => {
              // Goes through chooseHome and chooseLocal instead of setting the flag directly, so
              // that whatever depends on the place changes in the same step. Only the home choice
              // needs the context.
              update((s) => (home ? chooseHome(s, ctx) : chooseLocal(s)));
            }}
          />
          {state.home ? (
            <AddressPicker
              addresses={addresses}
              addressId={state.addressId}
              onChange={(id) => {
                // Another address can lie in another zone with its own surcharge, so the suggested
                // price is refreshed in the same update, from the state that already holds the new
                // id.
                update((s) => refreshSuggestedPrice({ ...s, addressId: id }, ctx));
              }}
              canAdd={client !== null}
              onAdd={() => open(onAddAddress)}
            >
              {address ? <VisitAddressCard address={address} zone={addressZone} currency={currency} /> : null}
            </AddressPicker>
          ) : (
            <RoomPicker
              rooms={rooms}
              roomId={state.roomId}
              onChange={(id) => {
                update((s) => ({ ...s, roomId: id }));
              }}
              empty={
                <AppCard>
                  <InfoRow
                    icon={businessOutline}
                    text="Sin cabina asignada. La agenda solo bloqueará al profesional."
                  />
                </AppCard>
              }
            />
          )}
          <ProfessionalPicker
            professionals={professionals}
            professionalId={state.professionalId}
            onChange={(id) => {
              // No schedule check happens here; the new professional's conflicts come up when
              // saving.
              update((s) => ({ ...s, professionalId: id }));
            }}
          />

          <SectionHeader title="Fecha y hora" />
          <ChoiceCard
            icon={calendarOutline}
            text={
              state.start
                ? `${pickers.dateTimeFieldLabel(state.start)} · ${formatters.formatDuration(state.durationMinutes)}`
                : 'Elegir fecha y hora'
            }
            onTap={() => open(onPickDate)}
            testId="editor-start"
          />
          <div>
            <IonButton fill="clear" onClick={() => open(onPickDate)}>
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              Cambiar fecha y hora
            </IonButton>
          </div>

          <EditorDetails form={{ state, update, symbol }} settings={settings} />

          <SaveButton
            label={editing ? 'Guardar cambios' : 'Guardar cita'}
            saving={state.saving}
            onSave={() => void onSave()}
            testId="editor-save"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
