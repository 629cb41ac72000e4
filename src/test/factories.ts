/** Small builders for the records and texts that component tests feed the app. */

import { type Meeting, MEETING_COLOR } from '#/api/meetings.ts';

/** An environment file for tests: every request goes to the loopback interface. */
export const TEST_ENV_TEXT = [
  'Api_url=http://127.0.0.1:8787',
  'Weather_api_url=http://127.0.0.1:8788',
  'Weather_api_key=test-weather-key',
  'Geocoding_api_url=http://127.0.0.1:8789',
  'Geocoding_api_key=test-geocoding-key',
  '',
].join('\n');

/** The square of longitudes and latitudes 0 to 10, longitude first, as the asset writes it. */
export const SQUARE_COORDINATES = '[[0.0,0.0],[0.0,10.0],[10.0,10.0],[10.0,0.0]]';

export interface ZoneAssetEntry {
  title?: string;
  color?: string;
  /** JSON text of the outline, as the asset holds it (a string, not an array). */
  coordinates?: string;
}

/** The JSON text of a zone asset; each zone is a red square titled "Zone N" unless told. */
export function makeZoneAsset(zones: readonly ZoneAssetEntry[]): string {
  return JSON.stringify(
    zones.map((zone, index) => ({
      coordinates: zone.coordinates ?? SQUARE_COORDINATES,
      color: zone.color ?? 'red',
      title: zone.title ?? `Zone ${index + 1}`,
    })),
  );
}

/** `count` small disjoint red squares along the equator, each a tenth of a degree wide. */
export function makeZoneRow(count: number): ZoneAssetEntry[] {
  return Array.from({ length: count }, (_, index) => {
    const west = (index * 0.2).toFixed(1);
    const east = (index * 0.2 + 0.1).toFixed(1);
    return {
      title: `Zone ${index + 1}`,
      coordinates: `[[${west},0.0],[${west},0.1],[${east},0.1],[${east},0.0]]`,
    };
  });
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise the test settles itself, to hold an operation at one of its waits. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The single-text lines written to the console through `console.log`, in order. */
export function consoleLines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.flatMap((args) =>
    args.length === 1 && typeof args[0] === 'string' ? [args[0]] : [],
  );
}

/** A calendar event of 6 October 2024, 07:30 to 12:00 local time. */
export function makeMeeting(overrides: Partial<Meeting> = {}): Meeting {
  return {
    title: 'Battue',
    start: new Date(2024, 9, 6, 7, 30),
    end: new Date(2024, 9, 6, 12, 0),
    color: MEETING_COLOR,
    allDay: false,
    datesOnly: false,
    ...overrides,
  };
}

/** The party service's reply to a member who creates (`organiser`) or joins the party `topic`. */
export function partyCredentialReply(organiser: boolean, topic: string, broker: string) {
  return {
    code: 'K7Q2MX',
    broker,
    topic,
    username: organiser ? 'u1' : 'u2',
    password: 'jwt',
    name: organiser ? 'Karim' : 'Zoé',
    organiser,
    expires_at: '2026-12-21T07:00:00Z',
  };
}
