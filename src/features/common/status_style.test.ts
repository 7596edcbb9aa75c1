/*
 * Checks the colour role that statusStyle gives to eight statuses, and that no two statuses share
 * an icon.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentStatus } from '../../model/enums';
import { statusStyle } from './status_style';

describe('statusStyle', () => {
  it.each([
    ['pending', 'tertiary'],
    ['confirmed', 'primary'],
    ['en_route', 'primary'],
    ['arrived', 'primary'],
    ['in_session', 'primary'],
    ['completed', 'primary'],
    ['canceled', 'error'],
    ['no_show', 'error'],
  ])('%s uses the %s colour', (value, role) => {
    expect(statusStyle(AppointmentStatus.parse(value)).role).toBe(role);
  });

  it('gives every status an icon of its own', () => {
    const icons = AppointmentStatus.values.map((s) => statusStyle(s).icon);
    // A set drops duplicates, so two statuses with the same icon would make it smaller than the
    // list.
    expect(new Set(icons).size).toBe(AppointmentStatus.values.length);
  });
});
