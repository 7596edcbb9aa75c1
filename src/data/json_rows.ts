import type { Params, Row, SqlValue } from './connection';

/** What reading JSON rows needs of a connection or an `AppDatabase`. */
interface Reader {
  scalar(sqlText: string, params?: Params): SqlValue;
  values(sqlText: string, params?: Params): SqlValue[][];
}

/** One column of a row read as JSON: the key it is read under and the SQL expression that gives it. */
export type JsonColumn = readonly [key: string, expression: string];

const tableColumns = new WeakMap<Reader, Map<string, readonly string[]>>();

/** Every column of the table, as `alias.*` gives them, each under `prefix` and its name. */
export function allColumnsOf(db: Reader, table: string, alias: string, prefix = ''): JsonColumn[] {
  let byTable = tableColumns.get(db);
  if (byTable === undefined) {
    byTable = new Map();
    tableColumns.set(db, byTable);
  }
  let names = byTable.get(table);
  if (names === undefined) {
    names = db.values('SELECT name FROM pragma_table_info(?)', [table]).map((r) => String(r[0]));
    byTable.set(table, names);
  }
  return names.map((name) => [`${prefix}${name}`, `${alias}.${name}`]);
}

/**
 * Rows as objects, read through one JSON text that SQLite writes. Reading many rows cell by cell out
 * of the WebAssembly engine costs several times what the statement does; one text and `JSON.parse`
 * cost little. `rest` is the statement after its select list (FROM, joins, WHERE); `orderBy` orders the
 * rows and should end in a unique key. Integers, texts and nulls come back as the engine gives them.
 */
export function jsonRows(
  db: Reader,
  columns: readonly JsonColumn[],
  rest: string,
  orderBy: string,
  params: Params = [],
): Row[] {
  return parseRows(
    db.scalar(inOrder(`SELECT ${jsonObjectOf(columns)} AS row ${rest}`, orderBy), params),
  ) as Row[];
}

/**
 * The JSON texts in the `row` column of `select`, joined with commas in `orderBy` order (for
 * `parseRows`). The LIMIT keeps the ordered subquery whole, so SQLite hands its rows to the aggregate
 * in that order, read through an index where one gives it; an ORDER BY inside the aggregate would sort
 * every row again. The texts are joined as texts: JSON functions would parse each one again.
 */
export function inOrder(select: string, orderBy: string): string {
  return `SELECT group_concat(row, ',') FROM (${select} ORDER BY ${orderBy} LIMIT -1)`;
}

/** The rows that an `inOrder` statement gave; none when it gave null. */
export function parseRows(joined: SqlValue): unknown[] {
  return typeof joined === 'string' ? (JSON.parse(`[${joined}]`) as unknown[]) : [];
}

/** The columns as one JSON object: given as a column of `jsonRows`, a joined record nested in the row. */
export function jsonObjectOf(columns: readonly JsonColumn[]): string {
  return `json_object(${columns.map(([key, expression]) => `${keyLiteral(key)}, ${expression}`).join(', ')})`;
}

/** A key as an SQL text: keys are the code's own column names, checked all the same. */
function keyLiteral(key: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(key)) throw new Error(`Not a column key: ${key}`);
  return `'${key}'`;
}
