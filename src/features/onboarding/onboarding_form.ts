import * as formatters from '../../core/formatters';
import { countryOptions } from '../../core/options';
import { BusinessModality } from '../../model/enums';
import { BusinessSettings, WorkingHours } from '../../model/settings';

/** What the wizard holds while it is filled in; nothing is stored before the last step succeeds. */
export interface OnboardingForm {
  readonly businessName: string;
  readonly professionalName: string;
  readonly phonePrefix: string;
  readonly establishmentAddress: string;
  readonly roomName: string;
  readonly prepMinutes: string;
  readonly cleanupMinutes: string;
  readonly travelMinutes: string;
  readonly deposit: string;
  readonly cancellationPolicy: string;
  readonly country: string;
  readonly currency: string;
  readonly modality: BusinessModality;
  /** Weekdays 1 (Monday) .. 7 (Sunday), in the order they were switched on. */
  readonly workingDays: readonly number[];
  readonly openMinute: number;
  readonly closeMinute: number;
  readonly reminders: boolean;
}

export const STEP_COUNT = 3;

export const DEFAULT_CANCELLATION_POLICY =
  'Avisa con al menos 24 horas de anticipación si necesitas cambiar o cancelar tu cita.';

export function initialOnboardingForm(): OnboardingForm {
  return {
    businessName: '',
    professionalName: '',
    phonePrefix: '+52',
    establishmentAddress: '',
    roomName: 'Cabina 1',
    prepMinutes: '10',
    cleanupMinutes: '10',
    travelMinutes: '30',
    deposit: '',
    cancellationPolicy: DEFAULT_CANCELLATION_POLICY,
    country: 'México',
    currency: 'MXN',
    modality: BusinessModality.mixed,
    workingDays: [1, 2, 3, 4, 5, 6],
    openMinute: 540,
    closeMinute: 1140,
    reminders: true,
  };
}

/** A country fills in its currency and replaces whatever prefix was typed. */
export function chooseCountry(form: OnboardingForm, name: string): OnboardingForm {
  const option = countryOptions.find((c) => c.name === name);
  if (option === undefined) return form;
  return { ...form, country: option.name, currency: option.currency, phonePrefix: option.phonePrefix };
}

/** A day switched on goes to the end; one switched off is removed. */
export function toggleWorkingDay(days: readonly number[], weekday: number): readonly number[] {
  return days.includes(weekday) ? days.filter((d) => d !== weekday) : [...days, weekday];
}

export const onlyPrefixChars = (text: string): string => text.replace(/[^+\d]/g, '');

const PREFIX_PATTERN = /^\+\d{1,4}$/;

/** The message of the first check that the step fails, or null when it may move on. */
export function stepProblem(form: OnboardingForm, step: number): string | null {
  if (step === 0) {
    if (form.businessName.trim() === '' || form.professionalName.trim() === '') {
      return 'Escribe el nombre del negocio y del profesional.';
    }
    if (!PREFIX_PATTERN.test(form.phonePrefix.trim())) return 'El prefijo debe verse así: +52';
  }
  if (step === 1 && form.modality !== BusinessModality.home && form.establishmentAddress.trim() === '') {
    return 'Escribe la dirección del establecimiento.';
  }
  if (step === 1) {
    const limits = formatters.WHOLE_NUMBER_LIMITS;
    return formatters.limitProblem([
      ...(form.modality === BusinessModality.establishment
        ? []
        : ([[form.travelMinutes, limits.travel]] as const)),
      [form.prepMinutes, limits.prep],
      [form.cleanupMinutes, limits.cleanup],
    ]);
  }
  return null;
}

/** The message of the first check of the last step that fails, or null when the wizard may write. */
export function finishProblem(form: OnboardingForm): string | null {
  if (form.workingDays.length === 0) return 'Selecciona al menos un día de trabajo.';
  if (form.openMinute >= form.closeMinute) return 'La hora de cierre debe ser posterior a la de apertura.';
  const deposit = form.deposit.trim();
  if (formatters.isAmountBeyondLimit(deposit)) return formatters.AMOUNT_LIMIT_MESSAGE;
  if (deposit !== '' && formatters.parseMoneyToCents(deposit) === null) return 'Revisa el anticipo sugerido.';
  return null;
}

/**
 * A minutes field as a whole number; an empty (unreadable) field gives the default, and so does one beyond
 * the bound (only a field the modality hides can still hold one here).
 */
export function readMinutes(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return value <= formatters.WHOLE_NUMBER_LIMITS.travel.max ? value : fallback;
}

/** The arguments of the one write that completes onboarding, in the repository's order. */
export interface OnboardingWrite {
  readonly hours: WorkingHours[];
  readonly professionalName: string;
  readonly roomName: string | null;
  readonly settings: BusinessSettings;
}

/** Builds the write from a form that passed every check; `timezone` is the app zone's name. */
export function onboardingWrite(form: OnboardingForm, timezone: string): OnboardingWrite {
  const home = form.modality === BusinessModality.home;
  const deposit = form.deposit.trim();
  const professionalName = form.professionalName.trim();
  const settings = new BusinessSettings({
    businessName: form.businessName.trim(),
    professionalName,
    modality: form.modality,
    country: form.country,
    phonePrefix: form.phonePrefix.trim(),
    currency: form.currency,
    timezone,
    establishmentAddress: home ? null : form.establishmentAddress.trim(),
    prepMinutes: readMinutes(form.prepMinutes, 10),
    cleanupMinutes: readMinutes(form.cleanupMinutes, 10),
    // Kept from the field even when the modality hides it.
    travelMinutes: readMinutes(form.travelMinutes, 30),
    depositCents: deposit === '' ? null : formatters.parseMoneyToCents(deposit),
    cancellationPolicy: form.cancellationPolicy.trim(),
    followupDefaultDays: null,
    lockEnabled: false,
    hideNotificationDetails: true,
    lastBackupAt: null,
    backupReminderDays: 30,
    onboardingDone: false,
  });
  const hours = form.workingDays.map(
    (weekday) =>
      new WorkingHours({ id: null, weekday, openMinute: form.openMinute, closeMinute: form.closeMinute }),
  );
  return { hours, professionalName, roomName: home ? null : form.roomName.trim(), settings };
}
