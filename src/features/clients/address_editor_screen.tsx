/*
 * Renders the form for one client address and drives its two writes, saving and deleting. The
 * fields live in one values object seeded from the address passed in; each control merges its own
 * change into it, and nothing reaches the repository until the save button runs the checks. Both
 * writes keep the same order: write, refresh, then close with true if the screen is still mounted.
 * A failed check or a failed deletion leaves the form open with its values intact.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonLabel, IonSelect, IonSelectOption } from '@ionic/react';
import { useQuery, allZonesProvider } from '../common/queries';
import { trashOutline } from 'ionicons/icons';
import { useOpener } from '../../navigation/open_guard';
import * as ui from '../../core/ui';
import { useCloseScreen } from '../../navigation/screen_results';
import { refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { AppCard } from '../common';
import {
  ADDRESS_LABELS,
  checkAddressForm,
  initialAddressForm,
  zoneOptionLabel,
  type AddressFormValues,
} from './address_preferences_forms';
import { FormScreen, NoticeCard, SwitchRow, TextField, useSaveAction } from './form_parts';
import { PressedChip } from '../common/pressed_chip';
import { SaveButton } from '../common/save_button';
import type { AddressEditorParams } from '../../navigation/routes';

export type AddressEditorScreenProps = AddressEditorParams;

/** Adds or edits one of a client's addresses; closes with true after a save or a deletion. */
export function AddressEditorScreen({ clientId, address }: AddressEditorScreenProps) {
  // The initializer runs on the first render only, so a later change of the address prop does not
  // overwrite what has been typed.
  const [values, setValues] = useState<AddressFormValues>(() => initialAddressForm(address));
  const { saving, isMounted, run } = useSaveAction();
  const close = useCloseScreen<boolean>();
  // While the query has no data the select offers just "Sin zona", but the stored zoneId stays in
  // values and is still what a save would write.
  const zones = useQuery(allZonesProvider).data ?? [];
  const open = useOpener();

  const update = (changes: Partial<AddressFormValues>) => {
    // The functional form merges into the latest state, so two changes made before a re-render
    // both survive; spreading the rendered values would lose the first.
    setValues((current) => ({ ...current, ...changes }));
  };

  const save = () =>
    run(async () => {
      const checked = checkAddressForm(clientId, address, values);
      // The test on 'error' narrows the union, so checked.address can be read below only because
      // this branch returns.
      if ('error' in checked) {
        ui.showErrorSnack(checked.error);
        return;
      }
      // A rejection here is not caught in this callback: it passes to run through the promise, and
      // the refresh and the close are skipped.
      await repos.clients.saveAddress(checked.address);
      // Stands outside the mounted check because the address has been written even if the user
      // left the screen meanwhile.
      refreshAfterChange();
      if (isMounted()) close(true);
    });

  async function confirmDelete(id: number) {
    const go = await ui.confirmDialog(
      'Eliminar dirección',
      'Se quitará esta dirección del cliente. Las citas pasadas conservan la dirección que usaron.',
      'Eliminar',
      { destructive: true },
    );
    // The screen can be gone by the time the dialog is answered; then nothing is deleted, even on
    // a yes.
    if (!go || !isMounted()) return;
    try {
      await repos.clients.deleteAddress(id);
    } catch (e) {
      if (isMounted()) ui.showErrorSnack(e);
      // Keeps a failed deletion from refreshing and from closing with true.
      return;
    }
    refreshAfterChange();
    if (isMounted()) close(true);
  }

  // Null for a new address and for one without an id, which hides the delete button. Being a
  // const, it keeps its narrowing to number inside the click handler.
  const editedId = address?.id ?? null;

  return (
    <FormScreen title={address ? 'Editar dirección' : 'Nueva dirección'}>
      {editedId !== null ? (
        <IonButton fill="outline" color="danger" onClick={() => open(() => confirmDelete(editedId))}>
          <IonIcon icon={trashOutline} slot="start" aria-hidden="true" />
          Eliminar dirección
        </IonButton>
      ) : null}
      <div className="clients-chips" role="group" aria-label="Etiquetas">
        {ADDRESS_LABELS.map((label) => (
          <PressedChip
            key={label}
            selectedClassName="clients-chip-selected"
            outline
            check
            selected={values.label === label}
            onTap={() => {
              // The chips write the same label as the text field below: tapping "Oficina" fills
              // the field, and typing exactly "Oficina" selects the chip, while "Oficina 2"
              // selects none.
              update({ label });
            }}
          >
            <IonLabel>{label}</IonLabel>
          </PressedChip>
        ))}
      </div>
      <TextField
        field="label"
        label="Etiqueta"
        capitalize="words"
        value={values.label}
        onChange={(label) => {
          update({ label });
        }}
      />
      <TextField
        field="addressText"
        label="Dirección completa *"
        hint="Calle, número, colonia, ciudad"
        capitalize="sentences"
        rows={3}
        value={values.addressText}
        onChange={(addressText) => {
          update({ addressText });
        }}
      />
      <TextField
        field="accessNotes"
        label="Referencias de acceso (opcional)"
        helper="Portón, timbre, piso, indicaciones. Dato sensible."
        rows={2}
        value={values.accessNotes}
        onChange={(accessNotes) => {
          update({ accessNotes });
        }}
      />
      <IonSelect
        fill="outline"
        labelPlacement="floating"
        label="Zona de servicio"
        interface="action-sheet"
        cancelText="Cancelar"
        value={values.zoneId}
        onIonChange={(e) => {
          // A value that is not a number becomes 0, the form's value for no zone, so
          // checkAddressForm can rely on a numeric zoneId.
          update({ zoneId: typeof e.detail.value === 'number' ? e.detail.value : 0 });
        }}
      >
        <IonSelectOption value={0}>Sin zona</IonSelectOption>
        {zones.map((zone) => (
          <IonSelectOption key={zone.id} value={zone.id}>
            {zoneOptionLabel(zone)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <TextField
        field="mapLink"
        label="Enlace de mapa (opcional)"
        helper="Se abre solo cuando tú lo pides."
        hint="https://maps.app.goo.gl/…"
        type="url"
        value={values.mapLink}
        onChange={(mapLink) => {
          update({ mapLink });
        }}
      />
      <AppCard padding={0}>
        <SwitchRow
          title="Usar como dirección principal"
          checked={values.isDefault}
          onChange={(checked) => {
            update({ isDefault: checked });
          }}
        />
      </AppCard>
      <NoticeCard text="La dirección pertenece al cliente. No se incluye en mensajes ni en exportaciones generales por defecto." />
      <SaveButton label="Guardar dirección" saving={saving} onSave={() => void save()} />
    </FormScreen>
  );
}
