/*
 * Tests the values that views derive from their records: the place shown for an appointment,
 * whether a package is expired or usable, and the instant a follow-up falls due. Shared records
 * are built through `fromMap` from partial rows, leaving the other columns to their defaults. The
 * date tests fix the clock at an instant where the device and the business are on different days,
 * so a getter using the wrong zone gives a visibly different answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../core/clock';
import {
  Appointment,
  AppointmentView,
  Client,
  ClientAddress,
  ClientPackage,
  ClientPackageView,
  Followup,
  FollowupView,
  Professional,
  Room,
} from './index';

const client = Client.fromMap({ id: 1, name: 'Ana', preferred_modality: 'home', created_at: 1000 });
const professional = Professional.fromMap({ id: 2, name: 'Laura' });
const room = Room.fromMap({ id: 3, name: 'Cabina 1' });
const address = ClientAddress.fromMap({ id: 4, client_id: 1, label: 'Oficina', address_text: 'Reforma 222' });

function appointmentAt(modality: string): Appointment {
  return Appointment.fromMap({
    id: 5,
    client_id: 1,
    professional_id: 2,
    modality,
    status: 'arrived',
    start_at: 5000,
  });
}

describe('AppointmentView.placeLabel', () => {
  // The first and third rows pass both an address and a room, so the label has to follow the
  // modality and not whichever place happens to be present. The others check the generic label
  // when the matching place is null.
  it.each([
    ['home', address, room, 'Oficina'],
    ['home', null, room, 'Domicilio'],
    ['establishment', address, room, 'Cabina 1'],
    ['establishment', address, null, 'Establecimiento'],
  ])('%s with address %# gives the place', (modality, addr, rm, label) => {
    const view = new AppointmentView({
      appointment: appointmentAt(modality),
      client,
      professional,
      room: rm,
      address: addr,
    });
    expect(view.placeLabel).toBe(label);
  });
});

// The device runs in Europe/Madrid (vitest config) while the business works in Mexico City: at this
// instant it is already 10 March on the device but still 9 March in the business zone.
const NOW = new Date('2026-03-10T02:00:00Z');

describe('device-date getters', () => {
  beforeEach(async () => {
    await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
    clock.setNowForTesting(() => NOW);
  });
  // The fixed time is held by the clock module, not by a test, so it would carry over into later
  // tests if not reset.
  afterEach(() => {
    clock.setNowForTesting(null);
  });

  it('run on a device zone apart from the app zone', () => {
    expect(clock.todayDateKey()).toBe('2026-03-09');
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Madrid');
  });

  function packageView(expiresOn: string | null, remaining = 3, status = 'active'): ClientPackageView {
    const pkg = ClientPackage.fromMap({ id: 1, client_id: 1, expires_on: expiresOn, status });
    return new ClientPackageView({ package: pkg, remaining });
  }

  // On the device it is 03:00 on 10 March, so a package expiring on the 10th is still valid that
  // day and one expiring on the 9th is not. Judged by the business day, the 9th, the latter would
  // still be valid.
  it.each([
    ['no expiry', null, false],
    ['expiring on the device today', '2026-03-10', false],
    ['expired yesterday on the device, today in the business zone', '2026-03-09', true],
    ['expired long ago', '2025-12-31', true],
    ['expiring next year', '2027-01-01', false],
  ])('a package with %s: expired %s', (_label, expiresOn, expired) => {
    const view = packageView(expiresOn);
    expect(view.isExpired).toBe(expired);
    expect(view.usable).toBe(!expired);
  });

  // Each row breaks one condition while the expiry date lies ahead, so expiry cannot be the cause.
  // The last row still has 3 credits, which shows that the status counts by itself.
  it.each([
    ['no credits left', 0, 'active'],
    ['credits below zero', -1, 'active'],
    ['an exhausted package', 3, 'exhausted'],
  ])('%s is not usable', (_label, remaining, status) => {
    expect(packageView('2026-12-31', remaining, status).usable).toBe(false);
  });

  function followupDue(dueDate: string): FollowupView {
    return new FollowupView({
      followup: Followup.fromMap({ id: 1, client_id: 1, due_date: dueDate }),
      client,
      credits: 0,
    });
  }

  // Madrid is one hour ahead of UTC in March, so its midnight on the 10th is 23:00 UTC on the 9th.
  it.each([
    ['2026-03-10', '2026-03-09T23:00:00.000Z'],
    // Summer time in Madrid: midnight is two hours before UTC.
    ['2026-07-01', '2026-06-30T22:00:00.000Z'],
  ])('a follow-up due %s is due at device midnight', (dueDate, instant) => {
    expect(followupDue(dueDate).dueDate.toISOString()).toBe(instant);
  });

  // The `Date` constructor takes years 0 to 99 as 1900 to 1999, so passing 99 straight to it would
  // give 1999. Month 0 is January.
  it('reads a key with a short year and unpadded parts as that very day', () => {
    const due = followupDue('0099-1-2').dueDate;
    // Device-calendar fields on purpose: this getter lives in the device zone.
    expect([due.getFullYear(), due.getMonth(), due.getDate(), due.getHours(), due.getMinutes()]).toEqual([
      99, 0, 2, 0, 0,
    ]);
  });

  // The keys cover empty text, too few parts, too many, a letter among the digits and the wrong
  // separator. Both building the view and reading `dueDate` happen inside the closure, so a throw
  // from either satisfies the test.
  it.each(['', '2026-03', '2026-03-10-01', '2026-03-1o', '2026/03/10'])(
    'a due key %j is a failure',
    (dueDate) => {
      expect(() => followupDue(dueDate).dueDate).toThrow();
    },
  );
});
