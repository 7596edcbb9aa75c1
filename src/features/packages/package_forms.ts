import * as clock from '../../core/clock';
import * as formatters from '../../core/formatters';
import { PackageDefinition } from '../../model';
import type { ClientPackageView } from '../../model';

// ---------------------------------------------------------------------------------------------------
// The definition form

export interface DefinitionFormValues {
  readonly name: string;
  /** The included service's id; null for any service. */
  readonly serviceId: number | null;
  readonly sessions: string;
  readonly price: string;
  readonly validity: string;
  readonly conditions: string;
  readonly active: boolean;
}

export function initialDefinitionForm(definition?: PackageDefinition | null): DefinitionFormValues {
  if (!definition) {
    return {
      name: '',
      serviceId: null,
      sessions: '4',
      price: '',
      validity: '',
      conditions: '',
      active: true,
    };
  }
  return {
    name: definition.name,
    serviceId: definition.serviceId,
    sessions: String(definition.sessionCount),
    price: formatters.formatCentsInput(definition.priceCents),
    validity: definition.validityDays === null ? '' : String(definition.validityDays),
    conditions: definition.conditions ?? '',
    active: definition.active,
  };
}

/** A whole number typed in a digits field, or null when there is none. */
function typedInt(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

export const DEFINITION_NAME_REFUSAL = 'Escribe el nombre del paquete.';
export const DEFINITION_AMOUNTS_REFUSAL = 'Indica al menos una sesión y un precio mayor que cero.';

/**
 * The definition to save, or the first refusal. An edited definition keeps its id and creation instant;
 * a validity of 0 means no expiry, like an empty field.
 */
export function checkDefinitionForm(
  values: DefinitionFormValues,
  editing: PackageDefinition | null | undefined,
  now: Date,
): { error: string } | { definition: PackageDefinition } {
  const sessions = typedInt(values.sessions) ?? 0;
  const price = formatters.parseMoneyToCents(values.price) ?? 0;
  const validity = typedInt(values.validity);
  const name = values.name.trim();
  if (name === '') return { error: DEFINITION_NAME_REFUSAL };
  const limits = formatters.WHOLE_NUMBER_LIMITS;
  const beyond = formatters.limitProblem([
    [values.sessions, limits.packageSessions],
    [values.price, 'amount'],
    [values.validity, limits.validityDays],
  ]);
  if (beyond !== null) return { error: beyond };
  if (sessions < 1 || price < 1) return { error: DEFINITION_AMOUNTS_REFUSAL };
  return {
    definition: new PackageDefinition({
      id: editing?.id ?? null,
      name,
      serviceId: values.serviceId,
      sessionCount: sessions,
      priceCents: price,
      validityDays: validity !== null && validity >= 1 ? validity : null,
      conditions: formatters.nullIfBlank(values.conditions),
      active: values.active,
      createdAt: editing?.createdAt ?? now,
    }),
  };
}

/** "4 sesiones · $1,800.00 · 90 días", with " · inactivo" on the catalogue for one not offered. */
export function definitionLine(
  definition: PackageDefinition,
  currency: string,
  options: { markInactive?: boolean } = {},
): string {
  let line = `${String(definition.sessionCount)} sesiones · ${formatters.formatMoney(definition.priceCents, currency)}`;
  if (definition.validityDays !== null) line += ` · ${String(definition.validityDays)} días`;
  if (options.markInactive && !definition.active) line += ' · inactivo';
  return line;
}

// ---------------------------------------------------------------------------------------------------
// Sold packages

/** The word of a sold package in the catalogue's list; expiry is read before the credits. */
export function soldStatusWord(view: ClientPackageView): string {
  if (view.isExpired) return 'Vencido';
  if (view.usable) return 'Disponible';
  return 'Sin créditos';
}

/** The chip of the package detail; usable is read before expiry. */
export function detailChipWord(view: ClientPackageView): string {
  if (view.usable) return 'Disponible';
  if (view.isExpired) return 'Vencido';
  return 'Sin sesiones';
}

/** "+1" for credits added, the bare number (its minus sign included) otherwise. */
export function deltaText(delta: number): string {
  return delta >= 1 ? `+${String(delta)}` : String(delta);
}

/** The service's current name, else the name it had when sold; empty for a package of any service. */
export function packageServiceLine(view: ClientPackageView): string {
  return view.serviceName ?? view.package.serviceNameSnapshot ?? '';
}

/** The last valid day as a long date in the app zone, or "Sin vencimiento". */
export function expiryLabel(expiresOn: string | null): string {
  return expiresOn === null
    ? 'Sin vencimiento'
    : formatters.formatDateLong(clock.parseLocalDateKey(expiresOn));
}

// ---------------------------------------------------------------------------------------------------
// The sale

export const SALE_AMOUNT_REFUSAL = 'El pago debe estar entre cero y el precio del paquete.';

/** The cents collected with the sale (0 means all of it stays pending), or the refusal. */
export function checkSaleAmount(
  text: string,
  definition: PackageDefinition,
): { error: string } | { cents: number } {
  const cents = formatters.parseMoneyToCents(text);
  if (cents === null || cents < 0 || cents > definition.priceCents) return { error: SALE_AMOUNT_REFUSAL };
  return { cents };
}

/** The last valid day of a package sold now: whole calendar days in the app zone, or none. */
export function saleExpiryKey(definition: PackageDefinition, now: Date): string | null {
  if (definition.validityDays === null) return null;
  return clock.localDateKey(clock.addLocalDays(now, definition.validityDays));
}
