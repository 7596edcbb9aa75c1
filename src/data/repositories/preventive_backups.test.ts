/*
 * Checks that each restore leaves a preventive copy behind, and that the copies can be listed,
 * read and inspected as ordinary backups. backupWorld supplies the database and repository, and
 * the test moves the clock between two restores to tell their copies apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as clock from '../../core/clock';
import type { AppDatabase } from '../database';
import { aClient } from '../testing/fixtures';
import { NOW, backupWorld, refusal } from '../testing/backup_files';
import type { BackupRepository } from './backup_repository';

let db: AppDatabase;
let repo: BackupRepository;

beforeEach(async () => {
  ({ db, repo } = await backupWorld());
});

afterEach(() => {
  clock.setNowForTesting(null);
});

describe('preventive copies', () => {
  it('lists the copies newest first with their size, and gives their bytes back', async () => {
    const bundle = async () => repo.inspect((await repo.export()).bytes);
    await repo.restore(await bundle());
    // 90 seconds on, the stamp in the file name goes from 003000 to 003130.
    const later = new Date(NOW.getTime() + 90_000);
    clock.setNowForTesting(() => later);
    aClient(db, { name: 'Nueva' });
    await repo.restore(await bundle());
    const list = await repo.preventiveCopyList();
    expect(list.map((c) => [c.fileName, c.createdAt])).toEqual([
      ['preventivo-2026-03-06T003130000Z.vbk', later],
      ['preventivo-2026-03-06T003000000Z.vbk', NOW],
    ]);
    const bytes = await repo.preventiveCopyBytes(list[0]?.fileName ?? '');
    expect(list[0]?.sizeBytes).toBe(bytes.length);
    expect((await repo.inspect(bytes)).counts.clients).toBe(2);
    // The first name has the right form but was never stored; the second does not even have the
    // form. Both get the same message.
    for (const name of ['preventivo-otro.vbk', '../velmora.db']) {
      expect(await refusal(repo.preventiveCopyBytes(name))).toBe(
        'La copia preventiva ya no está en el dispositivo.',
      );
    }
  });
});
