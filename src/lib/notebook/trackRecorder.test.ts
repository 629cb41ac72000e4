/*
 * Drives a recorder over a notebook backed by an in-memory store, and judges it mostly by what the
 * notebook reads back. Time is faked from `t0`, so a test has to advance the timers for a delayed
 * flush and let pending promises run before written points show. A second notebook over the same
 * store plays the app coming back after it was killed.
 */
import { FieldNotebook } from '#/lib/notebook/fieldNotebook.ts';
import type { Fix } from '#/lib/notebook/notebookRecords.ts';
import { TRACK_FLUSH_MS, TrackRecorder } from '#/lib/notebook/trackRecorder.ts';
import { MemoryFieldStore } from '#/platform/fieldStore/MemoryFieldStore.ts';

const t0 = Date.UTC(2026, 10, 8, 7, 0);
/** A walk north, one fix a second, `stepM` metres apart. */
const walk = (count: number, stepM: number): Fix[] =>
  Array.from({ length: count }, (_, index) => ({
    position: { latitude: 36.8 + (index * stepM) / 111_195, longitude: 10.1 },
    accuracy: 4,
    time: t0 + index * 1000,
  }));

/**
 * Timers are faked, so waiting on a real timeout would hang. Twenty promise turns let a chain of
 * writes unwind, then the zero advance runs timers already due.
 */
async function settle() {
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers({ now: t0, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TrackRecorder', () => {
  it('writes the first point at once, then what came at most every few seconds', async () => {
    const store = new MemoryFieldStore();
    const notebook = new FieldNotebook(store);
    const recorder = new TrackRecorder(notebook);
    const fixes = walk(25, 10);
    await recorder.start(fixes[0]!);
    await settle();
    const written = async () => (await notebook.tracks())[0]!.pointCount;
    expect(await written()).toBe(1);

    const counts: number[] = [];
    for (const fix of fixes.slice(1)) {
      recorder.add(fix);
      await vi.advanceTimersByTimeAsync(1000);
      counts.push(await written());
    }
    // Never more than the flush interval (well within 10 s) behind the newest fix.
    counts.forEach((count, index) => {
      // By this index `index + 2` fixes were handed over, counting the one given to `start`. At
      // one fix a second and a 5 s flush, at most 5 may still be waiting.
      expect(index + 2 - count).toBeLessThanOrEqual(TRACK_FLUSH_MS / 1000);
    });
    await recorder.stop();
    const [track] = await notebook.tracks();
    expect(track).toMatchObject({ pointCount: 25 });
    expect(track!.endedAt).not.toBeNull();
    // 25 points make 24 steps of 10 m, hence 240 m.
    expect(track!.lengthM).toBeCloseTo(240, 0);
    expect(recorder.state().lengthM).toBe(0);
  });

  // Steps are measured from the last point kept, not the last fix. The jitter drifts 19 × 0.2 =
  // 3.8 m in all, below the 5 m minimum, so just its first fix stays.
  it.each([
    ['standing still with jitter', walk(20, 0.2), 1],
    ['a steady walk', walk(20, 10), 20],
  ])('keeps only real steps: %s', async (_case, fixes, kept) => {
    const notebook = new FieldNotebook(new MemoryFieldStore());
    const recorder = new TrackRecorder(notebook);
    await recorder.start(null);
    for (const fix of fixes) recorder.add(fix);
    await recorder.stop();
    expect((await notebook.tracks())[0]!.pointCount).toBe(kept);
  });

  it('leaves a killed recording with its written points, closed at the next start', async () => {
    const store = new MemoryFieldStore();
    const before = new TrackRecorder(new FieldNotebook(store));
    const fixes = walk(12, 10);
    await before.start(fixes[0]!);
    for (const fix of fixes.slice(1)) {
      before.add(fix);
      await vi.advanceTimersByTimeAsync(1000);
    }
    // The app is killed here: the recorder is never stopped nor disposed.
    const after = new FieldNotebook(store);
    expect(await after.closeUnfinished()).toBe(1);
    const [track] = await after.tracks();
    expect(track!.pointCount).toBeGreaterThanOrEqual(12 - TRACK_FLUSH_MS / 1000);
    // The real end is unknown after a kill, so the track is closed at the time of its newest
    // written point.
    expect(track!.endedAt).toBe(track!.lastAt);
    expect(await after.closeUnfinished()).toBe(0);
  });

  it('keeps points whose write failed and writes them with the next', async () => {
    const store = new MemoryFieldStore();
    const notebook = new FieldNotebook(store);
    const errors: unknown[] = [];
    const recorder = new TrackRecorder(notebook, { onError: (error) => errors.push(error) });
    const fixes = walk(3, 10);
    await recorder.start(fixes[0]!);
    await settle();
    store.failWritesWith = new Error('disk full');
    recorder.add(fixes[1]!);
    // Flushing by hand cancels the 5 s timer and waits for the failing write, so the failure is
    // over before the store works again.
    await recorder.flush();
    store.failWritesWith = null;
    recorder.add(fixes[2]!);
    await recorder.stop();
    expect(errors).toHaveLength(1);
    // The failed second point went back to the head of the queue and was written with the third by
    // `stop`.
    expect((await notebook.trackPoints((await notebook.tracks())[0]!.id)).length).toBe(3);
  });
});
