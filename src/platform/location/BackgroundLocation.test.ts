/*
 * Drives `BackgroundLocation` through fakes of its one-shot service, its plugin and the app's
 * foreground state, and checks which plugin calls, positions and errors come out; `parsePosition`
 * is then tested alone. A test prepares the fakes in `setup`, opens watches with `record`, acts on
 * the fakes and looks at what was recorded. The adapter puts its plugin calls in a promise queue,
 * so a test must await `settle` before it relies on a start or a stop. An emitted update reaches
 * the open watches synchronously and needs no such wait. Silence, the age of a fix and the time
 * limit run on a fake clock set up afresh for each test.
 */
import type { MockInstance } from 'vitest';

import {
  BackgroundLocation,
  LATEST_FIX_MAX_AGE_MS,
  parsePosition,
  PERMISSION_MISSING_TEXT,
  STALE_AFTER_MS,
  STALE_WATCH_LINE,
  WATCH_NOTIFICATION_TITLE,
} from '#/platform/location/BackgroundLocation.ts';
import {
  FakeAppActivity,
  FakeBackgroundWatcher,
} from '#/platform/location/FakeBackgroundWatcher.ts';
import { FakeLocation } from '#/platform/location/FakeLocation.ts';
import type { Position } from '#/platform/location/LocationService.ts';
import {
  POSITION_TIME_LIMIT_MS,
  POSITION_TIMEOUT_TEXT,
} from '#/platform/location/positionTimeLimit.ts';

/**
 * The adapter with the same fake instances it was built on, so a test can change a fake during a
 * watch and the adapter sees it.
 */
interface Setup {
  location: BackgroundLocation;
  oneShot: FakeLocation;
  plugin: FakeBackgroundWatcher;
  app: FakeAppActivity;
}

/**
 * `configure` runs before the adapter exists, so a refused permission or a background state is in
 * place when the first watch queues its start.
 */
function setup(configure: (parts: Omit<Setup, 'location'>) => void = () => {}): Setup {
  const oneShot = new FakeLocation();
  const plugin = new FakeBackgroundWatcher();
  const app = new FakeAppActivity();
  configure({ oneShot, plugin, app });
  return { location: new BackgroundLocation(oneShot, plugin, app), oneShot, plugin, app };
}

/**
 * What one watch has been told so far. The arrays are filled in place, so they can be read again
 * after each step; an error is kept as its message.
 */
interface Recorder {
  positions: Position[];
  errors: string[];
  cancel: () => void;
}

/**
 * `watch` returns before its queued start has run: right after this call the plugin has not been
 * started yet, and an update can come only after `settle`.
 */
function record(location: BackgroundLocation): Recorder {
  const positions: Position[] = [];
  const errors: string[] = [];
  const cancel = location.watch(
    (position) => positions.push(position),
    (error) => errors.push(error.message),
  );
  return { positions, errors, cancel };
}

/** Lets the adapter's queued plugin calls run (no fake time passes). */
async function settle(): Promise<void> {
  // Advancing by zero still lets pending promise callbacks run, which carries the adapter's queue
  // through its chain of awaits, while the silence timer stays where it was.
  await vi.advanceTimersByTimeAsync(0);
}

let log: MockInstance<typeof console.log>;
let consoleErrors: MockInstance<typeof console.error>;
/**
 * Counts exact matches on the first argument of `console.log`, so any other line written there
 * does not disturb the count.
 */
const staleLines = () => log.mock.calls.filter(([line]) => line === STALE_WATCH_LINE).length;

beforeEach(() => {
  // `Date` is faked with the timers because the age of the latest fix is a difference of
  // `Date.now()` values; both must move together. Promises and `queueMicrotask` stay real,
  // otherwise the queue and the hand-over of the latest fix would not advance by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // A test that leaves its watch open ends with the silence timer still armed. Giving up the fake
  // clock keeps that timer from firing in a later test.
  vi.useRealTimers();
});

describe('BackgroundLocation', () => {
  describe('start', () => {
    it('starts one watcher with the ongoing notification, best fixes and a 10 m filter', async () => {
      const { location, plugin } = setup();
      record(location);
      await settle();

      expect(plugin.running).toBe(true);
      expect(plugin.starts).toBe(1);
      // The whole object is compared, so an option added, dropped or changed in the adapter fails
      // here.
      expect(plugin.options).toEqual({
        backgroundTitle: WATCH_NOTIFICATION_TITLE,
        backgroundMessage: 'Vous serez averti en entrant dans une zone de chasse interdite.',
        requestPermissions: false,
        stale: false,
        distanceFilter: 10,
      });
      // The comparison above uses the constant itself and would follow any change to it; this
      // literal pins the wording the user reads.
      expect(WATCH_NOTIFICATION_TITLE).toBe('Surveillance des zones interdites active');
    });

    it('first stops a watcher an earlier load of the page may have left running', async () => {
      const { location, plugin } = setup();
      record(location);
      await settle();

      // `begin` calls `stop` before each `start`, the first one included, because a fresh page
      // cannot know whether a watcher is already running.
      expect(plugin.calls).toEqual(['stop', 'start']);
    });

    it('shares one watcher between watches', async () => {
      const { location, plugin } = setup();
      const first = record(location);
      const second = record(location);
      await settle();
      plugin.emit({ latitude: 36.8, longitude: 9.2 });

      // Only the watch that takes the subscriber count from 0 to 1 opens the watcher. The accuracy
      // of 5 expected below is not in the `emit` call: the fake fills it in.
      expect(plugin.starts).toBe(1);
      expect(first.positions).toEqual([{ latitude: 36.8, longitude: 9.2, accuracy: 5 }]);
      expect(second.positions).toEqual(first.positions);
    });

    it('waits for the foreground, where Android lets it start a location service', async () => {
      // The first try ends at the `isActive` check and leaves the phase `waiting`; the return to
      // the foreground then queues another try.
      const { location, plugin, app } = setup(({ app }) => app.setActive(false));
      record(location);
      await settle();
      expect(plugin.calls).toEqual([]);

      app.setActive(true);
      await settle();
      expect(plugin.running).toBe(true);
    });
  });

  describe('permission', () => {
    // On the first try a plain `denied` may just mean that the prompt has not been answered yet,
    // so no error is reported. The later `requestPermission` queues a second try once it has its
    // answer.
    it('asks for nothing itself and starts once the map page has been granted it', async () => {
      const { location, oneShot, plugin } = setup(({ oneShot }) => {
        oneShot.permissionState = 'denied';
        oneShot.permissionOnRequest = 'whileInUse';
      });
      const watch = record(location);
      await settle();
      expect(plugin.calls).toEqual([]);
      expect(watch.errors).toEqual([]);

      await location.requestPermission();
      await settle();

      expect(plugin.running).toBe(true);
      // The single request is the one made by the test; a second would mean the adapter had raised
      // a prompt of its own.
      expect(oneShot.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
      expect(watch.errors).toEqual([]);
    });

    it('starts once a one-shot position has been answered (its prompt was granted)', async () => {
      const { location, oneShot, plugin } = setup(({ oneShot }) => {
        oneShot.permissionState = 'denied';
      });
      record(location);
      await settle();
      // Stands for the user granting the prompt that a position request can show. The adapter
      // reads the permission again after the request ends, whether it succeeds or fails.
      oneShot.permissionState = 'whileInUse';
      await location.currentPosition({ highAccuracy: true });
      await settle();

      expect(plugin.running).toBe(true);
    });

    // The first refused request sets `refusalReported`, which silences the second one. The flag
    // goes back to false when a watcher starts or when a first watch opens again, so a later
    // refusal can be reported.
    it('reports a refused permission once, and starts when the user allows it later', async () => {
      const { location, oneShot, plugin, app } = setup(({ oneShot }) => {
        oneShot.permissionState = 'denied';
        oneShot.permissionOnRequest = 'denied';
      });
      const watch = record(location);
      await settle();
      await location.requestPermission();
      await settle();
      await location.requestPermission();
      await settle();
      expect(watch.errors).toEqual([PERMISSION_MISSING_TEXT]);
      expect(plugin.calls).toEqual([]);

      // Allowed in the system settings, then back to the app.
      oneShot.permissionState = 'whileInUse';
      // The fake app starts out active, so it has to leave the foreground before it can come back
      // to it and call the listener.
      app.setActive(false);
      app.setActive(true);
      await settle();
      expect(plugin.running).toBe(true);
    });

    // Unlike `denied`, `deniedForever` counts as an answer even on the first try, as no prompt is
    // going to change it.
    it('reports a permission denied for ever at once', async () => {
      const { location, plugin } = setup(({ oneShot }) => {
        oneShot.permissionState = 'deniedForever';
      });
      const watch = record(location);
      await settle();

      expect(watch.errors).toEqual([PERMISSION_MISSING_TEXT]);
      expect(plugin.calls).toEqual([]);
    });
  });

  describe('positions', () => {
    it('hands on every position in order, raw and whatever its accuracy', async () => {
      const { location, plugin } = setup();
      const watch = record(location);
      await settle();
      plugin.emit({ latitude: 36.5, longitude: 8.9, accuracy: 4, time: 1000 });
      // Latitude 95.25 and longitude 190.5 lie outside the valid ranges on purpose: the adapter
      // checks that they are numbers and leaves their values alone.
      plugin.emit({ latitude: 95.25, longitude: 190.5, accuracy: 250 });
      plugin.emit({ latitude: 36.5000001, longitude: 8.9, accuracy: 1200 });

      expect(watch.positions).toEqual([
        { latitude: 36.5, longitude: 8.9, accuracy: 4, time: 1000 },
        { latitude: 95.25, longitude: 190.5, accuracy: 250 },
        { latitude: 36.5000001, longitude: 8.9, accuracy: 1200 },
      ]);
      expect(watch.errors).toEqual([]);
    });

    // An unreadable update is reported but is no failure of the watcher: the session and the phase
    // stay as they were, so the next update is still accepted.
    it('reports an update it cannot read and goes on with the next one', async () => {
      const { location, plugin } = setup();
      const watch = record(location);
      await settle();
      plugin.emitRaw({ latitude: '36.5', longitude: 8.9 });
      plugin.emit({ latitude: 36.5, longitude: 8.9 });

      expect(watch.errors).toEqual(['Position update without a numeric latitude and longitude']);
      expect(watch.positions).toEqual([{ latitude: 36.5, longitude: 8.9, accuracy: 5 }]);
    });
  });

  describe('the latest fix for a later watch', () => {
    // The age check refuses from exactly 120000 ms on, so 119999 ms is the oldest fix still handed
    // over.
    it.each([
      ['just now', 0],
      ['a moment under 2 minutes ago', LATEST_FIX_MAX_AGE_MS - 1],
    ])('hands a fix received %s to a new watch at once', async (_case, age) => {
      const { location, plugin } = setup();
      const first = record(location);
      await settle();
      plugin.emit({ latitude: 36.8, longitude: 9.2, accuracy: 7 });
      await vi.advanceTimersByTimeAsync(age);

      const later = record(location);
      await settle();

      expect(later.positions).toEqual([{ latitude: 36.8, longitude: 9.2, accuracy: 7 }]);
      // The hand-over goes to the joining watch alone; the first one does not get the same fix
      // twice.
      expect(first.positions).toHaveLength(1);
    });

    it('hands nothing when the latest fix is 2 minutes old', async () => {
      const { location, plugin } = setup();
      record(location);
      await settle();
      plugin.emit({ latitude: 36.8, longitude: 9.2 });
      // The silence limit is also 2 minutes, so this step restarts the watcher as well. A restart
      // keeps the latest fix, which leaves the age check (120000 >= 120000) as the reason nothing
      // is handed over.
      await vi.advanceTimersByTimeAsync(LATEST_FIX_MAX_AGE_MS);

      const later = record(location);
      await settle();

      expect(later.positions).toEqual([]);
    });

    it('hands only the newest fix, then the next ones as they come', async () => {
      const { location, plugin } = setup();
      record(location);
      await settle();
      plugin.emit({ latitude: 1, longitude: 2 });
      plugin.emit({ latitude: 3, longitude: 4 });
      const later = record(location);
      await settle();
      plugin.emit({ latitude: 5, longitude: 6 });

      expect(later.positions.map((position) => position.latitude)).toEqual([3, 5]);
    });

    // `record` queues the hand-over of latitude 1 as a microtask, and the second `emit` runs
    // before it. The new watch gets 3 directly; the microtask then finds that its fix is no longer
    // the latest and drops it. Without that check the result would be 3 followed by the older 1.
    it('hands no fix that a newer one overtook before the hand-over', async () => {
      const { location, plugin } = setup();
      record(location);
      await settle();
      plugin.emit({ latitude: 1, longitude: 2 });
      const later = record(location);
      plugin.emit({ latitude: 3, longitude: 4 });
      await settle();

      expect(later.positions.map((position) => position.latitude)).toEqual([3]);
    });

    // The microtask is already queued when the watch is cancelled, so it has to check that the
    // subscriber is still there. The first watch stays open, which keeps the fix itself alive.
    it('hands nothing to a watch cancelled at once', async () => {
      const { location, plugin } = setup();
      record(location);
      await settle();
      plugin.emit({ latitude: 1, longitude: 2 });
      const later = record(location);
      later.cancel();
      await settle();

      expect(later.positions).toEqual([]);
    });

    // Cancelling the last watch clears the fix, and the next watch opens a new watcher instead of
    // joining one, so it waits for a fresh update.
    it('forgets the fix once the watcher has stopped: nothing says the hunter is still there', async () => {
      const { location, plugin } = setup();
      const first = record(location);
      await settle();
      plugin.emit({ latitude: 1, longitude: 2 });
      first.cancel();
      await settle();

      const later = record(location);
      await settle();

      expect(later.positions).toEqual([]);
    });

    // Parsing fails before the fix is stored, so there is nothing to hand to the second watch.
    it('does not count an update it could not read as a fix', async () => {
      const { location, plugin } = setup();
      record(location);
      await settle();
      plugin.emitRaw({ latitude: null, longitude: 9 });

      const later = record(location);
      await settle();

      expect(later.positions).toEqual([]);
    });
  });

  describe('errors', () => {
    it.each([
      ['location switched off', 'Location services disabled.', 'NOT_AUTHORIZED'],
      ['service refused by the phone', 'Failed to start service', undefined],
    ])(
      'reports a start that fails (%s), then tries again in the foreground',
      async (_case, message, code) => {
        const { location, plugin, app } = setup(({ plugin }) => {
          // The failure is a plain object, not an `Error`: the adapter has to take its `message`
          // to build one. The `code` key is left out altogether where the row has none.
          plugin.failNextStart = code === undefined ? { message } : { message, code };
        });
        const watch = record(location);
        await settle();
        expect(watch.errors).toEqual([message]);
        expect(plugin.running).toBe(false);

        // A failed start puts the phase back to `waiting`, so the return to the foreground is
        // enough to try again, with no new call to `watch`.
        app.setActive(false);
        app.setActive(true);
        await settle();
        expect(plugin.running).toBe(true);
        plugin.emit({ latitude: 36.5, longitude: 8.9 });
        expect(watch.positions).toHaveLength(1);
      },
    );

    // The watch is already removed when the queued stop rejects, so the error has no subscriber to
    // go to and falls back to the console.
    it('writes a failure to the console when nobody watches any more', async () => {
      const { location, plugin } = setup();
      const watch = record(location);
      await settle();
      // Set after the start, so that the one rejection is used up by the stop of the cancel and
      // not by the stop that comes before each start.
      vi.spyOn(plugin, 'stop').mockRejectedValueOnce(new Error('Service connection failed'));
      watch.cancel();
      await settle();

      expect(consoleErrors).toHaveBeenCalledWith(
        'Unhandled error:',
        new Error('Service connection failed'),
      );
    });
  });

  describe('stop on cancel', () => {
    it('stops the watcher when the last watch is cancelled, and leaves no listener', async () => {
      const { location, plugin, app } = setup();
      const first = record(location);
      const second = record(location);
      await settle();

      first.cancel();
      await settle();
      expect(plugin.running).toBe(true);

      second.cancel();
      await settle();
      expect(plugin.running).toBe(false);
      expect(plugin.calls.at(-1)).toBe('stop');
      // The foreground listener is removed on close; one left behind would remain registered with
      // the app after the watch has ended.
      expect(app.listenerCount).toBe(0);
    });

    // The cancel sets the phase to `idle` before the queued start has run. That start sees it and
    // returns, so the plugin gets no more than a stop.
    it('leaves no watcher when cancelled before the watcher had started', async () => {
      const { location, plugin } = setup();
      const watch = record(location);
      watch.cancel();
      await settle();

      expect(plugin.running).toBe(false);
      expect(plugin.starts).toBe(0);
    });

    // Holds the start halfway: `permission` stays pending while the watch is cancelled, and its
    // stop waits in the queue behind it. The phase is checked again after the await, without which
    // the granted answer would still start a watcher.
    it('leaves no watcher when cancelled while the permission was being read', async () => {
      // The promise executor runs synchronously, so `answer` is assigned by the time the test
      // calls it.
      let answer!: (permission: 'whileInUse') => void;
      const { location, oneShot, plugin } = setup();
      vi.spyOn(oneShot, 'permission').mockReturnValueOnce(
        new Promise((resolve) => {
          answer = resolve;
        }),
      );
      const watch = record(location);
      await settle();
      watch.cancel();
      answer('whileInUse');
      await settle();

      expect(plugin.running).toBe(false);
    });

    // The second watch opens before the stop of the first has run. The queue keeps that stop ahead
    // of the new start, and the repeated cancel finds its subscriber gone and does nothing.
    it('cancels twice without stopping a watch that came after', async () => {
      const { location, plugin } = setup();
      const first = record(location);
      await settle();
      first.cancel();
      const second = record(location);
      first.cancel();
      await settle();

      expect(plugin.running).toBe(true);
      plugin.emit({ latitude: 1, longitude: 2 });
      expect(second.positions).toEqual([{ latitude: 1, longitude: 2, accuracy: 5 }]);
    });

    it('starts afresh for a new watch after the last one was cancelled', async () => {
      const { location, plugin } = setup();
      // Cancelled in the same tick, before its start could run; the second watch has to open
      // everything again, listener included.
      record(location).cancel();
      await settle();
      const watch = record(location);
      await settle();
      plugin.emit({ latitude: 3, longitude: 4 });

      expect(plugin.running).toBe(true);
      expect(watch.positions).toHaveLength(1);
    });
  });

  describe('restart after 2 minutes of silence', () => {
    it('writes the console line and restarts the watcher once', async () => {
      const { location, plugin } = setup();
      const watch = record(location);
      await settle();
      plugin.emit({ latitude: 36.5, longitude: 8.9 });

      // One millisecond short of the limit, counted from the position just emitted, which armed
      // the timer again.
      await vi.advanceTimersByTimeAsync(STALE_AFTER_MS - 1);
      expect(staleLines()).toBe(0);
      expect(plugin.starts).toBe(1);

      await vi.advanceTimersByTimeAsync(1);
      expect(staleLines()).toBe(1);
      // A restart is the same stop and start pair as a first start.
      expect(plugin.calls).toEqual(['stop', 'start', 'stop', 'start']);
      expect(plugin.running).toBe(true);

      // Still silent: no second restart.
      await vi.advanceTimersByTimeAsync(3 * STALE_AFTER_MS);
      expect(staleLines()).toBe(1);
      expect(plugin.starts).toBe(2);

      // The fake now reports to the callback of the second start, whose session number is the
      // current one, so the same watch goes on receiving.
      plugin.emit({ latitude: 36.6, longitude: 8.9 });
      expect(watch.positions.map((position) => position.latitude)).toEqual([36.5, 36.6]);
    });

    // The timer is armed by the start itself, not just by positions; otherwise a watcher silent
    // from the beginning would go unnoticed.
    it('counts the silence from the start when no position ever came', async () => {
      const { location, plugin } = setup();
      record(location);
      await settle();
      await vi.advanceTimersByTimeAsync(STALE_AFTER_MS);

      expect(staleLines()).toBe(1);
      expect(plugin.starts).toBe(2);
    });

    // With a limit of 120000 ms, the position comes at 119000 and the check at 238999: nearly 4
    // minutes after the start, but 1 ms short of the limit since that position.
    it('waits for 2 minutes after the latest position', async () => {
      const { location, plugin } = setup();
      record(location);
      await settle();
      await vi.advanceTimersByTimeAsync(STALE_AFTER_MS - 1000);
      plugin.emit({ latitude: 36.5, longitude: 8.9 });
      await vi.advanceTimersByTimeAsync(STALE_AFTER_MS - 1);

      expect(staleLines()).toBe(0);
      expect(plugin.starts).toBe(1);
    });

    // A position clears `restartedSinceLastPosition`, so the next silence counts again: one start
    // for the watch, a second after the first silence, a third after the next.
    it('restarts again after a new position and a new silence', async () => {
      const { location, plugin } = setup();
      record(location);
      await settle();
      await vi.advanceTimersByTimeAsync(STALE_AFTER_MS);
      plugin.emit({ latitude: 36.5, longitude: 8.9 });
      await vi.advanceTimersByTimeAsync(STALE_AFTER_MS);

      expect(staleLines()).toBe(2);
      expect(plugin.starts).toBe(3);
    });

    // The console line is written at once, but the restart is merely noted in `restartDue`. The
    // old watcher keeps running until the app is back, since a stop in the background could not be
    // followed by a start.
    it('in the background, keeps the running watcher and restarts it in the foreground', async () => {
      const { location, plugin, app } = setup();
      record(location);
      await settle();
      app.setActive(false);
      await vi.advanceTimersByTimeAsync(STALE_AFTER_MS);

      expect(staleLines()).toBe(1);
      expect(plugin.calls).toEqual(['stop', 'start']);
      expect(plugin.running).toBe(true);

      app.setActive(true);
      await settle();
      expect(plugin.calls).toEqual(['stop', 'start', 'stop', 'start']);
      expect(plugin.running).toBe(true);
    });

    // The position proves that the old watcher still delivers and clears `restartDue`, so the
    // return to the foreground finds nothing to do.
    it('in the background, drops the restart when a position comes first', async () => {
      const { location, plugin, app } = setup();
      record(location);
      await settle();
      app.setActive(false);
      await vi.advanceTimersByTimeAsync(STALE_AFTER_MS);
      plugin.emit({ latitude: 36.5, longitude: 8.9 });
      app.setActive(true);
      await settle();

      expect(plugin.starts).toBe(1);
    });

    it('has no timer left once the watch is cancelled', async () => {
      const { location, plugin } = setup();
      const watch = record(location);
      await settle();
      watch.cancel();
      await settle();
      await vi.advanceTimersByTimeAsync(2 * STALE_AFTER_MS);

      expect(staleLines()).toBe(0);
      expect(plugin.starts).toBe(1);
      // Counts the timers pending on the fake clock, so it also catches one that would fire
      // without any visible effect.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('one-shot operations', () => {
    it('come from the one-shot service', async () => {
      const { location, oneShot } = setup(({ oneShot }) => {
        oneShot.position = { latitude: 36.7, longitude: 9.1, accuracy: 12 };
      });

      await expect(location.serviceEnabled()).resolves.toBe(true);
      await expect(location.permission()).resolves.toBe('whileInUse');
      await expect(location.currentPosition({ highAccuracy: true })).resolves.toEqual({
        latitude: 36.7,
        longitude: 9.1,
        accuracy: 12,
      });
      // No `permission` call follows `currentPosition`: with no watch waiting, the retry after a
      // one-shot operation does nothing.
      expect(oneShot.calls).toEqual(['serviceEnabled', 'permission', 'currentPosition']);
    });

    it('fail with a time limit when no fix comes within 30 seconds', async () => {
      const { location } = setup(({ oneShot }) => {
        oneShot.findsFix = false;
      });
      // The rejection is turned into text at once. The clock is advanced before anything awaits
      // the result, and a rejection without a handler at that point would be reported as
      // unhandled.
      const failure = location.currentPosition({ highAccuracy: true }).then(
        () => 'answered',
        (error: unknown) => (error instanceof Error ? error.message : 'not an Error'),
      );
      // Stays undefined while the request is pending, which lets the test check that it had not
      // failed 1 ms too early.
      let outcome: string | undefined;
      void failure.then((text) => (outcome = text));

      await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 1);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe(POSITION_TIMEOUT_TEXT);
      expect(POSITION_TIMEOUT_TEXT).toBe('No position fix within 30 seconds');
    });

    // No watch is open here, so a timer left on the clock could only be that of the time limit.
    it('leave no timer once the position has come', async () => {
      const { location } = setup();
      await location.currentPosition();

      expect(vi.getTimerCount()).toBe(0);
    });

    // The retry is attached to the side of the promise and the original promise is handed on, so
    // the caller still gets the rejection.
    it('pass on a failure unchanged', async () => {
      const { location } = setup(({ oneShot }) => {
        oneShot.position = null;
      });

      await expect(location.currentPosition()).rejects.toThrow('Location unavailable');
    });
  });
});

describe('parsePosition', () => {
  it.each([
    ['no object', 'here'],
    ['null', null],
    ['a text latitude', { latitude: '1', longitude: 2 }],
    ['no longitude', { latitude: 1 }],
  ])('refuses %s', (_case, value) => {
    // Both of the parser's own refusals, for a value that is no object and for missing numbers,
    // are `TypeError`s; the class is checked here, not the message.
    expect(() => parsePosition(value)).toThrow(TypeError);
  });

  // NaN passes a `typeof` check for a number, so the heading needs a stricter test than accuracy
  // and time. A bearing that gives no heading still leaves a valid position.
  it.each([
    { bearing: 270, heading: { heading: 270 } },
    { bearing: null, heading: {} },
    { bearing: Number.NaN, heading: {} },
  ])('takes the bearing $bearing as the heading $heading', ({ bearing, heading }) => {
    expect(parsePosition({ latitude: 1, longitude: 2, bearing })).toEqual({
      latitude: 1,
      longitude: 2,
      ...heading,
    });
  });

  // For a null accuracy the condition is false, and spreading false adds no key. The position is
  // kept with its accuracy unknown instead of being refused.
  it('keeps the accuracy only when it is a number', () => {
    expect(parsePosition({ latitude: 1, longitude: 2, accuracy: null })).toEqual({
      latitude: 1,
      longitude: 2,
    });
  });
});
