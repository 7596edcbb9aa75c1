import type { Params, Row, SqlValue } from './connection';

/** What reading JSON rows needs of a connection or an `AppDatabase`. */
interface Reader {
  scalar(sqlText: string, params?: Params): SqlValue;
  values(sqlText: string, params?: Params): SqlValue[][];
}

/**
 * One column of a row read as JSON: the key it is read under and the SQL expression that gives it, or
 * the columns of a joined record nested under the key.
 */
export type JsonColumn = readonly [key: string, expression: string | readonly JsonColumn[]];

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
 * cost little. Each row is a JSON array, its keys given back here: with a key beside every value the
 * text is about twice as long and costs about twice as much to write and to parse. `rest` is the
 * statement after its select list (FROM, joins, WHERE); `orderBy` orders the rows and should end in a
 * unique key. Integers, texts and nulls come back as the engine gives them.
 */
export function jsonRows(
  db: Reader,
  columns: readonly JsonColumn[],
  rest: string,
  orderBy: string,
  params: Params = [],
): Row[] {
  const rows = parseRows(
    db.scalar(inOrder(`SELECT ${jsonArrayOf(columns)} AS row ${rest}`, orderBy), params),
  );
  return rows.map((cells) => rowOf(columns, cells as readonly unknown[]));
}

function jsonArrayOf(columns: readonly JsonColumn[]): string {
  return `json_array(${columns.map(([, e]) => (typeof e === 'string' ? e : jsonArrayOf(e))).join(', ')})`;
}

/** The row a JSON array of `jsonArrayOf(columns)` stands for; a nested record is a nested row. */
function rowOf(columns: readonly JsonColumn[], cells: readonly unknown[]): Row {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < columns.length; i++) {
    const [key, e] = columns[i] as JsonColumn;
    const cell = cells[i] ?? null;
    row[key] = typeof e === 'string' ? cell : rowOf(e, cell as readonly unknown[]);
  }
  return row as Row;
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
