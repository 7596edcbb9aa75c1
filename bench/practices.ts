/** The two practices the browser benchmarks open, written beside the test pages for the data page to import. */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildTenYears } from './ten_years';
import * as clock from '../src/core/clock';

/** File names in `outDir`: a one-month practice (40 clients) and ten years of a busy one. */
export const ONE_MONTH_DB = 'one-month.db';
export const TEN_YEARS_DB = 'ten-years.db';

/** Writes both practices into `outDir`; their data end today in the app zone, so Hoy has a full day. */
export async function writePractices(outDir: string): Promise<void> {
  await clock.initTimeZones({ preferredName: 'America/Mexico_City' });
  const today = clock.calendarDateOf(clock.now());
  for (const [name, options] of [
    [ONE_MONTH_DB, { days: 30, clients: 40, today }],
    [TEN_YEARS_DB, { today }],
  ] as const) {
    const { db } = await buildTenYears(options);
    writeFileSync(join(outDir, name), db.db.sqlite3.capi.sqlite3_js_db_export(db.db.raw));
  }
}
