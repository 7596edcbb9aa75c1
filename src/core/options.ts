/** One entry of the country list: what choosing it fills in. */
export class CountryOption {
  constructor(
    readonly name: string,
    readonly phonePrefix: string,
    readonly currency: string,
  ) {}
}

/**
 * The phone prefix does not identify a country: '+1' stands for both Estados Unidos and República
 * Dominicana. A new entry's currency must also be in currencyOptions.
 */
export const countryOptions: readonly CountryOption[] = [
  new CountryOption('México', '+52', 'MXN'),
  new CountryOption('Estados Unidos', '+1', 'USD'),
  new CountryOption('Colombia', '+57', 'COP'),
  new CountryOption('Argentina', '+54', 'ARS'),
  new CountryOption('Chile', '+56', 'CLP'),
  new CountryOption('Perú', '+51', 'PEN'),
  new CountryOption('España', '+34', 'EUR'),
  new CountryOption('Guatemala', '+502', 'GTQ'),
  new CountryOption('Costa Rica', '+506', 'CRC'),
  new CountryOption('República Dominicana', '+1', 'DOP'),
];

/**
 * Holds each code that countryOptions fills in; dropping one still used there leaves a country
 * whose currency is not offered.
 */
export const currencyOptions: readonly string[] = [
  'MXN',
  'USD',
  'EUR',
  'COP',
  'ARS',
  'CLP',
  'PEN',
  'GTQ',
  'CRC',
  'DOP',
];

/**
 * Entries must be zone names Intl.DateTimeFormat accepts, since it throws a RangeError for an
 * unknown one.
 */
export const timezoneOptions: readonly string[] = [
  'America/Mexico_City',
  'America/Cancun',
  'America/Monterrey',
  'America/Tijuana',
  'America/Bogota',
  'America/Argentina/Buenos_Aires',
  'America/Santiago',
  'America/Lima',
  'America/Guatemala',
  'America/Costa_Rica',
  'America/Santo_Domingo',
  'America/New_York',
  'Europe/Madrid',
  'UTC',
];
