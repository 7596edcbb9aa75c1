/*
 * Supplies fixed sample records whose ids refer to one another: the appointment names the client,
 * professional, room and address defined here. They are built once and shared by the tests that
 * import them, so a test needing other values should make its own copy. Nothing is written to a
 * database.
 */
import {
  Appointment,
  AppointmentStatus,
  BusinessModality,
  BusinessSettings,
  Client,
  ClientAddress,
  Professional,
  Room,
} from '../../model';

/** Records with every field set apart from its default, shared by the record tests. */
export const EPOCH = new Date(0);
/**
 * Months count from 0, so this is 10 March 2026, 15:30 UTC.
 */
export const T1 = new Date(Date.UTC(2026, 2, 10, 15, 30));
/**
 * Later than T1 by 17 and a half hours, so a mix-up of createdAt and updatedAt shows.
 */
export const T2 = new Date(Date.UTC(2026, 2, 11, 9, 0));

export const settings = new BusinessSettings({
  businessName: 'Spa Luna',
  professionalName: 'Laura',
  modality: BusinessModality.home,
  country: 'España',
  phonePrefix: '+34',
  currency: 'EUR',
  timezone: 'Europe/Madrid',
  establishmentAddress: 'Calle Mayor 1',
  prepMinutes: 5,
  cleanupMinutes: 15,
  travelMinutes: 20,
  depositCents: 20000,
  cancellationPolicy: '24 h',
  followupDefaultDays: 21,
  lockEnabled: true,
  hideNotificationDetails: false,
  lastBackupAt: T1,
  backupReminderDays: 7,
  onboardingDone: true,
});
/**
 * Inactive yet primary, so swapping the two flags would be noticed.
 */
export const professional = new Professional({
  id: 3,
  name: 'Laura',
  phone: '+525511112222',
  active: false,
  isPrimary: true,
  sortOrder: 2,
});
export const room = new Room({ id: 4, name: 'Cabina 2', active: false, sortOrder: 1 });
export const client = new Client({
  id: 7,
  name: 'Ana López',
  phoneE164: '+525512345678',
  phoneRaw: '55 1234 5678',
  preferredModality: BusinessModality.establishment,
  preferredProfessionalId: 3,
  contactAuthorized: false,
  noContact: true,
  notes: 'Alergia al aceite de almendra',
  createdAt: T1,
  updatedAt: T2,
});
/**
 * Belongs to client 7 above; zone 2 has no sample here.
 */
export const address = new ClientAddress({
  id: 8,
  clientId: 7,
  label: 'Oficina',
  addressText: 'Reforma 222',
  accessNotes: 'Piso 3',
  zoneId: 2,
  mapLink: 'https://maps.example/x',
  isDefault: true,
});
/**
 * Carries both a room and an address although isHome is true, so that both columns hold a value.
 * The snapshots repeat the address texts above.
 */
export const appointment = new Appointment({
  id: 11,
  clientId: 7,
  professionalId: 3,
  roomId: 4,
  addressId: 8,
  isHome: true,
  startAt: T1,
  durationMinutes: 90,
  prepMinutes: 10,
  cleanupMinutes: 5,
  travelMinutes: 30,
  priceCents: 95000,
  depositRequiredCents: 20000,
  status: AppointmentStatus.enRoute,
  notes: 'Tocar el timbre',
  prepChecklist: 'Toallas',
  addressSnapshot: 'Reforma 222',
  accessNotesSnapshot: 'Piso 3',
  serviceNameSnapshot: 'Masaje relajante',
  serviceId: 1,
  createdAt: T1,
  updatedAt: T2,
  completedSessionId: 12,
  cancelReason: 'Lluvia',
});

/**
 * A plain object rather than a Service, so its members can be spread and changed. Its id, name,
 * duration and price match the appointment's.
 */
export const serviceFields = {
  id: 1,
  name: 'Masaje relajante',
  description: 'Aceites tibios',
  durationMinutes: 90,
  priceCents: 95000,
  offersEstablishment: false,
  offersHome: true,
  extraPrepMinutes: 5,
  extraCleanupMinutes: 10,
  followupIntervalDays: 30,
  active: false,
  sortOrder: 3,
};
