/*
 * Checks the notebook's GPX exchange from both ends. One path fills a notebook in memory, exports
 * it, reads the text back into an empty notebook and compares what GPX can carry. The others give
 * the reader and the schema checker small hand-written documents, valid and broken, and pin how a
 * waypoint's name and type become a mark's kind and note.
 */
import { FieldNotebook } from '#/lib/notebook/fieldNotebook.ts';
import { GpxError, markOfWaypoint, readGpx, writeGpx } from '#/lib/notebook/gpx.ts';
import type { MarkKind } from '#/lib/notebook/notebookRecords.ts';
import { MemoryFieldStore } from '#/platform/fieldStore/MemoryFieldStore.ts';
import { gpx11Violations } from '#/test/gpx11Rules.ts';

/**
 * Months count from zero in `Date.UTC`, so 10 is November, as in the exported text expected below.
 */
const start = Date.UTC(2026, 10, 8, 6, 30);

/**
 * Apart from the random ids, each call gives the same content, so a second call can serve as the
 * expected value.
 */
async function filledNotebook(): Promise<FieldNotebook> {
  const notebook = new FieldNotebook(new MemoryFieldStore());
  const marks: Array<[MarkKind, number, number]> = [
    ['Poste', 36.80012, 10.10034],
    ['Sang', 36.80101, 10.10222],
    ['Véhicule', 36.79, 179.99999],
  ];
  // Marks one minute apart keep the newest-first order fixed; equal times would be ordered by
  // random id and break the comparison.
  for (const [index, [kind, latitude, longitude]] of marks.entries()) {
    await notebook.addMark(kind, {
      position: { latitude, longitude },
      accuracy: 8,
      time: start + index * 60_000,
    });
  }
  const withNote = (await notebook.marks()).find((mark) => mark.kind === 'Sang')!;
  // The note holds characters that XML must escape, so the round trip covers escaping too.
  await notebook.setNote(withNote.id, 'trace vers le <ruisseau> & "la combe"');
  const track = await notebook.startTrack(start);
  await notebook.appendPoints(
    track.id,
    { lengthM: 0, pointCount: 0, last: null },
    Array.from({ length: 30 }, (_, index) => ({
      position: { latitude: 36.8 + index * 0.0001, longitude: 10.1 - index * 0.00005 },
      accuracy: 5,
      recordedAt: start + index * 10_000,
    })),
  );
  // Ten seconds after the last point, which is at 29 × 10 s = 290 s.
  await notebook.stopTrack(track.id, start + 300_000);
  return notebook;
}

/**
 * Leaves out ids and accuracy, which an import replaces with new ids and null. Coordinates are cut
 * to the seven decimals the export writes.
 */
const comparable = async (notebook: FieldNotebook) => {
  const marks = (await notebook.marks()).map(({ kind, position, markedAt, note }) => ({
    kind,
    latitude: position.latitude.toFixed(7),
    longitude: position.longitude.toFixed(7),
    markedAt,
    note,
  }));
  const points = [...(await notebook.allTrackPoints()).values()].map((track) =>
    track.map(({ position, recordedAt }) => [
      position.latitude.toFixed(7),
      position.longitude.toFixed(7),
      recordedAt,
    ]),
  );
  return { marks, points };
};

describe('GPX export and import', () => {
  it('gives back the same marks and track points', async () => {
    const exported = writeGpx(await (await filledNotebook()).gpxDocument(), start + 3_600_000);
    const imported = new FieldNotebook(new MemoryFieldStore());

    expect(await imported.importGpx(readGpx(exported), Date.now())).toEqual({
      marks: 3,
      tracks: 1,
    });

    expect(await comparable(imported)).toEqual(await comparable(await filledNotebook()));
    const [track] = await imported.tracks();
    // GPX has no field for the stop time, so the imported track ends at its last point, 290 s, and
    // not at 300 s.
    expect(track).toMatchObject({ startedAt: start, endedAt: start + 290_000, pointCount: 30 });
  });

  it('writes a document that keeps the rules of the GPX 1.1 schema', async () => {
    const exported = writeGpx(await (await filledNotebook()).gpxDocument(), start);
    expect(gpx11Violations(exported)).toEqual([]);
    expect(exported).toContain(
      '<wpt lat="36.8001200" lon="10.1003400"><time>2026-11-08T06:30:00.000Z</time><name>Poste</name><type>Poste</type></wpt>',
    );
  });

  // Proves that the checker can fail; otherwise the empty list expected above would mean little.
  it.each([
    [
      'a waypoint with its children out of order',
      '<wpt lat="1" lon="2"><name>a</name><time>2026-11-08T06:30:00Z</time></wpt>',
    ],
    ['a longitude of 180', '<wpt lat="1" lon="180"/>'],
    ['a time that is no dateTime', '<wpt lat="1" lon="2"><time>08/11/2026</time></wpt>'],
    ['a track point outside a segment', '<trk><trkpt lat="1" lon="2"/></trk>'],
  ])('the schema rules catch %s', (_case, body) => {
    // The wrapper carries the namespace, version and creator, so that a violation comes from the
    // body under test.
    const xml = `<gpx xmlns="http://www.topografix.com/GPX/1/1" version="1.1" creator="t">${body}</gpx>`;
    expect(gpx11Violations(xml)).not.toEqual([]);
  });

  it.each([
    ['text that is no XML', 'pas du tout du XML <', /ligne 1/],
    ['an unclosed element', '<gpx version="1.1"><wpt lat="1" lon="2"></gpx>', /wpt/],
    ['another root', '<kml><Placemark/></kml>', /racine/],
    [
      'a document type with entities',
      '<!DOCTYPE gpx [<!ENTITY a "aaaaaaaaaa">]><gpx><wpt lat="1" lon="2"><name>&a;&a;</name></wpt></gpx>',
      /DOCTYPE/,
    ],
    ['a point without latitude', '<gpx><wpt lon="2"/></gpx>', /latitude/],
    ['a latitude beyond the pole', '<gpx><wpt lat="91" lon="2"/></gpx>', /latitude/],
    [
      'a date that is none',
      '<gpx><trk><trkseg><trkpt lat="1" lon="2"><time>hier</time></trkpt></trkseg></trk></gpx>',
      /date/,
    ],
  ])('refuses %s with its reason', (_case, xml, reason) => {
    // The first call checks the error's class, the second its French message.
    expect(() => readGpx(xml)).toThrow(GpxError);
    expect(() => readGpx(xml)).toThrow(reason);
  });

  it('reads a GPX 1.0 file of another app, names and segments included', () => {
    const document = readGpx(`<?xml version="1.0"?>
      <gpx version="1.0" creator="x" xmlns="http://www.topografix.com/GPX/1/0">
        <wpt lat="36.5" lon="9.5"><name>Tir</name></wpt>
        <wpt lat="36.6" lon="9.6"><name>Source</name></wpt>
        <trk><name>Battue</name>
          <trkseg><trkpt lat="36.5" lon="9.5"/><trkpt lat="36.51" lon="9.5"/></trkseg>
          <trkseg><trkpt lat="36.52" lon="9.5"/></trkseg>
        </trk>
      </gpx>`);
    expect(document.waypoints.map(markOfWaypoint)).toEqual([
      { kind: 'Tir', note: null },
      { kind: 'Autre', note: 'Source' },
    ]);
    expect(document.tracks).toHaveLength(1);
    expect(document.tracks[0]!.name).toBe('Battue');
    // The two segments are joined in order into one list: 2 + 1 = 3 points.
    expect(document.tracks[0]!.points).toHaveLength(3);
  });

  // A type that is a known kind wins and the name becomes the note; without one, the name is tried
  // as the kind, and `Autre` is the fallback.
  it.each([
    [
      { name: 'Gibier', type: null },
      { kind: 'Gibier', note: null },
    ],
    [
      { name: 'sanglier blessé', type: 'Sang' },
      { kind: 'Sang', note: 'sanglier blessé' },
    ],
    [
      { name: null, type: 'Poste' },
      { kind: 'Poste', note: null },
    ],
    [
      { name: null, type: 'waypoint' },
      { kind: 'Autre', note: null },
    ],
  ])('takes the kind of %o', (names, expected) => {
    expect(
      markOfWaypoint({ position: { latitude: 0, longitude: 0 }, time: null, ...names }),
    ).toEqual(expected);
  });
});
