/*
 * Pins down the rules behind the appointment detail as tables of cases, with no rendering. Each
 * case builds a view from database-style fields through viewOf, passes it to one function of the
 * logic module and compares the plain result. The cases cover the actions and menu by status, the
 * refusal to write to a client, the address and place texts, and the amounts due and proposed.
 */
import { describe, expect, it } from 'vitest';
import { Appointment, AppointmentStatus, AppointmentView, Client, Professional } from '../../model';
import type { DetailAction } from './appointment_detail_logic';
import { aSessionView } from '../testing/view_fixtures';
import {
  amountDueCents,
  detailActions,
  menuEntries,
  messageRefusal,
  placeLine,
  statusSnack,
  suggestedCollection,
  visitAddressText,
} from './appointment_detail_logic';

/**
 * Each case names only the fields it is about. The spreads come last, so they override the
 * defaults, and an explicit null such as phone_e164 replaces the default phone. No stored address
 * is passed to the view, so address lookups have only the snapshot to find.
 */
const viewOf = (fields: Record<string, unknown>, client: Record<string, unknown> = {}) =>
  new AppointmentView({
    appointment: Appointment.fromMap({ id: 1, client_id: 2, professional_id: 3, start_at: 0, ...fields }),
    client: Client.fromMap({ id: 2, name: 'Berta', phone_e164: '+525512345678', ...client }),
    professional: Professional.fromMap({ id: 3, name: 'Ana' }),
  });

describe('status actions', () => {
  it.each<[string, string, boolean, number | null, DetailAction[]]>([
    ['pending at home', 'pending', true, null, ['confirm', 'enRoute', 'whatsapp', 'cancel', 'noShow']],
    [
      'pending at the establishment',
      'pending',
      false,
      null,
      ['confirm', 'arrived', 'whatsapp', 'cancel', 'noShow'],
    ],
    ['confirmed at home', 'confirmed', true, null, ['enRoute', 'start', 'whatsapp', 'cancel', 'noShow']],
    ['en route', 'en_route', true, null, ['clientArrived', 'whatsapp', 'cancel', 'noShow']],
    ['arrived', 'arrived', false, null, ['start', 'whatsapp', 'cancel', 'noShow']],
    ['in session', 'in_session', false, null, ['complete', 'whatsapp', 'cancel', 'noShow']],
    ['completed with its session', 'completed', false, 8, ['viewSession', 'whatsapp']],
    ['completed without a session', 'completed', false, null, ['whatsapp']],
    ['canceled', 'canceled', true, null, ['whatsapp']],
    ['no show', 'no_show', false, null, ['whatsapp']],
  ])('%s', (_label, status, home, sessionId, expected) => {
    const view = viewOf({
      status,
      modality: home ? 'home' : 'establishment',
      completed_session_id: sessionId,
    });
    // toEqual compares order as well as content, so moving a button on screen breaks these cases
    // too.
    expect(detailActions(view)).toEqual(expected);
  });

  // Two separate rules meet here: editing depends on the status, deleting on the session link. A
  // canceled appointment linked to session 8 therefore keeps edit but loses delete, and a
  // completed one with that link has neither.
  it.each([
    ['an open appointment can be edited and deleted', 'confirmed', null, ['edit', 'delete']],
    ['a completed one with its session has an empty menu', 'completed', 8, []],
    ['a canceled one that kept a session link cannot be deleted', 'canceled', 8, ['edit']],
  ])('%s', (_label, status, sessionId, expected) => {
    expect(menuEntries(viewOf({ status, completed_session_id: sessionId }))).toEqual(expected);
  });

  it.each([
    [AppointmentStatus.confirmed, 'La cita quedó confirmada.'],
    [AppointmentStatus.arrived, 'La cita quedó cliente llegó.'],
    [AppointmentStatus.inSession, 'La cita quedó en atención.'],
  ])('snack for %s', (status, text) => {
    expect(statusSnack(status)).toBe(text);
  });
});

describe('messages, address and collection', () => {
  // The no-contact flag is checked before authorisation and phone, which share one message. The
  // last row also relies on a client built without contact_authorized counting as authorised.
  it.each([
    ['a do-not-contact client', { no_contact: 1 }, 'El cliente pidió no ser contactado.'],
    ['no authorisation', { contact_authorized: 0 }, 'No hay teléfono o autorización para escribir.'],
    ['no phone', { phone_e164: null }, 'No hay teléfono o autorización para escribir.'],
    ['a reachable client', {}, null],
  ])('%s', (_label, client, refusal) => {
    expect(messageRefusal(viewOf({}, client).client)).toBe(refusal);
  });

  it('the visit address is the snapshot, and none without one', () => {
    expect(visitAddressText(viewOf({ address_snapshot: 'Calle 5' }))).toBe('Calle 5');
    // Null comes back only because this view has no stored address either; with one, its text
    // would be the fallback.
    expect(visitAddressText(viewOf({}))).toBeNull();
  });

  // In cents, 80000 less 30000 proposes 50000. Paid in full leaves 0 and overpaid leaves -20000;
  // both are under one cent, so nothing is proposed.
  it.each([
    ['the balance when owed', 80000, 30000, 50000],
    ['nothing when paid in full', 80000, 80000, null],
    ['nothing when overpaid', 80000, 100000, null],
  ])('collection proposes %s', (_label, price, paid, suggested) => {
    expect(suggestedCollection(price, paid)).toBe(suggested);
  });
});

describe('what the appointment comes to', () => {
  // Price and session total differ on purpose in the cases below, 90000 against 85000, so a result
  // taken from the wrong one shows up. The session id is what makes the amount depend on the
  // session.
  const completed = viewOf({ status: 'completed', price_cents: 90000, completed_session_id: 9 });
  it.each([
    ['an open appointment: its price', viewOf({ price_cents: 90000 }), undefined, 90000],
    ['completed: its session total', completed, aSessionView({ total_cents: 85000 }), 85000],
    [
      'completed, covered by a package: nothing',
      completed,
      aSessionView({ total_cents: 85000, client_package_id: 4 }),
      0,
    ],
    ['completed, the session still loading', completed, undefined, undefined],
  ])('%s', (_label, view, session, due) => {
    // Undefined must stay distinct from 0: the first means not known yet, the second that a
    // package covers the session.
    expect(amountDueCents(view, session)).toBe(due);
  });

  // A generic place label is dropped because it would repeat the modality. Any other label is
  // appended after a dot, as in 'Establecimiento · Sala 1'.
  it.each([
    ['at the establishment without a room', viewOf({ modality: 'establishment' }), 'Establecimiento'],
    ['at home without an address', viewOf({ modality: 'home' }), 'A domicilio'],
  ])('the place line %s names the place once', (_label, view, line) => {
    expect(placeLine(view)).toBe(line);
  });
});
