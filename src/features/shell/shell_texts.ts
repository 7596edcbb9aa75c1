import type { BusinessSettings } from '../../model';

export const APP_NAME = 'Velmora';
export const DRAWER_TAGLINE = 'Tu jornada, tus clientes, en orden';
export const DRAWER_FOOTER = 'Versión 0.1.0 · Datos guardados solo en este dispositivo.';

type Names = Pick<BusinessSettings, 'businessName' | 'professionalName'>;

/** The drawer's title: the business name, or the app's name before the settings load or when blank. */
export function drawerTitle(settings: Names | undefined): string {
  const name = settings?.businessName.trim() ?? '';
  return name === '' ? APP_NAME : name;
}

/** The drawer's second line: the professional's name, or the tagline when there is none. */
export function drawerSubtitle(settings: Names | undefined): string {
  const name = settings?.professionalName ?? '';
  return name === '' ? DRAWER_TAGLINE : name;
}
