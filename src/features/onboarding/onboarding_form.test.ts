/*
 * Tests the wizard's form logic: the checks of each step, the edits to country, days and prefix,
 * and the values finally written. Most cases start from one filled form and override only the
 * fields they are about, so the expected result can be traced to those fields. The last test also
 * passes the built values to a `SettingsRepository` on an opened database and reads them back.
 */
import { describe, expect, it } from 'vitest';
import { BusinessModality } from '../../model/enums';
import { BusinessSettings, WorkingHours } from '../../model/settings';
import { AppDatabase } from '../../data/database';
import { SettingsRepository } from '../../data/repositories/settings_repository';
import {
  type OnboardingForm,
  chooseCountry,
  finishProblem,
  initialOnboardingForm,
  onboardingWrite,
  onlyPrefixChars,
  stepProblem,
  toggleWorkingDay,
} from './onboarding_form';

/**
 * The blanks around the texts are deliberate: the write tests rely on them to prove trimming.
 * Everything else comes from the initial form, such as mixed modality and the prefix +52.
 */
const filled: OnboardingForm = {
  ...initialOnboardingForm(),
  businessName: '  Estudio Loto ',
  professionalName: ' Ana Ruiz  ',
  establishmentAddress: ' Calle 5 #12, Centro ',
};
/**
 * The changes are spread last, so they win over the filled form; an array such as `workingDays` is
 * replaced whole, not merged.
 */
const form = (changes: Partial<OnboardingForm>): OnboardingForm => ({ ...filled, ...changes });

/**
 * Written out here and not imported, so a change of wording in the form's checks fails these
 * tests.
 */
const NAMES = 'Escribe el nombre del negocio y del profesional.';
const PREFIX = 'El prefijo debe verse así: +52';
const ADDRESS = 'Escribe la dirección del establecimiento.';

describe('step checks', () => {
  // Each row is label, step, changes and expected message, with null for a step that may move on.
  // The order case breaks two rules at once, a blank name and the prefix "52", and expects the
  // message about names. Prefixes are trimmed before matching, so " +52 " passes, while "+12345"
  // has one digit too many.
  it.each<[string, number, Partial<OnboardingForm>, string | null]>([
    ['a filled first step passes', 0, {}, null],
    ['a blank business name', 0, { businessName: '   ' }, NAMES],
    ['a blank professional name', 0, { professionalName: '' }, NAMES],
    ['names are checked before the prefix', 0, { businessName: '', phonePrefix: '52' }, NAMES],
    ['a prefix with blanks around it', 0, { phonePrefix: ' +52 ' }, null],
    ['a plus and four digits', 0, { phonePrefix: '+1234' }, null],
    ['a plus and five digits', 0, { phonePrefix: '+12345' }, PREFIX],
    ['digits without the plus', 0, { phonePrefix: '52' }, PREFIX],
    ['a lone plus', 0, { phonePrefix: '+' }, PREFIX],
    ['a blank between the digits', 0, { phonePrefix: '+5 2' }, PREFIX],
    ['a blank address at an establishment', 1, { establishmentAddress: ' ' }, ADDRESS],
    [
      'a blank address when working both ways',
      1,
      { modality: BusinessModality.mixed, establishmentAddress: '' },
      ADDRESS,
    ],
    ['no address is asked at home', 1, { modality: BusinessModality.home, establishmentAddress: '' }, null],
    ['the second step does not repeat the first', 1, { businessName: '' }, null],
  ])('%s', (_label, step, changes, message) => {
    expect(stepProblem(form(changes), step)).toBe(message);
  });
});

describe('last step checks', () => {
  // The order cases break several rules together to fix which message wins: days, then hours, then
  // deposit. Equal opening and closing times fail too, because closing must be strictly later. A
  // deposit of blanks trims to nothing and passes, while ",." is not empty and cannot be read as
  // an amount.
  it.each<[string, Partial<OnboardingForm>, string | null]>([
    ['the defaults pass', {}, null],
    ['no working day', { workingDays: [] }, 'Selecciona al menos un día de trabajo.'],
    [
      'the day is checked before the hours',
      { workingDays: [], openMinute: 600, closeMinute: 600 },
      'Selecciona al menos un día de trabajo.',
    ],
    [
      'opening and closing at once',
      { openMinute: 600, closeMinute: 600 },
      'La hora de cierre debe ser posterior a la de apertura.',
    ],
    [
      'closing before opening',
      { openMinute: 1140, closeMinute: 540 },
      'La hora de cierre debe ser posterior a la de apertura.',
    ],
    [
      'the hours are checked before the deposit',
      { openMinute: 700, closeMinute: 600, deposit: '.' },
      'La hora de cierre debe ser posterior a la de apertura.',
    ],
    ['an unreadable deposit', { deposit: ',.' }, 'Revisa el anticipo sugerido.'],
    ['letters only', { deposit: 'abc' }, 'Revisa el anticipo sugerido.'],
    ['a deposit of blanks counts as none', { deposit: '   ' }, null],
    ['a deposit with a decimal comma', { deposit: '150,50' }, null],
  ])('%s', (_label, changes, message) => {
    expect(finishProblem(form(changes))).toBe(message);
  });
});

describe('choices', () => {
  // Two countries share +1 but differ in currency, so the choice must be found by name and not by
  // prefix.
  it.each([
    ['Estados Unidos', '+1', 'USD'],
    ['República Dominicana', '+1', 'DOP'],
    ['Guatemala', '+502', 'GTQ'],
  ])('choosing %s sets %s and %s over a typed prefix', (country, prefix, currency) => {
    // The starting prefix and currency match none of the rows, so the expected values can only
    // come from the chosen country.
    const chosen = chooseCountry(form({ phonePrefix: '+99', currency: 'EUR' }), country);
    expect([chosen.country, chosen.phonePrefix, chosen.currency]).toEqual([country, prefix, currency]);
  });

  it('adds a day at the end and removes one wherever it is', () => {
    expect(toggleWorkingDay([1, 2, 3], 7)).toEqual([1, 2, 3, 7]);
    // Removal keeps the order of the remaining days, here 1 and then 3.
    expect(toggleWorkingDay([1, 7, 3], 7)).toEqual([1, 3]);
  });

  // The filter only removes characters and never adds a plus: "52" stays "52", and the step check
  // is what refuses it.
  it.each([
    [' +5a2-', '+52'],
    ['52', '52'],
  ])('the prefix box keeps only "+" and digits: %j', (typed, kept) => {
    expect(onlyPrefixChars(typed)).toBe(kept);
  });
});

describe('the values written', () => {
  it('trims the texts and fills the fixed settings', () => {
    // In " 1.234,56 " the dot groups thousands and the comma marks decimals, which gives 123456
    // cents. A policy made of blanks becomes an empty text, not null.
    const write = onboardingWrite(
      form({
        phonePrefix: ' +57 ',
        country: 'Colombia',
        currency: 'COP',
        deposit: ' 1.234,56 ',
        cancellationPolicy: '  ',
      }),
      'America/Bogota',
    );
    expect(write.professionalName).toBe('Ana Ruiz');
    expect(write.roomName).toBe('Cabina 1');
    // Comparing the whole object also pins the settings that the form does not offer.
    // `onboardingDone` is still false at this point.
    expect(write.settings).toEqual(
      new BusinessSettings({
        businessName: 'Estudio Loto',
        professionalName: 'Ana Ruiz',
        modality: BusinessModality.mixed,
        country: 'Colombia',
        phonePrefix: '+57',
        currency: 'COP',
        timezone: 'America/Bogota',
        establishmentAddress: 'Calle 5 #12, Centro',
        prepMinutes: 10,
        cleanupMinutes: 10,
        travelMinutes: 30,
        depositCents: 123456,
        cancellationPolicy: '',
        followupDefaultDays: null,
        lockEnabled: false,
        hideNotificationDetails: true,
        lastBackupAt: null,
        backupReminderDays: 30,
        onboardingDone: false,
      }),
    );
  });

  it('writes one row per working day, in the order they were switched on', () => {
    const write = onboardingWrite(
      form({ workingDays: [2, 7, 1], openMinute: 480, closeMinute: 1020 }),
      'UTC',
    );
    // The days stay as 2, 7, 1, unsorted, and each row repeats the same hours. The ids are null
    // because nothing has been stored yet.
    expect(write.hours).toEqual(
      [2, 7, 1].map((weekday) => new WorkingHours({ id: null, weekday, openMinute: 480, closeMinute: 1020 })),
    );
  });

  // The expected numbers are preparation, cleanup and travel, in that order. Zero must survive
  // because the default replaces unreadable text, not a falsy value; "05" is read as 5.
  it.each<[string, Partial<OnboardingForm>, [number, number, number]]>([
    [
      'emptied fields take their defaults',
      { prepMinutes: '', cleanupMinutes: '', travelMinutes: '' },
      [10, 10, 30],
    ],
    ['zero is kept', { prepMinutes: '0', cleanupMinutes: '0', travelMinutes: '0' }, [0, 0, 0]],
    [
      'large values have no limit',
      { prepMinutes: '240', cleanupMinutes: '05', travelMinutes: '1000' },
      [240, 5, 1000],
    ],
  ])('minutes: %s', (_label, changes, minutes) => {
    const { settings } = onboardingWrite(form(changes), 'UTC');
    expect([settings.prepMinutes, settings.cleanupMinutes, settings.travelMinutes]).toEqual(minutes);
  });

  it('keeps the hidden travel field at an establishment and stores no deposit when empty', () => {
    // An empty deposit must become null, not zero cents.
    const { settings, roomName } = onboardingWrite(
      form({ modality: BusinessModality.establishment, travelMinutes: '45', deposit: '' }),
      'UTC',
    );
    expect([settings.travelMinutes, settings.depositCents, roomName]).toEqual([45, null, 'Cabina 1']);
  });

  it('stores neither address nor room at home', () => {
    // The filled form holds both an address and a room name, so the two nulls can only come from
    // the modality.
    const write = onboardingWrite(form({ modality: BusinessModality.home }), 'UTC');
    expect([write.settings.establishmentAddress, write.roomName]).toEqual([null, null]);
  });

  it('an emptied room field passes an empty name, and the repository makes no room', async () => {
    const db = await AppDatabase.open();
    const repo = new SettingsRepository(db);
    // A null room name means working at home; an emptied field gives an empty text instead, and
    // this test covers that second case down to the database.
    const write = onboardingWrite(form({ roomName: '  ' }), 'America/Mexico_City');
    expect(write.roomName).toBe('');
    repo.completeOnboarding(write.hours, write.professionalName, write.roomName, write.settings);
    // The settings come back as written except for `onboardingDone`, which completing the
    // onboarding turns to true.
    expect(repo.getSettings()).toEqual(write.settings.copyWith({ onboardingDone: true }));
    // Inactive rooms are included in the query, so the empty result shows that no room was created
    // in either state.
    expect(repo.rooms({ onlyActive: false })).toEqual([]);
    expect(repo.professionals().map((p) => p.name)).toEqual(['Ana Ruiz']);
  });
});
