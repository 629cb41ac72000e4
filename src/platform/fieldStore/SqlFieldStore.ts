/*
 * Puts the store's calls on top of a small engine interface: queueing, opening, migrating and
 * error wrapping happen here, while an adapter supplies transactions and queries. Each public call
 * goes through `run`, which waits for the call before it, then for the shared opening, and then
 * does its own work. The opening checks the numbering of the steps, opens the engine and runs
 * `migrate`, whose resulting version is kept beside the engine for `schemaVersion` to return.
 */
import type { FieldRow, FieldStore, SqlStatement } from '#/platform/fieldStore/FieldStore.ts';
import { FieldStoreError } from '#/platform/fieldStore/FieldStore.ts';
import type { FieldStoreMigration } from '#/platform/fieldStore/fieldStoreMigrations.ts';
import {
  checkMigrations,
  fieldStoreMigrations,
  MIGRATIONS_TABLE,
} from '#/platform/fieldStore/fieldStoreMigrations.ts';
import { errorText } from '#/utils/errorText.ts';

/** What each adapter gives: one SQLite database, its transactions and its queries. */
export interface SqlEngine {
  /** Runs the statements in one transaction, all or none. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  /** The rows of one query, by column name. */
  select(query: SqlStatement): Promise<FieldRow[]>;
}

/**
 * The store over any SQLite engine: opens the engine once, applies the steps it has not run, and
 * runs the calls one after the other (a transaction of the plugin, or of sql.js, must not
 * interleave with another).
 */
export class SqlFieldStore implements FieldStore {
  /**
   * Holds the promise of the opening, not its result, so that all calls share one opening. A
   * failed opening is kept too: later calls are refused with the same error and nothing is
   * retried.
   */
  private ready: Promise<{ engine: SqlEngine; version: number }> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  private readonly openEngine: () => Promise<SqlEngine>;
  private readonly migrations: readonly FieldStoreMigration[];

  constructor(
    openEngine: () => Promise<SqlEngine>,
    migrations: readonly FieldStoreMigration[] = fieldStoreMigrations,
  ) {
    this.openEngine = openEngine;
    this.migrations = migrations;
  }

  write(statements: readonly SqlStatement[]): Promise<void> {
    return this.run(async ({ engine }) => {
      // An empty write still opens the store and waits its turn, but starts no transaction.
      if (statements.length === 0) return;
      try {
        await engine.transaction(statements);
      } catch (error) {
        throw new FieldStoreError(`Write refused: ${errorText(error)}`, { cause: error });
      }
    });
  }

  read<T>(query: SqlStatement, parse: (row: FieldRow) => T): Promise<T[]> {
    return this.run(async ({ engine }) => {
      let rows: FieldRow[];
      try {
        rows = await engine.select(query);
      } catch (error) {
        throw new FieldStoreError(`Query refused: ${errorText(error)}`, { cause: error });
      }
      // Outside the try, so an error thrown by `parse` reaches the caller as it is, without the
      // "Query refused" wording.
      return rows.map(parse);
    });
  }

  schemaVersion(): Promise<number> {
    return this.run(({ version }) => Promise.resolve(version));
  }

  private run<T>(task: (opened: { engine: SqlEngine; version: number }) => Promise<T>): Promise<T> {
    const result = this.queue.then(() => this.opened()).then(task);
    // The queue goes on from a branch that swallows the failure; otherwise one refused call would
    // reject every later one. The caller still gets the failure through `result`.
    this.queue = result.catch(() => undefined);
    return result;
  }

  private opened(): Promise<{ engine: SqlEngine; version: number }> {
    this.ready ??= this.open();
    return this.ready;
  }

  private async open(): Promise<{ engine: SqlEngine; version: number }> {
    checkMigrations(this.migrations);
    let engine: SqlEngine;
    try {
      engine = await this.openEngine();
    } catch (error) {
      throw new FieldStoreError(`The field store cannot be opened: ${errorText(error)}`, {
        cause: error,
      });
    }
    const version = await migrate(engine, this.migrations);
    return { engine, version };
  }
}

async function migrate(
  engine: SqlEngine,
  migrations: readonly FieldStoreMigration[],
): Promise<number> {
  try {
    await engine.transaction([
      {
        sql: `CREATE TABLE IF NOT EXISTS ${MIGRATIONS_TABLE} (
          version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`,
      },
    ]);
    const rows = await engine.select({
      sql: `SELECT COALESCE(MAX(version), 0) AS version FROM ${MIGRATIONS_TABLE}`,
    });
    const applied = rows[0]?.['version'];
    let version = typeof applied === 'number' ? applied : 0;
    if (version > migrations.length) {
      throw new FieldStoreError(
        `The field store is at version ${version}, newer than this app's ${migrations.length}`,
      );
    }
    // Version n means steps 1 to n have run, so `slice` drops exactly those: at version 1 of 2,
    // step 2 alone is left. Each step commits together with its record, so when one fails the
    // earlier ones stay and the next opening resumes after them.
    for (const migration of migrations.slice(version)) {
      await engine.transaction([
        ...migration.statements.map((sql) => ({ sql })),
        {
          sql: `INSERT INTO ${MIGRATIONS_TABLE} (version, name, applied_at) VALUES (?, ?, ?)`,
          values: [migration.version, migration.name, Date.now()],
        },
      ]);
      version = migration.version;
    }
    return version;
  } catch (error) {
    // The refusal of a newer store is thrown inside this try and must keep its own message.
    if (error instanceof FieldStoreError) throw error;
    throw new FieldStoreError(`The field store cannot be migrated: ${errorText(error)}`, {
      cause: error,
    });
  }
}
