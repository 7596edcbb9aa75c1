/*
 * Pins down the plain functions behind the package screens: typed form texts become a definition
 * or a refusal, a sold package becomes its Spanish status words, and a sale becomes an amount in
 * cents and an expiry day. Functions that need an instant are handed one, but the zone in which
 * days are counted lives in the clock module, shared by every case. Cases that switch that zone
 * therefore lean on the setup before each test to put Mexico City back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import { ClientPackage, ClientPackageView, PackageDefinition } from '../../model';
import {
  checkDefinitionForm,
  checkSaleAmount,
  definitionLine,
  DEFINITION_AMOUNTS_REFUSAL,
  DEFINITION_NAME_REFUSAL,
  deltaText,
  detailChipWord,
  expiryLabel,
  initialDefinitionForm,
  packageServiceLine,
  SALE_AMOUNT_REFUSAL,
  saleExpiryKey,
  soldStatusWord,
  type DefinitionFormValues,
} from './package_forms';

const NOW = new Date('2026-03-10T18:30:00Z');
const CREATED = new Date('2025-11-02T16:00:00Z');

/**
 * The changes are spread last, so a case names just the field it is about. The base price of
 * 180000 cents is also the ceiling for the sale amounts tested at the end.
 */
const definition = (changes: Partial<ConstructorParameters<typeof PackageDefinition>[0]> = {}) =>
  new PackageDefinition({
    id: 5,
    name: 'Cuatro relajantes',
    serviceId: 2,
    sessionCount: 4,
    priceCents: 180000,
    validityDays: 90,
    conditions: 'No reembolsable',
    active: true,
    createdAt: CREATED,
    ...changes,
  });

// Runs before each case rather than once, because two cases below apply another zone and would
// otherwise leave it behind for whatever runs next.
beforeEach(async () => {
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
});

afterEach(() => {
  clock.setNowForTesting(null);
});

describe('the definition form', () => {
  // Starts from the values of a new form, so a case that leaves the sessions alone has '4' there
  // and can fail on its price only.
  const form = (changes: Partial<DefinitionFormValues> = {}): DefinitionFormValues => ({
    ...initialDefinitionForm(),
    ...changes,
  });

  it('opens a new definition with four sessions, no price and offered', () => {
    expect(initialDefinitionForm()).toEqual({
      name: '',
      serviceId: null,
      sessions: '4',
      price: '',
      validity: '',
      conditions: '',
      active: true,
    });
  });

  it('fills an edited definition with its values', () => {
    // Text fields hold strings: 180050 cents opens as '1800.50', and a null validity or null
    // conditions open as an empty field.
    expect(
      initialDefinitionForm(definition({ priceCents: 180050, validityDays: null, conditions: null })),
    ).toEqual({
      name: 'Cuatro relajantes',
      serviceId: 2,
      sessions: '4',
      price: '1800.50',
      validity: '',
      conditions: '',
      active: true,
    });
  });

  // The name is checked before the amounts, so the first row gets the name refusal although its
  // sessions and price are blank too. A number that is missing or can't be read counts as 0, which
  // falls below the minimum of one session and one cent. 'Only a name typed' fails on the price
  // alone, as the sessions are already 4.
  it.each<[string, Partial<DefinitionFormValues>, string]>([
    ['a blank name comes first', { name: '  ', sessions: '', price: '' }, DEFINITION_NAME_REFUSAL],
    ['only a name typed', { name: 'Paquete' }, DEFINITION_AMOUNTS_REFUSAL],
    ['no sessions', { name: 'Paquete', sessions: '', price: '100' }, DEFINITION_AMOUNTS_REFUSAL],
    ['zero sessions', { name: 'Paquete', sessions: '0', price: '100' }, DEFINITION_AMOUNTS_REFUSAL],
    ['a zero price', { name: 'Paquete', price: '0,00' }, DEFINITION_AMOUNTS_REFUSAL],
    ['an unreadable price', { name: 'Paquete', price: '.' }, DEFINITION_AMOUNTS_REFUSAL],
  ])('refuses %s', (_label, changes, error) => {
    expect(checkDefinitionForm(form(changes), null, NOW)).toEqual({ error });
  });

  // An empty field parses to null and '0' to the number 0, yet both must save null: a validity is
  // kept from 1 day upwards.
  it.each<[string, string, number | null]>([
    ['empty', '', null],
    ['zero', '0', null],
    ['thirty', '30', 30],
  ])('a validity typed %s saves %s', (_label, validity, validityDays) => {
    // With nothing being edited, the id is null and the creation instant is the one passed in. The
    // name loses its outer spaces, and '1200' becomes 120000 cents.
    const checked = checkDefinitionForm(form({ name: ' Bono ', price: '1200', validity }), null, NOW);
    expect(checked).toEqual({
      definition: new PackageDefinition({
        id: null,
        name: 'Bono',
        serviceId: null,
        sessionCount: 4,
        priceCents: 120000,
        validityDays,
        conditions: null,
        active: true,
        createdAt: NOW,
      }),
    });
  });

  it('keeps the id and creation instant of an edited definition', () => {
    const edited = definition();
    // The form values carry neither id nor creation instant, so both can only come from the edited
    // definition passed beside them. NOW is passed as well, to show that it is ignored when
    // editing.
    const values = { ...initialDefinitionForm(edited), price: '2000', serviceId: null, conditions: '  ' };
    expect(checkDefinitionForm(values, edited, NOW)).toEqual({
      definition: definition({ priceCents: 200000, serviceId: null, conditions: null }),
    });
  });

  // The inactive mark needs both the option and a definition that is not active; the last row has
  // the second without the first and shows no mark.
  it.each<[string, PackageDefinition, boolean, string]>([
    ['with validity', definition(), true, '4 sesiones · $1,800.00 · 90 días'],
    ['without validity', definition({ validityDays: null }), true, '4 sesiones · $1,800.00'],
    [
      'inactive in the catalogue',
      definition({ active: false }),
      true,
      '4 sesiones · $1,800.00 · 90 días · inactivo',
    ],
    ['inactive elsewhere', definition({ active: false }), false, '4 sesiones · $1,800.00 · 90 días'],
  ])('describes a definition %s', (_label, d, markInactive, line) => {
    expect(definitionLine(d, 'MXN', { markInactive })).toBe(line);
  });
});

describe('a sold package', () => {
  // Credits, expiry and status are set separately, so a row can combine credits left with a status
  // that is not active. Without a service name, the line falls back to the one stored on the
  // package.
  const view = (
    remaining: number,
    expiresOn: string | null,
    status = 'active',
    serviceName: string | null = null,
  ) =>
    new ClientPackageView({
      package: new ClientPackage({
        id: 1,
        clientId: 1,
        nameSnapshot: 'Bono',
        serviceId: 2,
        serviceNameSnapshot: 'Masaje relajante',
        sessionCount: 4,
        priceCents: 180000,
        purchasedAt: CREATED,
        expiresOn,
        status,
      }),
      remaining,
      serviceName,
      clientName: 'Ana',
    });

  // The expiry getters read the device's own date (Madrid in these tests).
  it.each<[string, ClientPackageView, string, string]>([
    ['expired with credits left', view(3, '2000-01-01'), 'Vencido', 'Vencido'],
    ['credits, not expired, active', view(3, '2999-01-01'), 'Disponible', 'Disponible'],
    ['credits without expiry', view(1, null), 'Disponible', 'Disponible'],
    ['no credits left', view(0, null, 'exhausted'), 'Sin créditos', 'Sin sesiones'],
    ['credits but not active', view(2, null, 'exhausted'), 'Sin créditos', 'Sin sesiones'],
  ])('%s', (_label, v, listWord, chip) => {
    // The two functions read expiry and usability in opposite order, but agree on these rows
    // because an expired package with 3 credits is not usable. Their words differ just for the
    // last resort: 'Sin créditos' in the list, 'Sin sesiones' on the chip.
    expect(soldStatusWord(v)).toBe(listWord);
    expect(detailChipWord(v)).toBe(chip);
  });

  it('names its service by its current name, else the name it was sold with', () => {
    expect(packageServiceLine(view(1, null, 'active', 'Masaje profundo'))).toBe('Masaje profundo');
    expect(packageServiceLine(view(1, null))).toBe('Masaje relajante');
  });

  it.each([
    [1, '+1'],
    [4, '+4'],
    [0, '0'],
    [-1, '-1'],
  ])('shows a delta of %i as "%s"', (delta, text) => {
    // Only a gain gets a sign added; zero stays bare and a negative number already brings its
    // minus.
    expect(deltaText(delta)).toBe(text);
  });

  it('reads the expiry key as a day of the app zone', () => {
    expect(expiryLabel(null)).toBe('Sin vencimiento');
    // Midnight in Tokyo is the day before in Madrid: the label must still name the 5th.
    clock.applyTimezoneName('Asia/Tokyo');
    expect(expiryLabel('2026-04-05')).toBe('domingo 5 de abril');
  });
});

describe('the sale', () => {
  it.each([
    ['', SALE_AMOUNT_REFUSAL],
    ['abc', SALE_AMOUNT_REFUSAL],
    ['-1', SALE_AMOUNT_REFUSAL],
    ['1800.01', SALE_AMOUNT_REFUSAL],
  ])('refuses "%s"', (text, error) => {
    // '1800.01' is 180001 cents, one above the price of 180000, and marks the upper edge of what
    // may be collected.
    expect(checkSaleAmount(text, definition())).toEqual({ error });
  });

  it.each([
    ['0', 0],
    ['1800', 180000],
    ['500,50', 50050],
  ])('accepts "%s" as %i cents', (text, cents) => {
    // Both ends of the range are allowed: 0 leaves the whole price pending and '1800' pays it in
    // full. A comma works as the decimal mark, so '500,50' is 50050 cents.
    expect(checkSaleAmount(text, definition())).toEqual({ cents });
  });

  // NOW is 12:30 on 10 March in Mexico City, so 30 days end on 9 April. In Kiritimati, 14 hours
  // ahead of UTC, it is already 08:30 on 11 March, so one day ends on the 12th.
  it.each<[string, string, number | null, string | null]>([
    ['no validity, no expiry', 'America/Mexico_City', null, null],
    ['30 days from the app zone day', 'America/Mexico_City', 30, '2026-04-09'],
    // 30 days of 24 hours from 20 October would end on the 18th: the November change adds an hour.
    ['calendar days across a clock change', 'America/New_York', 30, '2026-11-19'],
    ['a day ahead of the device', 'Pacific/Kiritimati', 1, '2026-03-12'],
  ])('%s', (_label, zone, validityDays, key) => {
    clock.applyTimezoneName(zone);
    // The New York row needs an instant of its own: 30 days from NOW cross no clock change there.
    const now = zone === 'America/New_York' ? new Date('2026-10-20T23:30:00-04:00') : NOW;
    expect(saleExpiryKey(definition({ validityDays }), now)).toBe(key);
  });
});
