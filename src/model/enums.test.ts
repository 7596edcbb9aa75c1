/*
 * Pins down what the stored enumerations promise to the data already saved: their exact values,
 * labels and order, the result of parse for text they do not know, and which appointment statuses
 * are open. The cases are tables of members and expected results, run through the same few
 * assertions. A new member or a changed label therefore has to be entered here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  AllocationTarget,
  AppointmentStatus,
  BusinessModality,
  ConversationPreference,
  FollowupSource,
  FollowupStatus,
  PackageMovementKind,
  PaymentKind,
  PaymentMethod,
  PressurePreference,
  type StoredEnum,
} from './enums';

// Works on the enumeration classes alone; no case needs set-up or depends on another.
describe('stored enumerations', () => {
  // Each entry holds a title, the real members and the expected pairs of value and label. The
  // expected texts are written out by hand, not taken from the classes, so an accidental rename of
  // a stored value fails.
  it.each<[string, readonly StoredEnum[], string[][]]>([
    [
      'AppointmentStatus',
      AppointmentStatus.values,
      [
        ['pending', 'Pendiente de confirmar'],
        ['confirmed', 'Confirmada'],
        ['en_route', 'En camino'],
        ['arrived', 'Cliente llegó'],
        ['in_session', 'En atención'],
        ['completed', 'Completada'],
        ['canceled', 'Cancelada'],
        ['no_show', 'No asistió'],
      ],
    ],
    [
      'BusinessModality',
      BusinessModality.values,
      [
        ['establishment', 'Establecimiento'],
        ['home', 'A domicilio'],
        ['mixed', 'Ambas'],
      ],
    ],
    [
      'FollowupStatus',
      FollowupStatus.values,
      [
        ['pending', 'Pendiente'],
        ['scheduled', 'Con cita reservada'],
        ['postponed', 'Pospuesto'],
        ['contacted', 'Contactado'],
        ['dismissed', 'Descartado'],
        ['resolved', 'Resuelto'],
      ],
    ],
    [
      'FollowupSource',
      FollowupSource.values,
      [
        ['manual', 'Manual'],
        ['agreed', 'Acordado en sesión'],
        ['interval', 'Intervalo comercial'],
      ],
    ],
    [
      'PaymentKind',
      PaymentKind.values,
      [
        ['deposit', 'Anticipo'],
        ['partial', 'Pago parcial'],
        ['settlement', 'Liquidación'],
        ['package', 'Paquete'],
        ['refund', 'Devolución'],
        ['other', 'Otro'],
      ],
    ],
    [
      'PaymentMethod',
      PaymentMethod.values,
      [
        ['cash', 'Efectivo'],
        ['transfer', 'Transferencia'],
        ['card', 'Tarjeta'],
        ['other', 'Otro'],
      ],
    ],
    [
      'PackageMovementKind',
      PackageMovementKind.values,
      [
        ['sale', 'Venta'],
        ['consume', 'Consumo'],
        ['revert', 'Reversión'],
        ['adjust', 'Ajuste'],
        ['refund', 'Devolución'],
        ['expire', 'Vencimiento'],
      ],
    ],
    [
      'AllocationTarget',
      AllocationTarget.values,
      [
        ['appointment', 'Cita'],
        ['session', 'Sesión'],
        ['package', 'Paquete'],
        ['client', 'Cliente'],
      ],
    ],
    [
      'PressurePreference',
      PressurePreference.values,
      [
        ['soft', 'Suave'],
        ['medium', 'Media'],
        ['firm', 'Firme'],
      ],
    ],
    [
      'ConversationPreference',
      ConversationPreference.values,
      [
        ['talk', 'Conversación'],
        ['silence', 'Silencio'],
        ['either', 'Indiferente'],
      ],
    ],
  ])('%s lists its stored values and labels in order', (_name, members, expected) => {
    // Comparing whole arrays checks order and count too: a member missing from values, added or
    // moved fails the case.
    expect(members.map((m) => [m.value, m.label])).toEqual(expected);
  });

  // The parse methods are passed without their class, which works only because they name the class
  // in their bodies and do not use this. AllocationTarget is absent because it has no parse. The
  // last two entries expect null, as those preferences have no default member.
  it.each<[string, (text: string | null) => StoredEnum | null, StoredEnum | null]>([
    ['AppointmentStatus', AppointmentStatus.parse, AppointmentStatus.pending],
    ['BusinessModality', BusinessModality.parse, BusinessModality.mixed],
    ['FollowupStatus', FollowupStatus.parse, FollowupStatus.pending],
    ['FollowupSource', FollowupSource.parse, FollowupSource.manual],
    ['PaymentKind', PaymentKind.parse, PaymentKind.other],
    ['PaymentMethod', PaymentMethod.parse, PaymentMethod.cash],
    ['PackageMovementKind', PackageMovementKind.parse, PackageMovementKind.adjust],
    ['PressurePreference', PressurePreference.parse, null],
    ['ConversationPreference', ConversationPreference.parse, null],
  ])('%s.parse gives its default for null and unknown text', (_name, parse, fallback) => {
    // Uses toBe because callers compare members by identity; an equal copy would not do.
    expect(parse(null)).toBe(fallback);
    expect(parse('unknown')).toBe(fallback);
    expect(parse('')).toBe(fallback);
  });

  // An expected pending stands for "no match", since that is the default of this enumeration. Case
  // and a trailing blank both prevent a match, and "enRoute" fails because it is the member's
  // name, while "en_route" is its stored value.
  it.each([
    ['Canceled', AppointmentStatus.pending],
    ['canceled ', AppointmentStatus.pending],
    ['canceled', AppointmentStatus.canceled],
    ['en_route', AppointmentStatus.enRoute],
    ['enRoute', AppointmentStatus.pending],
    ['no_show', AppointmentStatus.noShow],
  ])('AppointmentStatus.parse(%j) matches stored values exactly', (text, expected) => {
    expect(AppointmentStatus.parse(text)).toBe(expected);
  });

  // Filtering keeps the order of values, so the result can be compared as a list.
  it('counts the first five statuses as open', () => {
    expect(AppointmentStatus.values.filter((s) => s.isOpen).map((s) => s.value)).toEqual([
      'pending',
      'confirmed',
      'en_route',
      'arrived',
      'in_session',
    ]);
  });
});
