/*
 * Shows the client form and carries a save from typed values to a closed screen. All inputs write
 * into one values object, and the save checks it, asks about possible duplicates, stores the
 * client and closes with it. The checks and the building of the client live in client_form, so
 * what remains here is the order of steps and the handling of a screen that may be gone after a
 * wait.
 */
import { useState } from 'react';
import { IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { useQuery, phonePrefixProvider, professionalsProvider, usePhonePrefix } from '../common/queries';
import { banOutline } from 'ionicons/icons';
import * as clock from '../../core/clock';
import * as ui from '../../core/ui';
import type { Client } from '../../model';
import { useCloseScreen } from '../../navigation/screen_results';
import { refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { AppCard } from '../common';
import {
  checkClientForm,
  clientToSave,
  duplicateMessage,
  initialClientForm,
  withId,
  type ClientFormValues,
} from './client_form';
import { FormScreen, SwitchRow, TextField, useSaveAction } from './form_parts';
import { SaveButton } from '../common/save_button';
import './clients.css';
import type { ClientFormParams } from '../../navigation/routes';

/**
 * The props are exactly the route's parameters, so a parameter added to the route reaches the
 * screen without a second declaration.
 */
export type ClientFormScreenProps = ClientFormParams;

/** Creates or edits a client; closes with the saved client. */
export function ClientFormScreen({ client }: ClientFormScreenProps) {
  // The initialiser runs on the first render only. A different client passed to a mounted screen
  // would not refill the boxes.
  const [values, setValues] = useState<ClientFormValues>(() => initialClientForm(client));
  const { saving, isMounted, run } = useSaveAction();
  const close = useCloseScreen<Client>();
  // Used only for the label beside the phone box; save reads the prefix again for itself.
  const prefix = usePhonePrefix();
  // Until the query has data the list is empty, which also keeps the professional selector hidden.
  const professionals = useQuery(professionalsProvider).data ?? [];

  // Merges into the current state rather than the rendered values, so two changes made before the
  // next render do not overwrite each other.
  const update = (changes: Partial<ClientFormValues>) => {
    setValues((current) => ({ ...current, ...changes }));
  };

  const save = () => {
    // Read once per save, so the number is checked and stored under the same prefix even if the
    // setting changes while the dialog is open.
    const businessPrefix = phonePrefixProvider();
    // Checked before the save starts, so a refusal does not flash the button's spinner.
    const checked = checkClientForm(values, businessPrefix);
    if ('error' in checked) {
      ui.showErrorSnack(checked.error);
      return Promise.resolve();
    }
    return run(async () => {
      // Passing the edited client's own id keeps it from being reported as its own duplicate; null
      // for a new client leaves nobody out. The search uses the cleaned name and international
      // number, not the text as typed.
      const duplicates = await repos.clients.duplicates(
        client?.id ?? null,
        checked.fields.name,
        checked.fields.phoneE164,
      );
      // The screen can unmount during any wait, so this is asked again after each one before
      // touching the interface or going on to store.
      if (!isMounted()) return;
      const question = duplicateMessage(duplicates);
      if (question !== null) {
        const go = await ui.confirmDialog('Posible cliente duplicado', question, 'Guardar igual');
        // Declining returns before anything is stored and without calling close, so the form stays
        // open with its values.
        if (!go || !isMounted()) return;
      }
      // Built from the same values that were checked above, as both come from the render that
      // created this function. The instant is taken after the question is answered, and for a new
      // client it becomes both creation and update time.
      const draft = clientToSave(client, values, checked.fields, clock.now());
      const id = await repos.clients.saveClient(draft, businessPrefix);
      // Runs even when the screen has gone, because the client is already stored and other views
      // need to learn of it.
      refreshAfterChange();
      // A new client's draft still has a null id, so the id returned by the repository is added
      // before the client is handed back.
      if (isMounted()) close(withId(draft, id));
    });
  };

  return (
    <FormScreen title={client ? 'Editar cliente' : 'Nuevo cliente'}>
      <TextField
        field="name"
        label="Nombre *"
        hint="Nombre y apellido"
        capitalize="words"
        value={values.name}
        onChange={(name) => {
          update({ name });
        }}
      />
      <TextField
        field="phone"
        label="Teléfono (opcional)"
        helper="Se guarda en formato internacional para WhatsApp."
        type="tel"
        value={values.phone}
        // A number typed with its own country code needs no default prefix beside it.
        start={
          values.phone.trim().startsWith('+') ? undefined : (
            <span className="clients-prefix">{`${prefix} `}</span>
          )
        }
        onChange={(phone) => {
          // Kept as typed, since trimming waits for the check. The prefix label follows this text:
          // "55" shows it, "+57" hides it.
          update({ phone });
        }}
      />
      <IonSelect
        fill="outline"
        labelPlacement="floating"
        label="Modalidad preferida"
        interface="action-sheet"
        cancelText="Cancelar"
        value={values.modality}
        onIonChange={(e) => {
          // Anything but a string counts as no preference, and clientToSave later turns '' into
          // null.
          update({ modality: typeof e.detail.value === 'string' ? e.detail.value : '' });
        }}
      >
        <IonSelectOption value="">Sin preferencia</IonSelectOption>
        <IonSelectOption value="establishment">Establecimiento</IonSelectOption>
        <IonSelectOption value="home">A domicilio</IonSelectOption>
      </IonSelect>
      {professionals.length >= 2 ? (
        <IonSelect
          fill="outline"
          labelPlacement="floating"
          interface="action-sheet"
          cancelText="Cancelar"
          value={values.professionalId}
          onIonChange={(e) => {
            // The options carry numeric ids, with 0 for no preference. When fewer than two
            // professionals hide this selector, the client's stored choice stays in the values and
            // is saved unchanged.
            update({ professionalId: typeof e.detail.value === 'number' ? e.detail.value : 0 });
          }}
        >
          <div slot="label">Profesional preferido</div>
          <IonSelectOption value={0}>Sin preferencia</IonSelectOption>
          {professionals.map((p) => (
            <IonSelectOption key={p.id} value={p.id}>
              {p.name}
            </IonSelectOption>
          ))}
        </IonSelect>
      ) : null}
      <AppCard padding={0}>
        <SwitchRow
          title="Autoriza mensajes por WhatsApp"
          subtitle="Autorización declarada por el cliente. No equivale a un consentimiento informado para el masaje."
          checked={values.contactAuthorized}
          onChange={(checked) => {
            update({ contactAuthorized: checked });
          }}
        />
        <div className="clients-divider" />
        <SwitchRow
          icon={
            <IonIcon
              icon={banOutline}
              aria-hidden="true"
              className={values.noContact ? 'clients-switch-icon clients-error' : 'clients-switch-icon'}
            />
          }
          title="No contactar"
          subtitle="Bloquea mensajes y recordatorios hacia este cliente."
          checked={values.noContact}
          onChange={(checked) => {
            // Independent of the switch above: turning this on leaves contactAuthorized as it was,
            // so turning it off again restores the earlier state.
            update({ noContact: checked });
          }}
        />
      </AppCard>
      <TextField
        field="notes"
        label="Notas privadas (opcional)"
        helper="Registra solo lo necesario. No es un expediente clínico. No se incluyen en mensajes ni en CSV por defecto."
        capitalize="sentences"
        rows={4}
        value={values.notes}
        onChange={(notes) => {
          update({ notes });
        }}
      />
      <SaveButton label="Guardar cliente" saving={saving} onSave={() => void save()} />
    </FormScreen>
  );
}
