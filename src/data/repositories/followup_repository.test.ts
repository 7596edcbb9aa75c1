/*
 * Checks the follow-up repository against a fresh database that starts with one client and a clock
 * stopped at a fixed instant. Rows are mostly inserted straight through the fixtures, then a
 * repository call is made, and the result is read back either as views or as raw table rows. The
 * stopped instant falls on different calendar days in UTC and in the business time zone, so a day
 * computed in the wrong zone shows up as a wrong due date. The stopped clock also lets timestamps
 * be compared for exact equality.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import type { AppDatabase } from '../database';
import { FollowupStatus } from '../../model';
import {
  aClient,
  aClientPackage,
  aFollowup,
  anAppointment,
  aPackageMovement,
  aProfessional,
  aSession,
  freshDb,
  tableRows,
} from '../testing/fixtures';
import { FollowupRepository } from './followup_repository';

// 23:30 on 9 March in Mexico City, already 10 March on the device (Madrid).
const NOW = new Date('2026-03-10T05:30:00Z');
/**
 * The business day at NOW: 05:30 UTC minus six hours is 23:30 of the day before.
 */
const TODAY = '2026-03-09';
const HOUR = 3_600_000;

let db: AppDatabase;
let repo: FollowupRepository;
let clientId: number;

beforeEach(async () => {
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
  // Must be in place before a test calls the repository, which takes both its timestamps and its
  // idea of today from this clock.
  clock.setNowForTesting(() => NOW);
  db = await freshDb();
  repo = new FollowupRepository(db);
  clientId = aClient(db);
});

// Removes the stopped clock so that it doesn't carry over into whatever runs next.
afterEach(() => {
  clock.setNowForTesting(null);
});

/**
 * Reads the stored row without going through the model, so the tests see the column values
 * themselves, nulls included.
 */
function followupRow(id: number) {
  return db.get('SELECT * FROM followups WHERE id = ?', [id]);
}

describe('open', () => {
  it('lists the open follow-ups by due day then id, scheduled ones included', () => {
    const other = aClient(db, { name: 'Beto' });
    // Inserted first but due last, so an order by id alone would fail.
    const later = aFollowup(db, { client_id: clientId, due_date: '2026-03-12' });
    const sameDayA = aFollowup(db, { client_id: other, due_date: '2026-03-01', status: 'scheduled' });
    aFollowup(db, { client_id: clientId, due_date: '2026-03-01', status: 'dismissed' });
    aFollowup(db, { client_id: clientId, due_date: '2026-03-01', status: 'resolved' });
    const sameDayB = aFollowup(db, { client_id: clientId, due_date: '2026-03-01', status: 'contacted' });

    const views = repo.open();

    // The two rows due on 1 March follow their ids, then comes 12 March. The dismissed and
    // resolved ones share the earliest day but are closed, so they are left out.
    expect(views.map((v) => [v.followup.id, v.followup.status, v.client.name])).toEqual([
      [sameDayA, FollowupStatus.scheduled, 'Beto'],
      [sameDayB, FollowupStatus.contacted, 'Ana López'],
      [later, FollowupStatus.pending, 'Ana López'],
    ]);
    expect(views[0]?.client.id).toBe(other);
  });

  it('gives each follow-up its last session, next open appointment and usable credits', () => {
    const pro = aProfessional(db);
    aSession(db, { client_id: clientId, professional_id: pro, occurred_at: NOW.getTime() - 48 * HOUR });
    const last = aSession(db, {
      client_id: clientId,
      professional_id: pro,
      occurred_at: NOW.getTime() - HOUR,
    });
    // Builds an appointment a number of hours from NOW; negative hours put it in the past.
    const appt = (hours: number, status = 'confirmed') =>
      anAppointment(db, {
        client_id: clientId,
        professional_id: pro,
        start_at: NOW.getTime() + hours * HOUR,
        status,
      });
    // The first three must all be passed over: one is open but has already started, the other two
    // lie ahead but are canceled or a no-show.
    appt(-2, 'pending');
    appt(1, 'canceled');
    appt(2, 'no_show');
    const next = appt(3, 'pending');
    // Also open, but an hour after the expected one, so it loses on start time.
    appt(4);
    // Each package is worth 4 credits, 5 sold minus 1 consumed, whatever its expiry or status.
    const pkg = (expiresOn: string | null, status = 'active') => {
      const id = aClientPackage(db, { client_id: clientId, expires_on: expiresOn, status });
      aPackageMovement(db, { client_package_id: id, kind: 'sale', delta: 5 });
      aPackageMovement(db, { client_package_id: id, kind: 'consume', delta: -1 });
      return id;
    };
    // A package is still usable on the day it expires, and one without an expiry day does not
    // lapse. The next two don't count: one expired yesterday, the other is not active.
    pkg(TODAY);
    pkg(null);
    pkg('2026-03-08');
    pkg(null, 'exhausted');
    aFollowup(db, { client_id: clientId, due_date: TODAY });

    const [view] = repo.open();

    expect(view?.lastSession?.id).toBe(last);
    expect(view?.nextAppointment?.appointment.id).toBe(next);
    expect(view?.nextAppointment?.client.name).toBe('Ana López');
    // Two usable packages of 4 credits each.
    expect(view?.credits).toBe(8);
  });

  it("keeps each client's context apart, ties going to the newest session and the first appointment", () => {
    const pro = aProfessional(db);
    const other = aClient(db, { name: 'Beto' });
    const at = NOW.getTime() - HOUR;
    // Both sessions share one instant, so the higher id must win. For the two appointments below,
    // which share a start, the lower id must win.
    aSession(db, { client_id: other, professional_id: pro, occurred_at: at });
    const newest = aSession(db, { client_id: other, professional_id: pro, occurred_at: at });
    const start = NOW.getTime() + HOUR;
    const first = anAppointment(db, { client_id: other, professional_id: pro, start_at: start });
    anAppointment(db, { client_id: other, professional_id: pro, start_at: start });
    aFollowup(db, { client_id: clientId, due_date: TODAY });
    aFollowup(db, { client_id: other, due_date: TODAY });
    // A second open follow-up for the same client: both cards must get the full context, and the
    // client must not be counted twice.
    aFollowup(db, { client_id: other, due_date: '2026-03-20', status: 'postponed' });

    const context = repo
      .open()
      .map((v) => [
        v.client.id,
        v.lastSession?.id ?? null,
        v.nextAppointment?.appointment.id ?? null,
        v.credits,
      ]);

    // The first client has no sessions or appointments, so anything other than nulls and 0 would
    // have leaked from the other client.
    expect(context).toEqual([
      [clientId, null, null, 0],
      [other, newest, first, 0],
      [other, newest, first, 0],
    ]);
  });
});

describe('create', () => {
  it('refuses a blank reason', () => {
    // The reason is trimmed before the check, so spaces and line breaks alone count as blank.
    expect(() => repo.create(clientId, TODAY, '  \n')).toThrow('Indica el motivo del seguimiento.');
    expect(tableRows(db, 'followups')).toEqual([]);
  });

  it('inserts a pending manual follow-up when the client has no open one', () => {
    // A resolved follow-up is not open, so it must not be picked up for reuse; a new row is
    // expected.
    aFollowup(db, { client_id: clientId, due_date: '2026-01-01', status: 'resolved' });
    const id = repo.create(clientId, '2026-04-01', '  Invitar a volver ');
    expect(followupRow(id)).toMatchObject({
      client_id: clientId,
      session_id: null,
      appointment_id: null,
      due_date: '2026-04-01',
      reason: 'Invitar a volver',
      source: 'manual',
      status: 'pending',
      postponed_count: 0,
      notes: null,
      created_at: NOW.getTime(),
      updated_at: NOW.getTime(),
    });
  });

  it('reuses the open follow-up, keeping its count, last contact, creation and links', () => {
    const existing = aFollowup(db, {
      client_id: clientId,
      due_date: '2026-02-01',
      status: 'postponed',
      source: 'agreed',
      postponed_count: 2,
      notes: 'nota',
      last_contact_at: 1000,
    });
    // Taken before the call, so the comparison below also covers the columns that must not change.
    const before = followupRow(existing);

    expect(repo.create(clientId, '2026-04-01', 'Nuevo motivo')).toBe(existing);

    // Spreading the old row makes this an exact check of the whole record: the count stays at 2
    // and the last contact at 1000, while the source turns from agreed to manual and the old note
    // is cleared.
    expect(followupRow(existing)).toEqual({
      ...before,
      due_date: '2026-04-01',
      reason: 'Nuevo motivo',
      source: 'manual',
      notes: null,
      status: 'pending',
      updated_at: NOW.getTime(),
    });
    expect(tableRows(db, 'followups')).toHaveLength(1);
  });

  // The open follow-up with the latest due day decides; on the same day, the newest one.
  it.each([
    ['scheduled due later', '2026-03-16', '2026-04-09', 'refused'],
    ['scheduled due earlier', '2026-04-09', '2026-03-16', 'reused'],
    ['both due the same day, scheduled one newer', '2026-03-16', '2026-03-16', 'refused'],
  ])('a pending and a %s: %s', (_label, pendingDue, scheduledDue, outcome) => {
    // The pending one is inserted first and so has the lower id. When both are due on 16 March,
    // the scheduled one is therefore the newest and blocks the call. With the pending one due on 9
    // April it comes first, and the earlier booking is not looked at.
    const pending = aFollowup(db, { client_id: clientId, due_date: pendingDue });
    aFollowup(db, { client_id: clientId, due_date: scheduledDue, status: 'scheduled' });
    const before = tableRows(db, 'followups');

    if (outcome === 'refused') {
      expect(() => repo.create(clientId, '2026-05-01', 'Motivo')).toThrow(
        'Este cliente ya tiene una cita reservada.',
      );
      // The refusal comes before any write, so the table must be exactly as it was.
      expect(tableRows(db, 'followups')).toEqual(before);
    } else {
      expect(repo.create(clientId, '2026-05-01', 'Motivo')).toBe(pending);
    }
  });

  it('reuses the newest of two open follow-ups due the same day', () => {
    // The reverse of the same-day case above: here the scheduled one is older, so it does not
    // block and the contacted one is reused.
    aFollowup(db, { client_id: clientId, due_date: '2026-03-16', status: 'scheduled' });
    const newer = aFollowup(db, { client_id: clientId, due_date: '2026-03-16', status: 'contacted' });
    expect(repo.create(clientId, '2026-05-01', 'Motivo')).toBe(newer);
  });
});

describe('postpone', () => {
  // The days are added to the later of the due day and today. Due 27 February, 7 days count from 9
  // March and give 16 March; due 12 March, they give 19 March. From 28 March, 14 days run past the
  // 31st to 11 April.
  it.each([
    ['overdue: from today', '2026-02-27', 7, '2026-03-16'],
    ['due today: from today', TODAY, 3, '2026-03-12'],
    ['due in the future: from its due day', '2026-03-12', 7, '2026-03-19'],
    ['across a month end', '2026-03-28', 14, '2026-04-11'],
  ])('%s', (_label, due, days, expected) => {
    const id = aFollowup(db, { client_id: clientId, due_date: due, last_contact_at: 1000 });
    repo.postpone(id, days);
    expect(followupRow(id)).toMatchObject({
      due_date: expected,
      status: 'postponed',
      postponed_count: 1,
      last_contact_at: 1000,
      updated_at: NOW.getTime(),
    });
  });

  it('adds one to the count on each call', () => {
    const id = aFollowup(db, { client_id: clientId, due_date: TODAY });
    repo.postpone(id, 7);
    // The first call moved the due day to 16 March, now in the future, so the second counts from
    // there and reaches 23 March.
    repo.postpone(id, 7);
    expect(followupRow(id)).toMatchObject({ due_date: '2026-03-23', postponed_count: 2 });
  });

  it('refuses a follow-up that does not exist', () => {
    // Postponing has to read the current due day first, so an unknown id raises an error, unlike
    // the status marks, which ignore it.
    expect(() => {
      repo.postpone(999, 7);
    }).toThrow('El seguimiento no existe.');
  });

  it('takes a dismissed follow-up back into the open list', () => {
    const id = aFollowup(db, { client_id: clientId, due_date: TODAY });
    repo.dismiss(id);
    repo.postpone(id, 3);
    // The closing instant stays on the row. The open list goes by status alone, so that leftover
    // value doesn't hide the follow-up.
    expect(followupRow(id)).toMatchObject({
      status: 'postponed',
      due_date: '2026-03-12',
      resolved_at: NOW.getTime(),
    });
    expect(repo.open().map((v) => v.followup.id)).toEqual([id]);
  });
});

describe('status marks', () => {
  it('marks contacted without moving the due day, whatever the status', () => {
    // Even a closed follow-up is changed, because the update filters on the id and not on the
    // current status.
    const id = aFollowup(db, { client_id: clientId, due_date: '2026-03-01', status: 'resolved' });
    repo.markContacted(id);
    expect(followupRow(id)).toMatchObject({
      status: 'contacted',
      due_date: '2026-03-01',
      last_contact_at: NOW.getTime(),
      updated_at: NOW.getTime(),
    });
  });

  it('dismisses with the instant it was closed', () => {
    const id = aFollowup(db, { client_id: clientId, due_date: TODAY, status: 'scheduled' });
    repo.dismiss(id);
    expect(followupRow(id)).toMatchObject({
      status: 'dismissed',
      resolved_at: NOW.getTime(),
      updated_at: NOW.getTime(),
    });
    expect(repo.open()).toEqual([]);
  });

  it('changes nothing for an id that does not exist', () => {
    aFollowup(db, { client_id: clientId, due_date: TODAY });
    const before = tableRows(db, 'followups');
    // An update that matches no row is not an error, so both calls return quietly.
    repo.markContacted(999);
    repo.dismiss(999);
    expect(tableRows(db, 'followups')).toEqual(before);
  });
});

describe('contact events', () => {
  it('records an event without touching the follow-up', () => {
    const followupId = aFollowup(db, { client_id: clientId, due_date: TODAY });
    const before = tableRows(db, 'followups');
    repo.recordEvent('opened', clientId, followupId, 'followup');
    // Leaving out the follow-up and the template stores null in both columns.
    repo.recordEvent('copied', clientId);

    // Drops the generated id, so the comparison covers just the values the call is responsible
    // for.
    expect(tableRows(db, 'contact_events').map(({ id: _id, ...rest }) => rest)).toEqual([
      {
        client_id: clientId,
        followup_id: followupId,
        channel: 'whatsapp',
        action: 'opened',
        template_key: 'followup',
        created_at: NOW.getTime(),
      },
      {
        client_id: clientId,
        followup_id: null,
        channel: 'whatsapp',
        action: 'copied',
        template_key: null,
        created_at: NOW.getTime(),
      },
    ]);
    expect(tableRows(db, 'followups')).toEqual(before);
  });

  it("lists the client's 30 newest events, newest first", () => {
    const other = aClient(db, { name: 'Beto' });
    // Makes 31 events one second apart, one more than the limit, so the very first must fall off
    // the list.
    for (let i = 1; i <= 31; i++) {
      clock.setNowForTesting(() => new Date(NOW.getTime() + i * 1000));
      repo.recordEvent(i % 2 === 0 ? 'copied' : 'opened', clientId);
    }
    // The clock is still at the 31st second, so this event of another client ties with the newest
    // and has a higher id. It would lead the list if the client filter were missing.
    repo.recordEvent('opened', other);

    const events = repo.eventsForClient(clientId);

    expect(events).toHaveLength(30);
    // Event 31 comes first, and being odd it is an "opened" one. The thirtieth entry is event 2,
    // two seconds after NOW.
    expect(events[0]?.createdAt).toEqual(new Date(NOW.getTime() + 31_000));
    expect(events[0]?.action).toBe('opened');
    expect(events[29]?.createdAt).toEqual(new Date(NOW.getTime() + 2000));
  });
});
