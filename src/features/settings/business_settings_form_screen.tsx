/*
 * Shows the business settings as one editable form and writes them back in a single save. The
 * typed state starts from the settings passed in, each field replaces its own part of it, and
 * conversion to stored types waits until the save button is pressed. Saving validates first, then
 * builds the new row from the form and that same snapshot, writes it, refreshes the app and
 * finally leaves the screen. The small field components hold no form values of their own.
 */
import { useState, type ReactNode } from 'react';
import { IonContent, IonInput, IonPage, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import * as formatters from '../../core/formatters';
import { countryOptions, currencyOptions } from '../../core/options';
import { SINGLE_LINE_MAX_LENGTH } from '../../core/typed_text';
import * as ui from '../../core/ui';
import { BusinessModality } from '../../model/enums';
import type { BusinessSettings } from '../../model';
import { popScreen } from '../../navigation/screen_stack';
import { useMountedRef } from '../../navigation/screen_results';
import { applyTimezoneAndRefresh, refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { SectionHeader } from '../common';
import { useSelectPicks } from '../common/select_picks';
import {
  businessFormOf,
  chooseCountry,
  saveProblem,
  settingsFromForm,
  shownCountry,
  shownCurrency,
  timezoneEntries,
  type BusinessForm,
} from './business_settings_form';
import { ScreenHeader } from '../common/screen_header';
import { useSaving } from './settings_kit';
import { SaveButton } from '../common/save_button';
import { keptText, type IonTextEvent, type TextFilter } from '../common/filtered_field';

/**
 * Collects the form keys whose value is a string: other keys map to never, and indexing by keyof
 * drops those from the union. The modality is an enum object, so passing it to the text helper is
 * a type error.
 */
type TextKey = {
  [K in keyof BusinessForm]: BusinessForm[K] extends string ? K : never;
}[keyof BusinessForm];

/**
 * Pairs each modality with its Spanish label, in the order the drop-down lists them.
 */
const MODALITIES = [
  { modality: BusinessModality.establishment, label: 'Solo establecimiento' },
  { modality: BusinessModality.home, label: 'Solo a domicilio' },
  { modality: BusinessModality.mixed, label: 'Mixta' },
] as const;

interface FieldProps {
  label: string;
  value: string;
  field: string;
  onChange: (text: string) => void;
  capitalize?: 'words' | 'sentences';
  inputMode?: 'numeric' | 'decimal' | 'tel';
  filter?: TextFilter;
  start?: ReactNode;
}

/**
 * A controlled input: it displays the value it is given and reports edits through onChange. The
 * field name ends up in data-field, and the maximum length applies to each use, the number fields
 * included.
 */
function TextField({ label, value, field, onChange, capitalize, inputMode, filter, start }: FieldProps) {
  return (
    <IonInput
      className="settings-field"
      fill="outline"
      // A label beside a currency symbol sits above the box, where an empty box would cut it.
      labelPlacement={start !== undefined ? 'stacked' : 'floating'}
      label={label}
      autocapitalize={capitalize ?? 'off'}
      inputmode={inputMode}
      maxlength={SINGLE_LINE_MAX_LENGTH}
      value={value}
      data-field={field}
      onIonInput={(e: IonTextEvent) => {
        // The form receives what keptText returns for the event and the filter, not the raw event
        // value, so characters the filter rejects should be handled there and not in the callers.
        onChange(keptText(e, filter));
      }}
    >
      {start !== undefined ? <div slot="start">{start}</div> : null}
    </IonInput>
  );
}

/** A whole-number field: one line, number keyboard, digits only. */
function _NumberField(props: Omit<FieldProps, 'inputMode' | 'filter' | 'capitalize' | 'start'>) {
  // The props are spread first, so the keyboard and the filter set here win. Digits only matches
  // what the save step can read: text with a sign or a decimal mark would count as no number.
  return <TextField {...props} inputMode="numeric" filter={formatters.onlyDigits} />;
}

/**
 * A drop-down over plain string values, shown as an action sheet. The caller converts the picked
 * string to its own type, as the modality does.
 */
function Choice(props: {
  label: string;
  value: string;
  entries: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
  className?: string;
  field?: string;
}) {
  // The pick arrives as unknown and is turned into a string here, so callers can rely on the type
  // of onChange.
  const picks = useSelectPicks<unknown>(props.value, (value) => {
    props.onChange(String(value));
  });
  return (
    <IonSelect
      className={`settings-field ${props.className ?? ''}`.trim()}
      fill="outline"
      labelPlacement="floating"
      label={props.label}
      interface="action-sheet"
      cancelText="Cancelar"
      value={props.value}
      data-field={props.field}
      {...picks}
    >
      {props.entries.map((entry) => (
        <IonSelectOption key={entry.value} value={entry.value}>
          {entry.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * For lists where the stored value is also the text shown, such as currency codes.
 */
const plain = (values: readonly string[]) => values.map((value) => ({ value, label: value }));

/** Edits the business settings row after onboarding, on the snapshot the hub showed. */
export function BusinessSettingsFormScreen({ settings }: { settings: BusinessSettings }) {
  // The initializer runs on the first render only. A later change of the settings prop does not
  // reset the fields, so text already typed is not lost to a refresh.
  const [form, setForm] = useState<BusinessForm>(() => businessFormOf(settings));
  const mounted = useMountedRef();
  const isMounted = () => mounted.current;
  const { saving, save } = useSaving(mounted);

  // Merges into the latest state instead of the one from this render, so two changes arriving
  // before the next render both survive.
  const update = (changes: Partial<BusinessForm>) => {
    setForm((current) => ({ ...current, ...changes }));
  };
  // Builds the value, field name and change handler for one text field, ready to be spread into
  // it. One key serves all three, so a field cannot show one value and write another.
  const text = (key: TextKey) => ({
    value: form[key],
    field: key,
    onChange: (value: string) => {
      update({ [key]: value });
    },
  });

  function _save() {
    // A press while a save is running ends here, before a second write can start.
    if (saving) return;
    const problem = saveProblem(form);
    if (problem !== null) {
      ui.showErrorSnack(problem);
      return;
    }
    // Built before the asynchronous work begins, so edits made while the write runs do not change
    // what is stored. Fields this form does not edit, such as the lock, come from the snapshot.
    const next = settingsFromForm(form, settings);
    void save(async () => {
      // The write must finish before the refresh, or screens could reload the old row. The zone is
      // compared with the snapshot: only a changed one, say from Europe/Madrid to America/Bogota,
      // takes the longer path, and that one is awaited.
      await repos.settings.saveSettings(next);
      // Committed: the change road runs even when the form has gone meanwhile.
      if (next.timezone === settings.timezone) refreshAfterChange();
      else await applyTimezoneAndRefresh(next.timezone);
      // If the user has already left, popping now would close whichever screen is on top instead
      // of this one.
      if (!isMounted()) return;
      ui.showSnack('Configuración guardada.');
      await popScreen();
    });
  }

  return (
    <IonPage>
      <ScreenHeader title="Datos del negocio" />
      <IonContent>
        <div className="settings-page settings-form">
          <TextField label="Nombre del negocio" capitalize="words" {...text('business')} />
          <TextField label="Profesional principal" capitalize="words" {...text('professional')} />
          <Choice
            label="Modalidad"
            value={form.modality.value}
            entries={MODALITIES.map((m) => ({ value: m.modality.value, label: m.label }))}
            onChange={(value) => {
              // The drop-down works with the string in modality.value; parse turns the pick back
              // into the enum the form holds.
              update({ modality: BusinessModality.parse(value) });
            }}
          />
          <div className="settings-row">
            <Choice
              className="settings-grow"
              label="País"
              field="country"
              value={shownCountry(form.country)}
              entries={plain(countryOptions.map((c) => c.name))}
              onChange={(name) => {
                // Goes through chooseCountry and not update, because one pick replaces three
                // fields: country, prefix and currency.
                setForm((current) => chooseCountry(current, name));
              }}
            />
            <div className="settings-prefix">
              <TextField label="Prefijo telefónico" inputMode="tel" {...text('prefix')} />
            </div>
          </div>
          <Choice
            label="Moneda"
            field="currency"
            value={shownCurrency(form.currency)}
            entries={plain(currencyOptions)}
            onChange={(currency) => {
              // Only the currency changes here. The deposit field takes on the new symbol, but the
              // typed amount is not converted.
              update({ currency });
            }}
          />
          <Choice
            label="Zona horaria"
            field="timezone"
            value={form.timezone}
            entries={plain(timezoneEntries(form.timezone))}
            onChange={(timezone) => {
              // The entries are derived from the form's current zone, so an unlisted stored zone
              // leaves the list once another one is picked.
              update({ timezone });
            }}
          />
          <TextField
            label="Dirección del establecimiento (opcional)"
            capitalize="sentences"
            {...text('address')}
          />
          <SectionHeader
            title="Márgenes de agenda"
            subtitle="Se usan para calcular cuándo preparar o salir."
          />
          <div className="settings-row settings-margins">
            <_NumberField label="Preparación (min)" {...text('prep')} />
            <_NumberField label="Limpieza (min)" {...text('cleanup')} />
            <_NumberField label="Traslado (min)" {...text('travel')} />
          </div>
          <TextField
            label="Anticipo sugerido (opcional)"
            inputMode="decimal"
            filter={formatters.onlyMoneyChars}
            start={`${formatters.currencySymbol(form.currency)} `}
            {...text('deposit')}
          />
          <IonTextarea
            className="settings-field"
            fill="outline"
            labelPlacement="floating"
            label="Texto de cancelación"
            autocapitalize="sentences"
            rows={3}
            value={form.policy}
            data-field="policy"
            onIonInput={(e: IonTextEvent) => {
              // The event value may be null or undefined, while the form needs a string. The text
              // is trimmed only on saving, so spaces and line breaks stay as typed during editing.
              update({ policy: e.detail.value ?? '' });
            }}
          />
          <_NumberField label="Seguimiento sugerido por defecto (días)" {...text('followup')} />
          <_NumberField label="Recordar respaldo cada (días)" {...text('backupDays')} />
          <p className="app-body-small app-muted">
            Los datos se guardan solo en este dispositivo. Esta app no diagnostica ni prescribe tratamientos.
          </p>
          <SaveButton label="Guardar configuración" saving={saving} onSave={_save} />
        </div>
      </IonContent>
    </IonPage>
  );
}
