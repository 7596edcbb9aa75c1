/*
 * Renders the three steps of the setup wizard as controlled views over one form object that their
 * parent owns. Each step receives the form and its two setters, shows the current values and
 * reports every edit upward, so no step holds state of its own. Text inputs are built by a shared
 * set of helpers that tie an input to a key of the form. Choices made in one step shape the next
 * ones: the modality decides which fields the place step shows, and the currency sets the symbol
 * beside the deposit.
 */
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import {
  IonButton,
  IonIcon,
  IonInput,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonToggle,
} from '@ionic/react';
import { homeOutline, notificationsOutline, storefrontOutline, swapHorizontalOutline } from 'ionicons/icons';
import * as formatters from '../../core/formatters';
import { countryOptions, currencyOptions } from '../../core/options';
import { SINGLE_LINE_MAX_LENGTH } from '../../core/typed_text';
import { BusinessModality } from '../../model/enums';
import { AppCard, InfoRow, SectionHeader } from '../common';
import { keptText, type TextFilter } from '../common/filtered_field';
import { PressedChip } from '../common/pressed_chip';
import type { useSelectPicks } from '../common/select_picks';
import { onlyPrefixChars, toggleWorkingDay, type OnboardingForm } from './onboarding_form';

/**
 * The same numbers are stored in the form's workingDays and passed to weekdayLabel, and their
 * order here is the order of the chips.
 */
const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

/**
 * Maps each key to itself when its value is a string and to never otherwise; never drops out of
 * the union. The boolean reminders is therefore refused at compile time, and the text helpers can
 * use form[key] as an input value without converting it.
 */
type TextKey = {
  [K in keyof OnboardingForm]: OnboardingForm[K] extends string ? K : never;
}[keyof OnboardingForm];

/**
 * The segment works with modality.value, while the form holds the modality object itself, so the
 * buttons take their value from here and the change handler parses it back.
 */
const MODALITIES = [
  { modality: BusinessModality.establishment, label: 'Local', icon: storefrontOutline },
  { modality: BusinessModality.home, label: 'Domicilio', icon: homeOutline },
  { modality: BusinessModality.mixed, label: 'Ambas', icon: swapHorizontalOutline },
] as const;

/**
 * Derived from the hook, so the prop's type follows the hook's result with no second declaration
 * to keep in step.
 */
type SelectPicks = ReturnType<typeof useSelectPicks>;

/** What every step reads and changes: the wizard's form. */
export interface StepProps {
  form: OnboardingForm;
  /**
   * Merges the given keys into the latest form and leaves the others alone; meant for values that
   * do not depend on the old ones.
   */
  update: (changes: Partial<OnboardingForm>) => void;
  /**
   * For changes computed from the current form, such as toggling one day in a list.
   */
  setForm: Dispatch<SetStateAction<OnboardingForm>>;
}

/** The steps' fields, each bound to its key of the form. */
function fieldsOf({ form, update }: StepProps) {
  // Builds a single-line input for one string key. The key also becomes data-field, and without a
  // capitalize option automatic capitals are off, which suits prefixes and numbers.
  function textField(
    key: TextKey,
    label: string,
    options: {
      hint?: string;
      helper?: string;
      capitalize?: 'words' | 'sentences';
      inputMode?: 'tel' | 'numeric' | 'decimal';
      filter?: TextFilter;
      start?: ReactNode;
    } = {},
  ) {
    return (
      <IonInput
        className="onboarding-field"
        fill="outline"
        // A label beside a currency symbol sits above the box, where an empty box would cut it.
        labelPlacement={options.start ? 'stacked' : 'floating'}
        label={label}
        placeholder={options.hint}
        helperText={options.helper}
        autocapitalize={options.capitalize ?? 'off'}
        inputmode={options.inputMode}
        maxlength={SINGLE_LINE_MAX_LENGTH}
        value={form[key]}
        data-field={key}
        onIonInput={(e) => {
          // keptText gets the event itself along with the filter, and what it returns is stored.
          // Number fields pass through here too, so the form holds them as text.
          update({ [key]: keptText(e, options.filter) });
        }}
      >
        {options.start ? <div slot="start">{options.start}</div> : null}
      </IonInput>
    );
  }

  // The multi-line counterpart: it takes no filter and sets no maximum length, and sentence
  // capitals are fixed.
  function textArea(
    key: TextKey,
    label: string,
    rows: number,
    options: { hint?: string; helper?: string } = {},
  ) {
    return (
      <IonTextarea
        className="onboarding-field"
        fill="outline"
        labelPlacement="floating"
        label={label}
        placeholder={options.hint}
        helperText={options.helper}
        autocapitalize="sentences"
        rows={rows}
        value={form[key]}
        data-field={key}
        onIonInput={(e) => {
          // Ionic types this value as possibly null or undefined; the fallback keeps the form's
          // key a string.
          update({ [key]: e.detail.value ?? '' });
        }}
      />
    );
  }

  // The numeric input mode merely suggests a keypad, and pasted text or a hardware keyboard can
  // still bring other characters; the onlyDigits filter is there for those.
  function minutesField(
    key: 'prepMinutes' | 'cleanupMinutes' | 'travelMinutes',
    label: string,
    helper?: string,
  ) {
    return textField(key, label, { helper, inputMode: 'numeric', filter: formatters.onlyDigits });
  }

  return { textField, textArea, minutesField };
}

/** "Tu negocio": the names, the modality, the country with its phone prefix, and the currency. */
export function BusinessStep(props: StepProps & { countryPicks: SelectPicks }) {
  // countryPicks is spread last on the country select, so its props win over the ones written
  // before it. The select has no change handler here: picks reach the form through the hook in the
  // parent. The prefix beside it is an ordinary text field and can still be edited by hand.
  const { form, update } = props;
  const { textField } = fieldsOf(props);
  return (
    <>
      <SectionHeader title="Tu negocio" subtitle="Datos básicos. Podrás cambiarlos después." />
      {textField('businessName', 'Nombre del negocio *', { hint: 'Ej. Estudio Loto', capitalize: 'words' })}
      {textField('professionalName', 'Profesional principal *', {
        hint: 'Nombre de quien atiende',
        capitalize: 'words',
      })}
      <div className="onboarding-label app-title-medium">Modalidad de atención</div>
      <IonSegment
        className="onboarding-segment"
        value={form.modality.value}
        onIonChange={(e) => {
          // PlaceStep compares the modality with ===, so the raw string from the event must be
          // parsed to a BusinessModality before it is stored.
          update({ modality: BusinessModality.parse(String(e.detail.value)) });
        }}
      >
        {MODALITIES.map(({ modality, label, icon }) => (
          <IonSegmentButton key={modality.value} value={modality.value} layout="icon-start">
            <IonIcon icon={icon} aria-hidden="true" />
            <IonLabel>{label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div className="onboarding-row">
        <IonSelect
          className="onboarding-field onboarding-country"
          fill="outline"
          labelPlacement="floating"
          label="País"
          interface="action-sheet"
          cancelText="Cancelar"
          value={form.country}
          data-field="country"
          {...props.countryPicks}
        >
          {countryOptions.map((c) => (
            <IonSelectOption key={c.name} value={c.name}>
              {c.name}
            </IonSelectOption>
          ))}
        </IonSelect>
        <div className="onboarding-prefix">
          {textField('phonePrefix', 'Prefijo', { inputMode: 'tel', filter: onlyPrefixChars })}
        </div>
      </div>
      <IonSelect
        className="onboarding-field"
        fill="outline"
        labelPlacement="floating"
        label="Moneda"
        interface="action-sheet"
        cancelText="Cancelar"
        value={form.currency}
        onIonChange={(e) => {
          // Stored as the code itself, which the schedule step later passes to currencySymbol for
          // the deposit field.
          update({ currency: String(e.detail.value) });
        }}
      >
        {currencyOptions.map((code) => (
          <IonSelectOption key={code} value={code}>
            {code}
          </IonSelectOption>
        ))}
      </IonSelect>
    </>
  );
}

/** "Tu espacio": the practice's address and room, or the travel margin for home visits, and the margins. */
export function PlaceStep(props: StepProps) {
  const { form } = props;
  const { textField, textArea, minutesField } = fieldsOf(props);
  // Two tests on the modality give three layouts: establishment shows address and room, home shows
  // a note and the travel margin, and mixed shows address, room and travel margin. Preparation and
  // cleanup appear in all three. A hidden field keeps its text in the form, because changing the
  // modality replaces that one key.
  const home = form.modality === BusinessModality.home;
  return (
    <>
      <SectionHeader title="Tu espacio" subtitle="Solo pedimos lo necesario para organizar la agenda." />
      {home ? (
        <AppCard>
          <InfoRow
            icon={homeOutline}
            text="Atiendes a domicilio. Podrás agregar zonas y recargos desde Configuración."
          />
        </AppCard>
      ) : (
        <>
          {textArea('establishmentAddress', 'Dirección del establecimiento *', 2, {
            hint: 'Calle, número, colonia y ciudad',
          })}
          {textField('roomName', 'Cabina o espacio', {
            helper: 'Si solo tienes uno, se usará automáticamente.',
            capitalize: 'words',
          })}
        </>
      )}
      {form.modality !== BusinessModality.establishment ? (
        <AppCard>
          <div className="onboarding-card">
            <div className="app-title-medium">Tiempos de traslado</div>
            {minutesField(
              'travelMinutes',
              'Margen de traslado (min)',
              'Se usa como estimación manual, no calcula tráfico.',
            )}
          </div>
        </AppCard>
      ) : null}
      <div className="onboarding-row onboarding-row-even">
        {minutesField('prepMinutes', 'Preparación previa (min)')}
        {minutesField('cleanupMinutes', 'Limpieza posterior (min)')}
      </div>
    </>
  );
}

/** "Tu horario habitual": the working days and hours, the deposit, the cancellation rules and reminders. */
export function ScheduleStep(
  props: StepProps & { onPickTime: (which: 'openMinute' | 'closeMinute') => void },
) {
  // Takes setForm as well as update, because the day chips compute their new list from the current
  // one while the other fields simply replace a value.
  const { form, update, setForm } = props;
  const { textField, textArea } = fieldsOf(props);
  return (
    <>
      <SectionHeader title="Tu horario habitual" subtitle="Después podrás agregar excepciones y descansos." />
      <div className="onboarding-days" role="group" aria-label="Días de trabajo">
        {WEEKDAYS.map((weekday) => {
          const selected = form.workingDays.includes(weekday);
          return (
            <PressedChip
              key={weekday}
              className="onboarding-day"
              selectedClassName="onboarding-day-selected"
              checkbox
              check
              selected={selected}
              onTap={() => {
                // The list is toggled from the current form rather than from the rendered one. Two
                // quick taps on days 3 and 4 before a render thus both count; building the list
                // from form.workingDays would let the second tap undo the first.
                setForm((current) => ({
                  ...current,
                  workingDays: toggleWorkingDay(current.workingDays, weekday),
                }));
              }}
            >
              <IonLabel>{formatters.weekdayLabel(weekday)}</IonLabel>
            </PressedChip>
          );
        })}
      </div>
      <div className="onboarding-row onboarding-row-even">
        <IonButton
          fill="outline"
          expand="block"
          onClick={() => {
            // Just names the field to change. The parent opens the picker and stores the result,
            // and the button's text follows once the form has the new minute.
            props.onPickTime('openMinute');
          }}
        >
          {`Abre ${formatters.formatMinuteOfDay(form.openMinute)}`}
        </IonButton>
        <IonButton
          fill="outline"
          expand="block"
          onClick={() => {
            props.onPickTime('closeMinute');
          }}
        >
          {`Cierra ${formatters.formatMinuteOfDay(form.closeMinute)}`}
        </IonButton>
      </div>
      {textField('deposit', 'Anticipo sugerido (opcional)', {
        inputMode: 'decimal',
        filter: formatters.onlyMoneyChars,
        start: <span className="onboarding-currency">{`${formatters.currencySymbol(form.currency)} `}</span>,
      })}
      {textArea('cancellationPolicy', 'Reglas de cancelación', 4, {
        helper: 'Texto informativo editable para tus clientes.',
      })}
      <AppCard padding={0}>
        <div className="onboarding-switch">
          <IonIcon icon={notificationsOutline} className="onboarding-switch-icon" aria-hidden="true" />
          <IonToggle
            checked={form.reminders}
            justify="space-between"
            onIonChange={(e) => {
              // Records the wish and nothing more: the system's permission request comes from the
              // parent, after the setup has been written.
              update({ reminders: e.detail.checked });
            }}
          >
            <div className="onboarding-switch-text">
              <div className="onboarding-switch-title">Avisarme de mis citas</div>
              <div className="app-body-small app-muted">
                Avisos locales en este teléfono. Puedes rechazarlos y la app seguirá funcionando.
              </div>
              <div className="app-body-small app-muted">
                Llegan con la app abierta o cuando el navegador del teléfono la despierta, nunca al minuto
                exacto con la app cerrada.
              </div>
            </div>
          </IonToggle>
        </div>
      </AppCard>
    </>
  );
}
