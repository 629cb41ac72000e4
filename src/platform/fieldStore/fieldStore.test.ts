/*
 * Runs the same expectations against three stores: the in-memory one, the browser one over a fake
 * IndexedDB, and the phone one over a plugin played by sql.js. The `adapters` table gives a test a
 * function that builds a fresh store and, where data is kept, another that opens a second store
 * over the same data, which stands for a restart. Tests that need a table of their own add a
 * `notes` step after the app's steps. The last blocks check the phone adapter's sequence of calls,
 * the refusal of badly formed steps and the row readers.
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';
import initSqlJs, { type Database } from 'sql.js';

import { BrowserFieldStore } from '#/platform/fieldStore/BrowserFieldStore.ts';
import type { SqlitePlugin } from '#/platform/fieldStore/CapacitorFieldStore.ts';
import { CapacitorFieldStore } from '#/platform/fieldStore/CapacitorFieldStore.ts';
import type { FieldRow, FieldStore } from '#/platform/fieldStore/FieldStore.ts';
import {
  FieldStoreError,
  rowNumber,
  rowOptionalNumber,
  rowOptionalText,
  rowText,
} from '#/platform/fieldStore/FieldStore.ts';
import type { FieldStoreMigration } from '#/platform/fieldStore/fieldStoreMigrations.ts';
import { fieldStoreMigrations } from '#/platform/fieldStore/fieldStoreMigrations.ts';
import { IndexedDbSnapshots } from '#/platform/fieldStore/indexedDbSnapshots.ts';
import { MemoryFieldStore } from '#/platform/fieldStore/MemoryFieldStore.ts';

/**
 * The SQLite plugin's native side, played by sql.js: one database file that outlives the
 * connections, a connection that must be closed before it is made again, `executeSet` in a
 * transaction. The calls are recorded.
 */
class SqlJsPlugin implements SqlitePlugin {
  readonly calls: string[] = [];
  /**
   * Kept apart from `connected`, so that losing the connection leaves the data in place.
   */
  private db: Database | null = null;
  private connected = false;

  async checkConnectionsConsistency() {
    this.calls.push('checkConnectionsConsistency');
    // Drops the connection but not the database, as a reload would. A second store over this
    // plugin must come through here first, or `createConnection` refuses it.
    this.connected = false;
    return Promise.resolve({ result: false });
  }

  async createConnection(options: { database?: string }) {
    this.calls.push(`createConnection ${options.database ?? ''}`);
    if (this.connected) throw new Error(`Connection ${options.database ?? ''} already exists`);
    this.connected = true;
    const SQL = await initSqlJs();
    // Creates the database for the first connection; a later one finds the same tables and rows.
    this.db ??= new SQL.Database();
  }

  open() {
    this.calls.push('open');
    return Promise.resolve();
  }

  executeSet(options: {
    set?: Array<{ statement?: string; values?: unknown[] }>;
    transaction?: boolean;
  }) {
    this.calls.push(`executeSet transaction=${String(options.transaction)}`);
    const db = this.database();
    if (options.transaction) db.run('BEGIN');
    try {
      for (const { statement, values } of options.set ?? []) {
        db.run(statement ?? '', (values ?? []) as never);
      }
      if (options.transaction) db.run('COMMIT');
    } catch (error) {
      // Undoes the statements that ran before the failing one and ends the transaction, without
      // which the next BEGIN would be refused.
      if (options.transaction) db.run('ROLLBACK');
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return Promise.resolve({ changes: { changes: 1 } });
  }

  query(options: { statement?: string; values?: unknown[] }) {
    const statement = this.database().prepare(options.statement ?? '');
    statement.bind((options.values ?? []) as never);
    const values: unknown[] = [];
    while (statement.step()) values.push(statement.getAsObject());
    statement.free();
    return Promise.resolve({ values });
  }

  /**
   * Refuses statements made before `createConnection`, or after the consistency check dropped the
   * connection.
   */
  private database(): Database {
    if (!this.db || !this.connected) throw new Error('No open connection');
    return this.db;
  }
}

interface Opened {
  store: FieldStore;
  /** A new store over the same kept database (a restart), when the adapter keeps one. */
  reopen: ((migrations?: readonly FieldStoreMigration[]) => FieldStore) | null;
}

let dbCount = 0;
/**
 * Each entry pairs the name shown in the test titles with a function that builds an isolated
 * store. Called without migrations, it passes undefined on, so the store falls back to its default
 * steps.
 */
const adapters: Array<[string, (migrations?: readonly FieldStoreMigration[]) => Opened]> = [
  ['fake', (migrations) => ({ store: new MemoryFieldStore(migrations), reopen: null })],
  [
    'browser',
    (migrations) => {
      const factory = new IDBFactory();
      const name = `field-store-${++dbCount}`;
      // Closes over one factory and one name, so each store it makes opens the same IndexedDB
      // database.
      const make = (steps?: readonly FieldStoreMigration[]) =>
        new BrowserFieldStore(() => initSqlJs(), new IndexedDbSnapshots(name, factory), steps);
      return { store: make(migrations), reopen: make };
    },
  ],
  [
    'phone (plugin played by sql.js)',
    (migrations) => {
      // One plugin is shared by the first store and the reopened ones, and it is what carries the
      // data across the restart.
      const plugin = new SqlJsPlugin();
      const make = (steps?: readonly FieldStoreMigration[]) =>
        new CapacitorFieldStore(plugin, steps);
      return { store: make(migrations), reopen: make };
    },
  ],
];

interface Note {
  id: string;
  text: string | null;
  weight: number | null;
}

/**
 * Numbered from the length of the app's list, so it stays the next step when the app gains one:
 * with two steps it is version 3. A fixed number would then fail `checkMigrations`.
 */
const notesStep: FieldStoreMigration = {
  version: fieldStoreMigrations.length + 1,
  name: 'notes',
  statements: ['CREATE TABLE notes (id TEXT PRIMARY KEY, text TEXT, weight REAL)'],
};
const withNotes = [...fieldStoreMigrations, notesStep];

function readNote(row: FieldRow): Note {
  return {
    id: rowText(row, 'id'),
    text: rowOptionalText(row, 'text'),
    weight: rowOptionalNumber(row, 'weight'),
  };
}

const insertNote = (id: string, text: string | null, weight: number | null) => ({
  sql: 'INSERT INTO notes (id, text, weight) VALUES (?, ?, ?)',
  values: [id, text, weight],
});

/**
 * Sorted by id so that the expected arrays do not depend on the order of insertion.
 */
const allNotes = { sql: 'SELECT id, text, weight FROM notes ORDER BY id' };

describe.each(adapters)('FieldStore: %s', (_name, open) => {
  it('opens at the newest step of the schema, with its tables', async () => {
    const { store } = open();
    expect(await store.schemaVersion()).toBe(fieldStoreMigrations.length);
    const tables = await store.read(
      { sql: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name" },
      (row) => rowText(row, 'name'),
    );
    // Checks for these names among others: the full list also holds tables such as `bag_takes`,
    // and later steps may add more.
    expect(tables).toEqual(
      expect.arrayContaining(['field_store_migrations', 'marks', 'track_points', 'tracks']),
    );
  });

  it('gives back what it wrote, through the row parser', async () => {
    const { store } = open(withNotes);
    await store.write([insertNote('a', "l'affût du soir", 2.5), insertNote('b', null, null)]);
    expect(await store.read(allNotes, readNote)).toEqual([
      { id: 'a', text: "l'affût du soir", weight: 2.5 },
      { id: 'b', text: null, weight: null },
    ]);
  });

  // The failing statement comes second, after a valid insert of 'b' that has already run in the
  // same transaction. Finding 'a' alone afterwards shows that this insert was rolled back.
  it.each([
    ['a duplicate key', insertNote('a', 'again', 1)],
    ['an unknown column', { sql: 'INSERT INTO notes (colour) VALUES (?)', values: ['red'] }],
    ['a syntax error', { sql: 'INSERT INTO notes VALUES (' }],
  ])('keeps nothing of a write whose last statement fails on %s', async (_case, failing) => {
    const { store } = open(withNotes);
    await store.write([insertNote('a', 'first', 1)]);
    await expect(store.write([insertNote('b', 'second', 2), failing])).rejects.toBeInstanceOf(
      FieldStoreError,
    );
    expect((await store.read(allNotes, readNote)).map((note) => note.id)).toEqual(['a']);
    // The store goes on after a refused write.
    await store.write([insertNote('c', 'third', 3)]);
    expect((await store.read(allNotes, readNote)).map((note) => note.id)).toEqual(['a', 'c']);
  });

  it('keeps values that look like SQL as plain text', async () => {
    const { store } = open(withNotes);
    const text = "x'); DROP TABLE notes; --";
    await store.write([insertNote('a', text, null)]);
    expect(await store.read(allNotes, readNote)).toEqual([{ id: 'a', text, weight: null }]);
  });

  it('runs calls in the order they were made', async () => {
    const { store } = open(withNotes);
    // The 20 writes are made without waiting for one another. Each empties the table and inserts
    // its own id, '00' to '19', so the row left at the end tells which write ran last.
    const writes = Array.from({ length: 20 }, (_, index) =>
      store.write([
        { sql: 'DELETE FROM notes' },
        insertNote(String(index).padStart(2, '0'), null, index),
      ]),
    );
    // Asked for before any write is awaited: it must still see the result of all of them, because
    // it was called after them.
    const read = store.read(allNotes, readNote);
    await Promise.all(writes);
    expect(await read).toEqual([{ id: '19', text: null, weight: 19 }]);
  });

  it('fails a read whose rows do not fit the parser', async () => {
    const { store } = open(withNotes);
    await store.write([insertNote('a', 'text', 1)]);
    // The query itself succeeds; it is `rowNumber` that throws, as the column holds the string
    // 'text'.
    await expect(store.read(allNotes, (row) => rowNumber(row, 'text'))).rejects.toBeInstanceOf(
      FieldStoreError,
    );
  });
});

// The in-memory store is left out because its `reopen` is null, which is also why the tests below
// may use `reopen!`.
describe.each(adapters.filter(([name]) => name !== 'fake'))(
  'FieldStore kept over a restart: %s',
  (_name, open) => {
    it('finds every committed write again', async () => {
      const { store, reopen } = open(withNotes);
      await store.write([insertNote('a', 'stand', 1)]);
      await store.write([insertNote('b', 'car', 2)]);
      const again = reopen!(withNotes);
      expect((await again.read(allNotes, readNote)).map((note) => note.id)).toEqual(['a', 'b']);
    });

    it("runs only the steps a kept store has not run: a feature's new table", async () => {
      // Opened with the app's steps alone, so the kept store stops one version short of
      // `withNotes`.
      const { store, reopen } = open();
      await store.write([
        {
          sql: 'INSERT INTO marks (id, kind, latitude, longitude, marked_at) VALUES (?, ?, ?, ?, ?)',
          values: ['m1', 'Poste', 36.8, 10.1, 1],
        },
      ]);
      const upgraded = reopen!(withNotes);
      // Goes from version 2 to 3 by running the `notes` step alone. Running step 1 again would
      // fail, since its CREATE TABLE finds `marks` already there.
      expect(await upgraded.schemaVersion()).toBe(notesStep.version);
      await upgraded.write([insertNote('a', null, null)]);
      const marks = await upgraded.read({ sql: 'SELECT id FROM marks' }, (row) =>
        rowText(row, 'id'),
      );
      expect(marks).toEqual(['m1']);
      const steps = await upgraded.read(
        { sql: 'SELECT version FROM field_store_migrations ORDER BY version' },
        (row) => rowNumber(row, 'version'),
      );
      // One record for each step, 1, 2 and 3, written across two openings without a duplicate.
      expect(steps).toEqual(withNotes.map((step) => step.version));
    });

    it('refuses a kept store newer than the app', async () => {
      const { store, reopen } = open(withNotes);
      // A store opens on its first call, so this one is what brings the kept database to version
      // 3. The reopened store knows two steps, and 3 > 2 makes it refuse.
      await store.schemaVersion();
      await expect(reopen!(fieldStoreMigrations).schemaVersion()).rejects.toThrow(
        /newer than this app/,
      );
    });
  },
);

describe('the phone adapter', () => {
  it('makes its connection again after a reload, and writes in one transaction', async () => {
    const plugin = new SqlJsPlugin();
    await new CapacitorFieldStore(plugin).schemaVersion();
    // Forgets the calls of the first store, so the list below holds those of the second alone.
    plugin.calls.length = 0;
    const store = new CapacitorFieldStore(plugin);
    await store.write([{ sql: 'DELETE FROM marks' }]);
    // The first `executeSet` makes sure the migrations table exists, the second is the write. No
    // step runs between them because the kept database is already at the newest version, and the
    // plugin does not record queries.
    expect(plugin.calls).toEqual([
      'checkConnectionsConsistency',
      'createConnection fieldstore',
      'open',
      expect.stringContaining('executeSet transaction=true'),
      'executeSet transaction=true',
    ]);
  });
});

describe('fieldStoreMigrations', () => {
  // In the first case the second step is numbered 3 where its place in the list calls for 2.
  it.each([
    [
      'a gap in the numbers',
      [
        { version: 1, name: 'a', statements: ['SELECT 1'] },
        { version: 3, name: 'b', statements: ['SELECT 1'] },
      ],
    ],
    ['a step without statements', [{ version: 1, name: 'a', statements: [] }]],
  ])('are refused with %s', async (_case, steps) => {
    // The constructor accepts any list; the steps are checked when the store opens, so a call is
    // needed to see the refusal.
    await expect(new MemoryFieldStore(steps).schemaVersion()).rejects.toBeInstanceOf(
      FieldStoreError,
    );
  });
});

describe('row readers', () => {
  // Each case wraps its reader in a function, so the error is thrown inside `expect` and not while
  // the table is being built.
  it.each([
    ['text of a number', () => rowText({ a: 1 }, 'a')],
    ['text of a missing column', () => rowText({}, 'a')],
    ['a number of text', () => rowNumber({ a: '1' }, 'a')],
    ['a number of null', () => rowNumber({ a: null }, 'a')],
    ['optional text of a number', () => rowOptionalText({ a: 2 }, 'a')],
  ])('refuse %s', (_case, read) => {
    expect(read).toThrow(FieldStoreError);
  });
});
