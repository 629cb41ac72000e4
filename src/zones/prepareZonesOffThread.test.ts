// @vitest-environment node
// Threads exchange plain structured clones; no page is involved.
import { prepareZones } from './prepareZones.ts';
import { answerPrepareRequest } from './prepareZonesMessages.ts';
import { prepareZonesOffThread } from './prepareZonesOffThread.ts';
import { makeAsset, makeZone } from './testFactories.ts';
import { ZoneFormatError } from './zoneFormatError.ts';

const ASSET = makeAsset([makeZone({ title: 'A' }), 'not a zone', makeZone({ title: 'C' })]);

/**
 * Plays the worker's part on this thread: messages cross by structured cloning, with moved
 * buffers detached on the sending side, as between real threads.
 */
class LoopbackWorker extends EventTarget {
  terminated = false;
  received: unknown[] = [];

  private readonly behaviour: 'answer' | 'fail to start';

  constructor(behaviour: 'answer' | 'fail to start') {
    super();
    this.behaviour = behaviour;
  }

  postMessage(message: unknown, options: { transfer: Transferable[] }): void {
    const request = structuredClone(message, options);
    this.received.push(request);
    setTimeout(() => {
      if (this.behaviour === 'fail to start') {
        this.dispatchEvent(Object.assign(new Event('error'), { message: 'no module workers' }));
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

function starter(behaviour: 'answer' | 'fail to start') {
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

    expect(prepared).toEqual(prepareZones(encode(ASSET)));
    expect(prepared.catalogue.zones.titles).toEqual(['A', 'C']);
    expect(bytes.byteLength).toBe(0);
    expect(workers).toHaveLength(1);
    expect(workers[0]?.terminated).toBe(true);
  });

  it('copies the bytes when they are a view on part of a larger buffer', async () => {
    const { start, workers } = starter('answer');
    const whole = encode(`xx${ASSET}yy`);
    const part = whole.subarray(2, whole.length - 2);

    const prepared = await prepareZonesOffThread(() => Promise.resolve(part), start);

    expect(prepared.catalogue.recordCount).toBe(3);
    expect(whole.byteLength).toBe(ASSET.length + 4);
    expect(workers[0]?.received).toEqual([encode(ASSET)]);
  });

  it.each([
    { asset: '[{"title":', message: 'the zone asset is not JSON text' },
    { asset: '{"zones":[]}', message: 'the zone asset is not a JSON array' },
  ])('fails with the worker’s ZoneFormatError for $asset', async ({ asset, message }) => {
    const { start } = starter('answer');

    const failure = prepareZonesOffThread(() => Promise.resolve(encode(asset)), start);

    await expect(failure).rejects.toBeInstanceOf(ZoneFormatError);
    await expect(failure).rejects.toThrow(message);
  });

  it('fails with the reading failure, starting no worker', async () => {
    const { start, workers } = starter('answer');

    await expect(
      prepareZonesOffThread(() => Promise.reject(new Error('no such asset')), start),
    ).rejects.toThrow('no such asset');
    expect(workers).toEqual([]);
  });

  it('reads the asset again and prepares it here when the worker does not start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { start, workers } = starter('fail to start');
    const readBytes = vi.fn(() => Promise.resolve(encode(ASSET)));

    const prepared = await prepareZonesOffThread(readBytes, start);

    expect(prepared).toEqual(prepareZones(encode(ASSET)));
    expect(readBytes).toHaveBeenCalledTimes(2);
    expect(workers[0]?.terminated).toBe(true);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('prepares the asset here where there are no workers', async () => {
    const readBytes = vi.fn(() => Promise.resolve(encode(ASSET)));

    const prepared = await prepareZonesOffThread(readBytes, null);

    expect(prepared).toEqual(prepareZones(encode(ASSET)));
    expect(readBytes).toHaveBeenCalledOnce();
  });
});
