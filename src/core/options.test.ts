/*
 * Checks that the runtime's Intl data accepts each offered time zone and that the currency each
 * country fills in is one the currency list offers.
 */
import { describe, expect, it } from 'vitest';
import { countryOptions, currencyOptions, timezoneOptions } from './options';

describe('option lists', () => {
  it.each(timezoneOptions)('the zone database knows %s', (zone) => {
    expect(() => new Intl.DateTimeFormat('en-US', { timeZone: zone })).not.toThrow();
  });

  it('every country fills in a currency that is offered', () => {
    expect(countryOptions.map((c) => c.currency).filter((code) => !currencyOptions.includes(code))).toEqual(
      [],
    );
  });
});
