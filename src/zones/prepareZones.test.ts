// @vitest-environment node
// Prepared zones cross between threads as structured clones; no page is involved.
import { makeAsset, makeZone } from '#/test/testFactories.ts';
import { movePreparedZones, prepareZones, readPreparedZones } from '#/zones/prepareZones.ts';
import { answerPrepareRequest, readPrepareAnswer } from '#/zones/prepareZonesMessages.ts';
import { ZoneFormatError } from '#/zones/zoneFormatError.ts';

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * Three records, of which the 7 is rejected: two zones remain, numbered 0 and 1, and the record
 * count is 3. The broken values below rely on these numbers.
 */
const ASSET = makeAsset([makeZone({ title: 'A' }), 7, makeZone({ title: 'C', color: 'blue' })]);

describe('prepared zones', () => {
  it('read back unchanged after moving to another thread', () => {
    const prepared = prepareZones(encode(ASSET));
    const { moved, transfer } = movePreparedZones(prepared);
    // Transferring detaches the buffers from `prepared`, which is why the next check compares with
    // a freshly prepared value and not with `prepared`.
    const arrived = structuredClone(moved, { transfer });

    expect(readPreparedZones(arrived)).toEqual(prepareZones(encode(ASSET)));
    // The titles cross as one text.
    expect(arrived.catalogue.zones.titleText).toBe('AC');
    // Moved, not copied: the sender's arrays are emptied.
    expect(prepared.catalogue.zones.coordinates.length).toBe(0);
    expect(prepared.grid.boxes.length).toBe(0);
  });

  it('decode UTF-8 text, a byte-order mark included', () => {
    const prepared = prepareZones(encode(`\uFEFF${makeAsset([makeZone({ title: 'Forêt' })])}`));
    expect(prepared.catalogue.zones.titles).toEqual(['Forêt']);
  });

  // Makes a new value for each call, since most cases below damage it in place. It is cloned
  // without a transfer list, so the buffers are copied.
  const good = () => structuredClone(movePreparedZones(prepareZones(encode(ASSET))).moved);
  it.each([
    { what: 'not an object', broken: () => 7 },
    {
      what: 'a zone array of the wrong kind',
      broken: () => {
        const value = good();
        return {
          ...value,
          catalogue: { ...value.catalogue, zones: { ...value.catalogue.zones, colors: [1, 2] } },
        };
      },
    },
    {
      what: 'titles that are not a text',
      broken: () => {
        const value = good();
        // `Reflect.set` gets round the type check, which would refuse an array where a string is
        // declared.
        Reflect.set(value.catalogue.zones, 'titleText', ['A', 'C']);
        return value;
      },
    },
    {
      what: 'a title that ends past the text',
      broken: () => {
        const value = good();
        // The joined text is "AC", two characters long, so an end of 3 points outside it.
        value.catalogue.zones.titleEnds[1] = 3;
        return value;
      },
    },
    {
      what: 'a title that ends before it starts',
      broken: () => {
        const value = good();
        // Both ends lie within the text, so a bounds check alone would accept them: only their
        // order, 2 and then 1, is wrong.
        value.catalogue.zones.titleEnds[0] = 2;
        value.catalogue.zones.titleEnds[1] = 1;
        return value;
      },
    },
    {
      what: 'more points than coordinates',
      broken: () => {
        const value = good();
        value.catalogue.zones.pointStart[2] = 99;
        return value;
      },
    },
    {
      what: 'a grid naming a zone that does not exist',
      broken: () => {
        const value = good();
        // Only zones 0 and 1 exist, so 5 would lead a lookup to a zone that is not there.
        value.grid.items[0] = 5;
        return value;
      },
    },
    {
      what: 'a record count that does not add up',
      // Two zones and one rejected record make 3, so a count of 4 cannot be right.
      broken: () => ({ ...good(), catalogue: { ...good().catalogue, recordCount: 4 } }),
    },
  ])('are refused when $what', ({ broken }) => {
    expect(() => readPreparedZones(broken())).toThrow(ZoneFormatError);
  });
});

describe('the worker’s answers', () => {
  it('carry the prepared zones with their buffers to move', () => {
    const { message, transfer } = answerPrepareRequest(encode(ASSET));
    expect(transfer.length).toBeGreaterThan(0);
    expect(readPrepareAnswer(structuredClone(message, { transfer }))).toEqual({
      prepared: prepareZones(encode(ASSET)),
    });
  });

  // A structured clone does not keep a custom error class, so finding `ZoneFormatError` after the
  // clone shows that the class survives the crossing by other means. The `Error` case accepts
  // subclasses too; there the text tells more.
  it.each([
    { request: encode('[1,'), error: ZoneFormatError, text: 'the zone asset is not JSON text' },
    { request: 'text, not bytes', error: Error, text: 'expected the bytes of the asset' },
  ])('carry the failure for $request', ({ request, error, text }) => {
    const { message, transfer } = answerPrepareRequest(request);
    // A failure has no buffers to move, so the message can be cloned without a transfer list, and
    // more than once.
    expect(transfer).toEqual([]);
    expect(() => readPrepareAnswer(structuredClone(message))).toThrow(error);
    expect(() => readPrepareAnswer(structuredClone(message))).toThrow(text);
  });

  it('carry why the asset could not be read', () => {
    // A failed read comes back as a value and is not thrown, unlike the decoding failures above,
    // so the caller has to look for `unread` itself.
    expect(readPrepareAnswer({ unread: 'status 404' })).toEqual({ unread: 'status 404' });
  });

  it('are refused when they are none of these', () => {
    expect(() => readPrepareAnswer({ hello: 1 })).toThrow(ZoneFormatError);
  });
});
