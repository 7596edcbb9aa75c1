/*
 * Pins how typed phones become the stored form, "+" and 8 to 15 digits, and how stored ones are
 * shown or turned into link digits. The tables are grouped by function, and normalizeTypedPhone is
 * tested as a stricter layer over normalizePhone.
 */
import { describe, expect, it } from 'vitest';
import { normalizePhone, normalizeTypedPhone, prettyPhone, whatsappDigits } from './phone';

describe('normalizePhone', () => {
  it.each([
    ['55 1234 5678', '+52', '+525512345678'],
    ['(55) 1234-5678', '+52', '+525512345678'],
    ['0052 55 1234 5678', '+52', '+525512345678'],
    ['+52 55 1234 5678', '+52', '+525512345678'],
    ['0 55 1234 5678', '+52', '+525512345678'],
    ['1 212 555 0123', '+52', '+12125550123'],
    ['212 555 0123', '+1', '+12125550123'],
    ['1234567', '+52', '+521234567'],
    ['  612 34 56 78  ', '++34', '+34612345678'],
    ['123', '+52', null],
    ['', '+52', null],
    ['   ', '+52', null],
    ['sin número', '+52', null],
    ['55+1234 5678', '+52', null],
    ['+1234567890123456', '+52', null],
    ['+1234567', '+52', null],
  ])('%j with prefix %s gives %j', (typed, prefix, stored) => {
    // Eleven digits, as in "1 212 555 0123", count as carrying a country code, so the prefix is
    // ignored; ten or fewer get it. "1234567" passes because the prefix makes it nine digits,
    // while "123" reaches only five. A "+" in the middle survives the stripping and then fails the
    // final pattern.
    expect(normalizePhone(typed, prefix)).toBe(stored);
  });
});

describe('normalizeTypedPhone', () => {
  it.each([
    ['a local number with the prefix', '55 1234 5678', '+52', '+525512345678'],
    ['a number with its own country code', '+34 612 34 56 78', '+52', '+34612345678'],
    ['a Peruvian landline of eight digits', '+51 1 234 5678', '+52', '+5112345678'],
    ['a number of a country not offered', '+44 20 7946 0958', '+52', '+442079460958'],
    ['letters among the digits', '55-CASA-1234', '+52', null],
    ['an extension written out', '55 1234 5678 ext 2', '+52', null],
    ['a Mexican number one digit short', '55 1234 567', '+52', null],
    ['a local number short for the prefix of Spain', '612 345 67', '+34', null],
    ['a Guatemalan number one digit short', '+502 1234 567', '+52', null],
    ['what normalizePhone refuses', '12', '+52', null],
  ])('%s: %j with prefix %s gives %j', (_label, typed, prefix, stored) => {
    // "55 1234 567" would pass normalizePhone as +52551234567, but leaves 9 digits after 52, where
    // 10 are needed. Code 44 has no entry, so no minimum applies.
    expect(normalizeTypedPhone(typed, prefix)).toBe(stored);
  });
});

describe('prettyPhone', () => {
  it.each([
    ['+525512345678', undefined, '+52 55 1234 5678'],
    ['+525512345678', '+52', '+52 55 1234 5678'],
    ['+12125550123', '+1', '+1 21 2555 0123'],
    ['+50612345678', '+506', '+50612345678'],
    ['+5061234567890', '+506', '+506 12 3456 7890'],
    ['+525512345678', '+1', '+525512345678'],
    ['+52551234567', '+52', '+52551234567'],
    [null, '+52', 'Sin teléfono'],
    [undefined, undefined, 'Sin teléfono'],
    ['', '+52', 'Sin teléfono'],
  ])('%j with prefix %j shows %j', (phone, prefix, shown) => {
    // An undefined prefix is left out of the options, which exercises the default "+52". Grouping
    // is 2-4-4 whatever the country, hence "21 2555 0123"; a national part of another length comes
    // back untouched.
    expect(prettyPhone(phone, prefix === undefined ? {} : { prefix })).toBe(shown);
  });
});

describe('whatsappDigits', () => {
  it.each([
    ['+525512345678', '525512345678'],
    ['+1234567', null],
    ['+12345678', '12345678'],
    ['', null],
  ])('%j gives %j', (phone, digits) => {
    // The limit counts digits without the "+": seven give null, eight pass.
    expect(whatsappDigits(phone)).toBe(digits);
  });
});
