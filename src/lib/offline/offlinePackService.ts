import type { FetchLike } from '#/api/http.ts';
import {
  fetchOfflinePackCatalogue,
  type OfflinePackEntry,
  parseOfflinePackCatalogue,
} from '#/api/offlinePackCatalogue.ts';
import { OFFLINE_PACK_CATALOGUE_KEY } from '#/api/persistedKeys.ts';
import type { MapPack } from '#/lib/map/mapPack.ts';
import { downloadPack } from '#/lib/offline/downloadPack.ts';
import { parsePackNote } from '#/lib/offline/packNote.ts';
import { openMapPack } from '#/lib/offline/packReader.ts';
import type { KeyValueStore } from '#/platform/keyValueStore/KeyValueStore.ts';
import type { OfflinePacks } from '#/platform/offlinePacks/OfflinePacks.ts';
import { errorText } from '#/utils/errorText.ts';
import { logLine } from '#/utils/logger.ts';

/** Where a pack of the catalogue stands on this phone. */
export type PackState =
  | { kind: 'absent' }
  | { kind: 'downloading'; received: number }
  | { kind: 'interrupted'; received: number }
  /** `update`: the catalogue's pack differs from this one (its SHA-256 or its size). */
  | { kind: 'complete'; update: boolean }
  | { kind: 'invalid' }
  | { kind: 'noSpace' };

const ABSENT: PackState = { kind: 'absent' };

export interface OfflinePackServiceOptions {
  store: OfflinePacks;
  preferences: KeyValueStore;
  /** For the catalogue (time-limited like every request). */
  fetch: FetchLike;
  /** For the packs: streams, with no time limit of its own. */
  downloadFetch: FetchLike;
  /** The catalogue's address, read once the environment is loaded; null hides the feature. */
  catalogueUrl: () => string | null;
}

/**
 * The offline packs of the running app: the catalogue, each pack's state, the downloads (which
 * go on whatever page is shown) and the complete packs opened for the map. Lives as long as
 * the app.
 */
export class OfflinePackService {
  private readonly states = new Map<string, PackState>();
  private readonly downloads = new Map<string, AbortController>();
  private readonly listeners = new Set<() => void>();
  private mapPacks: Promise<MapPack[]> | null = null;

  private readonly options: OfflinePackServiceOptions;

  constructor(options: OfflinePackServiceOptions) {
    this.options = options;
  }

  /** Whether the deployment offers offline packs. */
  get enabled(): boolean {
    return this.options.catalogueUrl() !== null;
  }

  /** Calls `listener` after every change of a state or of the complete packs. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private setState(id: string, state: PackState): void {
    this.states.set(id, state);
    this.changed();
  }

  stateOf(id: string): PackState {
    return this.states.get(id) ?? ABSENT;
  }

  /**
   * The catalogue's packs, each with its state read from the store (unless a download runs).
   * Without an answer, the last catalogue received stands in, so the packs on the phone can
   * still be seen and removed with no signal; fails when there is none.
   */
  async catalogue(): Promise<OfflinePackEntry[]> {
    const { fetch, store, preferences } = this.options;
    const catalogueUrl = this.options.catalogueUrl();
    if (catalogueUrl === null) return [];
    let entries: OfflinePackEntry[];
    try {
      entries = await fetchOfflinePackCatalogue({ url: catalogueUrl, fetch });
      await preferences.set(OFFLINE_PACK_CATALOGUE_KEY, JSON.stringify(entries));
    } catch (error) {
      const kept = await preferences.get(OFFLINE_PACK_CATALOGUE_KEY);
      if (kept === null) throw error;
      entries = parseOfflinePackCatalogue(kept, catalogueUrl);
    }
    const complete = new Set(await store.completePacks());
    await Promise.all(
      entries.map(async (entry) => {
        const current = this.stateOf(entry.id).kind;
        if (this.downloads.has(entry.id)) return;
        if (!complete.has(entry.id) && (current === 'invalid' || current === 'noSpace')) return;
        this.states.set(entry.id, await this.storedState(entry, complete.has(entry.id)));
      }),
    );
    this.changed();
    return entries;
  }

  /** What the store holds of `entry`; a store that cannot tell leaves it absent. */
  private async storedState(entry: OfflinePackEntry, complete: boolean): Promise<PackState> {
    const { store } = this.options;
    try {
      if (complete) {
        const [note, bytes] = await Promise.all([
          store.packNote(entry.id).then(parsePackNote),
          store.packBytes(entry.id),
        ]);
        const newHash =
          entry.sha256 !== null && note.sha256 !== null && entry.sha256 !== note.sha256;
        const update = newHash || entry.bytes !== bytes;
        const kept = update ? await store.partialBytes(entry.id) : 0;
        // An update stopped half-way resumes; the pack stays as it is meanwhile.
        return kept > 0 ? { kind: 'interrupted', received: kept } : { kind: 'complete', update };
      }
      const kept = await store.partialBytes(entry.id);
      return kept > 0 ? { kind: 'interrupted', received: kept } : ABSENT;
    } catch (error) {
      logLine(`Offline pack ${entry.id} could not be read: ${errorText(error)}`);
      return ABSENT;
    }
  }

  /** Starts or resumes the download of `entry`; its state tells how it goes. */
  download(entry: OfflinePackEntry): void {
    if (this.downloads.has(entry.id)) return;
    const controller = new AbortController();
    this.downloads.set(entry.id, controller);
    let percent = -1;
    const { store, downloadFetch } = this.options;
    this.setState(entry.id, { kind: 'downloading', received: 0 });
    const settled = async () => {
      const complete = (await store.completePacks().catch((): string[] => [])).includes(entry.id);
      return this.storedState(entry, complete);
    };
    downloadPack({
      entry,
      store,
      fetch: downloadFetch,
      onProgress: (received) => {
        // One redraw per percent, not one per network chunk.
        const now = Math.floor((received * 100) / entry.bytes);
        if (now === percent || controller.signal.aborted) return;
        percent = now;
        this.setState(entry.id, { kind: 'downloading', received });
      },
      onStartOver: (reason) =>
        logLine(`Offline pack ${entry.id} starts over from byte 0: ${reason}`),
      signal: controller.signal,
    }).then(
      (outcome) => {
        this.downloads.delete(entry.id);
        if (outcome === 'complete') {
          this.mapPacks = null;
          logLine(`Offline pack ${entry.id} downloaded (${entry.bytes} bytes)`);
          this.setState(entry.id, { kind: 'complete', update: false });
        } else {
          this.setState(entry.id, { kind: outcome });
        }
      },
      async (error: unknown) => {
        this.downloads.delete(entry.id);
        if (controller.signal.aborted) {
          await store.discardPartial(entry.id).catch(() => undefined);
          // A cancelled update leaves the pack as it was.
          this.setState(entry.id, await settled());
          return;
        }
        logLine(`Offline pack ${entry.id} download interrupted: ${errorText(error)}`);
        const kept = await store.partialBytes(entry.id).catch(() => 0);
        this.setState(entry.id, { kind: 'interrupted', received: kept });
      },
    );
  }

  /** Stops a running download and forgets its bytes. */
  cancel(id: string): void {
    this.downloads.get(id)?.abort();
  }

  /** Removes a pack from the phone; the map stops drawing it. */
  async remove(id: string): Promise<void> {
    this.cancel(id);
    await this.options.store.remove(id);
    this.mapPacks = null;
    this.setState(id, ABSENT);
  }

  /** The complete packs, opened for the map (a pack that cannot be read is left out). */
  completeMapPacks(): Promise<MapPack[]> {
    if (!this.enabled) return Promise.resolve([]);
    this.mapPacks ??= this.openMapPacks();
    return this.mapPacks;
  }

  private async openMapPacks(): Promise<MapPack[]> {
    const { store } = this.options;
    const opened = await Promise.all(
      (await store.completePacks()).map((id) =>
        openMapPack(store, id).catch((error: unknown) => {
          logLine(`Offline pack ${id} left out: ${errorText(error)}`);
          return null;
        }),
      ),
    );
    return opened.filter((pack) => pack !== null);
  }
}
