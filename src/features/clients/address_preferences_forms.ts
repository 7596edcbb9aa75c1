/*
 * Converts between the stored address and preference records and the plain values their forms
 * edit. On the way in, a missing text becomes an empty string and a missing zone 0, so the
 * controls have a value to hold; on the way out these become null again. The address path can
 * refuse its input with a message, while the preferences path has no checks.
 */
import * as clock from '../../core/clock';
import * as formatters from '../../core/formatters';
import {
  ClientAddress,
  ClientPreferences,
  ConversationPreference,
  type PressurePreference,
  type ServiceZone,
} from '../../model';

export const ADDRESS_LABELS = ['Casa', 'Oficina', 'Otra'] as const;
/**
 * Serves both as the starting label of a new address and as the fallback for a blank one. It
 * equals an entry of ADDRESS_LABELS, so that chip starts selected.
 */
export const DEFAULT_ADDRESS_LABEL = 'Casa';

export interface AddressFormValues {
  label: string;
  addressText: string;
  accessNotes: string;
  mapLink: string;
  /** 0 for no zone. */
  zoneId: number;
  isDefault: boolean;
}

export function initialAddressForm(address?: ClientAddress | null): AddressFormValues {
  if (!address) {
    // A new address starts marked as the main one; the user turns the switch off to add a
    // secondary address.
    return {
      label: DEFAULT_ADDRESS_LABEL,
      addressText: '',
      accessNotes: '',
      mapLink: '',
      zoneId: 0,
      isDefault: true,
    };
  }
  return {
    label: address.label,
    addressText: address.addressText,
    accessNotes: address.accessNotes ?? '',
    mapLink: address.mapLink ?? '',
    zoneId: address.zoneId ?? 0,
    isDefault: address.isDefault,
  };
}

/** The address form's checks in order, then the address to save. */
export function checkAddressForm(
  clientId: number,
  edited: ClientAddress | null | undefined,
  values: AddressFormValues,
): { error: string } | { address: ClientAddress } {
  // The trimmed text is both checked and saved: "  Calle 5 " is stored as "Calle 5", and spaces
  // alone count as missing.
  const addressText = values.addressText.trim();
  if (addressText === '') return { error: 'La dirección es obligatoria.' };
  // An empty link passes and is saved as null. The prefix test is case-sensitive, so the scheme
  // must be in lower case.
  const mapLink = values.mapLink.trim();
  // Only web links are kept: they are handed to another app when the user asks.
  if (mapLink !== '' && !mapLink.startsWith('https://') && !mapLink.startsWith('http://')) {
    return { error: 'El enlace de mapa debe empezar con https://' };
  }
  // An edited address keeps its id and a new one carries null. The owner comes from the clientId
  // argument, not from the edited record.
  return {
    address: new ClientAddress({
      id: edited?.id ?? null,
      clientId,
      label: formatters.nullIfBlank(values.label) ?? DEFAULT_ADDRESS_LABEL,
      addressText,
      accessNotes: formatters.nullIfBlank(values.accessNotes),
      zoneId: values.zoneId === 0 ? null : values.zoneId,
      mapLink: mapLink === '' ? null : mapLink,
      isDefault: values.isDefault,
    }),
  };
}

/** "Centro" or "Norte · +50.00": the surcharge without a currency symbol. */
export function zoneOptionLabel(zone: Pick<ServiceZone, 'name' | 'surchargeCents'>): string {
  // Zero and negative surcharges show the name alone.
  if (zone.surchargeCents < 1) return zone.name;
  // Both calls get the same currency, so the symbol removed belongs to the amount formatted; trim
  // drops a space left beside it.
  const amount = formatters
    .formatMoney(zone.surchargeCents, 'MXN')
    .replace(formatters.currencySymbol('MXN'), '');
  return `${zone.name} · +${amount.trim()}`;
}

export interface PreferencesFormValues {
  pressure: PressurePreference | null;
  /** "" for no preference, else a stored conversation value. */
  conversation: string;
  music: string;
  products: string;
  avoidAreas: string;
  other: string;
}

export function initialPreferencesForm(preferences?: ClientPreferences | null): PreferencesFormValues {
  return {
    pressure: preferences?.pressure ?? null,
    conversation: preferences?.conversation?.value ?? '',
    music: preferences?.music ?? '',
    products: preferences?.products ?? '',
    avoidAreas: preferences?.avoidAreas ?? '',
    other: preferences?.other ?? '',
  };
}

/** Tapping the chosen segment again clears the choice. */
export function togglePressure(
  current: PressurePreference | null,
  tapped: PressurePreference,
): PressurePreference | null {
  return current === tapped ? null : tapped;
}

export function preferencesToSave(clientId: number, values: PreferencesFormValues): ClientPreferences {
  // Clearing a field and saving removes that preference, since blanks become null. updatedAt is
  // taken at the call, so build this record when saving.
  return new ClientPreferences({
    clientId,
    pressure: values.pressure,
    conversation: values.conversation === '' ? null : ConversationPreference.parse(values.conversation),
    music: formatters.nullIfBlank(values.music),
    products: formatters.nullIfBlank(values.products),
    avoidAreas: formatters.nullIfBlank(values.avoidAreas),
    other: formatters.nullIfBlank(values.other),
    updatedAt: clock.now(),
  });
}
