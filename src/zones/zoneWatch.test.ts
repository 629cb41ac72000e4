/*
 * Replays position tracks through ZoneWatch and checks which notices, alerts and banner titles
 * come out. The same expectations run over the fast index and the plain rules, both built from one
 * asset, so a disagreement between them fails on one side. A watch carries its armed state, newest
 * position and away timer from fix to fix, so the order and times of the fixes matter as much as
 * their places. Later groups cover unusual outlines, zones that arrive after the positions, and
 * one-shot positions.
 */
import { ACROSS_ANTIMERIDIAN, makeAsset } from '#/test/testFactories.ts';
import {
  awayAndBack,
  fixAt,
  inCoveredCorner,
  INSIDE,
  jitterOutside,
  outOfCoveredCorner,
  RED_TITLE,
  standStill,
  timed,
  TRACK_ZONES,
  walkIn,
} from '#/test/testTracks.ts';
import { isPointInsidePolygon } from '#/zones/isPointInsidePolygon.ts';
import { METRES_PER_DEGREE, nearestRedPlain } from '#/zones/redDistance.ts';
import { decodeZoneAsset } from '#/zones/zoneCatalogue.ts';
import { enclosedArea } from '#/zones/zoneTiles.ts';
import {
  approachNoticeFor,
  createWatchIndex,
  plainWatchIndex,
  type WatchAnswer,
  type WatchFix,
  type WatchIndex,
  ZoneWatch,
} from '#/zones/zoneWatch.ts';

/**
 * The plain rules search these raw records for containment but measure distances on the decoded
 * catalogue, so both must come from the same zones in the same order.
 */
const records: unknown[] = JSON.parse(makeAsset(TRACK_ZONES)) as unknown[];
const catalogue = decodeZoneAsset(makeAsset(TRACK_ZONES));

interface Told {
  approach: string[];
  alerts: string[];
  /** The banner after each tested fix. */
  banner: (string | null)[];
  /** Where each notice and alert came in the track. */
  order: string[];
}

/**
 * Starts a new, armed watch for each track and hands over the zones first, so the first fix is
 * already tested rather than just kept.
 */
function replay(track: readonly WatchFix[], index: WatchIndex, warningDistanceM = 150): Told {
  const watch = new ZoneWatch({ warningDistanceM });
  watch.setIndex(index);
  const told: Told = { approach: [], alerts: [], banner: [], order: [] };
  const note = (answer: WatchAnswer | null) => {
    if (!answer) return;
    if (answer.approach) {
      told.approach.push(answer.approach.body);
      told.order.push('approach');
    }
    if (answer.alert) {
      told.alerts.push(answer.alert.body);
      // A run of alerts counts as one entry, so the order can be compared without knowing how many
      // fixes fall inside.
      if (told.order.at(-1) !== 'alert') told.order.push('alert');
    }
    told.banner.push(answer.insideTitle);
  };
  for (const fix of track) note(watch.take(fix, 'update'));
  return told;
}

describe.each([
  { name: 'fast index', index: createWatchIndex(catalogue) },
  { name: 'plain rules', index: plainWatchIndex(records, catalogue) },
])('ZoneWatch over the $name', ({ index }) => {
  // Steps of 1.4 m put the first fix within range between 148.6 and 150 m, which rounds to 150 m.
  it('walking in at 1.4 m/s: one approach notice at 150 m, then the alert inside', () => {
    const told = replay(walkIn(), index);
    expect(told.approach).toEqual([`${RED_TITLE} à 150 m`]);
    expect(told.order).toEqual(['approach', 'alert']);
    // One alert per fix inside: 100 m at 1.4 m/s.
    expect(told.alerts.length).toBeGreaterThanOrEqual(71);
    expect(told.alerts.every((body) => body === `Vous êtes dans la zone ${RED_TITLE}`)).toBe(true);
    expect(told.banner.at(-1)).toBe(RED_TITLE);
  });

  // Re-arming needs a distance beyond at least 150 + 25 = 175 m, which a jitter of at most 60 m
  // never reaches.
  it('60 fixes jittering 2–60 m outside the outline give one notice only', () => {
    const told = replay(jitterOutside(), index);
    expect(told.approach).toHaveLength(1);
    expect(told.alerts).toEqual([]);
    expect(told.banner.every((title) => title === null)).toBe(true);
  });

  it('going away beyond the warning distance and its margin re-arms the notice', () => {
    expect(replay(awayAndBack(), index).approach).toEqual([
      `${RED_TITLE} à 150 m`,
      `${RED_TITLE} à 150 m`,
    ]);
  });

  it('a poor accuracy widens the margin before the notice re-arms', () => {
    const minute = (east: number, accuracy: number) =>
      Array.from({ length: 61 }, () => fixAt(east, accuracy));
    // With an accuracy of 150 m the margin is max(25, 150) = 150 m, so re-arming starts beyond 300
    // m. The minute at 250 m therefore leaves the notice spent, while the minute at 400 m re-arms
    // it: two notices for three approaches. An accuracy equal to the warning distance still
    // counts.
    const track = timed([
      fixAt(-100),
      ...minute(-250, 150),
      fixAt(-100),
      ...minute(-400, 150),
      fixAt(-100),
    ]);
    expect(replay(track, index).approach).toHaveLength(2);
  });

  it.each([
    {
      what: 'standing still 160 m away with 30 m jitter for 10 minutes',
      track: () => standStill(160, 30, 600),
      notices: 1,
    },
    {
      what: 'standing still 160 m away with 20 m jitter for 10 minutes',
      track: () => standStill(160, 20, 600, 6),
      notices: 1,
    },
    {
      what: 'standing still 140 m away with 10 m jitter for 10 minutes',
      track: () => standStill(140, 10, 600, 7),
      notices: 1,
    },
    {
      what: 'going 500 m away for a minute and coming back',
      // 61 fixes one second apart span exactly 60 s, which is enough to re-arm. The last part is
      // shifted to follow on from them: with its own early times the watch would drop it as older
      // than the newest fix.
      track: () => [
        ...standStill(160, 30, 120),
        ...timed(
          Array.from({ length: 61 }, () => fixAt(-500, 30)),
          120_000,
        ),
        ...standStill(160, 30, 120, 8).map((fix) => ({ ...fix, time: fix.time! + 181_000 })),
      ],
      notices: 2,
    },
    {
      what: 'going 500 m away for less than a minute and coming back',
      // 59 fixes span 58 s, just short of the minute, so the return stays silent.
      track: () => [
        ...standStill(160, 30, 120),
        ...timed(
          Array.from({ length: 59 }, () => fixAt(-500, 30)),
          120_000,
        ),
        ...standStill(160, 30, 120, 8).map((fix) => ({ ...fix, time: fix.time! + 179_000 })),
      ],
      notices: 1,
    },
    {
      what: 'a minute away broken by one fix back within the margin',
      // The fix at 170 m is beyond the warning distance but within the 175 m re-arm distance, so
      // it clears the away timer. Neither run of 40 fixes lasts a minute alone, though together
      // they would.
      track: () =>
        timed([
          fixAt(-100),
          ...Array.from({ length: 40 }, () => fixAt(-500)),
          fixAt(-170),
          ...Array.from({ length: 40 }, () => fixAt(-500)),
          fixAt(-100),
        ]),
      notices: 1,
    },
    {
      what: 'fixes less accurate than the warning distance, near and then far',
      // Accuracies of 200 and 151 m exceed the 150 m warning distance, so those fixes return
      // before the armed state or the away timer is touched. The third fix brings the one notice,
      // and the 120 far fixes never re-arm it.
      track: () =>
        timed([
          fixAt(-100, 200),
          fixAt(-50, 151),
          fixAt(-100),
          ...Array.from({ length: 120 }, () => fixAt(-500, 200)),
          fixAt(-100),
        ]),
      notices: 1,
    },
  ])('$what: $notices notice(s)', ({ track, notices }) => {
    expect(replay(track(), index).approach).toHaveLength(notices);
  });

  it('times the fixes that come without a time by its clock', () => {
    let now = 0;
    const watch = new ZoneWatch({ warningDistanceM: 150, now: () => now });
    watch.setIndex(index);
    const notices = () => {
      let count = 0;
      for (const east of [-100, -500, -500, -100]) {
        if (watch.take(fixAt(east), 'update')?.approach) count += 1;
        now += 30_000;
      }
      return count;
    };
    // Away from 30 s to 60 s: half a minute only. Then away for a whole minute.
    expect(notices()).toBe(1);
    expect(notices()).toBe(0);
    // The clock stands at 240 s here, and this fix starts a new away period. The next one, at 300
    // s, re-arms the notice but brings none itself; it takes a later fix within range to do that.
    expect(watch.take(fixAt(-500), 'update')?.approach).toBeNull();
    now += 60_000;
    expect(watch.take(fixAt(-500), 'update')?.approach).toBeNull();
    expect(watch.take(fixAt(-100), 'update')?.approach?.body).toBe(`${RED_TITLE} à 100 m`);
  });

  it('the part of the red zone under an earlier green zone gives no alert and no banner', () => {
    // Approach notices are not checked here: in a covered part the watch also measures to the
    // covering zone's outline, so one may come although no alert does.
    const told = replay(inCoveredCorner(), index);
    expect(told.alerts).toEqual([]);
    expect(told.banner.every((title) => title === null)).toBe(true);
  });

  it('leaving the covered part for the forbidden part: the notice, then the alert', () => {
    const told = replay(outOfCoveredCorner(), index);
    expect(told.approach).toEqual([`${RED_TITLE} à 150 m`]);
    expect(told.order).toEqual(['approach', 'alert']);
  });

  it('a warning distance of 0 turns the notice off', () => {
    expect(replay(walkIn(), index, 0).approach).toEqual([]);
  });
});

describe('ZoneWatch over outlines that cross themselves or the antimeridian', () => {
  // A star of about 1 km drawn in one stroke: the map fills its centre, which the crossing rule
  // counted as outside.
  const star = [0, 1, 2, 3, 4].flatMap((k) => {
    // Each step turns 144°, joining every second corner of a pentagon, which makes the edges
    // cross. The values alternate longitude and latitude.
    const angle = Math.PI / 2 + (k * 4 * Math.PI) / 5;
    return [9.2 + 0.01 * Math.cos(angle), 36.8 + 0.01 * Math.sin(angle)];
  });
  const pairs = (flat: ArrayLike<number>) =>
    Array.from({ length: flat.length / 2 }, (_, k) => [flat[2 * k]!, flat[2 * k + 1]!]);
  const zones = [
    { title: 'Étoile', color: 'red', coordinates: JSON.stringify(pairs(star)) },
    { title: 'Île', color: 'red', coordinates: ACROSS_ANTIMERIDIAN },
  ];
  const shapeRecords: unknown[] = JSON.parse(makeAsset(zones)) as unknown[];
  const shapeCatalogue = decodeZoneAsset(makeAsset(zones));
  // What the map fills for the star: the outline repaired into one that does not cross itself.
  const [drawn] = enclosedArea(Float64Array.from(star));
  const drawnOutline = pairs(drawn![0]!);
  // Decoded separately so that the expected distances are measured to the repaired outline, not to
  // the crossing one the watch was given.
  const drawnZones = decodeZoneAsset(
    makeAsset([{ title: 'Étoile', color: 'red', coordinates: JSON.stringify(drawnOutline) }]),
  ).zones;

  describe.each([
    { name: 'fast index', index: createWatchIndex(shapeCatalogue) },
    { name: 'plain rules', index: plainWatchIndex(shapeRecords, shapeCatalogue) },
  ])('over the $name', ({ index }) => {
    it('walking across the star: alert, banner and approach distance follow the drawn fill', () => {
      // A degree of longitude shrinks with the cosine of the latitude; dividing by this makes the
      // steps 5 m long on the ground.
      const perLongitude = METRES_PER_DEGREE * Math.cos((36.801 * Math.PI) / 180);
      const track = Array.from({ length: 500 }, (_, k) => ({
        latitude: 36.801,
        longitude: 9.2 - 0.02 + (k * 5) / perLongitude,
        accuracy: 8,
      }));
      const watch = new ZoneWatch({ warningDistanceM: 150 });
      watch.setIndex(index);
      let approaches = 0;
      for (const fix of track) {
        const answer = watch.take(fix, 'update')!;
        const filled = isPointInsidePolygon(fix, drawnOutline);
        expect(answer.alert !== null).toBe(filled);
        expect(answer.insideTitle).toBe(filled ? 'Étoile' : null);
        if (answer.approach) {
          approaches += 1;
          // Uses the watch's own limit of 150 m, so a notice implies a result here.
          const near = nearestRedPlain(drawnZones, fix, 150);
          expect(answer.approach).toEqual(approachNoticeFor('Étoile', near!.distanceM));
        }
      }
      // Being inside also disarms the notice, so walking out on the far side does not bring a
      // second one.
      expect(approaches).toBe(1);
      // The centre of the star itself alerts.
      expect(watch.take({ latitude: 36.8, longitude: 9.2 }, 'update')?.alert?.body).toBe(
        'Vous êtes dans la zone Étoile',
      );
    });

    it('an outline over the antimeridian alerts where it lies and nowhere else', () => {
      const watch = new ZoneWatch({ warningDistanceM: 0 });
      watch.setIndex(index);
      const inside = (longitude: number) =>
        watch.take({ latitude: 10.5, longitude }, 'update')?.alert?.body ?? null;
      // 180 and -180 are the same meridian and must both alert. The western edge at 179.5 counts
      // as inside, the eastern one at -179.5 as outside.
      for (const longitude of [179.5, 179.8, 180, -180, -179.8, -179.51]) {
        expect(inside(longitude)).toBe('Vous êtes dans la zone Île');
      }
      // 0, 100 and -100 would alert if the outline were read as running the long way round the
      // globe.
      for (const longitude of [179.4, -179.5, -179.4, 0, 100, -100]) {
        expect(inside(longitude)).toBeNull();
      }
    });
  });
});

describe('ZoneWatch before the zones are known', () => {
  const index = createWatchIndex(catalogue);

  it('tests the newest position the moment the zones arrive', () => {
    const watch = new ZoneWatch({ warningDistanceM: 150 });
    expect(watch.take(fixAt(-1000), 'update')).toBeNull();
    expect(watch.take(INSIDE, 'update')).toBeNull();
    // Just the newest kept position is tested, so the alert shows that INSIDE replaced the earlier
    // one 1000 m away.
    const answer = watch.setIndex(index);
    expect(answer?.alert?.body).toBe(`Vous êtes dans la zone ${RED_TITLE}`);
    expect(watch.insideTitle).toBe(RED_TITLE);
  });

  it('answers nothing when no position is known yet', () => {
    expect(new ZoneWatch({ warningDistanceM: 150 }).setIndex(index)).toBeNull();
  });

  it('tests one-shot positions until the first update, and drops positions older than the newest', () => {
    const watch = new ZoneWatch({ warningDistanceM: 150 });
    watch.setIndex(index);
    expect(watch.take({ ...INSIDE, time: 2000 }, 'oneShot')?.alert).not.toBeNull();
    // Dropped for its time before it is noted as an update, so one-shot positions would still be
    // tested after it.
    expect(watch.take({ ...fixAt(-1000), time: 1000 }, 'update')).toBeNull();
    expect(watch.take({ ...fixAt(-1000), time: 3000 }, 'update')?.insideTitle).toBeNull();
    // Newer than the last fix, but the update at 3000 has ended the testing of one-shot positions.
    expect(watch.take({ ...INSIDE, time: 4000 }, 'oneShot')).toBeNull();
  });
});

describe('approachNoticeFor', () => {
  it.each([
    { distance: 144.9, body: 'Réserve de Béja Ouest à 140 m' },
    { distance: 145, body: 'Réserve de Béja Ouest à 150 m' },
    { distance: 3, body: 'Réserve de Béja Ouest à 0 m' },
  ])('rounds $distance m to 10 m', ({ distance, body }) => {
    // Halves round up: 145 / 10 = 14.5 gives 15, hence 150 m, while 14.49 gives 140 m.
    expect(approachNoticeFor(RED_TITLE, distance)).toEqual({
      id: 11,
      title: 'Zone de chasse interdite à proximité',
      body,
    });
  });
});
