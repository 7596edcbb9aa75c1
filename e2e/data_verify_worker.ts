// Reads the app's database file directly, as a reopening after a crash would find it.
import { loadSqlite } from '../src/data/sqlite_engine';

export interface VerifyResult {
  hotJournal: boolean;
  integrity: string;
  foreignKeyProblems: number;
  businessName: string;
  /** Clients per name prefix (the tag of the backup they came from). */
  clientTags: Record<string, number>;
  addresses: number;
}

(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
};

self.onmessage = async () => {
  try {
    const sqlite3 = await loadSqlite();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    const hotJournal = pool.getFileNames().includes('/velmora.db-journal');
    const db = new pool.OpfsSAHPoolDb('/velmora.db');
    const tags: Record<string, number> = {};
    for (const [tag, n] of db.selectArrays(
      "SELECT substr(name, 1, instr(name, ' ') - 1), COUNT(*) FROM clients GROUP BY 1",
    ) as [string, number][]) {
      tags[tag] = n;
    }
    const result: VerifyResult = {
      hotJournal,
      integrity: db.selectValue('PRAGMA integrity_check') as string,
      foreignKeyProblems: db.selectArrays('PRAGMA foreign_key_check').length,
      businessName: db.selectValue('SELECT business_name FROM business_settings WHERE id = 1') as string,
      clientTags: tags,
      addresses: Number(db.selectValue('SELECT COUNT(*) FROM client_addresses')),
    };
    db.close();
    // Lets the app's own worker take the file handles next.
    pool.pauseVfs();
    postMessage(result);
  } catch (e) {
    postMessage({ error: String(e) });
  }
};
