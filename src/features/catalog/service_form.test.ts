/*
 * Covers the service form's logic without rendering a screen: filling the texts, checking them,
 * turning them into a service with variants, and wording the catalogue card. Cases start from a
 * valid form or a sample service and change just the fields under test. Amounts are typed as text
 * and compared in cents, so the expected numbers also pin the money parsing and formatting the
 * form relies on.
 */
import { describe, expect, it } from 'vitest';
import { Service, ServiceVariant, ServiceWithVariants } from '../../model';
import {
  checkServiceForm,
  initialServiceForm,
  serviceSummaryLine,
  variantEntries,
  variantsOf,
  type ServiceFormValues,
  type VariantRow,
} from './service_form';

/**
 * Kept as plain fields, apart from the Service built from them, so that the card cases can spread
 * them with changes into a new one.
 */
const massageFields = {
  id: 7,
  name: 'Masaje relajante',
  description: null,
  durationMinutes: 60,
  priceCents: 65000,
  offersEstablishment: true,
  offersHome: false,
  extraPrepMinutes: 10,
  extraCleanupMinutes: 5,
  followupIntervalDays: 0,
  active: true,
  sortOrder: 3,
};
const massage = new Service(massageFields);

/**
 * The key can default to 0 for several rows because neither variantsOf nor checkServiceForm reads
 * it; it matters to the screen's list.
 */
const row = (duration: string, price: string, key = 0): VariantRow => ({ key, duration, price });

/**
 * The name is filled in because a blank one is refused before anything else is looked at. The
 * price stays blank, which passes the checks.
 */
function form(changes: Partial<ServiceFormValues> = {}): ServiceFormValues {
  return { ...initialServiceForm(), name: 'Masaje', ...changes };
}

describe('the service form', () => {
  it('starts a new service at 60 minutes, no extras, both modalities and active', () => {
    expect(initialServiceForm()).toEqual({
      name: '',
      description: '',
      duration: '60',
      price: '',
      extraPrep: '0',
      extraCleanup: '0',
      followupDays: '',
      offersEstablishment: true,
      offersHome: true,
      active: true,
      variants: [],
    });
  });

  it('fills an edited service with its values and one row per variant', () => {
    // The 90-minute variant comes first to show that the rows keep the given order and are not
    // sorted by length.
    const entry = new ServiceWithVariants({
      service: massage,
      variants: [
        new ServiceVariant({ serviceId: 7, durationMinutes: 90, priceCents: 85050, active: true }),
        new ServiceVariant({ serviceId: 7, durationMinutes: 30, priceCents: 40000, active: true }),
      ],
    });
    const values = initialServiceForm(entry);
    // Rows are reduced to their two texts because their keys come from a counter shared by the
    // whole module, so their values depend on what ran earlier. Whole amounts lose their decimals
    // (65000 gives "650") and others keep both (85050 gives "850.50"). A follow-up of 0 stays "0";
    // a blank text is kept for null.
    expect({ ...values, variants: values.variants.map((r) => [r.duration, r.price]) }).toEqual({
      name: 'Masaje relajante',
      description: '',
      duration: '60',
      price: '650',
      extraPrep: '10',
      extraCleanup: '5',
      followupDays: '0',
      offersEstablishment: true,
      offersHome: false,
      active: true,
      variants: [
        ['90', '850.50'],
        ['30', '400'],
      ],
    });
    // Two different keys are enough; their actual numbers are not part of the contract.
    expect(new Set(values.variants.map((r) => r.key)).size).toBe(2);
  });

  // The first row breaks the name and the modality together, so it also fixes the order: the
  // name's message wins. The bounds are inclusive, and the values 1441 and 3651 sit one past 1440
  // and 3650. Variant rows go through the same limits as the main fields.
  it.each([
    [
      'a blank name',
      { name: '   ', offersEstablishment: false, offersHome: false },
      'Escribe el nombre del servicio.',
    ],
    ['no modality', { offersEstablishment: false, offersHome: false }, 'Elige al menos una modalidad.'],
    [
      'a pasted card number as price',
      { price: '4111111111111111' },
      'El importe no puede superar 999,999,999.99.',
    ],
    ['a pasted price with letters', { price: '1e309' }, 'Revisa el importe: escríbelo solo con números.'],
    [
      'a variant price with letters',
      { variants: [row('30', '0x10')] },
      'Revisa el importe: escríbelo solo con números.',
    ],
    ['a day-long duration and more', { duration: '1441' }, 'La duración no puede superar 1440 minutos.'],
    [
      'a variant price beyond the bound',
      { variants: [row('30', '1000000000')] },
      'El importe no puede superar 999,999,999.99.',
    ],
    [
      'a follow-up beyond ten years',
      { followupDays: '3651' },
      'Los días de seguimiento no pueden superar 3650.',
    ],
  ])('refuses %s', (_label, changes, message) => {
    expect(checkServiceForm(form(changes))).toEqual({ error: message });
  });

  it('builds a new service from the texts, a missing price being 0', () => {
    // Blank duration and preparation become 0, while a blank follow-up becomes null, meaning none
    // was given. A duration of 0 gets through here, since the form checks upper bounds only.
    const checked = checkServiceForm(
      form({
        name: '  Piedras calientes ',
        description: '   ',
        duration: '',
        extraPrep: '',
        followupDays: '',
        offersHome: false,
      }),
    );
    expect(checked).toEqual({
      service: new Service({
        id: null,
        name: 'Piedras calientes',
        description: null,
        durationMinutes: 0,
        priceCents: 0,
        offersEstablishment: true,
        offersHome: false,
        extraPrepMinutes: 0,
        extraCleanupMinutes: 0,
        followupIntervalDays: null,
        active: true,
        sortOrder: 0,
      }),
      variants: [],
    });
  });

  it('keeps the edited service id and sort order, a typed 0 follow-up and the variants under that id', () => {
    // In "1.250,5" the dot groups thousands and the comma marks decimals: 1250.50, or 125050
    // cents. Passing the edited service is what carries over id 7 and sort order 3, neither of
    // which is among the form's values.
    const checked = checkServiceForm(
      form({ price: '1.250,5', followupDays: '0', active: false, variants: [row('90', '900')] }),
      massage,
    );
    // Narrows the union so that service and variants can be read below, and fails with the form's
    // own message if the check refused.
    if ('error' in checked) throw new Error(checked.error);
    expect(checked.service).toMatchObject({
      id: 7,
      sortOrder: 3,
      priceCents: 125050,
      followupIntervalDays: 0,
      active: false,
    });
    expect(checked.variants).toEqual([
      new ServiceVariant({ serviceId: 7, durationMinutes: 90, priceCents: 90000, active: true }),
    ]);
  });
});

describe('variant rows', () => {
  it('drops rows without minutes or without a price, keeping the others in order', () => {
    // Unreadable or blank texts count as 0, and a row needs at least 1 in both numbers. "0.01" is
    // one cent and therefore stays. "abc" is dropped quietly here, but checkServiceForm would have
    // refused it before reaching this step.
    const rows = [
      row('45', ''),
      row('90', '800'),
      row('', '500'),
      row('0', '500'),
      row('30', '0'),
      row('30', '0.01'),
      row('120', 'abc'),
    ];
    expect(variantsOf(rows, 0).map((v) => [v.serviceId, v.durationMinutes, v.priceCents, v.active])).toEqual([
      [0, 90, 80000, true],
      [0, 30, 1, true],
    ]);
  });
});

describe('service cards', () => {
  // The sample service is offered on the premises and not at home, so a case that leaves out a
  // modality inherits that value.
  it.each([
    ['both modalities', { offersEstablishment: true, offersHome: true }, '1 h · Local / Domicilio'],
    ['home only', { offersEstablishment: false, offersHome: true }, '1 h · Domicilio'],
    ['an inactive service', { offersHome: false, active: false }, '1 h · Local · inactivo'],
    ['90 minutes', { durationMinutes: 90, offersHome: false }, '1 h 30 min · Local'],
  ])('second line with %s', (_label, changes, line) => {
    expect(serviceSummaryLine(new Service({ ...massageFields, ...changes }))).toBe(line);
  });

  it('lists the variants three spaces apart, or nothing', () => {
    // Variant entries keep plain minutes, "90 min", whereas the card's second line writes the same
    // length as "1 h 30 min".
    const variants = [
      new ServiceVariant({ serviceId: 7, durationMinutes: 30, priceCents: 40000, active: true }),
      new ServiceVariant({ serviceId: 7, durationMinutes: 90, priceCents: 123456, active: true }),
    ];
    expect(variantEntries(variants, 'MXN')).toEqual(['30 min · $400.00', '90 min · $1,234.56']);
    // Null rather than an empty list lets the card leave out the whole variants block.
    expect(variantEntries([], 'MXN')).toBeNull();
  });
});
