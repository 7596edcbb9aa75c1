import * as clock from '../../core/clock';
import { isCompactSlice, sliceRows } from '../backup_json';
import type { PayloadLayout } from '../backup_json';
import type { AppDatabase } from '../database';
import { AppException } from '../../model';
import { TABLE_ORDER } from '../schema';
import { quoteIdent } from '../sql';
import { DAMAGED_CONTENT, unexportableMessage } from './backup_file';

/** How a restore treats one column of the schema. */
export interface ColumnRule {
  readonly integer: boolean;
  readonly nullable: boolean;
  /** The range an integer must lie in for the app to use it. */
  readonly min: number;
  readonly max: number;
}

export interface TableRules {
  readonly columns: ReadonlyMap<string, ColumnRule>;
  /** Columns a row must name: NOT NULL without a default. */
  readonly required: readonly string[];
}

/** What the reading of a payload's rows found. */
export interface CheckedRows {
  readonly fits: boolean;
  readonly compact: boolean;
  readonly settings: readonly Record<string, unknown>[];
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The range of an integer column that the screens can use, read from its name. */
function integerRange(column: string): [number, number] {
  if (column.endsWith('_at')) return [clock.FIRST_SHOWN_INSTANT_MS, clock.LAST_SHOWN_INSTANT_MS];
  // Money is stored positive (a refund is a kind, not a sign); durations and minutes count up from 0.
  if (/_cents$|_minutes?$/.test(column)) return [0, Number.MAX_SAFE_INTEGER];
  return [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER];
}

/** Each table's columns as the schema declares them. */
export function schemaRules(db: AppDatabase): Map<string, TableRules> {
  return new Map(
    TABLE_ORDER.map((table) => {
      const info = db.all<{
        name: string;
        type: string;
        notnull: number;
        dflt_value: unknown;
        pk: number;
      }>('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)', [table]);
      const columns = new Map(
        info.map((c): [string, ColumnRule] => {
          const integer = c.type.toUpperCase() === 'INTEGER';
          const [min, max] = integer ? integerRange(c.name) : [0, 0];
          return [c.name, { integer, nullable: c.notnull === 0, min, max }];
        }),
      );
      const required = info
        .filter((c) => c.notnull === 1 && c.dflt_value === null && c.pk === 0)
        .map((c) => c.name);
      return [table, { columns, required }];
    }),
  );
}

/**
 * Whether the row could go into its table exactly as it is, every value of its column's type and in the
 * range the app can use. A text is never judged by its content: a newer file may hold a status, method
 * or kind this version does not know, which the records read as their default.
 */
function rowFits(row: unknown, rules: TableRules): boolean {
  if (!isPlainObject(row)) return false;
  for (const [column, value] of Object.entries(row)) {
    const rule = rules.columns.get(column);
    if (rule === undefined) return false;
    if (value === null) {
      if (!rule.nullable) return false;
    } else if (rule.integer) {
      if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < rule.min || value > rule.max) {
        return false;
      }
    } else if (typeof value !== 'string') {
      return false;
    }
  }
  return rules.required.every((column) => Object.hasOwn(row, column));
}

/**
 * Reads the payload's rows a slice at a time: whether each row fits its table, and (when asked)
 * whether the text is exactly what compact JSON writes for them. Keeps the settings rows.
 */
export function checkRows(
  rules: ReadonlyMap<string, TableRules>,
  bytes: Uint8Array,
  layout: PayloadLayout,
  askCompact: boolean,
): CheckedRows {
  let fits = true;
  let compact = askCompact;
  let settings: Record<string, unknown>[] = [];
  for (const section of layout.sections) {
    const tableRules = rules.get(section.name);
    const sectionRows: Record<string, unknown>[] = [];
    for (const slice of section.slices) {
      let rows: unknown[];
      try {
        rows = sliceRows(bytes, slice);
        if (compact && !isCompactSlice(bytes, slice, rows)) compact = false;
      } catch {
        // A value nested too deep for the JSON writer: no payload text can be made of it.
        throw new AppException(DAMAGED_CONTENT);
      }
      if (tableRules !== undefined && fits) fits = rows.every((row) => rowFits(row, tableRules));
      if (section.name === 'business_settings') sectionRows.push(...(rows as Record<string, unknown>[]));
    }
    if (section.name === 'business_settings') settings = sectionRows;
  }
  // A zone the engine does not know would be ignored at every start, silently.
  if (settings.some((row) => typeof row.timezone === 'string' && !clock.isKnownZone(row.timezone))) {
    fits = false;
  }
  return { fits, compact, settings };
}

/** Refuses, naming the table and column, a stored value that a restore of the file would refuse. */
export function checkExportable(db: AppDatabase, rules: ReadonlyMap<string, TableRules>): void {
  for (const [table, tableRules] of rules) {
    const misfits = [...tableRules.columns].map(([column, rule]) => {
      const c = quoteIdent(column);
      const fits = rule.integer
        ? `typeof(${c}) = 'integer' AND ${c} BETWEEN ${String(rule.min)} AND ${String(rule.max)}`
        : `typeof(${c}) = 'text'`;
      return [column, `(${c} IS ${rule.nullable ? 'NOT NULL AND NOT' : 'NULL OR NOT'} (${fits}))`] as const;
    });
    const from = `SELECT 1 FROM ${quoteIdent(table)} WHERE`;
    // One pass over the table; the column is looked for only when something does not fit.
    if (db.scalar(`${from} ${misfits.map(([, m]) => m).join(' OR ')} LIMIT 1`) === null) continue;
    const [column] = misfits.find(([, m]) => db.scalar(`${from} ${m} LIMIT 1`) !== null) ?? [''];
    throw new AppException(unexportableMessage(table, column));
  }
  for (const zone of db.values('SELECT timezone FROM business_settings')) {
    if (typeof zone[0] !== 'string' || !clock.isKnownZone(zone[0])) {
      throw new AppException(unexportableMessage('business_settings', 'timezone'));
    }
  }
}
