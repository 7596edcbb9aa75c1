import * as formatters from '../../core/formatters';
import { countryOptions, currencyOptions, timezoneOptions } from '../../core/options';
import type { BusinessModality } from '../../model/enums';
import type { BusinessSettings } from '../../model/settings';

/** The business form as typed: text fields as text, choices as stored values. */
export interface BusinessForm {
  readonly business: string;
  readonly professional: string;
  readonly prefix: string;
  readonly address: string;
  readonly prep: string;
  readonly cleanup: string;
  readonly travel: string;
  readonly deposit: string;
  readonly policy: string;
  readonly followup: string;
  readonly backupDays: string;
  readonly country: string;
  readonly currency: string;
  readonly timezone: string;
  readonly modality: BusinessModality;
}

export const NAMES_REQUIRED = 'Escribe el nombre del negocio y del profesional principal.';

export function businessFormOf(settings: BusinessSettings): BusinessForm {
  return {
    business: settings.businessName,
    professional: settings.professionalName,
    prefix: settings.phonePrefix,
    address: settings.establishmentAddress ?? '',
    prep: String(settings.prepMinutes),
    cleanup: String(settings.cleanupMinutes),
    travel: String(settings.travelMinutes),
    deposit: formatters.formatCentsInput(settings.depositCents ?? 0),
    policy: settings.cancellationPolicy,
    followup: settings.followupDefaultDays === null ? '' : String(settings.followupDefaultDays),
    backupDays: String(settings.backupReminderDays),
    country: settings.country,
    currency: settings.currency,
    timezone: settings.timezone,
    modality: settings.modality,
  };
}

/** A country brings its phone prefix and its currency; the prefix typed before is replaced. */
export function chooseCountry(form: BusinessForm, name: string): BusinessForm {
  const option = countryOptions.find((c) => c.name === name);
  if (option === undefined) return form;
  return { ...form, country: option.name, prefix: option.phonePrefix, currency: option.currency };
}

/** What a drop-down shows: the stored value when it is an entry, else the list's default (display only). */
export function shownChoice(stored: string, entries: readonly string[], fallback: string): string {
  return entries.includes(stored) ? stored : fallback;
}

export const shownCountry = (stored: string): string =>
  shownChoice(
    stored,
    countryOptions.map((c) => c.name),
    'México',
  );
export const shownCurrency = (stored: string): string => shownChoice(stored, currencyOptions, 'MXN');
/** The zones offered: the list, with a stored zone outside it as an entry of its own so it shows as it is. */
export const timezoneEntries = (stored: string): readonly string[] =>
  timezoneOptions.includes(stored) ? timezoneOptions : [stored, ...timezoneOptions];

/** A whole number typed in a digits-only field, or null when there is none to read. */
export function wholeNumberOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The message of the form's first failing check, or null when it may save. */
export function saveProblem(form: BusinessForm): string | null {
  if (form.business.trim() === '' || form.professional.trim() === '') return NAMES_REQUIRED;
  const limits = formatters.WHOLE_NUMBER_LIMITS;
  return formatters.limitProblem([
    [form.prep, limits.prep],
    [form.cleanup, limits.cleanup],
    [form.travel, limits.travel],
    [form.deposit, 'amount'],
    [form.followup, limits.followupDays],
    [form.backupDays, limits.backupReminderDays],
  ]);
}

/** The settings to store: the snapshot the form was opened with, changed by what the form holds. */
export function settingsFromForm(form: BusinessForm, given: BusinessSettings): BusinessSettings {
  return given.copyWith({
    businessName: form.business.trim(),
    professionalName: form.professional.trim(),
    modality: form.modality,
    country: form.country,
    currency: form.currency,
    timezone: form.timezone,
    phonePrefix: form.prefix.trim(),
    establishmentAddress: formatters.nullIfBlank(form.address),
    prepMinutes: wholeNumberOf(form.prep) ?? given.prepMinutes,
    cleanupMinutes: wholeNumberOf(form.cleanup) ?? given.cleanupMinutes,
    travelMinutes: wholeNumberOf(form.travel) ?? given.travelMinutes,
    // An unreadable deposit is no deposit, without a message.
    depositCents: form.deposit.trim() === '' ? null : formatters.parseMoneyToCents(form.deposit),
    cancellationPolicy: form.policy.trim(),
    followupDefaultDays: wholeNumberOf(form.followup),
    backupReminderDays: wholeNumberOf(form.backupDays) ?? given.backupReminderDays,
  });
}
