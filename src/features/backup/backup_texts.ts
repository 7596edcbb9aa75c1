import * as formatters from '../../core/formatters';
import { AppException } from '../../model';
import type { BackupMetadata, BusinessSettings, PreventiveCopy, RestoreBundle } from '../../model';

export const NOT_SAVED = 'No se guardó el archivo. Puedes intentarlo de nuevo.';
/** A plain download cannot be followed by the page: the snack says where to look, and claims no more. */
export const FILE_DOWNLOADED = 'Descarga entregada al navegador: búscala en Descargas.';
export const BACKUP_DOWNLOADED = `${FILE_DOWNLOADED} La app no puede confirmar que se guardó, así que no la anota en el historial.`;

/** "Último respaldo": a long date, or "Nunca" without one or before the settings load. */
export function lastBackupText(settings: Pick<BusinessSettings, 'lastBackupAt'> | undefined): string {
  const at = settings?.lastBackupAt ?? null;
  return at === null ? 'Nunca' : formatters.formatDateLong(at);
}

/** A history row's title: its file name, else its note, else "Respaldo". */
export function historyTitle(row: Pick<BackupMetadata, 'fileName' | 'note'>): string {
  return formatters.nullIfBlank(row.fileName) ?? formatters.nullIfBlank(row.note) ?? 'Respaldo';
}

export function historySubtitle(
  row: Pick<BackupMetadata, 'createdAt' | 'schemaVersion' | 'encrypted'>,
): string {
  const encrypted = row.encrypted ? ' · cifrado' : '';
  return `${formatters.formatDateLong(row.createdAt)} · esquema ${String(row.schemaVersion)}${encrypted}`;
}

/** The restore dialog's lines; an empty string is a gap. */
export function restoreSummaryLines(bundle: RestoreBundle): string[] {
  const count = (table: string) => String(bundle.counts[table] ?? 0);
  return [
    `Negocio: ${bundle.businessName}`,
    `Creado: ${formatters.formatDateLong(bundle.createdAt)}`,
    `Versión del respaldo: ${bundle.appVersion} (esquema ${String(bundle.schemaVersion)})`,
    '',
    `Clientes: ${count('clients')} · Citas: ${count('appointments')} · Sesiones: ${count('sessions')} · Pagos: ${count('payments')}`,
    '',
    'Se reemplazarán TODOS los datos actuales de este dispositivo. Antes de aplicar se guarda una copia preventiva local. Si el archivo está dañado, no se cambiará nada.',
  ];
}

/** The repository's refusal of an encrypted file read without a password. */
export function asksForPassword(error: unknown): boolean {
  return error instanceof AppException && error.message.toLowerCase().includes('cifrado');
}

export type CsvKind = 'clients' | 'sessions' | 'addresses';

/** The three CSV files, in the dialog's order, with the name each proposes. */
export const CSV_CHOICES: readonly { kind: CsvKind; label: string; fileName: string }[] = [
  { kind: 'clients', label: 'Clientes', fileName: 'clientes.csv' },
  { kind: 'sessions', label: 'Sesiones', fileName: 'sesiones.csv' },
  { kind: 'addresses', label: 'Direcciones', fileName: 'direcciones.csv' },
];

/** "1.5 MB" or "820 KB". */
export function fileSizeText(bytes: number): string {
  if (bytes < 1_048_576) return `${String(Math.max(1, Math.round(bytes / 1024)))} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** A preventive copy's line: when it was taken, to the second (copies of one minute differ), and its size. */
export function preventiveCopyText(copy: Pick<PreventiveCopy, 'createdAt' | 'sizeBytes'>): string {
  return `${formatters.formatDateLong(copy.createdAt)}, ${formatters.formatTimeWithSeconds(copy.createdAt)} · ${fileSizeText(copy.sizeBytes)}`;
}
