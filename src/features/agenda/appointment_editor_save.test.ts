/*
 * Pins down which problem a save reports first and how a form becomes a record. The cases start
 * from validForm, which passes the checks, and change only the fields under test. The record cases
 * run savedMinutes and composeAppointment together, as the screen does, with a fixed current time.
 */
import { describe, expect, it } from 'vitest';
import { Appointment, AppointmentStatus } from '../../model';
import type { EditorState } from './appointment_editor_logic';
import { composeAppointment, saveProblem, savedMinutes } from './appointment_editor_save';
import { at, settingsOf, home, validForm, storedAppointment } from './testing/editor_samples';

describe('save checks, in order', () => {
  // Several rows break more than one field to prove the order. The row without a client also lacks
  // a service and a start, yet expects the client message; the completed row is also at home
  // without an address, yet expects the completed message.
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

describe('the saved record', () => {
  // Day 10 differs from the stored sample's creation on day 1, so a case can tell a kept createdAt
  // from a new one.
  const now = at(10, 12, 0);
  const addresses = [home(11, { access_notes: 'Timbre 2' })];
  // With the defaults this composes a new appointment; an edit passes both the stored record and
  // its id.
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

  // The form still carries address 11, a checklist and 30 travel minutes, which shows that the
  // home flag alone drops them. The price text '400' becomes 40000 cents.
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

  // A typed '0' must stay 0 cents, while the blank deposit of the previous case becomes null. The
  // form's room 4 gives way to null.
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

  // The settings' 10 and 5 are expected. Adding the extras of the relaxing sample, 5 and 10, would
  // give 15 for both instead.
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
    // The reason and the session id are set so that the outcome shows one being cleared and the
    // other carried over.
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
