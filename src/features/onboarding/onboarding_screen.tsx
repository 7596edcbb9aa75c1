import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonChip,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonLabel,
  IonPage,
  IonProgressBar,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonToggle,
} from '@ionic/react';
import {
  checkmark,
  homeOutline,
  leafOutline,
  notificationsOutline,
  storefrontOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import * as clock from '../../core/clock';
import * as formatters from '../../core/formatters';
import { countryOptions, currencyOptions } from '../../core/options';
import { useOpener } from '../../navigation/open_guard';
import * as pickers from '../../core/pickers';
import * as ui from '../../core/ui';
import { BusinessModality } from '../../model/enums';
import { AppCard, InfoRow, SectionHeader } from '../common';
import { refreshAfterChange } from '../../data/change_road';
import { repos } from '../../data/repos';
import { notificationServiceProvider } from '../common/service_providers';
import { useSelectPicks } from '../common/select_picks';
import {
  STEP_COUNT,
  chooseCountry,
  finishProblem,
  initialOnboardingForm,
  onboardingWrite,
  onlyPrefixChars,
  stepProblem,
  toggleWorkingDay,
  type OnboardingForm,
} from './onboarding_form';
import './onboarding.css';

const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

type TextKey = {
  [K in keyof OnboardingForm]: OnboardingForm[K] extends string ? K : never;
}[keyof OnboardingForm];

type IonTextEvent = CustomEvent<{ value?: string | null }>;

/**
 * Reads a typed value through a character filter. The element is given the filtered text back, since an
 * unchanged state would not re-render it and a refused character would stay on screen.
 */
function filtered(event: IonTextEvent, filter?: (text: string) => string): string {
  const typed = event.detail.value ?? '';
  const kept = filter ? filter(typed) : typed;
  if (kept !== typed) (event.target as HTMLIonInputElement).value = kept;
  return kept;
}

const MODALITIES = [
  { modality: BusinessModality.establishment, label: 'Local', icon: storefrontOutline },
  { modality: BusinessModality.home, label: 'Domicilio', icon: homeOutline },
  { modality: BusinessModality.mixed, label: 'Ambas', icon: swapHorizontalOutline },
] as const;

/** Asks for notifications; whatever happens, onboarding goes on. */
async function askNotificationPermission(): Promise<void> {
  try {
    await notificationServiceProvider().requestPermission();
  } catch {
    // A refused or failed request is not reported.
  }
}

/** The first-run wizard; the root replaces it by the app once the settings say onboarding is done. */
export function OnboardingScreen() {
  const [form, setForm] = useState<OnboardingForm>(initialOnboardingForm);
  const [step, setStep] = useState(0);
  const [saving, setSaving] = useState(false);
  const countryPicks = useSelectPicks<unknown>(form.country, (name) => {
    setForm((current) => chooseCountry(current, String(name)));
  });
  const savingRef = useRef(false);
  const shown = useRef(true);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const open = useOpener();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const update = (changes: Partial<OnboardingForm>) => {
    setForm((current) => ({ ...current, ...changes }));
  };

  const goTo = (next: number) => {
    setStep(next);
    void contentRef.current?.scrollToTop(0);
  };

  function textField(
    key: TextKey,
    label: string,
    options: {
      hint?: string;
      helper?: string;
      capitalize?: 'words' | 'sentences';
      inputMode?: 'tel' | 'numeric' | 'decimal';
      filter?: (text: string) => string;
      start?: ReactNode;
    } = {},
  ) {
    return (
      <IonInput
        className="onboarding-field"
        fill="outline"
        labelPlacement="floating"
        label={label}
        placeholder={options.hint}
        helperText={options.helper}
        autocapitalize={options.capitalize ?? 'off'}
        inputmode={options.inputMode}
        value={form[key]}
        data-field={key}
        onIonInput={(e) => {
          update({ [key]: filtered(e, options.filter) });
        }}
      >
        {options.start ? <div slot="start">{options.start}</div> : null}
      </IonInput>
    );
  }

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
          update({ [key]: e.detail.value ?? '' });
        }}
      />
    );
  }

  function minutesField(
    key: 'prepMinutes' | 'cleanupMinutes' | 'travelMinutes',
    label: string,
    helper?: string,
  ) {
    return textField(key, label, { helper, inputMode: 'numeric', filter: formatters.onlyDigits });
  }

  function businessStep() {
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
            {...countryPicks}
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

  function placeStep() {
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

  async function pickTime(which: 'openMinute' | 'closeMinute') {
    const picked = await pickers.pickMinuteOfDay(
      which === 'openMinute' ? 'Hora de apertura' : 'Hora de cierre',
      form[which],
    );
    if (picked === null || !shown.current) return;
    update({ [which]: picked });
  }

  function scheduleStep() {
    return (
      <>
        <SectionHeader
          title="Tu horario habitual"
          subtitle="Después podrás agregar excepciones y descansos."
        />
        <div className="onboarding-days" role="group" aria-label="Días de trabajo">
          {WEEKDAYS.map((weekday) => {
            const selected = form.workingDays.includes(weekday);
            return (
              <IonChip
                key={weekday}
                className={selected ? 'onboarding-day onboarding-day-selected' : 'onboarding-day'}
                role="checkbox"
                aria-checked={selected ? 'true' : 'false'}
                onClick={() => {
                  setForm((current) => ({
                    ...current,
                    workingDays: toggleWorkingDay(current.workingDays, weekday),
                  }));
                }}
              >
                {selected ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
                <IonLabel>{formatters.weekdayLabel(weekday)}</IonLabel>
              </IonChip>
            );
          })}
        </div>
        <div className="onboarding-row onboarding-row-even">
          <IonButton fill="outline" expand="block" onClick={() => open(() => pickTime('openMinute'))}>
            {`Abre ${formatters.formatMinuteOfDay(form.openMinute)}`}
          </IonButton>
          <IonButton fill="outline" expand="block" onClick={() => open(() => pickTime('closeMinute'))}>
            {`Cierra ${formatters.formatMinuteOfDay(form.closeMinute)}`}
          </IonButton>
        </div>
        {textField('deposit', 'Anticipo sugerido (opcional)', {
          inputMode: 'decimal',
          filter: formatters.onlyMoneyChars,
          start: (
            <span className="onboarding-currency">{`${formatters.currencySymbol(form.currency)} `}</span>
          ),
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

  const refuse = (message: string) => {
    ui.showSnack(message, { error: true });
  };

  async function finish() {
    if (savingRef.current) return;
    const problem = finishProblem(form);
    if (problem !== null) {
      refuse(problem);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const write = onboardingWrite(form, clock.appTimezoneName());
      await repos.settings.completeOnboarding(
        write.hours,
        write.professionalName,
        write.roomName,
        write.settings,
      );
      if (form.reminders) await askNotificationPermission();
      if (!shown.current) return;
      refreshAfterChange();
    } catch (e) {
      if (shown.current) ui.showErrorSnack(e);
    } finally {
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  }

  function onContinue() {
    if (savingRef.current) return;
    const problem = stepProblem(form, step);
    if (problem !== null) {
      refuse(problem);
      return;
    }
    // The step is right now: a refusal still on screen no longer applies.
    ui.dismissSnack();
    if (step === STEP_COUNT - 1) void finish();
    else goTo(step + 1);
  }

  const steps = [businessStep, placeStep, scheduleStep];
  const content = steps[step] ?? businessStep;

  return (
    <IonPage className="onboarding">
      <IonContent ref={contentRef}>
        <div className="onboarding-header">
          <div className="onboarding-brand">
            <div className="onboarding-logo">
              <IonIcon icon={leafOutline} aria-hidden="true" />
            </div>
            <div>
              <div className="onboarding-title">Velmora</div>
              <div className="app-body-medium app-muted" data-testid="onboarding-step">
                {`Paso ${String(step + 1)} de ${String(STEP_COUNT)}`}
              </div>
            </div>
          </div>
          <IonProgressBar value={(step + 1) / STEP_COUNT} aria-label="Progreso de la configuración" />
        </div>
        <div key={step} className="onboarding-step" data-step={step + 1}>
          {content()}
        </div>
      </IonContent>
      {/* A refusal's snack bar rises above this bar, never covering the button that retries. */}
      <IonFooter className="onboarding-footer" {...ui.SNACK_ANCHOR}>
        <div className="onboarding-buttons">
          {step > 0 ? (
            <IonButton
              fill="outline"
              disabled={saving}
              onClick={() => {
                goTo(step - 1);
              }}
            >
              Atrás
            </IonButton>
          ) : null}
          <IonButton className="onboarding-main" disabled={saving} onClick={onContinue}>
            {saving ? (
              <IonSpinner name="crescent" aria-label="Guardando" />
            ) : step === STEP_COUNT - 1 ? (
              'Empezar a usar la app'
            ) : (
              'Continuar'
            )}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
