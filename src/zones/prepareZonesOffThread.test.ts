// @vitest-environment node
// Threads exchange plain structured clones; no page is involved.
import { prepareZones } from './prepareZones.ts';
import { answerPrepareRequest } from './prepareZonesMessages.ts';
import { prepareZonesOffThread } from './prepareZonesOffThread.ts';
import { makeAsset, makeZone } from './testFactories.ts';
import { ZoneFormatError } from './zoneFormatError.ts';

/**
 * The middle record is not an object, so this decodes to two zones, one rejected record and a
 * `recordCount` of 3.
 */
const ASSET = makeAsset([makeZone({ title: 'A' }), 'not a zone', makeZone({ title: 'C' })]);

/**
 * The two failures differ in when they reach the page: after the bytes were posted, or while they
 * are still being read.
 */
type Behaviour = 'answer' | 'fail to start' | 'fail while the asset is read';

/**
 * Plays the worker's part on this thread: messages cross by structured cloning, with moved
 * buffers detached on the sending side, as between real threads.
 */
class LoopbackWorker extends EventTarget {
  terminated = false;
  received: unknown[] = [];

  private readonly behaviour: Behaviour;

  constructor(behaviour: Behaviour) {
    super();
    this.behaviour = behaviour;
    // The failure waits for a timer because the listeners are attached only after the constructor
    // has returned.
    if (behaviour === 'fail while the asset is read') setTimeout(() => this.fail());
  }

  private fail(): void {
    // The code under test takes the reason from a `message` property when the event has one, so
    // one is added to a plain event.
    this.dispatchEvent(Object.assign(new Event('error'), { message: 'no module workers' }));
  }

  postMessage(message: unknown, options: { transfer: Transferable[] }): void {
    // Cloning with the transfer list detaches the sender's buffer at once, which is why the tests
    // can look for a byte length of 0.
    const request = structuredClone(message, options);
    this.received.push(request);
    setTimeout(() => {
      if (this.behaviour !== 'answer') {
        this.fail();
        return;
      }
      const { message: answer, transfer } = answerPrepareRequest(request);
      this.dispatchEvent(
        new MessageEvent('message', { data: structuredClone(answer, { transfer }) }),
      );
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Keeps the workers it started, so that a test can look at them after the call has ended.
 */
function starter(behaviour: Behaviour) {
  const workers: LoopbackWorker[] = [];
  const start = () => {
    const worker = new LoopbackWorker(behaviour);
    workers.push(worker);
    return worker;
  };
  return { start, workers };
}

const encode = (text: string) => new TextEncoder().encode(text);

describe('prepareZonesOffThread', () => {
  it('prepares the asset in the worker, moving the bytes there and the arrays back', async () => {
    const { start, workers } = starter('answer');
    const bytes = encode(ASSET);

    const prepared = await prepareZonesOffThread(() => Promise.resolve(bytes), start);

    // The expected value needs freshly encoded bytes, since the first ones were moved away.
    expect(prepared).toEqual(prepareZones(encode(ASSET)));
    expect(prepared.catalogue.zones.titles).toEqual(['A', 'C']);
    expect(bytes.byteLength).toBe(0);
    expect(workers).toHaveLength(1);
    expect(workers[0]?.terminated).toBe(true);
  });

  it('copies the bytes when they are a view on part of a larger buffer', async () => {
    const { start, workers } = starter('answer');
    // Two extra bytes at each end make `part` a view at offset 2; moving its buffer would empty
    // `whole` as well.
    const whole = encode(`xx${ASSET}yy`);
    const part = whole.subarray(2, whole.length - 2);

    const prepared = await prepareZonesOffThread(() => Promise.resolve(part), start);

    expect(prepared.catalogue.recordCount).toBe(3);
    // Still full size, so nothing was detached. The sum holds while the asset encodes to one byte
    // per character.
    expect(whole.byteLength).toBe(ASSET.length + 4);
    expect(workers[0]?.received).toEqual([encode(ASSET)]);
  });

  it.each([
    { asset: '[{"title":', message: 'the zone asset is not JSON text' },
    { asset: '{"zones":[]}', message: 'the zone asset is not a JSON array' },
  ])('fails with the worker’s ZoneFormatError for $asset', async ({ asset, message }) => {
    const { start } = starter('answer');

    const failure = prepareZonesOffThread(() => Promise.resolve(encode(asset)), start);

    // An error crosses as its name and message only, so this also checks that the class is rebuilt
    // on the page's side. Both expectations await the same promise, hence one run.
    await expect(failure).rejects.toBeInstanceOf(ZoneFormatError);
    await expect(failure).rejects.toThrow(message);
  });

  it('fails with the reading failure, and ends the worker', async () => {
    const { start, workers } = starter('answer');

    await expect(
      prepareZonesOffThread(() => Promise.reject(new Error('no such asset')), start),
    ).rejects.toThrow('no such asset');
    // The worker is started before the asset is read, so a failed read has to end a worker that
    // was never asked anything.
    expect(workers[0]?.terminated).toBe(true);
    expect(workers[0]?.received).toEqual([]);
  });

  it.each(['fail to start', 'fail while the asset is read'] as const)(
    'reads the asset again and prepares it here when the worker does not start ($0)',
    async (behaviour) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { start, workers } = starter(behaviour);
      // Reading takes a moment, long enough for a worker that fails at once to fail first.
      const readBytes = vi.fn(
        () => new Promise<Uint8Array>((resolve) => setTimeout(() => resolve(encode(ASSET)), 5)),
      );

      const prepared = await prepareZonesOffThread(readBytes, start);

      expect(prepared).toEqual(prepareZones(encode(ASSET)));
      // The first read is for the worker and the second for this thread, as bytes already posted
      // are no longer readable here.
      expect(readBytes).toHaveBeenCalledTimes(2);
      expect(workers[0]?.terminated).toBe(true);
      // A failure during the read is noted before the request would be sent, so nothing is posted;
      // the other worker fails only after receiving it.
      expect(workers[0]?.received).toHaveLength(behaviour === 'fail to start' ? 1 : 0);
      expect(warn).toHaveBeenCalledOnce();
    },
  );

  it('prepares the asset here where there are no workers', async () => {
    const readBytes = vi.fn(() => Promise.resolve(encode(ASSET)));

    const prepared = await prepareZonesOffThread(readBytes, null);

    // With null no worker is tried, so a single read is enough.
    expect(prepared).toEqual(prepareZones(encode(ASSET)));
    expect(readBytes).toHaveBeenCalledOnce();
  });
});
