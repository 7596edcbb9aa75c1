/*
 * Tests the pure functions behind the message composer: the values that fill a template, the
 * placeholders left over, the template chosen first and the reason a client can't be written to.
 * Dates depend on the business zone, so each test runs with the clock set to Mexico City and a
 * fixed present. The fixtures are shared by the tests and only read; a case that needs something
 * else builds its own view or client.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import { BusinessSettings, ClientPackage, ClientPackageView, ServiceZone } from '../../model';
import { renderTemplate } from '../../domain/templates';
import { aClientRecord, aSessionView, anAppointmentView } from '../testing/view_fixtures';
import {
  contactBlock,
  initialTemplateKey,
  prettyDateKey,
  templateVariables,
  unresolvedKeys,
  type VariableSources,
} from './message_composer';

beforeEach(() => {
  clock.applyTimezoneName('America/Mexico_City');
  // Holds "today" at 1 March 2026, so the packages expiring later that year don't go stale as real
  // time passes.
  clock.setNowForTesting(() => new Date('2026-03-01T12:00:00-06:00'));
});
afterEach(() => {
  // The clock is module state: left as it is, the fixed time and zone would carry over into later
  // tests.
  clock.setNowForTesting(null);
  clock.applyTimezoneName('UTC');
});

const client = aClientRecord();
const settings = BusinessSettings.fromMap({
  business_name: 'Estudio Loto',
  professional_name: 'Ana Ruiz',
  establishment_address: 'Av. Juárez 10',
  currency: 'EUR',
});
/**
 * 10:30 in the business zone is 16:30 UTC, so a formatter using another zone would show a
 * different hour.
 */
const start = new Date('2026-03-05T10:30:00-06:00').getTime();
/**
 * Zone 2 of the address is looked up in `zones` below, giving "Sur" and its surcharge of 15000
 * cents.
 */
const homeVisit = anAppointmentView(
  {
    modality: 'home',
    start_at: start,
    duration_minutes: 90,
    price_cents: 125000,
    deposit_required_cents: 20000,
    service_name_snapshot: 'Descontracturante',
  },
  { address: { address_text: 'Roble 4, Coyoacán', zone_id: 2, label: 'Casa' } },
);
const session = aSessionView({
  occurred_at: start,
  duration_minutes: 60,
  total_cents: 90000,
  service_name_snapshot: 'Relajante',
});
const zones = [
  ServiceZone.fromMap({ id: 1, name: 'Centro', surcharge_cents: 0 }),
  ServiceZone.fromMap({ id: 2, name: 'Sur', surcharge_cents: 15000 }),
];
/**
 * `remaining` is passed beside the row, not derived from it. The row is spread last, so a case can
 * override `client_id` too.
 */
const aPackage = (remaining: number, row: Record<string, unknown>) =>
  new ClientPackageView({ package: ClientPackage.fromMap({ client_id: 1, ...row }), remaining });

describe('templateVariables', () => {
  it('takes every value from a home visit, the settings, the first usable package and the zone', () => {
    // The order matters, as the first usable package is taken without sorting: the one with 0 left
    // is skipped, the second gives "2" and its expiry, and the third, though it has more left, is
    // not reached.
    const packages = [
      aPackage(0, { id: 3, expires_on: '2026-12-31' }),
      aPackage(2, { id: 2, expires_on: '2026-03-05' }),
      aPackage(5, { id: 1, expires_on: null }),
    ];
    // The professional is the appointment's "Rosa", not the "Ana Ruiz" of the settings, which only
    // serve as a last resort. Amounts take the currency of the settings: 125000 cents become
    // "€1,250.00".
    expect(templateVariables({ client, appointment: homeVisit, settings, packages, zones })).toEqual({
      nombre: 'Ana López',
      negocio: 'Estudio Loto',
      servicio: 'Descontracturante',
      duracion: '90',
      fecha_cita: 'jueves 5 de marzo',
      hora_cita: '10:30',
      profesional: 'Rosa',
      direccion_negocio: 'Av. Juárez 10',
      importe: '€1,250.00',
      anticipo: '€200.00',
      sesiones_restantes: '2',
      vencimiento_paquete: 'jueves 5 de marzo',
      direccion_cliente: 'Roble 4, Coyoacán',
      zona: 'Sur',
      recargo: '€150.00',
    });
  });

  it('falls back to the session, and leaves out what only an appointment or loaded data give', () => {
    // `toEqual` treats a key holding undefined like a missing one, so the undefined entries state
    // that no value is given, not that the key exists. Without settings the amount still gets a
    // currency, shown as "$".
    expect(templateVariables({ client, session })).toEqual({
      nombre: 'Ana López',
      negocio: undefined,
      servicio: 'Relajante',
      duracion: '60',
      fecha_cita: 'jueves 5 de marzo',
      hora_cita: '10:30',
      profesional: 'Marta',
      direccion_negocio: undefined,
      importe: '$900.00',
      anticipo: undefined,
      sesiones_restantes: undefined,
      vencimiento_paquete: undefined,
      direccion_cliente: undefined,
      zona: undefined,
      recargo: undefined,
    });
  });

  // Label, sources besides the client, the one variable looked at, and its expected value.
  type Case = [string, Partial<VariableSources>, string, string | undefined];
  // Neighbouring cases mark the limits. A missing service gets a label for an appointment but
  // nothing for a session; a deposit needs at least 1 cent, while a surcharge of 0 is still
  // written as "$0.00". An address counts only for a home visit, even when the view carries one.
  it.each<Case>([
    [
      'an appointment without service',
      { appointment: anAppointmentView() },
      'servicio',
      'Sesión sin servicio',
    ],
    [
      'a session without service',
      { session: aSessionView({ service_name_snapshot: '' }) },
      'servicio',
      undefined,
    ],
    ['no appointment nor session', { settings }, 'profesional', 'Ana Ruiz'],
    [
      'a deposit of 0',
      { appointment: anAppointmentView({ deposit_required_cents: 0 }) },
      'anticipo',
      undefined,
    ],
    [
      'a deposit of 1 cent',
      { appointment: anAppointmentView({ deposit_required_cents: 1 }) },
      'anticipo',
      '$0.01',
    ],
    [
      'a zone without surcharge',
      { appointment: anAppointmentView({ modality: 'home' }, { address: { zone_id: 1 } }), zones },
      'recargo',
      '$0.00',
    ],
    [
      'an address at the establishment',
      { appointment: anAppointmentView({}, { address: { address_text: 'Pino 8' } }) },
      'direccion_cliente',
      undefined,
    ],
    ['zones not loaded yet', { appointment: homeVisit }, 'zona', undefined],
    [
      'a package without expiry',
      { packages: [aPackage(3, { expires_on: null })] },
      'vencimiento_paquete',
      undefined,
    ],
    [
      'an exhausted package before a usable one',
      { packages: [aPackage(1, { status: 'exhausted' }), aPackage(4, {})] },
      'sesiones_restantes',
      '4',
    ],
  ])('with %s', (_label, sources, key, value) => {
    expect(templateVariables({ client, ...sources })[key]).toBe(value);
  });

  it('leaves a missing deposit as a placeholder in the rendered text', () => {
    // The default appointment has no deposit, so `anticipo` is undefined, and the renderer keeps
    // the placeholder where it could have written an empty text. That is what lets
    // `unresolvedKeys` find it afterwards.
    const values = templateVariables({ client, appointment: anAppointmentView() });
    const text = renderTemplate('Hola, {nombre}. Anticipo: {anticipo}.', values).text;
    expect(text).toBe('Hola, Ana López. Anticipo: {anticipo}.');
    expect(unresolvedKeys(text)).toEqual(['anticipo']);
  });
});

describe('prettyDateKey', () => {
  // Midnight of 5 March in Madrid is still 17:00 of the 4th in Mexico City, so reading the key in
  // the device's zone would show the day before.
  it("shows the key's own day on a device east of the business zone", () => {
    // The tests' device zone is Madrid; the business zone is Mexico City.
    expect(prettyDateKey('2026-03-05')).toBe('jueves 5 de marzo');
  });

  // A key needs exactly three parts, all digits: two parts, four parts or "xx" for the month fail
  // that check, and the text comes back unchanged instead of as a broken date.
  it.each(['2026-03', '2026-03-05-01', '2026-xx-05', '', 'pronto'])('shows "%s" as it stands', (key) => {
    expect(prettyDateKey(key)).toBe(key);
  });
});

// Only lower-case letters and underscores directly inside the braces count, so "{Zona}", "{zona1}"
// and "{ zona }" are plain text. Names aren't checked against the known variables: "{apodo}" is
// reported too.
describe('unresolvedKeys', () => {
  it.each([
    ['none left', 'Hola, Ana.', []],
    [
      'each key once, in order of first appearance',
      '{zona} y {anticipo}, otra vez {zona}',
      ['zona', 'anticipo'],
    ],
    ['only the placeholder syntax', '{Zona} {zona1} { zona } {} {direccion_cliente}', ['direccion_cliente']],
    ['an unknown key too', 'Hola {apodo}', ['apodo']],
  ])('%s', (_label, text, keys) => {
    expect(unresolvedKeys(text)).toEqual(keys);
  });
});

describe('who can be written to', () => {
  // Rows that break several rules at once pin the order of the checks: the first has all three
  // problems and must give the do-not-contact text, the second lacks phone and consent and must
  // name the phone. The empty row shows that the default client passes.
  it.each([
    ['a client who can be contacted', {}, null],
    [
      'do-not-contact first',
      { no_contact: 1, phone_e164: null, contact_authorized: 0 },
      'Este cliente pidió no ser contactado. No se abrirá WhatsApp.',
    ],
    [
      'no phone before no consent',
      { phone_e164: null, contact_authorized: 0 },
      'El cliente no tiene un teléfono registrado.',
    ],
    ['no consent', { contact_authorized: 0 }, 'El cliente no autorizó recibir mensajes.'],
  ])('%s', (_label, row, block) => {
    expect(contactBlock(aClientRecord(row))).toBe(block);
  });
});

describe('initialTemplateKey', () => {
  // The first case pairs a given key with a home visit, which alone would choose "confirm_home",
  // so it proves that the given key wins.
  it.each([
    ['the given key', 'en_route', anAppointmentView({ modality: 'home' }), 'en_route'],
    ['a home visit', undefined, anAppointmentView({ modality: 'home' }), 'confirm_home'],
    ['an establishment visit', undefined, anAppointmentView(), 'confirm_establishment'],
    ['no appointment', undefined, null, 'new_session'],
  ])('%s', (_label, key, appointment, expected) => {
    expect(initialTemplateKey(key, appointment)).toBe(expected);
  });
});
