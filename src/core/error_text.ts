/** The one text for a storage that is full, with what the user can do about it. */
export const STORAGE_FULL_MESSAGE =
  'No hay espacio suficiente en este dispositivo. Libera espacio o guarda primero un respaldo fuera del teléfono.';
export const UNEXPECTED_MESSAGE = 'Ocurrió un error inesperado. Vuelve a intentarlo.';

// The browser's quota error, and the full-disk forms SQLite gives (its text, its name, its code).
const FULL_STORAGE_TEXT = /database or disk is full|SQLITE_FULL/i;
const SQLITE_FULL = 13;

/** The app's own refusals carry the Spanish sentence to show; this layer knows them by their name. */
function isOwnRefusal(error: Error): boolean {
  return error.name === 'AppException';
}

/** Whether the failure is a full storage: the browser's quota, or SQLite's disk full. */
export function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'QuotaExceededError') return true;
  const code = (error as { resultCode?: unknown }).resultCode;
  return (typeof code === 'number' && (code & 0xff) === SQLITE_FULL) || FULL_STORAGE_TEXT.test(error.message);
}

/**
 * What the user is shown for a failure, always in Spanish: the app's own refusal as it stands, a text
 * of the app's as it is, a full storage as what to do, and anything else as a sentence of its own with
 * the technical text kept as a detail.
 */
export function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error && isOwnRefusal(error)) return error.message;
  if (isStorageFull(error)) return STORAGE_FULL_MESSAGE;
  const detail = error instanceof Error ? error.message || error.name : String(error);
  return detail === '' ? UNEXPECTED_MESSAGE : `${UNEXPECTED_MESSAGE} Detalle técnico: ${detail}`;
}
