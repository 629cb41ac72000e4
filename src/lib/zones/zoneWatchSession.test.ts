/*
 * Checks how a watch session turns positions into posted alerts, approach notices and changes of
 * the screen state. Each test builds a fresh session around a fake notification service, hands it
 * zones and positions in a chosen order, then compares what was posted and what the listeners were
 * told. The order matters: positions may come before the zones, and a one-shot position counts
 * only before the first update. No clock is passed in, so the banner is timed on the real one,
 * whatever times the positions carry.
 */
import { ZoneWatchSession } from '#/lib/zones/zoneWatchSession.ts';
import { FakeNotifications } from '#/platform/notifications/FakeNotifications.ts';
import type { LocalNotification } from '#/platform/notifications/NotificationService.ts';
import { makeAsset, makeZone } from '#/test/testFactories.ts';
import { fixAt, INSIDE, RED_TITLE, standStill, timed, TRACK_ZONES } from '#/test/testTracks.ts';
import { decodeZoneAsset } from '#/zones/zoneCatalogue.ts';

/**
 * Decoded once for all tests; each session builds its own index from it in `setZones`.
 */
const catalogue = decodeZoneAsset(makeAsset(TRACK_ZONES));

function session(warningDistanceM = 150) {
  const notifications = new FakeNotifications();
  const lines: string[] = [];
  const watch = new ZoneWatchSession({
    notifications,
    warningDistanceM,
    log: (line) => lines.push(line),
  });
  const changes: string[] = [];
  // Adds one line per listener call, holding title, position unavailable and notifications refused
  // in that order. The length of `changes` therefore also shows that calls changing nothing stay
  // quiet.
  watch.subscribe(() => {
    const { insideTitle, positionUnavailable, notificationsRefused } = watch.current();
    changes.push(`${insideTitle} ${positionUnavailable} ${notificationsRefused}`);
  });
  return { watch, notifications, lines, changes };
}

/**
 * The alert as posted on entry, without `silent`. Its id is 10 while approach notices use 11,
 * which is how the tests tell them apart.
 */
const ALERT: LocalNotification = {
  id: 10,
  channelKey: 'basic_channel',
  title: 'Zone de chasse interdite',
  body: `Vous êtes dans la zone ${RED_TITLE}`,
};

const bodies = (posted: readonly LocalNotification[], id: number) =>
  posted.filter((notice) => notice.id === id).map((notice) => notice.body);

describe('ZoneWatchSession', () => {
  it('posts the zone alert on the basic channel for every update inside a red zone', () => {
    const { watch, notifications, changes } = session();
    // No position is known yet, so this posts nothing and leaves the screen as it is.
    watch.setZones(catalogue);
    for (const time of [1000, 2000, 3000]) watch.update({ ...INSIDE, time });
    // Only the entry sounds; the re-posts of the same stay update it silently.
    const update = { ...ALERT, silent: true };
    expect(notifications.posted).toEqual([ALERT, update, update]);
    // The banner changed once, when the first position came inside.
    expect(changes).toEqual([`${RED_TITLE} false false`]);
    watch.update({ ...fixAt(-1000), time: 4000 });
    expect(changes.at(-1)).toBe('null false false');
    // Leaving the zone clears the banner but posts nothing: the count stays at the three posts
    // made inside.
    expect(notifications.posted).toHaveLength(3);
  });

  it('tests the newest position the moment the zones arrive, and logs unreadable zones', () => {
    const { watch, notifications, lines } = session();
    watch.update({ ...fixAt(-1000), time: 1000 });
    // Without zones a position is only remembered. The older one lies outside, so the alert below
    // can come only from this newer one.
    watch.update({ ...INSIDE, time: 2000 });
    expect(notifications.posted).toEqual([]);
    // The added zone's coordinates cannot be parsed; it costs one log line and the other zones
    // still work.
    watch.setZones(decodeZoneAsset(makeAsset([...TRACK_ZONES, makeZone({ coordinates: '[[' })])));
    expect(notifications.posted).toEqual([ALERT]);
    expect(watch.current().insideTitle).toBe(RED_TITLE);
    expect(lines).toEqual([expect.stringMatching(/^Zone ignorée lors du test de présence : /)]);
  });

  // The stay alone gives one notice although jitter of 30 m around 160 m keeps crossing the 150 m
  // limit. After 61 s far away a return is announced again, after 30 s it is not.
  it.each([
    { what: 'standing still 160 m away with 30 m jitter for 10 minutes', away: 0, notices: 1 },
    { what: 'then 500 m away for a minute and back', away: 61, notices: 2 },
    { what: 'then 500 m away for 30 s and back', away: 30, notices: 1 },
  ])('approach notices, $what: $notices', ({ away, notices }) => {
    const { watch, notifications } = session();
    watch.setZones(catalogue);
    const far = timed(
      Array.from({ length: away }, () => fixAt(-500, 30)),
      600_000,
    );
    // Shifted to follow the earlier fixes, so that time never runs backwards: by 661,000 ms when
    // away is 61, by 630,000 ms when it is 30.
    const back = standStill(160, 30, 120, 9).map((fix) => ({
      ...fix,
      time: fix.time! + 600_000 + 1000 * away,
    }));
    // With away at 0 the return is left out as well, and only the ten minutes of standing still
    // are tested.
    for (const fix of [...standStill(160, 30, 600), ...(away > 0 ? [...far, ...back] : [])]) {
      watch.update(fix);
    }
    const approach = notifications.posted.filter((notice) => notice.id === 11);
    expect(approach).toHaveLength(notices);
    expect(approach[0]).toMatchObject({
      channelKey: 'basic_channel',
      title: 'Zone de chasse interdite à proximité',
    });
    // No fix may have counted as inside, or zone alerts would be mixed with the approach notices.
    expect(bodies(notifications.posted, 10)).toEqual([]);
  });

  it('tests one-shot positions only until the first update', () => {
    const { watch, notifications } = session();
    watch.setZones(catalogue);
    watch.oneShot({ ...INSIDE, time: 1000 });
    watch.update({ ...fixAt(-1000), time: 2000 });
    // Ignored because an update has come: otherwise a second alert would be posted and the banner
    // would return.
    watch.oneShot({ ...INSIDE, time: 3000 });
    expect(notifications.posted).toEqual([ALERT]);
    expect(watch.current().insideTitle).toBeNull();
  });

  it('says the position is unavailable only while no position has come', () => {
    const { watch, changes } = session();
    watch.locationFailed();
    expect(watch.current().positionUnavailable).toBe(true);
    // Any position ends the failure line, even with no zones set to test it against.
    watch.update(fixAt(-1000));
    expect(watch.current().positionUnavailable).toBe(false);
    watch.locationFailed();
    expect(watch.current().positionUnavailable).toBe(false);
    // Three calls that could change the state give two entries, as the second failure comes after
    // a position and is ignored.
    expect(changes).toEqual(['null true false', 'null false false']);
  });

  it('tells the listeners when notifications are refused, once per change', () => {
    const { watch, changes } = session();
    const other: string[] = [];
    const unsubscribe = watch.subscribe(() => other.push('told'));
    // Allowed is already the initial state, so no listener is called.
    watch.setNotificationsAllowed(true);
    watch.setNotificationsAllowed(false);
    watch.setNotificationsAllowed(false);
    unsubscribe();
    // Only the first listener hears this, because `other` has unsubscribed.
    watch.setNotificationsAllowed(true);
    expect(changes).toEqual(['null false true', 'null false false']);
    expect(other).toEqual(['told']);
  });

  it('reports a post that fails and goes on watching', async () => {
    const { watch, notifications } = session();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('the facility is gone');
    // Only the first post is rejected; later ones go through to the fake as usual.
    vi.spyOn(notifications, 'post').mockRejectedValueOnce(failure);
    watch.setZones(catalogue);
    watch.update({ ...INSIDE, time: 1000 });
    watch.update({ ...INSIDE, time: 2000 });
    // The rejection is handled after the synchronous updates have finished, so the test has to
    // wait for the report.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Unhandled error:', failure));
    // The second post is silent although the first failed: silence follows the stay in the zone,
    // not whether an alert was delivered.
    expect(notifications.posted).toEqual([{ ...ALERT, silent: true }]);
    expect(watch.current().insideTitle).toBe(RED_TITLE);
  });

  it('answers which zone decides at a point, once the zones are known', () => {
    const { watch } = session();
    // Before the zones arrive the answer is null, the same as for a point outside them.
    expect(watch.zoneAt(INSIDE)).toBeNull();
    watch.setZones(catalogue);
    expect(watch.zoneAt(INSIDE)).toMatchObject({ index: 1, title: RED_TITLE });
    expect(watch.zoneAt(fixAt(-1000))).toBeNull();
  });
});
