import type { EventInput } from '@fullcalendar/core';

import { type Meeting, MEETING_COLOR } from '#/api/meetings.ts';
import { argbToCss } from '#/zones/getColorFromName.ts';

/**
 * What the calendar view reads: for the appointment at a position of the list it is built over,
 * its start, end, subject, colour and whether it lasts all day. The list is held, not copied;
 * the page puts only `Meeting` records in it.
 */
export class MeetingDataSource {
  readonly #appointments: readonly unknown[];

  constructor(appointments: readonly unknown[]) {
    this.#appointments = appointments;
  }

  get count(): number {
    return this.#appointments.length;
  }

  getStartTime(index: number): Date {
    return this.#getMeetingData(index).start;
  }

  getEndTime(index: number): Date {
    return this.#getMeetingData(index).end;
  }

  getSubject(index: number): string {
    return this.#getMeetingData(index).title;
  }

  getColor(index: number): number {
    return this.#getMeetingData(index).color;
  }

  isAllDay(index: number): boolean {
    return this.#getMeetingData(index).allDay;
  }

  /** The appointments as the month grid takes them, in the list's order; each one's `id` is
   * its position in the list. */
  toEventInputs(): EventInput[] {
    return Array.from({ length: this.count }, (_, index) => ({
      id: String(index),
      title: this.getSubject(index),
      start: this.getStartTime(index),
      end: this.getEndTime(index),
      allDay: this.isAllDay(index),
      color: argbToCss(this.getColor(index)),
    }));
  }

  #getMeetingData(index: number): Meeting {
    const appointment = this.#appointments[index];
    if (!isMeeting(appointment)) {
      throw new TypeError(`Unset value: meetingData (the appointment at ${index} is no Meeting)`);
    }
    return appointment;
  }
}

function isMeeting(value: unknown): value is Meeting {
  return (
    typeof value === 'object' &&
    value !== null &&
    'title' in value &&
    typeof value.title === 'string' &&
    'start' in value &&
    value.start instanceof Date &&
    'end' in value &&
    value.end instanceof Date &&
    'color' in value &&
    value.color === MEETING_COLOR &&
    'allDay' in value &&
    value.allDay === false &&
    'datesOnly' in value &&
    typeof value.datesOnly === 'boolean'
  );
}
