import * as formatters from '../../core/formatters';
import { Service, ServiceVariant } from '../../model';
import type { ServiceWithVariants } from '../../model';

/** One variant line of the form: its two texts as typed, and a key that survives removals above it. */
export interface VariantRow {
  readonly key: number;
  readonly duration: string;
  readonly price: string;
}

export interface ServiceFormValues {
  readonly name: string;
  readonly description: string;
  readonly duration: string;
  readonly price: string;
  readonly extraPrep: string;
  readonly extraCleanup: string;
  readonly followupDays: string;
  readonly offersEstablishment: boolean;
  readonly offersHome: boolean;
  readonly active: boolean;
  readonly variants: readonly VariantRow[];
}

let nextRowKey = 1;

export function emptyVariantRow(): VariantRow {
  return { key: nextRowKey++, duration: '', price: '' };
}

/** The form's texts for a new service, or for the one being edited. */
export function initialServiceForm(entry?: ServiceWithVariants | null): ServiceFormValues {
  if (!entry) {
    return {
      name: '',
      description: '',
      duration: '60',
      price: '',
      extraPrep: '0',
      extraCleanup: '0',
      followupDays: '',
      offersEstablishment: true,
      offersHome: true,
      active: true,
      variants: [],
    };
  }
  const s = entry.service;
  return {
    name: s.name,
    description: s.description ?? '',
    duration: String(s.durationMinutes),
    price: formatters.formatCentsInput(s.priceCents),
    extraPrep: String(s.extraPrepMinutes),
    extraCleanup: String(s.extraCleanupMinutes),
    followupDays: s.followupIntervalDays === null ? '' : String(s.followupIntervalDays),
    offersEstablishment: s.offersEstablishment,
    offersHome: s.offersHome,
    active: s.active,
    variants: entry.variants.map((v) => ({
      key: nextRowKey++,
      duration: String(v.durationMinutes),
      price: formatters.formatCentsInput(v.priceCents),
    })),
  };
}

/** A typed whole number, or null when the text is blank or not a number. */
function typedInt(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  return Number.parseInt(trimmed, 10);
}

/** Rows with at least one minute and one cent, in order; the others are dropped without a word. */
export function variantsOf(rows: readonly VariantRow[], serviceId: number): ServiceVariant[] {
  const variants: ServiceVariant[] = [];
  for (const row of rows) {
    const minutes = typedInt(row.duration) ?? 0;
    const price = formatters.parseMoneyToCents(row.price) ?? 0;
    if (minutes < 1 || price < 1) continue;
    variants.push(
      new ServiceVariant({ serviceId, durationMinutes: minutes, priceCents: price, active: true }),
    );
  }
  return variants;
}

export type ServiceFormCheck = { error: string } | { service: Service; variants: ServiceVariant[] };

/**
 * The form's checks in order and, when they pass, what to save. Below their bounds the duration and price
 * are not checked here: a price of 0 is saved and the repository refuses a duration below one minute.
 */
export function checkServiceForm(values: ServiceFormValues, editing?: Service | null): ServiceFormCheck {
  const name = values.name.trim();
  if (name === '') return { error: 'Escribe el nombre del servicio.' };
  if (!values.offersEstablishment && !values.offersHome) return { error: 'Elige al menos una modalidad.' };
  const limits = formatters.WHOLE_NUMBER_LIMITS;
  const beyond = formatters.limitProblem([
    [values.duration, limits.duration],
    [values.price, 'amount'],
    [values.extraPrep, limits.prep],
    [values.extraCleanup, limits.cleanup],
    [values.followupDays, limits.followupDays],
    ...values.variants.flatMap((row) => [
      [row.duration, limits.duration] as const,
      [row.price, 'amount'] as const,
    ]),
  ]);
  if (beyond !== null) return { error: beyond };
  const variants = variantsOf(values.variants, editing?.id ?? 0);
  const service = new Service({
    id: editing?.id ?? null,
    name,
    description: formatters.nullIfBlank(values.description),
    durationMinutes: typedInt(values.duration) ?? 0,
    priceCents: formatters.parseMoneyToCents(values.price) ?? 0,
    offersEstablishment: values.offersEstablishment,
    offersHome: values.offersHome,
    extraPrepMinutes: typedInt(values.extraPrep) ?? 0,
    extraCleanupMinutes: typedInt(values.extraCleanup) ?? 0,
    followupIntervalDays: typedInt(values.followupDays),
    active: values.active,
    sortOrder: editing?.sortOrder ?? 0,
  });
  return { service, variants };
}

/** The card's second line: duration, modalities and the inactive mark. */
export function serviceSummaryLine(service: Service): string {
  const modalities: string[] = [];
  if (service.offersEstablishment) modalities.push('Local');
  if (service.offersHome) modalities.push('Domicilio');
  const inactive = service.active ? '' : ' · inactivo';
  return `${formatters.formatDuration(service.durationMinutes)} · ${modalities.join(' / ')}${inactive}`;
}

/** The card's variant entries, one per variant, or null without active variants. */
export function variantEntries(variants: readonly ServiceVariant[], currency: string): string[] | null {
  if (variants.length === 0) return null;
  return variants.map(
    (v) => `${String(v.durationMinutes)} min · ${formatters.formatMoney(v.priceCents, currency)}`,
  );
}
