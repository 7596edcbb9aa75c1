/*
 * Supplies the sample settings, people, services, forms and stored records that the editor tests
 * share. The ids fit together: client 9 owns the addresses, service 3 carries the variants and
 * room 4 is the one in validForm. The time zone must be applied before the first call of at,
 * because validForm computes its start while the module loads. The functions build fresh objects
 * that accept overrides, whereas the constants are shared and should be copied, not changed.
 */
import * as clock from '../../../core/clock';
import {
  Appointment,
  BusinessSettings,
  Client,
  ClientAddress,
  Professional,
  Room,
  Service,
  ServiceVariant,
  ServiceWithVariants,
  ServiceZone,
} from '../../../model';
import type { EditorContext, EditorState } from '../appointment_editor_logic';
import { initialEditorState } from '../appointment_editor_logic';

/** The editor tests' practice: its zone, settings, people, services and a form that passes every check. */
export const ZONE = 'America/Mexico_City';

// The fixtures below are built in the app zone at load time.
clock.applyTimezoneName(ZONE);

/**
 * Seconds are added as milliseconds because localInstant receives only the hour and minute: at(10,
 * 12, 0, 5) lies 5000 ms after at(10, 12, 0).
 */
export const at = (day: number, hour: number, minute: number, second = 0) =>
  new Date(clock.localInstant({ year: 2025, month: 3, day }, hour, minute).getTime() + second * 1000);

/**
 * The extra fields are spread last, so they replace any default, the modality included.
 */
export const settingsOf = (modality = 'mixed', extra: Record<string, unknown> = {}) =>
  BusinessSettings.fromMap({
    modality,
    prep_minutes: 10,
    cleanup_minutes: 5,
    travel_minutes: 30,
    deposit_cents: 20000,
    ...extra,
  });

/**
 * Its 15 travel minutes differ from the settings' 30, so a test can see which of the two was used.
 */
export const zone = ServiceZone.fromMap({ id: 7, name: 'Norte', surcharge_cents: 5000, travel_minutes: 15 });
export const luz = Professional.fromMap({ id: 2, name: 'Luz' });
/**
 * Luz comes second, which lets a test tell a deliberate choice of her from a fallback to the first
 * entry.
 */
export const professionals = [Professional.fromMap({ id: 1, name: 'Ana' }), luz];
export const rooms = [Room.fromMap({ id: 4, name: 'Cabina 1' })];

/**
 * Each variant is a pair of minutes and cents. Variants keep serviceId 3 even when the fields
 * override the service's id.
 */
export const serviceOf = (fields: Record<string, unknown>, variants: [number, number][] = []) =>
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
/**
 * The extras bring the settings' 10 and 5 minutes to 15 each, the values in validForm. The longer
 * variant comes first, so the list is not sorted by duration.
 */
export const relaxing = serviceOf({ extra_prep_minutes: 5, extra_cleanup_minutes: 10 }, [
  [90, 55000],
  [30, 25000],
]);

export const clientOf = (fields: Record<string, unknown> = {}) =>
  Client.fromMap({ id: 9, name: 'Berta', ...fields });
/**
 * The text follows from the id, so home(11) reads "Calle 11" and belongs to the client of
 * clientOf.
 */
export const home = (id: number, fields: Record<string, unknown> = {}) =>
  ClientAddress.fromMap({ id, client_id: 9, label: 'Casa', address_text: `Calle ${id}`, ...fields });

/**
 * Addresses start as undefined, meaning not loaded; a test that needs some passes them in.
 */
export const ctxOf = (extra: Partial<EditorContext> = {}): EditorContext => ({
  settings: settingsOf(),
  zones: [zone],
  addresses: undefined,
  ...extra,
});

/** A form that passes every check: client, service, professional, start, at the establishment. */
export const validForm: EditorState = {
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

/**
 * An appointment at home whose duration and margins (90, 20, 25 and 12) differ from the settings
 * and the base service, so values taken from the record stand out from defaults. Times are given
 * as milliseconds, and address 11 matches home(11).
 */
export const storedAppointment = (fields: Record<string, unknown> = {}) =>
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
