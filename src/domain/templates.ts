/** One default message template: key, name shown in the list, body with placeholders. */
export class TemplateSeed {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly body: string,
  ) {}
}

/** The eight default templates, in the order the seed inserts them and the reset restores them. */
export const TEMPLATE_SEEDS: readonly TemplateSeed[] = [
  new TemplateSeed(
    'confirm_establishment',
    'Confirmación en establecimiento',
    'Hola, {nombre}. Tu sesión de {servicio}, de {duracion} minutos, está reservada para el {fecha_cita} a las {hora_cita} en {direccion_negocio}. ¿Me confirmas tu asistencia?',
  ),
  new TemplateSeed(
    'confirm_home',
    'Confirmación a domicilio',
    'Hola, {nombre}. Tu sesión de {servicio}, de {duracion} minutos, está reservada para el {fecha_cita} a las {hora_cita} a domicilio. ¿Me confirmas que podrás recibirme?',
  ),
  new TemplateSeed(
    'reminder',
    'Recordatorio',
    'Hola, {nombre}. Te recuerdo tu sesión de {servicio} el {fecha_cita} a las {hora_cita}. ¿Sigue en pie?',
  ),
  new TemplateSeed(
    'location_request',
    'Solicitud de ubicación o referencias',
    'Hola, {nombre}. Para preparar mi llegada, ¿me compartes tu ubicación o una referencia de acceso para tu sesión del {fecha_cita} a las {hora_cita}?',
  ),
  new TemplateSeed(
    'en_route',
    'Aviso en camino',
    'Hola, {nombre}. Ya voy en camino para tu sesión de las {hora_cita}. ¿Me confirmas que todo está listo para recibirte?',
  ),
  new TemplateSeed(
    'new_session',
    'Invitación a nueva sesión',
    'Hola, {nombre}. Soy de {negocio}. ¿Te gustaría que organicemos tu próxima sesión? Puedo ayudarte a encontrar un horario.',
  ),
  new TemplateSeed(
    'package_expiring',
    'Paquete próximo a vencer',
    'Hola, {nombre}. Tu paquete en {negocio} tiene {sesiones_restantes} sesiones disponibles y vence el {vencimiento_paquete}. ¿Te ayudo a agendar?',
  ),
  new TemplateSeed(
    'after_absence',
    'Seguimiento después de una ausencia',
    'Hola, {nombre}. Noté que no pudimos coincidir en tu sesión del {fecha_cita}. ¿Te gustaría reprogramarla?',
  ),
];

/** The text a template gives once its placeholders are filled. */
export class RenderedMessage {
  constructor(readonly text: string) {}
}

/** A placeholder: lowercase ASCII letters and underscores between braces. */
const PLACEHOLDER = /\{([a-z_]+)\}/g;

/**
 * Fills each placeholder with its trimmed value. One without a value, or with a blank one, stays as written
 * so the user can see what is missing; inserted values are never scanned again.
 */
export function renderTemplate(
  body: string,
  values: Readonly<Record<string, string | null | undefined>>,
): RenderedMessage {
  const text = body.replace(PLACEHOLDER, (placeholder, key: string) => {
    const value = Object.hasOwn(values, key) ? values[key] : undefined;
    const trimmed = value?.trim() ?? '';
    return trimmed === '' ? placeholder : trimmed;
  });
  return new RenderedMessage(text);
}

/** The distinct placeholder keys still written in a text, in order of first appearance. */
export function placeholderKeys(text: string): string[] {
  const keys = new Set<string>();
  for (const match of text.matchAll(PLACEHOLDER)) keys.add(match[1] ?? '');
  return [...keys];
}
