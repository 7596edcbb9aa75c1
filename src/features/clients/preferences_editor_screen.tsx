/*
 * Edits a client's care preferences in a local draft and stores them together on save. The
 * controls change the draft through `update`, and `preferencesToSave` combines it with the client
 * id for the repository. `useSaveAction` lets one save run at a time and leaves the form open when
 * it fails; a success refreshes first and then closes the screen.
 */
import { useState } from 'react';
import { IonSelect, IonSelectOption } from '@ionic/react';
import { PressurePreference, type ClientPreferences } from '../../model';
import { useCloseScreen } from '../../navigation/screen_results';
import { refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import {
  initialPreferencesForm,
  preferencesToSave,
  togglePressure,
  type PreferencesFormValues,
} from './address_preferences_forms';
import { FormScreen, NoticeCard, TextField, useSaveAction } from './form_parts';
import { SaveButton } from '../common/save_button';

export interface PreferencesEditorScreenProps {
  clientId: number;
  /** Absent when none is stored. */
  preferences?: ClientPreferences | null;
}

/**
 * The free-text fields only; pressure and conversation have their own controls.
 */
type TextKey = 'music' | 'products' | 'avoidAreas' | 'other';

/** Edits the client's practical care preferences; closes with true after a save. */
export function PreferencesEditorScreen({ clientId, preferences }: PreferencesEditorScreenProps) {
  // The initializer runs on the first render only, so a later change of `preferences` does not
  // overwrite what was typed.
  const [values, setValues] = useState<PreferencesFormValues>(() => initialPreferencesForm(preferences));
  const { saving, isMounted, run } = useSaveAction();
  const close = useCloseScreen<boolean>();

  // Merges into the latest state, so two changes made before a render are both kept.
  const update = (changes: Partial<PreferencesFormValues>) => {
    setValues((current) => ({ ...current, ...changes }));
  };

  const save = () =>
    run(async () => {
      // A rejection here skips the refresh and the close, and `run` shows the error.
      await repos.clients.savePreferences(preferencesToSave(clientId, values));
      refreshAfterChange();
      // The user may have left during the write: the data is still saved and refreshed, and only
      // the close is skipped.
      if (isMounted()) close(true);
    });

  // A function called during render, not a component: a component defined here would be a new type
  // on each render and its input would lose focus while typing. One row gives the length-limited
  // input, more give a textarea.
  const text = (key: TextKey, label: string, rows: number, hint?: string) => (
    <TextField
      field={key}
      label={label}
      hint={hint}
      capitalize="sentences"
      rows={rows}
      value={values[key]}
      onChange={(typed) => {
        update({ [key]: typed });
      }}
    />
  );

  return (
    <FormScreen title="Preferencias de atención">
      <NoticeCard text="Preferencias prácticas para la atención. No es un expediente clínico: no registres diagnósticos, medicamentos ni antecedentes médicos." />
      <div className="clients-small-title">Presión preferida</div>
      <div className="clients-segmented" role="group" aria-label="Presión preferida">
        {PressurePreference.values.map((p) => (
          <button
            key={p.value}
            type="button"
            className="clients-segment"
            aria-pressed={values.pressure === p}
            onClick={() => {
              // The pressed state is compared with `===`, so `pressure` must hold one of the
              // `PressurePreference.values` objects, not an equal copy.
              update({ pressure: togglePressure(values.pressure, p) });
            }}
          >
            {p.label}
          </button>
        ))}
      </div>
      <IonSelect
        fill="outline"
        labelPlacement="floating"
        label="Durante la sesión"
        interface="action-sheet"
        cancelText="Cancelar"
        value={values.conversation}
        onIonChange={(e) => {
          // Anything but a string becomes '', the value of "Sin preferencia".
          update({ conversation: typeof e.detail.value === 'string' ? e.detail.value : '' });
        }}
      >
        <IonSelectOption value="">Sin preferencia</IonSelectOption>
        <IonSelectOption value="talk">Prefiere conversación</IonSelectOption>
        <IonSelectOption value="silence">Prefiere silencio</IonSelectOption>
        <IonSelectOption value="either">Indiferente</IonSelectOption>
      </IonSelect>
      {text('music', 'Música o ambiente', 1, 'Ej. música suave, sin música')}
      {text('products', 'Productos o aromas', 1, 'Ej. aceite sin aroma')}
      {text('avoidAreas', 'Zonas que prefiere evitar', 2)}
      {text('other', 'Otras preferencias prácticas', 3)}
      <SaveButton label="Guardar preferencias" saving={saving} onSave={() => void save()} />
    </FormScreen>
  );
}
