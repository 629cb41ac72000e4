import initSqlJs from 'sql.js';

import type { FieldRow, FieldStore, SqlStatement } from '#/platform/fieldStore/FieldStore.ts';
import type { FieldStoreMigration } from '#/platform/fieldStore/fieldStoreMigrations.ts';
import { fieldStoreMigrations } from '#/platform/fieldStore/fieldStoreMigrations.ts';
import { SqlFieldStore } from '#/platform/fieldStore/SqlFieldStore.ts';
import { SqlJsEngine } from '#/platform/fieldStore/sqlJsEngine.ts';

/**
 * The field store of tests: the same SQLite (sql.js) in memory, kept nowhere. A test reads how
 * many transactions committed (`writes`) and makes the next writes fail (`failWritesWith`).
 */
export class MemoryFieldStore implements FieldStore {
  writes = 0;
  /** When set, every write fails with this error and keeps nothing. */
  failWritesWith: Error | null = null;
  private readonly store: SqlFieldStore;

  constructor(migrations: readonly FieldStoreMigration[] = fieldStoreMigrations) {
    // Tests run in Node: the default build of sql.js reads its WebAssembly from node_modules.
    this.store = new SqlFieldStore(() => SqlJsEngine.open(() => initSqlJs(), null), migrations);
  }

  async write(statements: readonly SqlStatement[]): Promise<void> {
    if (this.failWritesWith) throw this.failWritesWith;
    await this.store.write(statements);
    this.writes += 1;
  }

  read<T>(query: SqlStatement, parse: (row: FieldRow) => T): Promise<T[]> {
    return this.store.read(query, parse);
  }

  schemaVersion(): Promise<number> {
    return this.store.schemaVersion();
  }
}
