import type { Environment } from '@/config/environment';
import { API_URL } from '@/config/envKeys';

import { AppException } from './appException';
import { type FetchLike, joinAddress, sendRequest } from './http';
import { expectObject, expectText, member, parseJsonArray } from './json';
import { parseIsoDateTime } from './parseIsoDateTime';

/** The opaque green every event is drawn in (alpha, red, green, blue). */
export const MEETING_COLOR = 0xff0f8644;

/** One calendar event. */
export interface Meeting {
  title: string;
  start: Date;
  end: Date;
  color: typeof MEETING_COLOR;
  allDay: false;
}

export const FAILED_TO_LOAD_EVENTS = 'Failed to load events';

/**
 * Builds a `Meeting` from one element of the calendar answer: an object with a text "title"
 * and texts "start" and "end" read by `parseIsoDateTime`. No other member is read; colour and
 * all-day are fixed.
 *
 * Fails with a `TypeError` when the element is not an object or a member is not a text, and a
 * `RangeError` when a date does not parse.
 */
export function meetingFromJson(value: unknown): Meeting {
  const event = expectObject(value, 'the event');
  return {
    title: expectText(member(event, 'title'), '"title"'),
    start: parseIsoDateTime(expectText(member(event, 'start'), '"start"')),
    end: parseIsoDateTime(expectText(member(event, 'end'), '"end"')),
    color: MEETING_COLOR,
    allDay: false,
  };
}

/**
 * Sends GET `Api_url` + "/api/getcalendar" (no header, no token) and answers with the events of
 * the answer's array, in order.
 *
 * Fails with `NotInitializedError` when the environment is not loaded, with an `AppException`
 * "Failed to load events" for any status but exactly 200, and, unchanged, with the failure of
 * the address, the connection, the body or of any one element: a single bad element fails the
 * whole list.
 */
export async function fetchEvents({
  env,
  fetch,
}: {
  env: Environment;
  fetch: FetchLike;
}): Promise<Meeting[]> {
  const answer = await sendRequest(fetch, joinAddress(env.get(API_URL), '/api/getcalendar'), {
    method: 'GET',
  });
  if (answer.status !== 200) throw new AppException(FAILED_TO_LOAD_EVENTS);
  return parseJsonArray(answer.bodyText, 'the calendar answer').map(meetingFromJson);
}
