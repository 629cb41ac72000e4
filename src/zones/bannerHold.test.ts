/*
 * Replays recorded walks through `ZoneWatch` one fix at a time and counts how often the banner
 * changes and an alert sounds, first with the banner following each fix, then with `BannerHold`
 * deciding. The table rows pin both results, so the gain from holding is itself under test.
 * Replays share one zone index but build their own watch and hold, so no state passes between
 * them. The last test skips the watch and drives a hold directly with hand-picked times.
 */
import { makeAsset } from '#/test/testFactories.ts';
import { alongOutline, fixAt, TRACK_ZONES, walkIn } from '#/test/testTracks.ts';
import { BANNER_HOLD_MS, BannerHold } from '#/zones/bannerHold.ts';
import { decodeZoneAsset } from '#/zones/zoneCatalogue.ts';
import { createWatchIndex, type WatchFix, ZoneWatch } from '#/zones/zoneWatch.ts';

/**
 * The records go through JSON text because the decoder takes the asset's text, which puts the
 * tracks on the same decoding path as an asset.
 */
const index = createWatchIndex(decodeZoneAsset(makeAsset(TRACK_ZONES)));

interface Replayed {
  /** How often the banner came or went (or changed its zone). */
  changes: number;
  /** Alerts posted: one per fix inside, as the presence rule wants. */
  alerts: number;
  /** Alerts that sound (the others update the one shown silently). */
  sounds: number;
  /** The banner after the last fix. */
  last: string | null;
}

/** One fix a second through the watch, with the banner as each rule shows it. */
function replay(track: readonly WatchFix[], rule: 'every fix' | 'held'): Replayed {
  // A new watch and hold per call let the same track be replayed under both rules without one run
  // affecting the other.
  const watch = new ZoneWatch({ warningDistanceM: 150 });
  watch.setIndex(index);
  const hold = new BannerHold();
  const told: Replayed = { changes: 0, alerts: 0, sounds: 0, last: null };
  track.forEach((fix, second) => {
    const answer = watch.take(fix, 'update')!;
    let banner = answer.insideTitle;
    let sounds = answer.alert !== null;
    if (rule === 'held') {
      // The array position serves as the clock, one second per fix; a `time` on the fix itself is
      // not read here.
      const step = hold.take(
        {
          inside:
            answer.insideIndex === null
              ? null
              : { index: answer.insideIndex, title: answer.insideTitle! },
          time: second * 1000,
          ...(fix.accuracy !== undefined && { accuracy: fix.accuracy }),
        },
        (zone, withinM) => watch.outlineDistance(zone, fix, withinM),
      );
      banner = step.shown?.title ?? null;
      // An alert sounds only on the fix that enters a zone, while `alerts` below still counts the
      // silent ones.
      sounds = answer.alert !== null && step.entered;
    }
    if (answer.alert) told.alerts += 1;
    if (sounds) told.sounds += 1;
    // `last` starts as null, so the first appearance counts: in, out and back in gives 3 changes.
    if (banner !== told.last) told.changes += 1;
    told.last = banner;
  });
  return told;
}

/** `seconds` fixes a second, each `east` metres from the west edge (negative: outside). */
const standing = (east: number, seconds: number, accuracy = 8) =>
  Array.from({ length: seconds }, () => fixAt(east, accuracy));

describe('BannerHold over replayed tracks', () => {
  // In the walk in, fix 286 is the first past the edge (-400 + 1.4 × 286 = 0.4 m), so fixes 286 to
  // 356 give 71 sounds without the hold. The last two rows differ in accuracy: 40 m out ends the
  // banner at once at 8 m accuracy, but not at 60 m.
  it.each([
    {
      track: 'a 90 s walk along the outline with 15 m of jitter',
      fixes: alongOutline(),
      before: { changes: 45, sounds: 53 },
      after: { changes: 1, sounds: 1 },
    },
    {
      track: 'a walk in at 1.4 m/s',
      fixes: walkIn(),
      before: { changes: 1, sounds: 71 },
      after: { changes: 1, sounds: 1 },
    },
    {
      track: 'standing inside',
      fixes: standing(300, 30),
      before: { changes: 1, sounds: 30 },
      after: { changes: 1, sounds: 1 },
    },
    {
      track: 'in, 5 s 20 m out, back in',
      fixes: [...standing(5, 5), ...standing(-20, 5), ...standing(5, 5)],
      before: { changes: 3, sounds: 10 },
      after: { changes: 1, sounds: 1 },
    },
    {
      track: 'in, 12 s 20 m out, back in',
      fixes: [...standing(5, 5), ...standing(-20, 12), ...standing(5, 5)],
      before: { changes: 3, sounds: 10 },
      after: { changes: 3, sounds: 2 },
    },
    {
      track: 'in, then one fix 40 m out',
      fixes: [...standing(5, 5), fixAt(-40)],
      before: { changes: 2, sounds: 5 },
      after: { changes: 2, sounds: 1 },
    },
    {
      track: 'in, then 5 s 40 m out with an accuracy of 60 m',
      fixes: [...standing(5, 5), ...standing(-40, 5, 60)],
      before: { changes: 2, sounds: 5 },
      after: { changes: 1, sounds: 1 },
    },
  ])('$track: banner changes and sounds', ({ fixes, before, after }) => {
    const plain = replay(fixes, 'every fix');
    const held = replay(fixes, 'held');

    expect({ changes: plain.changes, sounds: plain.sounds }).toEqual(before);
    expect({ changes: held.changes, sounds: held.sounds }).toEqual(after);
    // Every fix inside still posts the alert.
    expect(held.alerts).toBe(plain.alerts);
  });

  it.each([
    { outside: 9, banner: 'Réserve de Béja Ouest' },
    { outside: 10, banner: null },
  ])(
    'walking straight out 14 m, the banner after $outside s outside: $banner',
    ({ outside, banner }) => {
      // Three fixes inside take seconds 0 to 2, so the first outside is at second 3. The extra fix
      // puts the last one exactly `outside` seconds after it: second 12 for 9, second 13 for 10.
      const fixes = [...standing(5, 3), ...standing(-14, outside + 1)];
      expect(replay(fixes, 'held').last).toBe(banner);
    },
  );

  it('with no fix, the banner goes once its time outside is up; a fix inside keeps it', () => {
    const hold = new BannerHold();
    const zone = { index: 1, title: 'Z' };
    // A constant 5 m to the outline keeps distance from ending the hold, leaving time alone to
    // decide.
    const near = () => 5;
    expect(hold.take({ inside: zone, time: 0 }, near)).toEqual({ shown: zone, entered: true });
    expect(hold.take({ inside: zone, time: 1000 }, near)).toEqual({ shown: zone, entered: false });
    hold.take({ inside: null, time: 2000 }, near);
    expect(hold.expiresAt).toBe(2000 + BANNER_HOLD_MS);
    // The deadline is inclusive: one millisecond earlier the same zone object is still shown.
    expect(hold.expire(2000 + BANNER_HOLD_MS - 1)).toBe(zone);
    expect(hold.expire(2000 + BANNER_HOLD_MS)).toBeNull();
    expect(hold.expiresAt).toBeNull();
    // A new entry sounds again; another red zone is a new entry too.
    expect(hold.take({ inside: zone, time: 20_000 }, near).entered).toBe(true);
    // This arrives while the first zone is still shown, so the switch must not wait for a hold to
    // run out.
    const other = { index: 4, title: 'Y' };
    expect(hold.take({ inside: other, time: 21_000 }, near)).toEqual({
      shown: other,
      entered: true,
    });
  });
});
