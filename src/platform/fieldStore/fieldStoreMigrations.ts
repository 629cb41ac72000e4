import { FieldStoreError } from '#/platform/fieldStore/FieldStore.ts';

/**
 * One numbered step of the field store's schema. A step runs once, in its own transaction with
 * the record that it ran, so a store is always at one whole version.
 */
export interface FieldStoreMigration {
  /** 1 for the first step, then each step one more than the last. */
  version: number;
  /** What the step adds, for the record of applied steps. */
  name: string;
  /** Statements without parameters (CREATE TABLE, CREATE INDEX, ALTER TABLE…). */
  statements: readonly string[];
}

/**
 * The schema of the field store, step by step.
 *
 * A feature that keeps its own records adds its table with a new step at the end of this list:
 * the next number, a name, and its statements. For example a bag log:
 *
 * ```ts
 * {
 *   version: 2,
 *   name: 'bag log',
 *   statements: [
 *     'CREATE TABLE takes (id TEXT PRIMARY KEY, species TEXT NOT NULL, taken_at INTEGER NOT NULL,
 *       latitude REAL, longitude REAL)',
 *     'CREATE INDEX takes_by_time ON takes (taken_at)',
 *   ],
 * },
 * ```
 *
 * then reads and writes that table through a small service of `src/lib/` (its statements with
 * `?` parameters, its rows read with `rowText`/`rowNumber`). A step that has shipped is never
 * changed nor removed: phones already ran it; a change is a new step (`ALTER TABLE …`).
 * Times are milliseconds since 1970 (INTEGER), positions WGS 84 degrees (REAL).
 */
export const fieldStoreMigrations: readonly FieldStoreMigration[] = [
  {
    version: 1,
    name: 'marks and tracks',
    statements: [
      `CREATE TABLE marks (
        id TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        accuracy REAL,
        marked_at INTEGER NOT NULL,
        note TEXT
      )`,
      'CREATE INDEX marks_by_time ON marks (marked_at)',
      `CREATE TABLE tracks (
        id TEXT PRIMARY KEY,
        started_at INTEGER NOT NULL,
        ended_at INTEGER,
        last_at INTEGER NOT NULL,
        length_m REAL NOT NULL DEFAULT 0,
        point_count INTEGER NOT NULL DEFAULT 0,
        name TEXT
      )`,
      'CREATE INDEX tracks_by_start ON tracks (started_at)',
      `CREATE TABLE track_points (
        track_id TEXT NOT NULL,
        seq INTEGER NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        accuracy REAL,
        recorded_at INTEGER NOT NULL,
        PRIMARY KEY (track_id, seq)
      ) WITHOUT ROWID`,
    ],
  },
  {
    version: 2,
    name: 'bag log',
    statements: [
      `CREATE TABLE bag_takes (
        id TEXT PRIMARY KEY,
        species TEXT NOT NULL,
        taken_at INTEGER NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL
      )`,
      'CREATE INDEX bag_takes_by_time ON bag_takes (taken_at)',
    ],
  },
];

/** The table that records which steps have run. */
export const MIGRATIONS_TABLE = 'field_store_migrations';

/** Fails unless the steps are numbered 1, 2, 3… in order, each with at least one statement. */
export function checkMigrations(migrations: readonly FieldStoreMigration[]): void {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new FieldStoreError(
        `Migration "${migration.name}" is numbered ${migration.version}, expected ${index + 1}`,
      );
    }
    if (migration.statements.length === 0) {
      throw new FieldStoreError(`Migration ${migration.version} has no statement`);
    }
  });
}
