import type { Database, SqlValue as EngineValue, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from '../model/row';

export type { Row, SqlValue };
export type Params = readonly SqlValue[];

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** The engine refuses an empty binding list for a statement without parameters. */
function bind(params: Params): EngineValue[] | undefined {
  return params.length === 0 ? undefined : (params as EngineValue[]);
}

/**
 * A thin typed wrapper over the engine's connection. Every call is synchronous: inside the data
 * worker a transaction is a synchronous function, so no other call can slip into it.
 */
export class Connection {
  private savepointDepth = 0;

  constructor(
    readonly raw: Database,
    readonly sqlite3: Sqlite3Static,
  ) {}

  /** Runs one or more statements without parameters (schema, pragmas). */
  exec(sqlText: string): void {
    this.raw.exec(sqlText);
  }

  run(sqlText: string, params: Params = []): RunResult {
    this.raw.exec({ sql: sqlText, bind: bind(params) });
    return {
      changes: this.raw.changes(),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.raw)),
    };
  }

  /** Rows as objects keyed by column name. */
  all<T extends object = Row>(sqlText: string, params: Params = []): T[] {
    return this.raw.selectObjects(sqlText, bind(params)) as T[];
  }

  get<T extends object = Row>(sqlText: string, params: Params = []): T | undefined {
    return this.raw.selectObject(sqlText, bind(params)) as T | undefined;
  }

  /** Rows as arrays, cheaper than objects on hot paths. */
  values(sqlText: string, params: Params = []): SqlValue[][] {
    return this.raw.selectArrays(sqlText, bind(params)) as SqlValue[][];
  }

  /** The first column of the first row, or null. */
  scalar(sqlText: string, params: Params = []): SqlValue {
    const v = this.raw.selectValue(sqlText, bind(params)) as SqlValue | undefined;
    return v ?? null;
  }

  /** Makes a pure function of one text callable from SQL; other values pass through it unchanged. */
  defineTextFunction(name: string, fn: (text: string) => string): void {
    this.raw.createFunction({
      name,
      arity: 1,
      deterministic: true,
      innocuous: true,
      xFunc: (_context: number, value: EngineValue) => (typeof value === 'string' ? fn(value) : value),
    });
  }

  get inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.raw) === 0;
  }

  /**
   * Runs `work` in a transaction: all of it commits or none of it. Called while a transaction is
   * open, it runs in a savepoint of that transaction instead, so repository steps compose.
   */
  transaction<T>(work: () => T, mode: 'DEFERRED' | 'IMMEDIATE' | 'EXCLUSIVE' = 'IMMEDIATE'): T {
    const nested = this.inTransaction;
    const name = `sp${this.savepointDepth + 1}`;
    if (nested) {
      this.raw.exec(`SAVEPOINT ${name}`);
      this.savepointDepth++;
    } else {
      this.raw.exec(`BEGIN ${mode}`);
    }
    try {
      const result = work();
      if ((result as unknown) instanceof Promise) {
        throw new Error('A transaction must not await: its work is synchronous.');
      }
      if (nested) {
        this.raw.exec(`RELEASE ${name}`);
      } else {
        this.raw.exec('COMMIT');
      }
      return result;
    } catch (e) {
      if (nested) {
        this.raw.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      } else if (this.sqlite3.capi.sqlite3_get_autocommit(this.raw) === 0) {
        this.raw.exec('ROLLBACK');
      }
      throw e;
    } finally {
      if (nested) this.savepointDepth--;
    }
  }

  close(): void {
    this.raw.close();
  }
}
