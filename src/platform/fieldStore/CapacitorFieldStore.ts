import { CapacitorSQLite } from '@capacitor-community/sqlite';

import type {
  FieldRow,
  FieldStore,
  SqlStatement,
  SqlValue,
} from '#/platform/fieldStore/FieldStore.ts';
import type { FieldStoreMigration } from '#/platform/fieldStore/fieldStoreMigrations.ts';
import { fieldStoreMigrations } from '#/platform/fieldStore/fieldStoreMigrations.ts';
import type { SqlEngine } from '#/platform/fieldStore/SqlFieldStore.ts';
import { SqlFieldStore } from '#/platform/fieldStore/SqlFieldStore.ts';
import { isJsonObject } from '#/utils/isJsonObject.ts';

/** The plugin's calls this adapter makes (a test hands in its own). */
export type SqlitePlugin = Pick<
  typeof CapacitorSQLite,
  'checkConnectionsConsistency' | 'createConnection' | 'open' | 'executeSet' | 'query'
>;

const DATABASE = 'fieldstore';

function toRow(value: unknown): FieldRow {
  if (!isJsonObject(value)) throw new Error('The SQLite plugin answered a row that is no object');
  const row: Record<string, SqlValue> = {};
  for (const [name, cell] of Object.entries(value)) {
    row[name] = typeof cell === 'string' || typeof cell === 'number' ? cell : null;
  }
  return row;
}

/**
 * On the phone: a SQLite file of the app's private storage, through the community SQLite plugin.
 * Each write is one `executeSet` in a transaction, which the plugin commits or rolls back whole.
 * The plugin's own versioning is left at 1: the schema steps are this store's.
 */
function createPluginEngine(plugin: SqlitePlugin): () => Promise<SqlEngine> {
  return async () => {
    // A reload of the web view leaves the native side's connection open: closed here (the
    // plugin closes every connection this side does not name), then made again.
    await plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] });
    await plugin.createConnection({
      database: DATABASE,
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    });
    await plugin.open({ database: DATABASE, readonly: false });
    return {
      async transaction(statements: readonly SqlStatement[]) {
        await plugin.executeSet({
          database: DATABASE,
          set: statements.map(({ sql, values }) => ({
            statement: sql,
            values: [...(values ?? [])],
          })),
          transaction: true,
          readonly: false,
        });
      },
      async select({ sql, values }: SqlStatement) {
        const answer = await plugin.query({
          database: DATABASE,
          statement: sql,
          values: [...(values ?? [])],
          readonly: false,
        });
        return (answer.values ?? []).map(toRow);
      },
    };
  };
}

/** The phone's field store (see `FieldStore`). */
export class CapacitorFieldStore implements FieldStore {
  private readonly store: SqlFieldStore;

  constructor(
    plugin: SqlitePlugin = CapacitorSQLite,
    migrations: readonly FieldStoreMigration[] = fieldStoreMigrations,
  ) {
    this.store = new SqlFieldStore(createPluginEngine(plugin), migrations);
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
