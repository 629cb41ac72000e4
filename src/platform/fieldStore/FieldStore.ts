/** A value SQLite keeps in one column: text, a number, or nothing. */
export type SqlValue = string | number | null;

/** One SQL statement with its `?` parameters. Values always go as parameters, never in the text. */
export interface SqlStatement {
  sql: string;
  values?: readonly SqlValue[];
}

/** One row of a query's answer, by column name. */
export type FieldRow = Readonly<Record<string, SqlValue>>;

/**
 * The embedded database of everything the hunter records (marks, tracks, the bag log): SQLite on
 * the phone, sql.js kept in IndexedDB in a browser, sql.js in memory in tests.
 *
 * The store opens on its first call and brings its schema up to date with the numbered
 * migrations of `fieldStoreMigrations.ts`; a store that cannot be opened or migrated fails every
 * call with a `FieldStoreError`. Calls run one after the other, in the order they were made.
 *
 * Pages never hold SQL: a small service of `src/lib/` owns each table's statements and turns
 * rows into records with the row readers below (`rowText`, `rowNumber`…), so a row of the wrong
 * shape fails with a `FieldStoreError` instead of slipping through as a cast.
 */
export interface FieldStore {
  /**
   * Runs every statement in one transaction: when one fails, or the app is killed midway, none
   * is kept. Fails with a `FieldStoreError` naming the statement's error.
   */
  write(statements: readonly SqlStatement[]): Promise<void>;
  /** The rows of one query, each turned into a record by `parse` (which may throw). */
  read<T>(query: SqlStatement, parse: (row: FieldRow) => T): Promise<T[]>;
  /** The highest migration applied: the schema the store is at once opened. */
  schemaVersion(): Promise<number>;
}

export class FieldStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FieldStoreError';
  }
}

function column(row: FieldRow, name: string): SqlValue | undefined {
  return Object.hasOwn(row, name) ? row[name] : undefined;
}

/** The text of column `name`; fails when it is missing or not text. */
export function rowText(row: FieldRow, name: string): string {
  const value = column(row, name);
  if (typeof value !== 'string') throw new FieldStoreError(`Column "${name}" is not text`);
  return value;
}

/** The text of column `name`, or null; fails when it holds anything else. */
export function rowOptionalText(row: FieldRow, name: string): string | null {
  const value = column(row, name);
  if (value === null) return null;
  return rowText(row, name);
}

/** The finite number of column `name`; fails when it is missing or not a number. */
export function rowNumber(row: FieldRow, name: string): number {
  const value = column(row, name);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FieldStoreError(`Column "${name}" is not a number`);
  }
  return value;
}

/** The number of column `name`, or null; fails when it holds anything else. */
export function rowOptionalNumber(row: FieldRow, name: string): number | null {
  const value = column(row, name);
  if (value === null) return null;
  return rowNumber(row, name);
}
