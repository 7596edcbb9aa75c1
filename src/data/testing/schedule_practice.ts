import { afterEach, beforeEach } from 'vitest';
import * as clock from '../../core/clock';
import type { AppDatabase } from '../database';
import { Appointment, AppointmentStatus } from '../../model';
import { aClient, aProfessional, aRoom, anAppointment, freshDb } from './fixtures';
import { ScheduleRepository } from '../repositories/schedule_repository';

/**
 * The schedule tests' practice: two clients, two professionals and two rooms on a fresh database, made
 * again before each test of the file that imports this module (its hooks join that file's own).
 */
// Tables of cases build their instants while the file loads.
await clock.initTimeZones({ preferredName: 'America/Mexico_City' });

export const MONDAY = { year: 2026, month: 3, day: 2 };
export const SATURDAY = { year: 2026, month: 3, day: 7 };
export const SUNDAY = { year: 2026, month: 3, day: 8 };
export const SUNDAY_BEFORE = { year: 2026, month: 3, day: 1 };

export function at(time: string, day: clock.CalendarDate = MONDAY): Date {
  const [h, m] = time.split(':').map(Number) as [number, number];
  return clock.localInstant(day, h, m);
}

// Live bindings: a test file that imports them reads the practice of the test that runs.
export let db: AppDatabase;
export let repo: ScheduleRepository;
export let ana: number;
export let bea: number;
export let pro: number;
export let otherPro: number;
export let room: number;
export let otherRoom: number;

beforeEach(async () => {
  clock.applyTimezoneName('America/Mexico_City');
  clock.setNowForTesting(() => at('08:00', SUNDAY_BEFORE));
  db = await freshDb();
  repo = new ScheduleRepository(db);
  ana = aClient(db, { name: 'Ana' });
  bea = aClient(db, { name: 'Bea' });
  pro = aProfessional(db, { name: 'Laura' });
  otherPro = aProfessional(db, { name: 'Marta' });
  room = aRoom(db, { name: 'Cabina 1' });
  otherRoom = aRoom(db, { name: 'Cabina 2' });
});
afterEach(() => {
  clock.setNowForTesting(null);
  clock.applyTimezoneName('America/Mexico_City');
});

export function appt(start: Date, fields: Record<string, string | number | null> = {}): number {
  return anAppointment(db, {
    client_id: ana,
    professional_id: pro,
    room_id: room,
    start_at: start,
    ...fields,
  });
}

export function draft(fields: Partial<ConstructorParameters<typeof Appointment>[0]> = {}): Appointment {
  return new Appointment({
    clientId: ana,
    professionalId: pro,
    roomId: room,
    isHome: false,
    startAt: at('10:00'),
    durationMinutes: 60,
    prepMinutes: 10,
    cleanupMinutes: 10,
    travelMinutes: 0,
    priceCents: 80000,
    status: AppointmentStatus.confirmed,
    serviceId: 1,
    serviceNameSnapshot: 'Masaje relajante',
    createdAt: new Date(0),
    updatedAt: new Date(0),
    ...fields,
  });
}

export const ids = (views: { appointment: { id: number | null } }[]) => views.map((v) => v.appointment.id);
