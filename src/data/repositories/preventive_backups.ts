import { Sha256 } from '../../domain/sha256';
import { AppException, PreventiveCopy } from '../../model';
import type { PreventiveCopyStore } from '../preventive_copies';
import { COPY_GONE, backupInstantText, encoder, fileFrame, parseIsoInstant } from './backup_file';

const PREVENTIVE_NAME = /^preventivo-[0-9A-Za-z-]+\.vbk$/;
const PREVENTIVE_STAMP = /^preventivo-(\d{4}-\d{2}-\d{2})T(\d{2})(\d{2})(\d{2})(\d{3,6})Z\.vbk$/;

/** When a copy named "preventivo-2026-03-05T140709123456Z.vbk" was taken; null for another name. */
function preventiveInstant(name: string): Date | null {
  const m = PREVENTIVE_STAMP.exec(name);
  if (m === null) return null;
  const [, day, h, mi, sec, fraction = ''] = m;
  return parseIsoInstant(`${day ?? ''}T${h ?? ''}:${mi ?? ''}:${sec ?? ''}.${fraction}Z`);
}

/** Writes the payload as a plain backup file among the preventive copies; returns its path. */
export function writePreventiveCopy(
  store: PreventiveCopyStore,
  createdAt: Date,
  payload: Uint8Array,
): Promise<string> {
  const [head, tail] = fileFrame(createdAt, new Sha256().update(payload).hex(), null);
  const stamp = backupInstantText(createdAt).replace(/[:.]/g, '');
  return store.write(`preventivo-${stamp}.vbk`, [encoder.encode(head), payload, encoder.encode(tail)]);
}

/** The preventive copies kept on the device, newest first. */
export async function listPreventiveCopies(store: PreventiveCopyStore): Promise<PreventiveCopy[]> {
  const stored = await store.list();
  return stored
    .filter((copy) => PREVENTIVE_NAME.test(copy.name))
    .map(
      (copy) =>
        new PreventiveCopy({
          fileName: copy.name,
          createdAt: preventiveInstant(copy.name) ?? copy.modifiedAt,
          sizeBytes: copy.sizeBytes,
        }),
    )
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.fileName.localeCompare(a.fileName));
}

/** The bytes of one listed preventive copy; a name not listed is refused. */
export async function readPreventiveCopy(store: PreventiveCopyStore, fileName: string): Promise<Uint8Array> {
  const listed = await store.list();
  if (!PREVENTIVE_NAME.test(fileName) || !listed.some((copy) => copy.name === fileName)) {
    throw new AppException(COPY_GONE);
  }
  try {
    return await store.read(fileName);
  } catch {
    throw new AppException(COPY_GONE);
  }
}
