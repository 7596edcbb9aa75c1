/*
 * Covers the pure logic behind the clients list, the client detail and the address and preferences
 * forms, without rendering or a database. Models are built in memory and passed to functions that
 * return texts, amounts, refusals or objects ready to save. Relative days and package expiry
 * depend on the current day, so the clock is fixed for all suites before the first one runs and
 * released at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import {
  ClientAddress,
  ClientListItem,
  ClientPackage,
  ClientPackageView,
  ClientPreferences,
  ConversationPreference,
  Payment,
  PaymentKind,
  PaymentMethod,
  PaymentView,
  PressurePreference,
} from '../../model';
import {
  checkAddressForm,
  initialAddressForm,
  initialPreferencesForm,
  preferencesToSave,
  togglePressure,
  zoneOptionLabel,
} from './address_preferences_forms';
import {
  messageRefusal,
  moneyPosition,
  packageSpent,
  paymentAmount,
  preferenceLines,
  prettyDateKey,
} from './client_detail_logic';
import { emptyListTexts, listChips } from './client_list_texts';

const NOW = new Date('2025-03-10T18:00:00Z'); // Monday 10 March, 12:00 in Mexico City

// The zone matters as much as the instant, because "tomorrow" and "expired" are decided by
// calendar days in the business's zone.
beforeAll(() => {
  clock.applyTimezoneName('America/Mexico_City');
  clock.setNowForTesting(() => NOW);
});
// Passing null ends the fixed time, so code run later does not go on reading NOW.
afterAll(() => {
  clock.setNowForTesting(null);
});

/**
 * The given fields are spread last and so win over the defaults. Dates left out must end up null
 * on the item, since listChips tests them with !== null.
 */
function item(fields: Partial<ConstructorParameters<typeof ClientListItem>[0]>): ClientListItem {
  const shown = { clientId: 1, name: 'Ana López', noContact: false };
  return new ClientListItem({ ...shown, openFollowups: 0, packageCredits: 0, ...fields });
}

describe('clients list', () => {
  const tomorrow = new Date('2025-03-11T16:00:00Z');
  // Friday 7 March at 10:00 in Mexico City, three calendar days before NOW, hence "Hace 3 días".
  const lastWeek = new Date('2025-03-07T16:00:00Z');

  // The first row sets both dates and expects a single chip, so the two are alternatives. Credits
  // and follow-ups are added independently of the dates, and only when above zero.
  it.each([
    [
      'a next appointment hides the last session',
      { nextAppointmentAt: tomorrow, lastSessionAt: lastWeek },
      ['Próxima Mañana'],
    ],
    [
      'the last session shows without a next appointment',
      { lastSessionAt: lastWeek },
      ['Última Hace 3 días'],
    ],
    ['neither gives no date chip; zero counts give none', {}, []],
    [
      'credits, then follow-ups in the singular',
      { packageCredits: 3, openFollowups: 2 },
      ['3 sesiones', '2 seguimiento'],
    ],
    ['one follow-up', { openFollowups: 1 }, ['1 seguimiento']],
  ])('%s', (_label, fields, texts) => {
    // Compares the texts and their order; the kind of each chip is not checked here.
    expect(listChips(item(fields)).map((c) => c.text)).toEqual(texts);
  });

  // Three spaces count as a search because the length is tested without trimming, so the reader is
  // not told that the client list is empty.
  it.each([
    ['', 'Tu lista de clientes está vacía'],
    ['   ', 'Sin coincidencias'],
    ['ana', 'Sin coincidencias'],
  ])('an empty result for the search %j reads %j', (search, title) => {
    expect(emptyListTexts(search).title).toBe(title);
  });
});

describe('client detail', () => {
  // Charges come first, then payments, both in cents. Paying 12500 against 10000 leaves nothing
  // pending and a credit of 2500, while 10001 against 10000 leaves 1 pending and raises the alert.
  // A credit or suggestion that does not apply is null, not 0.
  it.each([
    ['settled', 10000, 10000, { pendingCents: 0, alert: false, creditCents: null, suggestedCents: null }],
    ['paid ahead', 10000, 12500, { pendingCents: 0, alert: false, creditCents: 2500, suggestedCents: null }],
    ['one cent owed', 10001, 10000, { pendingCents: 1, alert: true, creditCents: null, suggestedCents: 1 }],
  ])('money when %s', (_label, charges, paid, expected) => {
    expect(moneyPosition(charges, paid)).toEqual(expected);
  });

  // More than one reason can hold at once, so the rows fix which is told first: do-not-contact,
  // then the missing phone, then the missing authorisation. Null means that writing is allowed.
  it.each([
    [
      'do-not-contact wins, even without phone',
      { noContact: true, phoneE164: null, contactAuthorized: true },
      'Este cliente pidió no ser contactado.',
    ],
    [
      'no phone comes before authorisation',
      { noContact: false, phoneE164: null, contactAuthorized: false },
      'Agrega un teléfono para escribir por WhatsApp.',
    ],
    [
      'not authorised',
      { noContact: false, phoneE164: '+525512345678', contactAuthorized: false },
      'El cliente no autorizó mensajes.',
    ],
    ['allowed', { noContact: false, phoneE164: '+525512345678', contactAuthorized: true }, null],
  ])('WhatsApp: %s', (_label, fields, expected) => {
    expect(messageRefusal(fields)).toBe(expected);
  });

  // A key that is no real day comes back unchanged. 30 February has the right shape yet must not
  // roll over into March.
  it.each([
    ['2025-03-14', 'viernes 14 de marzo'],
    ['2025-02-30', '2025-02-30'],
    ['pronto', 'pronto'],
  ])('the day key %j reads %j', (key, text) => {
    expect(prettyDateKey(key)).toBe(text);
  });

  it('lists the preferences in order, and none for an empty row', () => {
    const prefs = new ClientPreferences({
      clientId: 1,
      pressure: PressurePreference.firm,
      conversation: ConversationPreference.silence,
      music: 'Sin música',
      avoidAreas: 'Cuello',
      other: 'Toalla extra',
      updatedAt: NOW,
    });
    // The first four lines carry a label, while the free "other" text stands alone at the end.
    expect(preferenceLines(prefs)).toEqual([
      'Presión: Firme',
      'Conversación: Silencio',
      'Música: Sin música',
      'Evitar: Cuello',
      'Toalla extra',
    ]);
    expect(preferenceLines(new ClientPreferences({ clientId: 1, updatedAt: NOW }))).toEqual([]);
  });

  // Any one cause is enough. The rows vary remaining credits, expiry and status separately: three
  // credits do not help once the last day, 9 March, lies before today, 10 March, or once the
  // status is exhausted.
  it.each([
    ['credits left and active', 2, null, 'active', false],
    ['no credit left', 0, null, 'active', true],
    ['expired yesterday with credits', 3, '2025-03-09', 'active', true],
    ['exhausted status', 3, null, 'exhausted', true],
  ])('a package with %s is spent: %s', (_label, remaining, expiresOn, status, spent) => {
    const pkg = new ClientPackage({
      clientId: 1,
      nameSnapshot: 'Paquete 5',
      sessionCount: 5,
      priceCents: 100000,
      purchasedAt: NOW,
      expiresOn,
      status,
    });
    expect(packageSpent(new ClientPackageView({ package: pkg, remaining }))).toBe(spent);
  });

  // The amount is stored positive, and the sign comes from the refund kind. The expected character
  // is the typographic minus U+2212, so an ordinary hyphen would fail.
  it('shows a refund with the minus sign', () => {
    const payment = new Payment({
      clientId: 1,
      amountCents: 50000,
      occurredAt: NOW,
      method: PaymentMethod.cash,
      kind: PaymentKind.refund,
      createdAt: NOW,
    });
    expect(paymentAmount(new PaymentView({ payment }), 'MXN')).toBe('\u2212$500.00');
  });
});

describe('address form', () => {
  // A valid base whose address has outer spaces. Each refusal row changes one field, so the error
  // can only come from that field.
  const values = { ...initialAddressForm(), addressText: ' Calle 5 #12 ' };

  // The start of the link is compared with its case, so capitals are refused too.
  it.each([
    ['a blank address', { addressText: ' \n ' }, 'La dirección es obligatoria.'],
    [
      'a map link in capitals',
      { mapLink: 'HTTPS://maps.app/x' },
      'El enlace de mapa debe empezar con https://',
    ],
    ['a geo link', { mapLink: 'geo:19.4,-99.1' }, 'El enlace de mapa debe empezar con https://'],
    ['a script link', { mapLink: 'javascript:alert(1)' }, 'El enlace de mapa debe empezar con https://'],
  ])('refuses %s', (_label, changes, error) => {
    expect(checkAddressForm(1, null, { ...values, ...changes })).toEqual({ error });
  });

  it('saves a new address as "Casa" and principal, with blanks as none', () => {
    const result = checkAddressForm(4, null, { ...values, label: '  ', mapLink: ' http://maps.app/x ' });
    // The result is either an error or an address. On an error the left side gives false, which
    // cannot equal the map, so the test fails instead of passing quietly.
    expect('address' in result && result.address.toMap()).toEqual({
      id: null,
      client_id: 4,
      label: 'Casa',
      address_text: 'Calle 5 #12',
      access_notes: null,
      zone_id: null,
      map_link: 'http://maps.app/x',
      is_default: 1,
    });
  });

  // "Casa" only fills in for a blank label, so a typed "casa" keeps its spelling. The false
  // isDefault comes from the edited address, unlike a new one, which starts as principal.
  it('keeps a label typed in lower case and the edited id', () => {
    const edited = new ClientAddress({
      id: 9,
      clientId: 4,
      label: 'Oficina',
      addressText: 'x',
      isDefault: false,
    });
    const result = checkAddressForm(4, edited, { ...initialAddressForm(edited), label: 'casa', zoneId: 3 });
    expect('address' in result && result.address.toMap()).toMatchObject({
      id: 9,
      label: 'casa',
      zone_id: 3,
      is_default: 0,
    });
  });

  // Cents are shown as units with two decimals and a thousands comma, so 125000 reads +1,250.00.
  // With no surcharge the separator goes as well and only the name is left.
  it.each([
    [5000, 'Norte · +50.00'],
    [125000, 'Norte · +1,250.00'],
    [0, 'Norte'],
  ])('a zone with %i cents reads %j', (surchargeCents, label) => {
    expect(zoneOptionLabel({ name: 'Norte', surchargeCents })).toBe(label);
  });
});

describe('preferences form', () => {
  it('clears the pressure when the chosen segment is tapped again', () => {
    // The current choice comes first and the tapped segment second; equal values mean the choice
    // is withdrawn.
    expect(togglePressure(PressurePreference.soft, PressurePreference.soft)).toBeNull();
    expect(togglePressure(PressurePreference.soft, PressurePreference.firm)).toBe(PressurePreference.firm);
  });

  // Blank music becomes null, so typing spaces does not make the row count as filled. The client
  // id is still set on an empty row.
  it('saves nothing chosen as an empty row', () => {
    const saved = preferencesToSave(2, { ...initialPreferencesForm(), music: '  ' });
    expect(saved.isEmpty).toBe(true);
    expect(saved.toMap()).toMatchObject({ client_id: 2, pressure: null, conversation: null, music: null });
  });
});
