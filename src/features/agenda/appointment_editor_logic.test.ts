import { describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import {
  Appointment,
  AppointmentStatus,
  AppointmentView,
  BusinessSettings,
  Client,
  ClientAddress,
  Professional,
  Room,
  Service,
  ServiceVariant,
  ServiceWithVariants,
  ServiceZone,
} from '../../model';
import type { BootstrapInput, EditorContext, EditorState } from './appointment_editor_logic';
import {
  applyDefaultAddress,
  applyService,
  bootstrap,
  chooseClient,
  chooseHome,
  chooseLocal,
  composeAppointment,
  defaultStart,
  initialEditorState,
  marginsSubtitle,
  saveProblem,
  savedMinutes,
} from './appointment_editor_logic';

const ZONE = 'America/Mexico_City';

// The fixtures below are built in the app zone at load time.
clock.applyTimezoneName(ZONE);

const at = (day: number, hour: number, minute: number, second = 0) =>
  new Date(clock.localInstant({ year: 2025, month: 3, day }, hour, minute).getTime() + second * 1000);

const settingsOf = (modality = 'mixed', extra: Record<string, unknown> = {}) =>
  BusinessSettings.fromMap({
    modality,
    prep_minutes: 10,
    cleanup_minutes: 5,
    travel_minutes: 30,
    deposit_cents: 20000,
    ...extra,
  });

const zone = ServiceZone.fromMap({ id: 7, name: 'Norte', surcharge_cents: 5000, travel_minutes: 15 });
const luz = Professional.fromMap({ id: 2, name: 'Luz' });
const professionals = [Professional.fromMap({ id: 1, name: 'Ana' }), luz];
const rooms = [Room.fromMap({ id: 4, name: 'Cabina 1' })];

const serviceOf = (fields: Record<string, unknown>, variants: [number, number][] = []) =>
  new ServiceWithVariants({
    service: Service.fromMap({
      id: 3,
      name: 'Relajante',
      duration_minutes: 60,
      price_cents: 40000,
      ...fields,
    }),
    variants: variants.map(
      ([minutes, cents]) =>
        new ServiceVariant({ serviceId: 3, durationMinutes: minutes, priceCents: cents, active: true }),
    ),
  });
const relaxing = serviceOf({ extra_prep_minutes: 5, extra_cleanup_minutes: 10 }, [
  [90, 55000],
  [30, 25000],
]);

const clientOf = (fields: Record<string, unknown> = {}) =>
  Client.fromMap({ id: 9, name: 'Berta', ...fields });
const home = (id: number, fields: Record<string, unknown> = {}) =>
  ClientAddress.fromMap({ id, client_id: 9, label: 'Casa', address_text: `Calle ${id}`, ...fields });

const ctxOf = (extra: Partial<EditorContext> = {}): EditorContext => ({
  settings: settingsOf(),
  zones: [zone],
  addresses: undefined,
  ...extra,
});

/** A form that passes every check: client, service, professional, start, at the establishment. */
const validForm: EditorState = {
  ...initialEditorState,
  bootstrapped: true,
  client: clientOf(),
  professionalId: 1,
  roomId: 4,
  serviceId: 3,
  serviceName: 'Relajante',
  basePriceCents: 40000,
  start: at(12, 10, 0),
  price: '400',
  prep: '15',
  cleanup: '15',
  travel: '30',
};

describe('default start', () => {
  it.each([
    ['10:07 goes to the next half hour', at(10, 10, 7), at(10, 10, 30)],
    ['10:29:59 drops the seconds', at(10, 10, 29, 59), at(10, 10, 30)],
    ['exactly 10:00 moves a full half hour', at(10, 10, 0), at(10, 10, 30)],
    ['exactly 10:30 moves to 11:00', at(10, 10, 30), at(10, 11, 0)],
    ['23:45 lands on the next midnight', at(10, 23, 45), at(11, 0, 0)],
  ])('%s', (_label, now, expected) => {
    expect(defaultStart(now).getTime()).toBe(expected.getTime());
  });
});

describe('save checks, in order', () => {
  it.each<[string, Partial<EditorState>, string | null]>([
    ['a complete form passes', {}, null],
    ['no client comes first', { client: null, serviceId: 0, start: null }, 'Elige un cliente.'],
    ['no service', { serviceId: 0, professionalId: 0 }, 'Elige un servicio.'],
    ['no professional', { professionalId: 0, start: null }, 'Elige un profesional.'],
    ['no start', { start: null, price: '' }, 'Elige fecha y hora.'],
    [
      'a completed appointment',
      { loadedStatus: AppointmentStatus.completed, home: true },
      'Una cita completada no se edita desde aquí.',
    ],
    [
      'home without an address',
      { home: true, price: 'x' },
      'Elige o agrega una dirección para el servicio a domicilio.',
    ],
    ['a blank price', { price: '' }, 'Revisa el precio acordado.'],
    ['a negative price', { price: '-5' }, 'Revisa el precio acordado.'],
    ['a price of zero typed as 0', { price: '0' }, null],
    ['an unreadable deposit', { deposit: '1.2.3,4,5' }, 'Revisa el anticipo sugerido.'],
    ['a blank deposit', { deposit: '  ' }, null],
  ])('%s', (_label, changes, message) => {
    expect(saveProblem({ ...validForm, ...changes })).toBe(message);
  });
});

describe('applying a service', () => {
  it('takes the variant of the given minutes, and the service margins over the settings', () => {
    const next = applyService({ ...validForm, travel: '99' }, relaxing, 90, ctxOf());
    expect(next).toMatchObject({
      serviceId: 3,
      serviceName: 'Relajante',
      durationMinutes: 90,
      basePriceCents: 55000,
      price: '550',
      prep: '15',
      cleanup: '15',
      travel: '30',
    });
  });

  it('falls back to the service when no variant has the minutes', () => {
    const next = applyService(validForm, relaxing, 45, ctxOf());
    expect([next.durationMinutes, next.basePriceCents]).toEqual([60, 40000]);
  });

  it.each([
    ['home only switches to home', 'home', false, true],
    ['establishment only switches to the establishment', 'establishment', true, false],
    ['both keeps home', 'establishment,home', true, true],
    ['both keeps the establishment', 'establishment,home', false, false],
  ])('a service offered %s', (_label, modalities, wasHome, isHome) => {
    const next = applyService({ ...validForm, home: wasHome }, serviceOf({ modalities }), null, ctxOf());
    expect(next.home).toBe(isHome);
  });

  it('a service priced 0 leaves the price field empty', () => {
    expect(applyService(validForm, serviceOf({ price_cents: 0 }), null, ctxOf()).price).toBe('');
  });
});

describe('zone surcharge and travel at home', () => {
  const withAddress: EditorState = { ...validForm, addressId: 11, travel: '5' };
  const ctx = ctxOf({ addresses: [home(11, { zone_id: 7 })] });

  it('home adds the surcharge and the zone travel; local shows the base price again', () => {
    const atHome = chooseHome(withAddress, ctx);
    expect([atHome.price, atHome.travel]).toEqual(['450', '45']);
    expect(chooseLocal(atHome).price).toBe('400');
  });

  it('an address without a known zone adds nothing', () => {
    const next = chooseHome(withAddress, ctxOf({ addresses: [home(11, { zone_id: 99 })] }));
    expect([next.price, next.travel]).toEqual(['400', '30']);
  });

  it('the margins subtitle reads typed minutes, else the settings', () => {
    const state = { ...validForm, home: true, prep: '', cleanup: '20', travel: 'x' };
    expect(marginsSubtitle(state, settingsOf())).toBe(
      'Preparación 10 min · Limpieza 20 min · Traslado 30 min',
    );
  });
});

const bootInput = (changes: Partial<BootstrapInput> = {}): BootstrapInput => ({
  client: null,
  professionals,
  rooms,
  activeServices: [relaxing],
  settings: settingsOf(),
  zones: [zone],
  view: null,
  initialStart: null,
  now: at(10, 10, 7),
  ...changes,
});

describe('proposals for a new appointment', () => {
  it('proposes from the settings, the first service and the next half hour', () => {
    const next = bootstrap(initialEditorState, bootInput());
    expect(next).toMatchObject({
      bootstrapped: true,
      professionalId: 1,
      roomId: 4,
      home: false,
      serviceId: 3,
      price: '400',
      deposit: '200',
      prep: '15',
      cleanup: '15',
      travel: '30',
    });
    expect(next.start?.getTime()).toBe(at(10, 10, 30).getTime());
  });

  it('uses a proposed start unchanged, even at midnight', () => {
    const midnight = at(20, 0, 0);
    expect(bootstrap(initialEditorState, bootInput({ initialStart: midnight })).start).toBe(midnight);
  });

  it.each([
    ['the preferred professional when listed', { preferred_professional_id: 2 }, 'mixed', 2, false],
    [
      'the first professional when the preferred one is not listed',
      { preferred_professional_id: 5 },
      'mixed',
      1,
      false,
    ],
    ['home when preferred and offered', { preferred_modality: 'home' }, 'mixed', 1, true],
    [
      'the establishment whatever the client prefers',
      { preferred_modality: 'home' },
      'establishment',
      1,
      false,
    ],
    ['home in a home business', { preferred_modality: 'establishment' }, 'home', 1, true],
  ])('a client gets %s', (_label, clientFields, modality, professionalId, isHome) => {
    const next = bootstrap(
      initialEditorState,
      bootInput({ client: clientOf(clientFields), settings: settingsOf(modality) }),
    );
    expect([next.professionalId, next.home]).toEqual([professionalId, isHome]);
  });

  it('a new client picked later brings its own preference and clears the address', () => {
    const next = chooseClient(
      { ...validForm, addressId: 11, defaultAddressApplied: true },
      clientOf({ id: 10, preferred_professional_id: 2, preferred_modality: 'home' }),
      professionals,
      settingsOf(),
    );
    expect(next).toMatchObject({
      addressId: null,
      defaultAddressApplied: false,
      professionalId: 2,
      home: true,
    });
  });
});

const storedAppointment = (fields: Record<string, unknown> = {}) =>
  Appointment.fromMap({
    id: 50,
    client_id: 9,
    professional_id: 2,
    address_id: 11,
    modality: 'home',
    start_at: at(14, 9, 0).getTime(),
    duration_minutes: 90,
    prep_minutes: 20,
    cleanup_minutes: 25,
    travel_minutes: 12,
    price_cents: 45000,
    status: 'confirmed',
    notes: 'Traer toallas',
    service_name_snapshot: 'Relajante',
    service_id: 3,
    created_at: at(1, 8, 0).getTime(),
    completed_session_id: null,
    ...fields,
  });

const viewOf = (appointment: Appointment, address: ClientAddress | null = home(11, { zone_id: 7 })) =>
  new AppointmentView({ appointment, client: clientOf(), professional: luz, address });

describe('loading an edit', () => {
  it('takes the stored values, with the base price net of the zone surcharge', () => {
    const next = bootstrap(initialEditorState, bootInput({ view: viewOf(storedAppointment()) }));
    expect(next).toMatchObject({
      professionalId: 2,
      home: true,
      addressId: 11,
      durationMinutes: 90,
      basePriceCents: 40000,
      price: '450',
      deposit: '200',
      prep: '20',
      cleanup: '25',
      travel: '12',
      notes: 'Traer toallas',
      loadedStatus: AppointmentStatus.confirmed,
    });
  });

  it('keeps the base price within 0 and the stored price', () => {
    const cheap = storedAppointment({ price_cents: 3000 });
    expect(bootstrap(initialEditorState, bootInput({ view: viewOf(cheap) })).basePriceCents).toBe(0);
  });

  it('reopening recomputes price and travel once the addresses are at hand', () => {
    const loaded = bootstrap(initialEditorState, bootInput({ view: viewOf(storedAppointment()) }));
    const next = applyDefaultAddress(
      loaded,
      ctxOf({ addresses: [home(10, { is_default: 1 }), home(11, { zone_id: 7 })] }),
    );
    expect(next).toMatchObject({ addressId: 11, price: '450', travel: '45', defaultAddressApplied: true });
  });
});

describe('default address step', () => {
  const chosen = { ...validForm, home: true };

  it.each([
    ['the address marked default', [home(1), home(2, { is_default: 1 })], 2],
    ['the first address when none is marked', [home(1), home(2)], 1],
  ])('picks %s', (_label, addresses, expected) => {
    expect(applyDefaultAddress(chosen, ctxOf({ addresses }))?.addressId).toBe(expected);
  });

  it('waits for a non-empty list and runs once', () => {
    expect(applyDefaultAddress(chosen, ctxOf({ addresses: [] }))).toBeNull();
    expect(applyDefaultAddress(chosen, ctxOf({ addresses: undefined }))).toBeNull();
    expect(
      applyDefaultAddress({ ...chosen, defaultAddressApplied: true }, ctxOf({ addresses: [home(1)] })),
    ).toBeNull();
  });
});

describe('the saved record', () => {
  const now = at(10, 12, 0);
  const addresses = [home(11, { access_notes: 'Timbre 2' })];
  const compose = (
    state: EditorState,
    stored: Appointment | null = null,
    appointmentId: number | null = null,
  ) =>
    composeAppointment(state, {
      appointmentId,
      stored,
      addresses,
      minutes: savedMinutes(state, settingsOf()),
      now,
    });

  it('at the establishment drops travel, address, checklist and snapshots', () => {
    const record = compose({ ...validForm, addressId: 11, checklist: 'Aceites', deposit: '' });
    expect(record).toMatchObject({
      id: null,
      roomId: 4,
      addressId: null,
      isHome: false,
      travelMinutes: 0,
      prepChecklist: null,
      addressSnapshot: null,
      accessNotesSnapshot: null,
      depositRequiredCents: null,
      status: AppointmentStatus.pending,
      priceCents: 40000,
      createdAt: now,
      updatedAt: now,
    });
  });

  it('at home keeps the address snapshots and no room; a deposit of 0 is kept', () => {
    const record = compose({ ...validForm, home: true, addressId: 11, checklist: ' Aceites ', deposit: '0' });
    expect(record).toMatchObject({
      roomId: null,
      addressId: 11,
      travelMinutes: 30,
      prepChecklist: 'Aceites',
      addressSnapshot: 'Calle 11',
      accessNotesSnapshot: 'Timbre 2',
      depositRequiredCents: 0,
    });
  });

  it('cleared minute fields fall back to the settings without the service extras', () => {
    expect(
      savedMinutes({ ...validForm, home: true, prep: '', cleanup: '', travel: '' }, settingsOf()),
    ).toEqual({
      prep: 10,
      cleanup: 5,
      travel: 30,
    });
  });

  it.each([
    ['canceled', AppointmentStatus.pending],
    ['no_show', AppointmentStatus.pending],
    ['confirmed', AppointmentStatus.confirmed],
    ['in_session', AppointmentStatus.inSession],
  ])('an edit of a %s appointment saves %s, with no cancel reason', (status, expected) => {
    const stored = storedAppointment({ status, cancel_reason: 'Lluvia', completed_session_id: 77 });
    const record = compose(validForm, stored, 50);
    expect(record).toMatchObject({
      id: 50,
      status: expected,
      cancelReason: null,
      completedSessionId: 77,
      createdAt: stored.createdAt,
      updatedAt: now,
    });
  });
});
