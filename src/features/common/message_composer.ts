import * as clock from '../../core/clock';
import * as formatters from '../../core/formatters';
import type {
  AppointmentView,
  BusinessSettings,
  Client,
  ClientPackageView,
  ServiceZone,
  SessionView,
} from '../../model';
import { placeholderKeys } from '../../domain/templates';
import { currencyOf } from './queries';
import { NO_SERVICE_LABEL } from './appointment_card';

export type TemplateVariables = Record<string, string | undefined>;

/** What the variables are built from; anything not loaded yet is left out. */
export interface VariableSources {
  client: Client;
  appointment?: AppointmentView | null;
  session?: SessionView | null;
  settings?: BusinessSettings;
  packages?: readonly ClientPackageView[];
  zones?: readonly ServiceZone[];
}

/** The template applied first: the one asked for, else the confirmation that fits the appointment. */
export function initialTemplateKey(
  templateKey: string | null | undefined,
  appointment: AppointmentView | null,
): string {
  if (templateKey != null) return templateKey;
  if (appointment === null) return 'new_session';
  return appointment.appointment.isHome ? 'confirm_home' : 'confirm_establishment';
}

/**
 * A "yyyy-MM-dd" key as a long date of that same calendar day; anything that is not such a key is shown as
 * it stands.
 */
export function prettyDateKey(key: string): string {
  const parts = key.split('-');
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return key;
  return formatters.formatDateLong(clock.parseLocalDateKey(key));
}

function nonEmpty(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text === '' ? undefined : text;
}

/** The values of the fifteen placeholders a template may use. */
export function templateVariables(sources: VariableSources): TemplateVariables {
  const { client, settings } = sources;
  const view = sources.appointment ?? null;
  const appointment = view?.appointment ?? null;
  const sessionView = sources.session ?? null;
  const session = sessionView?.session ?? null;
  const currency = currencyOf(settings);
  const money = (cents: number) => formatters.formatMoney(cents, currency);

  const service =
    appointment !== null
      ? (nonEmpty(appointment.serviceNameSnapshot) ?? NO_SERVICE_LABEL)
      : session?.serviceNameSnapshot;
  const duration = appointment?.durationMinutes ?? session?.durationMinutes;
  const when = appointment?.startAt ?? session?.occurredAt;
  const amount = appointment?.priceCents ?? session?.totalCents;
  const deposit = appointment?.depositRequiredCents ?? null;
  const firstUsable = sources.packages?.find((p) => p.usable);
  const expiresOn = firstUsable?.package.expiresOn ?? null;
  const address = view?.address ?? null;
  const zoneId = address?.zoneId ?? null;
  const zone = zoneId === null ? undefined : sources.zones?.find((z) => z.id === zoneId);

  return {
    nombre: client.name,
    negocio: settings?.businessName,
    servicio: nonEmpty(service),
    duracion: duration === undefined ? undefined : String(duration),
    fecha_cita: when === undefined ? undefined : formatters.formatDateLong(when),
    hora_cita: when === undefined ? undefined : formatters.formatTime(when),
    profesional: view?.professional.name ?? sessionView?.professional.name ?? settings?.professionalName,
    direccion_negocio: settings?.establishmentAddress ?? undefined,
    importe: amount === undefined ? undefined : money(amount),
    anticipo: deposit !== null && deposit >= 1 ? money(deposit) : undefined,
    sesiones_restantes: firstUsable === undefined ? undefined : String(firstUsable.remaining),
    vencimiento_paquete: expiresOn === null ? undefined : prettyDateKey(expiresOn),
    direccion_cliente: appointment?.isHome === true ? address?.addressText : undefined,
    zona: zone?.name,
    recargo: zone === undefined ? undefined : money(zone.surchargeCents),
  };
}

/** The placeholders still written in the text, each once, in order of first appearance. */
export function unresolvedKeys(text: string): string[] {
  return placeholderKeys(text);
}

/** Why WhatsApp cannot be opened for this client, or null when it can. */
export function contactBlock(client: Client): string | null {
  if (client.noContact) return 'Este cliente pidió no ser contactado. No se abrirá WhatsApp.';
  if (client.phoneE164 === null || client.phoneE164 === '')
    return 'El cliente no tiene un teléfono registrado.';
  if (!client.contactAuthorized) return 'El cliente no autorizó recibir mensajes.';
  return null;
}

export function canContact(client: Client): boolean {
  return contactBlock(client) === null;
}

/** The text of the card listing the placeholders left to fill. */
export function unresolvedNotice(keys: readonly string[]): string {
  return `Faltan datos para completar: ${keys.map((k) => `{${k}}`).join(', ')}. Edita el texto o registra los datos que faltan.`;
}
