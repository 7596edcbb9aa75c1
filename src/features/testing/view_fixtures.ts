/*
 * Builds model views for tests through the models' own fromMap factories. Each helper supplies a
 * small default row and spreads the caller's row over it, so a test names only the columns it
 * checks.
 */
import {
  Appointment,
  AppointmentView,
  Client,
  ClientAddress,
  Followup,
  FollowupView,
  Professional,
  Room,
  Session,
  SessionView,
  type AppointmentRow,
  type ClientAddressRow,
  type ClientRow,
  type FollowupRow,
  type PartialRow,
  type SessionRow,
} from '../../model';

// Records built in memory for view logic, filled only where a test cares.

export function aClientRecord(row: PartialRow<ClientRow> = {}): Client {
  // Spread last, so the caller's values win: { name: 'Eva' } keeps id 1 and the default phone.
  return Client.fromMap({ id: 1, name: 'Ana López', phone_e164: '+525512345678', ...row });
}

export function anAppointmentView(
  row: PartialRow<AppointmentRow> = {},
  more: { address?: PartialRow<ClientAddressRow>; roomName?: string; client?: Client } = {},
): AppointmentView {
  // The room and address are null unless asked for; an empty address object is enough to get one
  // with id 3. Overriding client_id changes only the appointment, so pass a matching client too.
  return new AppointmentView({
    appointment: Appointment.fromMap({
      id: 7,
      client_id: 1,
      professional_id: 1,
      status: 'confirmed',
      ...row,
    }),
    client: more.client ?? aClientRecord(),
    professional: Professional.fromMap({ id: 1, name: 'Rosa' }),
    room: more.roomName === undefined ? null : Room.fromMap({ id: 1, name: more.roomName }),
    address:
      more.address === undefined ? null : ClientAddress.fromMap({ id: 3, client_id: 1, ...more.address }),
  });
}

export function aSessionView(row: PartialRow<SessionRow> = {}): SessionView {
  // The professional's id 2 matches the default professional_id; overriding that column leaves the
  // professional unchanged.
  return new SessionView({
    session: Session.fromMap({ id: 9, client_id: 1, professional_id: 2, ...row }),
    client: aClientRecord(),
    professional: Professional.fromMap({ id: 2, name: 'Marta' }),
    paidCents: 0,
  });
}

export function aFollowupView(row: PartialRow<FollowupRow> = {}, clientName = 'Ana López'): FollowupView {
  return new FollowupView({
    followup: Followup.fromMap({ id: 5, client_id: 1, due_date: '2026-05-10', reason: 'Revisión', ...row }),
    client: aClientRecord({ name: clientName }),
    credits: 0,
  });
}
