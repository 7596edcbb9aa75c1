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
  const rows = parseRows(db.scalar(inOrder(jsonArrayOf(columns), rest, orderBy), params));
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
 * The JSON texts `row` of the rows that `rest` (FROM, joins, WHERE) selects, joined with commas in
 * `orderBy` order (for `parseRows`). The aggregate orders them itself: SQLite does not promise to hand
 * an aggregate its subquery's rows in the subquery's order. The texts are joined as texts: JSON
 * functions would parse each one again.
 */
export function inOrder(row: string, rest: string, orderBy: string): string {
  const terms = orderTerms(orderBy);
  const keys = terms.map(([expression], i) => `, ${expression} AS k${String(i)}`).join('');
  const order = terms.map(([, modifiers], i) => `k${String(i)}${modifiers}`).join(', ');
  return `SELECT group_concat(row, ',' ORDER BY ${order}) FROM (SELECT ${row} AS row${keys} ${rest})`;
}

const ORDER_TERM = /^(.+?)((?:\s+COLLATE\s+\w+)?(?:\s+(?:ASC|DESC))?(?:\s+NULLS\s+(?:FIRST|LAST))?)$/is;

/**
 * The terms of an ORDER BY list, each split into its expression and what follows it (COLLATE, ASC or
 * DESC, NULLS): the expressions are carried out of the subquery, the rest orders the aggregate.
 */
function orderTerms(orderBy: string): [expression: string, modifiers: string][] {
  const terms: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < orderBy.length; i++) {
    const c = orderBy.charAt(i);
    if (quote !== null) {
      if (c === quote) quote = null;
    } else if (c === "'" || c === '"') quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      terms.push(orderBy.slice(start, i));
      start = i + 1;
    }
  }
  terms.push(orderBy.slice(start));
  return terms.map((term) => {
    const match = ORDER_TERM.exec(term.trim());
    if (match === null) throw new Error(`An empty term in ORDER BY ${orderBy}`);
    return [match[1] ?? '', match[2] ?? ''];
  });
}

/** The rows that an `inOrder` statement gave; none when it gave null. */
export function parseRows(joined: SqlValue): unknown[] {
  return typeof joined === 'string' ? (JSON.parse(`[${joined}]`) as unknown[]) : [];
}
