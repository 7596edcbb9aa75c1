/*
 * Checks the appointment editor's pure state functions: each test builds a state and a context
 * from the shared samples, calls one or two functions and compares the returned state. The cases
 * follow the editor's own order, from the proposed start and the chosen service through zone
 * prices and loading to the default address. Several expected numbers rest on sample values
 * defined in the samples module, so a change there can break many tests at once.
 */
import { describe, expect, it } from 'vitest';
import { Appointment, AppointmentStatus, AppointmentView, ClientAddress } from '../../model';
import type { BootstrapInput, EditorState } from './appointment_editor_logic';
import {
  applyDefaultAddress,
  applyService,
  bootstrap,
  chooseClient,
  chooseHome,
  chooseLocal,
  defaultStart,
  initialEditorState,
  marginsSubtitle,
} from './appointment_editor_logic';
import {
  at,
  settingsOf,
  zone,
  luz,
  professionals,
  rooms,
  serviceOf,
  relaxing,
  clientOf,
  home,
  ctxOf,
  validForm,
  storedAppointment,
} from './testing/editor_samples';

// The minutes added are 30 minus the minutes past the last half hour: 10:07 adds 23, and 10:00
// adds a full 30. At 10:29:59 the 59 seconds are taken off first and 1 minute is added, giving
// 10:30:00.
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

describe('applying a service', () => {
  // The 90-minute variant brings its own price, 55000 cents, shown as 550. Preparation is the
  // settings' 10 minutes plus the service's 5 extra, and the typed travel of 99 gives way to the
  // settings' 30.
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

  // No variant lasts 45 minutes, so duration and price both come from the service. The requested
  // 45 is not kept, which would pair a duration with a price that is not its own.
  it('falls back to the service when no variant has the minutes', () => {
    const next = applyService(validForm, relaxing, 45, ctxOf());
    expect([next.durationMinutes, next.basePriceCents]).toEqual([60, 40000]);
  });

  // The two flags are the place before and after. The place changes only when the service does not
  // offer the current one, so a service offered in both leaves the user's choice alone.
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

// The sample zone adds 5000 cents and 15 minutes. The typed travel of 5 is there to show that
// choosing home overwrites it.
describe('zone surcharge and travel at home', () => {
  const withAddress: EditorState = { ...validForm, addressId: 11, travel: '5' };
  const ctx = ctxOf({ addresses: [home(11, { zone_id: 7 })] });

  // At home, 40000 plus 5000 gives 450, and 30 plus 15 gives 45. Going back to local writes the
  // base price itself, so the surcharge does not pile up when the user switches back and forth.
  it('home adds the surcharge and the zone travel; local shows the base price again', () => {
    const atHome = chooseHome(withAddress, ctx);
    expect([atHome.price, atHome.travel]).toEqual(['450', '45']);
    expect(chooseLocal(atHome).price).toBe('400');
  });

  // Zone 99 is not in the list, so the lookup yields null and the surcharge counts as 0. Travel is
  // still rewritten, from 5 to the settings' 30.
  it('an address without a known zone adds nothing', () => {
    const next = chooseHome(withAddress, ctxOf({ addresses: [home(11, { zone_id: 99 })] }));
    expect([next.price, next.travel]).toEqual(['400', '30']);
  });

  // An empty field and a non-number both fall back, to 10 and 30 minutes, while the typed 20
  // stays. Travel appears only because home is true.
  it('the margins subtitle reads typed minutes, else the settings', () => {
    const state = { ...validForm, home: true, prep: '', cleanup: '20', travel: 'x' };
    expect(marginsSubtitle(state, settingsOf())).toBe(
      'Preparación 10 min · Limpieza 20 min · Traslado 30 min',
    );
  });
});

/**
 * Defaults describe a new appointment; passing a view switches bootstrap to its edit branch. The
 * fixed clock at 10:07 keeps the proposed start predictable.
 */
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
  // The first service is applied after the settings, which is why preparation ends at 15 and not
  // at the settings' 10.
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

  // The same Date object must come back. Passing it through defaultStart would move 00:00 to
  // 00:30.
  it('uses a proposed start unchanged, even at midnight', () => {
    const midnight = at(20, 0, 0);
    expect(bootstrap(initialEditorState, bootInput({ initialStart: midnight })).start).toBe(midnight);
  });

  // The columns after the client's fields are the business modality, the expected professional and
  // whether it is at home. A preference counts only if it can be met: professional 5 is not
  // listed, so 1 stays, and a business tied to one place overrules the client.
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

  // Address and flag must be reset together. With the flag left true no default would be picked
  // for the new client, and with id 11 left in place the previous client's address would be kept.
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

const viewOf = (appointment: Appointment, address: ClientAddress | null = home(11, { zone_id: 7 })) =>
  new AppointmentView({ appointment, client: clientOf(), professional: luz, address });

describe('loading an edit', () => {
  // The stored 45000 includes the zone's 5000, so the base is 40000. Without that subtraction, the
  // next price refresh would add the surcharge twice.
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

  // 3000 minus 5000 would be negative, so the base stops at 0.
  it('keeps the base price within 0 and the stored price', () => {
    const cheap = storedAppointment({ price_cents: 3000 });
    expect(bootstrap(initialEditorState, bootInput({ view: viewOf(cheap) })).basePriceCents).toBe(0);
  });

  // Loading leaves the default-address step pending, so it also runs for an edit. The stored
  // address 11 wins over default 10, but the stored travel of 12 is replaced by 30 plus 15.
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

  // Null means there is nothing to apply. An empty or unloaded list does not set the flag, so the
  // step can still run when addresses arrive; once set, the flag stops it from running again.
  it('waits for a non-empty list and runs once', () => {
    expect(applyDefaultAddress(chosen, ctxOf({ addresses: [] }))).toBeNull();
    expect(applyDefaultAddress(chosen, ctxOf({ addresses: undefined }))).toBeNull();
    expect(
      applyDefaultAddress({ ...chosen, defaultAddressApplied: true }, ctxOf({ addresses: [home(1)] })),
    ).toBeNull();
  });
});
