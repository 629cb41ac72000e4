import type { Database, SqlJsStatic } from 'sql.js';

import type { FieldRow, SqlStatement, SqlValue } from '#/platform/fieldStore/FieldStore.ts';
import type { SqlEngine } from '#/platform/fieldStore/SqlFieldStore.ts';

/** Loads the sql.js module (its WebAssembly build, fetched where the app keeps it). */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

/**
 * SQLite compiled to WebAssembly, in memory. `afterCommit` runs with the database after every
 * transaction that committed (the browser adapter keeps a copy of it then); the transaction's
 * promise waits for it.
 */
export class SqlJsEngine implements SqlEngine {
  private readonly db: Database;
  private readonly afterCommit: (db: Database) => Promise<void>;

  constructor(
    db: Database,
    afterCommit: (db: Database) => Promise<void> = () => Promise.resolve(),
  ) {
    this.db = db;
    this.afterCommit = afterCommit;
  }

  /** A new engine over the database `bytes` (a copy an earlier engine kept), or an empty one. */
  static async open(
    load: SqlJsLoader,
    bytes: Uint8Array | null,
    afterCommit?: (db: Database) => Promise<void>,
  ): Promise<SqlJsEngine> {
    const SQL = await load();
    return new SqlJsEngine(new SQL.Database(bytes ?? undefined), afterCommit);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    this.db.run('BEGIN IMMEDIATE');
    try {
      for (const { sql, values } of statements) this.db.run(sql, values ? [...values] : []);
      this.db.run('COMMIT');
    } catch (error) {
      try {
        this.db.run('ROLLBACK');
      } catch {
        // Some errors end the transaction themselves: there is nothing left to undo.
      }
      throw error;
    }
    await this.afterCommit(this.db);
  }

  select({ sql, values }: SqlStatement): Promise<FieldRow[]> {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(values ? [...values] : []);
      const rows: FieldRow[] = [];
      const names = statement.getColumnNames();
      while (statement.step()) {
        const row: Record<string, SqlValue> = {};
        const values = statement.get();
        for (let index = 0; index < names.length; index++) {
          const value = values[index];
          row[names[index]!] = value === undefined || value instanceof Uint8Array ? null : value;
        }
        rows.push(row);
      }
      return Promise.resolve(rows);
    } finally {
      statement.free();
    }
  }
}
