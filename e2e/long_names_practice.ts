// A practice whose every name is as long as people write them: the layout journeys walk it at large text.
import * as clock from '../src/core/clock';

type Row = Record<string, unknown>;
/**
 * Rows by table name. The values are untyped, so nothing checks at compile time that an id used in
 * one table exists in another: the links below are kept by hand.
 */
export type Payload = Record<string, Row[]>;

/**
 * The order matters: a name's index plus one becomes the client's id. Client 1 carries the
 * address, the package and the session, client 2 the follow-up due today, and client 3 is marked
 * as not to be contacted.
 */
export const LONG_CLIENTS = [
  'María Guadalupe Hernández Villaseñor de la Fuente',
  'Maximiliano Alejandro Fernández-Santibáñez',
  'Xóchitl Anayeli Cuauhtémoc Rodríguez Bustamante',
] as const;
/**
 * Also written into every `name_snapshot` and `service_name_snapshot` below, so the long name
 * shows wherever a screen reads the copy instead of the service row.
 */
export const LONG_SERVICE = 'Masaje descontracturante profundo con piedras calientes';
export const LONG_PACKAGE = 'Paquete de cinco masajes descontracturantes con piedras calientes';
export const LONG_ADDRESS_LABEL = 'Casa de sus papás en Coyoacán';
const LONG_ADDRESS =
  'Avenida Paseo de los Insurgentes Sur 1234, departamento 502, Colonia Tlacoquemécatl del Valle, Benito Juárez';

/**
 * The current payload (settings, seed and catalog of a fresh practice) with long names everywhere and
 * something of each kind to show: appointments today and tomorrow, a block, a session and its payment,
 * follow-ups due, a package sold, addresses, preferences, exceptions, zones and a backup logged.
 */
export function longNamesPayload(current: Payload): Payload {
  // Read once, in milliseconds, so that rows meant to share a moment carry exactly the same
  // number, as the last backup in the settings and its log entry do.
  const at = clock.now().getTime();
  const today = clock.todayLocal();
  const tomorrow = clock.addLocalDays(today, 1);
  // Milliseconds of a wall-clock time on a local day: `instant(today, 17, 30)` is today at 17:30.
  const instant = (day: Date, hour: number, minute = 0) => clock.localInstant(day, hour, minute).getTime();
  const todayKey = clock.todayDateKey();
  // Date key of the day that many calendar days from today; a negative count goes back, so
  // `dayKey(-3)` is three days ago.
  const dayKey = (days: number) => clock.localDateKey(clock.addLocalDays(today, days));

  // A shallow copy: tables not assigned below stay the very arrays of `current`. Those that change
  // get a new array, so the caller's payload is left as it was.
  const payload: Payload = { ...current };
  // Rewrites the rows already there and adds none: a missing table becomes an empty one.
  payload.business_settings = (current.business_settings ?? []).map((r) => ({
    ...r,
    business_name: 'Centro de Masaje Terapéutico y Bienestar Integral Guadalupe',
    professional_name: 'María Guadalupe Fernández de la Concepción',
    modality: 'mixed',
    establishment_address: LONG_ADDRESS,
    deposit_cents: 25000,
    cancellation_policy:
      'Las cancelaciones con menos de veinticuatro horas de anticipación pierden el anticipo completo.',
    followup_default_days: 21,
    last_backup_at: at - 3 * 86_400_000,
  }));
  payload.professionals = (current.professionals ?? []).map((r) => ({
    ...r,
    name: 'María Guadalupe Fernández de la Concepción',
  }));
  // Taken before the push below: with an empty table it falls back to 1, while after the push it
  // would pick up 900, the second professional.
  const professionalId = payload.professionals[0]?.id ?? 1;
  payload.professionals.push({
    id: 900,
    name: 'Maximiliano Alejandro Santibáñez Oropeza',
    active: 1,
    is_primary: 0,
    sort_order: 1,
  });
  // Replaces the rooms of the current payload. The appointments and the session use only room 1,
  // since room 2 is inactive.
  payload.rooms = [
    { id: 1, name: 'Cabina de aromaterapia y relajación profunda', active: 1, sort_order: 0 },
    { id: 2, name: 'Sala de hidroterapia', active: 0, sort_order: 1 },
  ];
  payload.service_zones = [
    {
      id: 1,
      name: 'Zona Metropolitana Poniente y Lomas de Chapultepec',
      surcharge_cents: 15000,
      travel_minutes: 25,
      active: 1,
    },
  ];
  payload.schedule_exceptions = [
    {
      id: 1,
      date: dayKey(10),
      kind: 'closed',
      open_minute: null,
      close_minute: null,
      note: 'Congreso nacional de fisioterapia y terapias manuales',
    },
    {
      id: 2,
      date: dayKey(12),
      kind: 'custom',
      open_minute: 600,
      close_minute: 840,
      note: 'Horario reducido por mantenimiento',
    },
  ];
  // Added after the current services, which stay; id 900 must not be taken by one of them. The
  // variants, appointments, session and package all point to it.
  payload.services = [
    ...(current.services ?? []),
    {
      id: 900,
      name: LONG_SERVICE,
      description: 'Incluye aceites esenciales, compresas tibias y estiramientos asistidos al final.',
      duration_minutes: 90,
      price_cents: 125000,
      modalities: 'establishment,home',
      extra_prep_minutes: 15,
      extra_cleanup_minutes: 15,
      followup_interval_days: 21,
      active: 1,
      sort_order: 0,
    },
  ];
  // A shorter and a longer choice around the 90 minutes of the service itself.
  payload.service_variants = [
    ...(current.service_variants ?? []),
    { id: 900, service_id: 900, duration_minutes: 60, price_cents: 95000, active: 1 },
    { id: 901, service_id: 900, duration_minutes: 120, price_cents: 160000, active: 1 },
  ];
  // Both phone fields are built from the same number, only grouped differently in the code: index
  // 2 gives +525512345672 and "55 12345672". Change them together.
  payload.clients = LONG_CLIENTS.map((name, i) => ({
    id: i + 1,
    name,
    phone_e164: `+5255${String(12_345_670 + i)}`,
    phone_raw: `55 ${String(1234_5670 + i)}`,
    contact_authorized: 1,
    no_contact: i === 2 ? 1 : 0,
    notes:
      'Prefiere que no se le hable durante la sesión; lesión antigua en el hombro izquierdo por una caída.',
    created_at: at - 90 * 86_400_000,
    updated_at: at - 90 * 86_400_000,
  }));
  payload.client_addresses = [
    {
      id: 1,
      client_id: 1,
      label: LONG_ADDRESS_LABEL,
      address_text: LONG_ADDRESS,
      access_notes: 'Tocar el timbre del portón negro; el elevador no funciona los domingos.',
      zone_id: 1,
      map_link: null,
      is_default: 1,
    },
  ];
  payload.client_preferences = [
    {
      client_id: 1,
      pressure: 'firm',
      music: 'Sonidos de la naturaleza, lluvia y cantos de ballenas',
      conversation: 'silence',
      products: 'Aceite de almendras dulces sin fragancia',
      avoid_areas: 'Hombro izquierdo y zona lumbar baja',
      other: 'Le gusta la cabina tibia y la luz apagada.',
      updated_at: at,
    },
  ];
  // A 90-minute appointment with usual values. `fields` is spread last, so it overrides any of
  // them and can add columns, such as `completed_session_id`, that the other rows then lack.
  const appointment = (id: number, clientId: number, start: number, fields: Row) => ({
    id,
    client_id: clientId,
    professional_id: professionalId,
    room_id: null,
    address_id: null,
    modality: 'establishment',
    start_at: start,
    duration_minutes: 90,
    prep_minutes: 15,
    cleanup_minutes: 15,
    travel_minutes: 0,
    price_cents: 125000,
    deposit_required_cents: 25000,
    status: 'confirmed',
    notes: 'Traer toalla extra y revisar la temperatura de las piedras antes de empezar.',
    service_name_snapshot: LONG_SERVICE,
    service_id: 900,
    created_at: at,
    updated_at: at,
    ...fields,
  });
  // Statuses are fixed, not worked out from the hour: the 08:00 appointment is completed even when
  // the run starts earlier. Appointment 1 and session 1 name each other, so their ids must change
  // together.
  payload.appointments = [
    appointment(1, 1, instant(today, 8), { status: 'completed', completed_session_id: 1, room_id: 1 }),
    appointment(2, 2, instant(today, 12), { room_id: 1, status: 'pending' }),
    appointment(3, 1, instant(today, 17, 30), {
      modality: 'home',
      address_id: 1,
      travel_minutes: 40,
      address_snapshot: LONG_ADDRESS,
      access_notes_snapshot: 'Tocar el timbre del portón negro.',
      status: 'en_route',
    }),
    appointment(4, 3, instant(tomorrow, 10), { room_id: 1 }),
  ];
  // One service line for each appointment, derived from the table above, so it has to be built
  // after it.
  payload.appointment_services = payload.appointments.map((a, i) => ({
    id: i + 1,
    appointment_id: a.id,
    service_id: 900,
    name_snapshot: LONG_SERVICE,
    duration_minutes: 90,
    price_cents: 125000,
  }));
  // Fits in a gap of the day: the 12:00 appointment ends at 13:30, its cleanup at 13:45, and the
  // next one starts at 17:30.
  payload.schedule_blocks = [
    {
      id: 1,
      professional_id: professionalId,
      room_id: null,
      start_at: instant(today, 14),
      end_at: instant(today, 15),
      reason: 'Comida y trámite en el banco de la esquina',
      created_at: at,
    },
  ];
  // The total follows from the parts: 125000 + 0 - 10000 = 115000. With `client_package_id` null,
  // the session is not taken from the client's package.
  payload.sessions = [
    {
      id: 1,
      appointment_id: 1,
      client_id: 1,
      professional_id: professionalId,
      service_id: 900,
      modality: 'establishment',
      room_id: 1,
      client_package_id: null,
      service_name_snapshot: LONG_SERVICE,
      duration_minutes: 90,
      price_cents: 125000,
      surcharge_cents: 0,
      discount_cents: 10000,
      total_cents: 115000,
      notes: 'Mucha tensión en trapecios; recomendar estiramientos diarios.',
      occurred_at: instant(today, 8),
      followup_date: dayKey(21),
      created_at: at,
    },
  ];
  payload.session_services = [
    {
      id: 1,
      session_id: 1,
      service_id: 900,
      name_snapshot: LONG_SERVICE,
      duration_minutes: 90,
      price_cents: 125000,
    },
  ];
  // One is due today and one is three days overdue. The first one's last contact is the same
  // instant as the contact event below.
  payload.followups = [
    {
      id: 1,
      client_id: 2,
      session_id: null,
      appointment_id: null,
      due_date: todayKey,
      reason: 'Preguntar cómo sigue la contractura del cuello después de la última sesión',
      source: 'manual',
      status: 'pending',
      last_contact_at: at - 5 * 86_400_000,
      postponed_count: 1,
      created_at: at,
      updated_at: at,
    },
    {
      id: 2,
      client_id: 1,
      session_id: 1,
      appointment_id: null,
      due_date: dayKey(-3),
      reason: 'Acordó regresar en tres semanas para la siguiente sesión',
      source: 'agreed',
      status: 'postponed',
      postponed_count: 2,
      created_at: at,
      updated_at: at,
    },
  ];
  payload.contact_events = [
    {
      id: 1,
      client_id: 2,
      followup_id: 1,
      channel: 'whatsapp',
      action: 'opened',
      template_key: 'followup',
      created_at: at - 5 * 86_400_000,
    },
  ];
  payload.package_definitions = [
    {
      id: 1,
      name: LONG_PACKAGE,
      service_id: 900,
      session_count: 5,
      price_cents: 550000,
      validity_days: 180,
      conditions: 'No reembolsable; transferible a un familiar directo con aviso previo.',
      active: 1,
      created_at: at,
    },
  ];
  // The expiry agrees with the definition: sold 30 days ago with 180 days of validity, it has 150
  // left.
  payload.client_packages = [
    {
      id: 1,
      client_id: 1,
      definition_id: 1,
      name_snapshot: LONG_PACKAGE,
      service_id: 900,
      service_name_snapshot: LONG_SERVICE,
      session_count: 5,
      price_cents: 550000,
      conditions_snapshot: 'No reembolsable; transferible a un familiar directo con aviso previo.',
      purchased_at: at - 30 * 86_400_000,
      expires_on: dayKey(150),
      status: 'active',
    },
  ];
  // The deltas add up to 5 - 1 = 4 sessions left.
  payload.package_movements = [
    {
      id: 1,
      client_package_id: 1,
      kind: 'sale',
      delta: 5,
      session_id: null,
      note: null,
      created_at: at - 30 * 86_400_000,
    },
    {
      id: 2,
      client_package_id: 1,
      kind: 'adjust',
      delta: -1,
      session_id: null,
      note: 'Sesión de cortesía descontada por error de captura',
      created_at: at - 20 * 86_400_000,
    },
  ];
  // The first is taken at 09:45, after the 08:00 session has ended at 09:30; the second has the
  // same instant as the package sale.
  payload.payments = [
    {
      id: 1,
      client_id: 1,
      amount_cents: 100000,
      occurred_at: instant(today, 9, 45),
      method: 'transfer',
      kind: 'partial',
      concept: 'Pago parcial de la sesión de piedras calientes',
      note: 'Transferencia desde la cuenta de su esposo',
      created_at: at,
    },
    {
      id: 2,
      client_id: 1,
      amount_cents: 300000,
      occurred_at: at - 30 * 86_400_000,
      method: 'card',
      kind: 'package',
      concept: LONG_PACKAGE,
      note: null,
      created_at: at - 30 * 86_400_000,
    },
  ];
  // Each payment goes whole to one target, and `target_type` tells which table `target_id` refers
  // to. Both targets stay partly unpaid: 115000 - 100000 = 15000 on the session and 550000 -
  // 300000 = 250000 on the package.
  payload.payment_allocations = [
    { id: 1, payment_id: 1, target_type: 'session', target_id: 1, amount_cents: 100000 },
    { id: 2, payment_id: 2, target_type: 'package', target_id: 1, amount_cents: 300000 },
  ];
  // Logged at the same instant as `last_backup_at` in the settings, so the two agree.
  payload.backup_metadata = [
    {
      id: 1,
      created_at: at - 3 * 86_400_000,
      schema_version: 1,
      app_version: '1.0.0',
      file_name: 'respaldo-velmora-2026-12-31.vbk',
      size_bytes: 48_213,
      encrypted: 1,
      note: 'Respaldo guardado.',
    },
  ];
  return payload;
}
