import type { LocalDate } from '#/api/huntingRules.ts';
import {
  type FieldRow,
  type FieldStore,
  rowNumber,
  rowText,
} from '#/platform/fieldStore/FieldStore.ts';

/** One take of the hunter's bag: a species, when and where. */
export interface BagTake {
  id: string;
  species: string;
  /** Milliseconds since 1970. */
  takenAt: number;
  latitude: number;
  longitude: number;
}

function takeOf(row: FieldRow): BagTake {
  return {
    id: rowText(row, 'id'),
    species: rowText(row, 'species'),
    takenAt: rowNumber(row, 'taken_at'),
    latitude: rowNumber(row, 'latitude'),
    longitude: rowNumber(row, 'longitude'),
  };
}

/** The first and the next local midnight of `date`, in milliseconds. */
function dayBounds(date: LocalDate): [number, number] {
  const [year, month, day] = date.split('-').map(Number);
  const start = new Date(year ?? 0, (month ?? 1) - 1, day ?? 1);
  const end = new Date(year ?? 0, (month ?? 1) - 1, (day ?? 1) + 1);
  return [start.getTime(), end.getTime()];
}

/**
 * The hunter's bag log, in the field store's `bag_takes` table: each take written in its own
 * transaction, so it survives a restart and needs no network. Listeners hear of every change.
 */
export class BagLog {
  private readonly store: FieldStore;
  private readonly newId: () => string;
  private readonly listeners = new Set<() => void>();

  constructor(store: FieldStore, newId: () => string = () => crypto.randomUUID()) {
    this.store = store;
    this.newId = newId;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Records a take; fails with the store's error, and then nothing is kept. */
  async add(take: Omit<BagTake, 'id'>): Promise<BagTake> {
    const recorded = { id: this.newId(), ...take };
    await this.store.write([
      {
        sql: 'INSERT INTO bag_takes (id, species, taken_at, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
        values: [recorded.id, take.species, take.takenAt, take.latitude, take.longitude],
      },
    ]);
    this.changed();
    return recorded;
  }

  async remove(id: string): Promise<void> {
    await this.store.write([{ sql: 'DELETE FROM bag_takes WHERE id = ?', values: [id] }]);
    this.changed();
  }

  /** Every take, newest first. */
  all(): Promise<BagTake[]> {
    return this.store.read(
      {
        sql: 'SELECT id, species, taken_at, latitude, longitude FROM bag_takes ORDER BY taken_at DESC, rowid DESC',
      },
      takeOf,
    );
  }

  /** How many takes of each species fall on `date`, a day of the phone's calendar. */
  async countsOn(date: LocalDate): Promise<ReadonlyMap<string, number>> {
    const [start, end] = dayBounds(date);
    const rows = await this.store.read(
      {
        sql: 'SELECT species, COUNT(*) AS n FROM bag_takes WHERE taken_at >= ? AND taken_at < ? GROUP BY species',
        values: [start, end],
      },
      (row) => [rowText(row, 'species'), rowNumber(row, 'n')] as const,
    );
    return new Map(rows);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
