/*
 * Checks how the business settings travel from the stored row to editable text and back, without
 * rendering a screen. The cases start from one stored row, turn it into a form, change a few
 * fields and look either at the validation message or at the settings that would be saved. The
 * remaining cases cover the choices: what a country pulls along with it, and how stored values
 * missing from a list are shown or kept.
 */
import { describe, expect, it } from 'vitest';
import { BusinessModality } from '../../model/enums';
import { BusinessSettings } from '../../model/settings';
import { timezoneOptions } from '../../core/options';
import {
  NAMES_REQUIRED,
  businessFormOf,
  chooseCountry,
  saveProblem,
  settingsFromForm,
  shownCountry,
  shownCurrency,
  timezoneEntries,
  type BusinessForm,
} from './business_settings_form';

/**
 * Fields left out here, such as the phone prefix, cleanup and travel, come from the defaults of
 * fromMap, which is why the first test expects '+52', '10' and '30' for them. The timezone and the
 * 15 and 21 are set explicitly so that a kept value can be told from a default.
 */
const stored = BusinessSettings.fromMap({
  business_name: 'Estudio Loto',
  professional_name: 'Ana Ruiz',
  timezone: 'Europe/Lisbon',
  prep_minutes: 15,
  deposit_cents: 0,
  followup_default_days: 21,
  lock_enabled: 1,
  hide_notification_details: 0,
  last_backup_at: 1_700_000_000_000,
  onboarding_done: 1,
});

/**
 * Overrides are spread last, so a case names only the fields it changes and the others stay as
 * read from the stored row.
 */
const formWith = (changes: Partial<BusinessForm>): BusinessForm => ({
  ...businessFormOf(stored),
  ...changes,
});

describe('business settings form', () => {
  it('fills its fields from the stored row; a deposit of 0 shows as an empty field', () => {
    // The form passes a missing deposit on as 0 cents, so a stored 0 and no deposit look the same
    // in the field: both are empty.
    expect(businessFormOf(stored)).toEqual({
      business: 'Estudio Loto',
      professional: 'Ana Ruiz',
      prefix: '+52',
      address: '',
      prep: '15',
      cleanup: '10',
      travel: '30',
      deposit: '',
      policy: '',
      followup: '21',
      backupDays: '30',
      country: 'México',
      currency: 'MXN',
      timezone: 'Europe/Lisbon',
      modality: BusinessModality.mixed,
    });
  });

  it.each([
    ['a blank business name', { business: '  ' }, NAMES_REQUIRED],
    ['a blank professional name', { professional: '' }, NAMES_REQUIRED],
    ['an empty prefix', { prefix: '' }, null],
    ['a prefix without plus sign', { prefix: '52' }, null],
  ])('%s', (_label, changes, problem) => {
    // The names are trimmed before the check, so two spaces count as blank. The prefix is not
    // checked at all, hence null for an empty one.
    expect(saveProblem(formWith(changes))).toBe(problem);
  });

  it.each([
    ['a cleared preparation keeps the stored minutes', { prep: '' }, { prepMinutes: 15 }],
    ['a typed 0 stores 0', { prep: '0', travel: '0' }, { prepMinutes: 0, travelMinutes: 0 }],
    ['a cleared follow-up interval stores none', { followup: '' }, { followupDefaultDays: null }],
    ['a cleared backup interval keeps the stored days', { backupDays: '' }, { backupReminderDays: 30 }],
    ['a cleared deposit stores none', { deposit: '' }, { depositCents: null }],
    ['an unreadable deposit stores none', { deposit: '1.2.3' }, { depositCents: null }],
    ['a deposit in units stores cents', { deposit: '250,5' }, { depositCents: 25050 }],
    ['a blank address stores none', { address: '   ' }, { establishmentAddress: null }],
    [
      'text fields are trimmed',
      { business: ' Loto ', prefix: ' +34 ', policy: ' Avisa. ', address: ' Calle 5 ' },
      {
        businessName: 'Loto',
        phonePrefix: '+34',
        cancellationPolicy: 'Avisa.',
        establishmentAddress: 'Calle 5',
      },
    ],
  ])('%s', (_label, changes, expected) => {
    // Number fields that cannot be empty fall back to the stored row, while the optional ones
    // become null. A typed '0' is a readable number, so the fallback does not replace it. For
    // '250,5' the comma acts as the decimal mark: 250.5 units give 25050 cents.
    expect(settingsFromForm(formWith(changes), stored)).toMatchObject(expected);
  });

  it('copies the lock, the hidden details, the last backup and onboarding unchanged', () => {
    const saved = settingsFromForm(formWith({ business: 'Otro' }), stored);
    expect(saved).toMatchObject({
      lockEnabled: true,
      hideNotificationDetails: false,
      lastBackupAt: stored.lastBackupAt,
      onboardingDone: true,
      businessName: 'Otro',
    });
  });

  it('a country brings its prefix and currency', () => {
    expect(chooseCountry(formWith({ prefix: '+1' }), 'España')).toMatchObject({
      country: 'España',
      prefix: '+34',
      currency: 'EUR',
    });
  });

  it.each([
    [shownCountry, 'Portugal', 'México'],
    [shownCountry, 'Chile', 'Chile'],
    [shownCurrency, 'BRL', 'MXN'],
  ])('a drop-down shows a stored value outside its entries as its default', (shown, value, expected) => {
    // The fallback affects only what is displayed; the form itself keeps 'Portugal' or 'BRL' until
    // the user picks something.
    expect(shown(value)).toBe(expected);
  });

  it('a stored zone outside the list is offered as its own entry, first', () => {
    expect(timezoneEntries('Asia/Tokyo')).toEqual(['Asia/Tokyo', ...timezoneOptions]);
    expect(timezoneEntries('Europe/Madrid')).toEqual(timezoneOptions);
  });

  it('an untouched zone outside the list is saved again unchanged', () => {
    expect(settingsFromForm(businessFormOf(stored), stored).timezone).toBe('Europe/Lisbon');
  });
});
