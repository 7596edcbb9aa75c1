/** The settings row of a fresh database (also written again when all data are deleted). */
export const DEFAULT_SETTINGS = {
  id: 1,
  business_name: '',
  professional_name: '',
  modality: 'mixed',
  country: 'México',
  phone_prefix: '+52',
  currency: 'MXN',
  timezone: 'America/Mexico_City',
  prep_minutes: 10,
  cleanup_minutes: 10,
  travel_minutes: 30,
  cancellation_policy: 'Avisa con al menos 24 horas de anticipación si necesitas cambiar o cancelar tu cita.',
  backup_reminder_days: 30,
  onboarding_done: 0,
} as const;

/** Monday to Friday 09:00-19:00, Saturday 09:00-14:00; Sunday closed. */
export const DEFAULT_WORKING_HOURS: readonly {
  /**
   * Counts from 1 for Monday to 6 for Saturday; Sunday is closed simply by having no entry.
   */
  weekday: number;
  /**
   * Minutes since midnight: 540 is 9 × 60, so 09:00, and a closing of 1140 is 19 × 60, so 19:00.
   */
  open_minute: number;
  close_minute: number;
}[] = [
  ...[1, 2, 3, 4, 5].map((weekday) => ({ weekday, open_minute: 540, close_minute: 1140 })),
  { weekday: 6, open_minute: 540, close_minute: 840 },
];

/**
 * Apart from variants, the keys are column names of the services table. Variants belong to
 * service_variants, whose rows need the id of their service, so the service has to be inserted
 * first.
 */
export interface ServiceSeed {
  sort_order: number;
  name: string;
  description: string;
  duration_minutes: number;
  /**
   * Whole cents, so 80000 stands for 800.00 in the default currency, MXN.
   */
  price_cents: number;
  /**
   * Comma-separated without spaces, in the same form as the column's default.
   */
  modalities: string;
  /**
   * In days; null gives the service no interval of its own.
   */
  followup_interval_days: number | null;
  /**
   * May be empty. When filled, it can repeat the base duration: the first service lists 60 minutes
   * at 80000 in both places, so a new base price must be changed twice.
   */
  variants: readonly { duration_minutes: number; price_cents: number }[];
}

export const DEFAULT_SERVICES: readonly ServiceSeed[] = [
  {
    sort_order: 0,
    name: 'Masaje relajante',
    description: 'Sesión de relajación general.',
    duration_minutes: 60,
    price_cents: 80000,
    modalities: 'establishment,home',
    followup_interval_days: 30,
    variants: [
      { duration_minutes: 30, price_cents: 50000 },
      { duration_minutes: 60, price_cents: 80000 },
      { duration_minutes: 90, price_cents: 115000 },
    ],
  },
  {
    sort_order: 1,
    name: 'Masaje descontracturante',
    description: 'Trabajo enfocado en tensiones musculares.',
    duration_minutes: 60,
    price_cents: 90000,
    modalities: 'establishment,home',
    followup_interval_days: 21,
    variants: [],
  },
  {
    sort_order: 2,
    name: 'Masaje deportivo',
    description: 'Sesión orientada a recuperación deportiva.',
    duration_minutes: 90,
    price_cents: 120000,
    modalities: 'establishment,home',
    followup_interval_days: 14,
    variants: [],
  },
  {
    sort_order: 3,
    name: 'Masaje de pies',
    description: 'Sesión localizada de pies.',
    duration_minutes: 30,
    price_cents: 40000,
    modalities: 'establishment',
    followup_interval_days: null,
    variants: [],
  },
  {
    sort_order: 4,
    name: 'Masaje de espalda',
    description: 'Sesión localizada de espalda.',
    duration_minutes: 45,
    price_cents: 55000,
    modalities: 'establishment,home',
    followup_interval_days: null,
    variants: [],
  },
  {
    sort_order: 5,
    name: 'Sesión personalizada',
    description: 'Acordada con el cliente según sus preferencias.',
    duration_minutes: 60,
    price_cents: 90000,
    modalities: 'establishment,home',
    followup_interval_days: null,
    variants: [],
  },
];
