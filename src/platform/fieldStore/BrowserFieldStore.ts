import type { FieldRow, FieldStore, SqlStatement } from '#/platform/fieldStore/FieldStore.ts';
import type { FieldStoreMigration } from '#/platform/fieldStore/fieldStoreMigrations.ts';
import { fieldStoreMigrations } from '#/platform/fieldStore/fieldStoreMigrations.ts';
import type { DatabaseSnapshots } from '#/platform/fieldStore/indexedDbSnapshots.ts';
import { IndexedDbSnapshots } from '#/platform/fieldStore/indexedDbSnapshots.ts';
import { SqlFieldStore } from '#/platform/fieldStore/SqlFieldStore.ts';
import type { SqlJsLoader } from '#/platform/fieldStore/sqlJsEngine.ts';
import { SqlJsEngine } from '#/platform/fieldStore/sqlJsEngine.ts';

/**
 * The browser build: SQLite (sql.js) in memory, and after every committed transaction the whole
 * database kept in IndexedDB before the write resolves. A reload opens the copy of the last
 * transaction that was kept, whole.
 */
export class BrowserFieldStore implements FieldStore {
  private readonly store: SqlFieldStore;

  constructor(
    load: SqlJsLoader,
    snapshots: DatabaseSnapshots = new IndexedDbSnapshots(),
    migrations: readonly FieldStoreMigration[] = fieldStoreMigrations,
  ) {
    this.store = new SqlFieldStore(
      async () =>
        SqlJsEngine.open(load, await snapshots.load(), (db) => snapshots.save(db.export())),
      migrations,
    );
  }

  write(statements: readonly SqlStatement[]): Promise<void> {
    return this.store.write(statements);
  }

  read<T>(query: SqlStatement, parse: (row: FieldRow) => T): Promise<T[]> {
    return this.store.read(query, parse);
  }

  schemaVersion(): Promise<number> {
    return this.store.schemaVersion();
  }
}
