import { AppException } from '#/api/appException.ts';
import { type FetchLike, joinAddress, sendRequest } from '#/api/http.ts';
import { expectObject, expectText, isJsonObject, member, parseJsonArray } from '#/api/json.ts';
import { isDateAlone, parseIsoDateTime } from '#/api/parseIsoDateTime.ts';
import type { Environment } from '#/config/environment.ts';
import { API_URL } from '#/config/envKeys.ts';
import { errorText } from '#/utils/errorText.ts';

/** The opaque green every event is drawn in (alpha, red, green, blue). */
export const MEETING_COLOR = 0xff0f8644;

/** One calendar event. */
export interface Meeting {
  title: string;
  start: Date;
  end: Date;
  color: typeof MEETING_COLOR;
  allDay: false;
  /** Whether "start" and "end" were both given as dates without a time of day. The grid still
   * draws such an event as a timed one; its details say it lasts the whole day. */
  datesOnly: boolean;
}

const FAILED_TO_LOAD_EVENTS = 'Failed to load events';

/**
 * Builds a `Meeting` from one element of the calendar answer: an object with a text "title"
 * and texts "start" and "end" read by `parseIsoDateTime`. No other member is read; colour and
 * all-day are fixed, and `datesOnly` tells whether both times were dates alone.
 *
 * Fails with a `TypeError` when the element is not an object or a member is not a text, and a
 * `RangeError` when a date does not parse.
 */
export function meetingFromJson(value: unknown): Meeting {
  const event = expectObject(value, 'the event');
  const start = expectText(member(event, 'start'), '"start"');
  const end = expectText(member(event, 'end'), '"end"');
  return {
    title: expectText(member(event, 'title'), '"title"'),
    start: parseIsoDateTime(start),
    end: parseIsoDateTime(end),
    color: MEETING_COLOR,
    allDay: false,
    datesOnly: isDateAlone(start) && isDateAlone(end),
  };
}

/** The start of the console line for an event of the calendar answer that is left out. */
const EVENT_SKIPPED_PREFIX = 'Calendar event skipped: ';

/**
 * Sends GET `Api_url` + "/api/getcalendar" (no header, no token) and answers with the events of
 * the answer's array, in order. An element that is not a well-formed event (not an object, a
 * missing or non-text "title", "start" or "end", a date that does not parse) is left out, with
 * one line on `log` naming it by its position in the array and, when it has one, its title; the
 * other events are kept, so one bad record cannot empty the whole calendar.
 *
 * Fails with `NotInitializedError` when the environment is not loaded, with an `AppException`
 * "Failed to load events" for any status but exactly 200, and, unchanged, with the failure of
 * the address or the connection, a `SyntaxError` for a body that is not JSON and a `TypeError`
 * for one that is not an array.
 */
export async function fetchEvents({
  env,
  fetch,
  log,
  signal,
}: {
  env: Environment;
  fetch: FetchLike;
  log: (line: string) => void;
  /** Aborts the request, when the page that asked for it is closed. */
  signal?: AbortSignal;
}): Promise<Meeting[]> {
  const answer = await sendRequest(fetch, joinAddress(env.get(API_URL), '/api/getcalendar'), {
    method: 'GET',
    ...(signal && { signal }),
  });
  if (answer.status !== 200) throw new AppException(FAILED_TO_LOAD_EVENTS);
  const meetings: Meeting[] = [];
  parseJsonArray(answer.bodyText, 'the calendar answer').forEach((element, index) => {
    try {
      meetings.push(meetingFromJson(element));
    } catch (error) {
      log(`${EVENT_SKIPPED_PREFIX}${eventName(element, index)}: ${errorText(error)}`);
    }
  });
  return meetings;
}

/** "#3", with the title when the element has a text one: "#3 \"Battue\"". */
function eventName(element: unknown, index: number): string {
  const title = isJsonObject(element) ? member(element, 'title') : undefined;
  return typeof title === 'string' ? `#${index} ${JSON.stringify(title)}` : `#${index}`;
}
