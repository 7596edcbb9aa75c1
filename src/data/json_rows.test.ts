/*
 * Runs the statements `jsonRows` builds against a real SQLite table, checking that rows come back
 * in the requested order and nested records in the right shape. The tests only read, so they share
 * one connection.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Connection } from './connection';
import { jsonRows } from './json_rows';
import { loadSqlite } from './sqlite_engine';

let db: Connection;

beforeAll(async () => {
  const sqlite3 = await loadSqlite();
  db = new Connection(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3);
  db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, score INTEGER, note TEXT);
    INSERT INTO t (id, name, score, note) VALUES
      (1, 'beto', 2, NULL), (2, 'Ana', NULL, 'x, y'), (3, 'ana', 2, 'z'), (4, 'Carla', 1, NULL)`);
});

describe('JSON rows', () => {
  // Each case stresses how the ORDER BY text is split into terms. The commas in `coalesce(note,
  // 'a, b') DESC, id` must not split it: the keys are 'a, b', 'x, y', 'z', 'a, b', giving 3, 2,
  // then 1 and 4 by id.
  it.each([
    ['id DESC', [4, 3, 2, 1]],
    ['name, id', [2, 4, 3, 1]],
    ['name COLLATE NOCASE, id DESC', [3, 2, 1, 4]],
    ['score DESC NULLS LAST, id', [1, 3, 4, 2]],
    ['score NULLS FIRST, id DESC', [2, 4, 3, 1]],
    ["coalesce(note, 'a, b') DESC, id", [3, 2, 1, 4]],
    ['length(name) * -1, name COLLATE NOCASE DESC, id', [4, 1, 2, 3]],
  ])('orders the rows by %s', (orderBy, ids) => {
    const rows = jsonRows(
      db,
      [
        ['id', 'id'],
        ['name', 'name'],
      ],
      'FROM t',
      orderBy,
    );
    expect(rows.map((r) => r.id)).toEqual(ids);
  });

  it('nests a joined record and gives no rows for an empty selection', () => {
    const columns = [
      ['id', 't.id'],
      ['self', [['note', 'u.note']]],
    ] as const;
    expect(jsonRows(db, columns, 'FROM t JOIN t u ON u.id = t.id WHERE t.id = ?', 't.id', [2])).toEqual([
      { id: 2, self: { note: 'x, y' } },
    ]);
    // With no rows the aggregate gives null, which becomes an empty list.
    expect(jsonRows(db, columns, 'FROM t JOIN t u ON u.id = t.id WHERE t.id > 9', 't.id')).toEqual([]);
  });
});
