// Replaces the app's database file with the bytes at a URL (benchmarks load a large database this way).
import { loadSqlite } from '../src/data/sqlite_engine';

(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
};

self.onmessage = async (e: MessageEvent<string>) => {
  try {
    const bytes = new Uint8Array(await (await fetch(e.data)).arrayBuffer());
    const sqlite3 = await loadSqlite();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    await pool.importDb('/velmora.db', bytes);
    // Lets the app's own worker take the file handles next.
    pool.pauseVfs();
    self.postMessage({ size: bytes.length });
  } catch (err) {
    self.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
};
