/*
 * Drives `BrowserLocation` through a `FakeGeolocation` handed to its constructor, checking how
 * browser callbacks become positions, errors and unsubscribes. A test configures the fake, calls
 * the service, then emits values or advances the clock and compares what came out. Timers are
 * faked around each test, so the position time limit passes without real waiting. The permission
 * tests stub the global `navigator` instead, because `permission()` reads it directly rather than
 * through the injected object.
 */
import { BrowserLocation } from '#/platform/location/BrowserLocation.ts';
import { FakeGeolocation } from '#/platform/location/FakeGeolocation.ts';
import {
  POSITION_TIME_LIMIT_MS,
  POSITION_TIMEOUT_TEXT,
} from '#/platform/location/positionTimeLimit.ts';

function setup(configure: (geolocation: FakeGeolocation) => void = () => {}) {
  // A new fake has no fix, so a test expecting a position must set one in `configure`; otherwise
  // the request fails with "Position unavailable".
  const geolocation = new FakeGeolocation();
  configure(geolocation);
  return { location: new BrowserLocation(geolocation), geolocation };
}

/** The outcome of a position request as text, readable while the request is still pending. */
function outcomeOf(request: Promise<unknown>): () => string | undefined {
  let outcome: string | undefined;
  // Passing both handlers also marks a rejection as handled, so a request that fails while the
  // clock is being advanced does not surface as an unhandled rejection.
  request.then(
    () => (outcome = 'answered'),
    (error: unknown) => (outcome = error instanceof Error ? error.message : 'not an Error'),
  );
  return () => outcome;
}

beforeEach(() => {
  // `queueMicrotask` is left real: the fake answers `getCurrentPosition` through it, and those
  // answers would not arrive by awaiting alone if it were faked too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserLocation', () => {
  describe('currentPosition', () => {
    it('answers the browser’s fix, with the accuracy asked for', async () => {
      const { location, geolocation } = setup((geolocation) => {
        geolocation.fix = { latitude: 36.7, longitude: 9.1, accuracy: 12 };
      });

      await expect(location.currentPosition({ highAccuracy: true })).resolves.toEqual({
        latitude: 36.7,
        longitude: 9.1,
        accuracy: 12,
        time: expect.any(Number) as number,
      });
      expect(geolocation.currentOptions?.enableHighAccuracy).toBe(true);
    });

    // A numeric heading passes through, while NaN must leave no heading value in the position.
    it.each([
      { given: 90, heading: { heading: 90 } },
      { given: Number.NaN, heading: {} },
    ])('keeps the browser’s heading $given as $heading', async ({ given, heading }) => {
      const { location } = setup((geolocation) => {
        geolocation.fix = { latitude: 36.7, longitude: 9.1, accuracy: 12, heading: given };
      });

      await expect(location.currentPosition()).resolves.toEqual({
        latitude: 36.7,
        longitude: 9.1,
        accuracy: 12,
        time: expect.any(Number) as number,
        ...heading,
      });
    });

    it('fails with the time limit when the browser finds no fix within 30 seconds', async () => {
      const { location } = setup((geolocation) => {
        geolocation.findsFix = false;
      });
      const outcome = outcomeOf(location.currentPosition());

      // One millisecond short of the limit the request must still be pending; the last one fires
      // the fake's timer. Its failure has code 3, which equals `TIMEOUT`, so the browser's
      // "Timeout expired" is replaced by the app's text. The async form of the advance also lets
      // the promise handlers run before the outcome is read.
      await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 1);
      expect(outcome()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome()).toBe(POSITION_TIMEOUT_TEXT);
    });

    it('passes on any other failure with the browser’s message', async () => {
      const { location } = setup((geolocation) => {
        geolocation.fix = null;
      });

      await expect(location.currentPosition()).rejects.toThrow('Position unavailable');
    });
  });

  describe('watch', () => {
    it('hands on each fix and stops at the unsubscribe', () => {
      const { location, geolocation } = setup();
      const positions: unknown[] = [];
      const stop = location.watch((position) => positions.push(position), vi.fn());

      geolocation.emit({ latitude: 36.7, longitude: 9.1, accuracy: 8, time: 1000 });
      stop();
      // The unsubscribe has already removed the watch from the fake, so this fix has no one to
      // reach and the list stays at one position.
      geolocation.emit({ latitude: 36.8, longitude: 9.2 });

      expect(positions).toEqual([{ latitude: 36.7, longitude: 9.1, accuracy: 8, time: 1000 }]);
      expect(geolocation.watchCount).toBe(0);
    });

    // Each row is the second failure, after a first one with code 2 and "Position unavailable".
    // The error is reused only if both code and message match.
    it.each([
      { case: 'the same failure again', code: 2, message: 'Position unavailable', same: true },
      { case: 'another message', code: 2, message: 'No fix yet', same: false },
      { case: 'another code', code: 1, message: 'Position unavailable', same: false },
    ] as const)('hands on $case as the same error: $same', ({ code, message, same }) => {
      const { location, geolocation } = setup();
      const errors: Error[] = [];
      location.watch(vi.fn(), (error) => errors.push(error));

      geolocation.emitError(2, 'Position unavailable');
      geolocation.emitError(code, message);

      expect(errors.map((error) => error.message)).toEqual(['Position unavailable', message]);
      // Identity is compared because text cannot tell the cases apart: in the last row both
      // messages are equal, yet code 1 after code 2 must give a new error.
      expect(errors[1] === errors[0]).toBe(same);
    });

    it('keeps a repeated failure of one watch apart from another watch’s', () => {
      const { location, geolocation } = setup();
      const first: Error[] = [];
      const second: Error[] = [];
      location.watch(vi.fn(), (error) => first.push(error));
      location.watch(vi.fn(), (error) => second.push(error));

      geolocation.emitError(2, 'Position unavailable');

      // Both watches get the same code and message, but each `watch` call remembers its own last
      // failure, so the error objects differ.
      expect(first[0]).not.toBe(second[0]);
    });
  });

  describe('permission', () => {
    /** The browser's permission query, answering one status whose state can change. */
    function stubPermissions(firstAnswer: 'status' | 'failure' = 'status') {
      const status = { state: 'granted' as PermissionState };
      const query = vi.fn<(descriptor: PermissionDescriptor) => Promise<PermissionStatus>>();
      // The one-time rejection is used up by the first query; later queries fall through to the
      // resolved status set next.
      if (firstAnswer === 'failure') query.mockRejectedValueOnce(new TypeError('Not supported'));
      query.mockResolvedValue(status as PermissionStatus);
      vi.stubGlobal('navigator', { ...navigator, permissions: { query } });
      return { status, query };
    }

    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it('asks the browser for the status once and reads its state each time', async () => {
      const { status, query } = stubPermissions();
      const { location } = setup();

      await expect(location.permission()).resolves.toBe('whileInUse');
      // Changing the object already handed out imitates a changed browser setting: the service
      // holds this same status, so it sees the new state without a second query.
      status.state = 'denied';
      await expect(location.permission()).resolves.toBe('deniedForever');
      status.state = 'prompt';
      await expect(location.permission()).resolves.toBe('denied');
      expect(query).toHaveBeenCalledTimes(1);
    });

    it('asks again after a query that failed', async () => {
      const { query } = stubPermissions('failure');
      const { location } = setup();

      // The failed query is answered as "denied" and its stored promise dropped, so the next call
      // queries again and finds "granted".
      await expect(location.permission()).resolves.toBe('denied');
      await expect(location.permission()).resolves.toBe('whileInUse');
      expect(query).toHaveBeenCalledTimes(2);
    });
  });
});
