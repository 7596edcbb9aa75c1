import type { RunResult, SqlValue } from './connection';

/** A statement text with its bound values; values never enter the text. */
export type Statement = [text: string, params: SqlValue[]];

/** Tagged template: each interpolation becomes a `?` with its bound value. */
export function sql(strings: TemplateStringsArray, ...values: SqlValue[]): Statement {
  let text = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) text += '?' + (strings[i + 1] ?? '');
  return [text, values];
}

/** Joins fixed fragments (each with its own bound values) with a separator. */
export function joinSql(parts: readonly Statement[], separator: string): Statement {
  return [parts.map((p) => p[0]).join(separator), parts.flatMap((p) => p[1])];
}

/** Quotes an identifier that has been checked against the schema. */
export function quoteIdent(name: string): string {
  return '"' + name.replaceAll('"', '""') + '"';
}

/** Column maps as records write them; their keys are the records' own column names, never input. */
export type ColumnMap = Readonly<Record<string, SqlValue>>;

/** INSERT of every column of the map; an `id` of null lets SQLite assign one. */
export function insertStatement(table: string, row: ColumnMap, { orReplace = false } = {}): Statement {
  const columns = Object.keys(row);
  return [
    `INSERT${orReplace ? ' OR REPLACE' : ''} INTO ${quoteIdent(table)} (${columns.map(quoteIdent).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => row[c] ?? null),
  ];
}

/** UPDATE of every column of the map but `id`, on the row with the given id. */
export function updateStatement(table: string, row: ColumnMap, id: number): Statement {
  const columns = Object.keys(row).filter((c) => c !== 'id');
  return [
    `UPDATE ${quoteIdent(table)} SET ${columns.map((c) => `${quoteIdent(c)} = ?`).join(', ')} WHERE id = ?`,
    [...columns.map((c) => row[c] ?? null), id],
  ];
}

/** Inserts the row when its id is null (returning the new id), else updates it (returning its id). */
export function insertOrUpdate(
  db: { run(text: string, params: readonly SqlValue[]): RunResult },
  table: string,
  row: ColumnMap & { readonly id: number | null },
): number {
  if (row.id === null) return db.run(...insertStatement(table, row)).lastInsertRowid;
  db.run(...updateStatement(table, row, row.id));
  return row.id;
}
