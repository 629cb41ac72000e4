/*
 * Checks the adapter between the list of meetings and the month grid: the readers by position, the
 * list being shared rather than copied, the conversion to grid events, and the refusal of records
 * that are not meetings.
 */
import { MeetingDataSource } from '#/features/calendar/MeetingDataSource.ts';
import { makeMeeting } from '#/test/factories.ts';

describe('MeetingDataSource', () => {
  it('answers the five questions from the meeting at a position', () => {
    const second = makeMeeting({ title: 'Comptage', start: new Date(2024, 9, 20) });
    const source = new MeetingDataSource([makeMeeting(), second]);

    expect(source.count).toBe(2);
    expect(source.getStartTime(1)).toBe(second.start);
    expect(source.getEndTime(1)).toBe(second.end);
    expect(source.getSubject(1)).toBe('Comptage');
    // Alpha comes first, then red, green and blue: `0f`, `86` and `44` are 15, 134 and 68, the
    // same colour that `toEventInputs` writes as `rgba(15, 134, 68, 1)`.
    expect(source.getColor(1)).toBe(0xff0f8644);
    expect(source.isAllDay(1)).toBe(false);
  });

  it('reads the list it was built over, not a copy', () => {
    const meetings = [makeMeeting()];
    const source = new MeetingDataSource(meetings);
    meetings.push(makeMeeting({ title: 'Plus tard' }));
    expect(source.getSubject(1)).toBe('Plus tard');
  });

  it('hands the month grid each meeting unchanged, an end before its start included', () => {
    const backwards = makeMeeting({ start: new Date(2024, 9, 7), end: new Date(2024, 9, 6) });
    expect(new MeetingDataSource([makeMeeting(), backwards]).toEventInputs()).toEqual([
      {
        id: '0',
        title: 'Battue',
        start: new Date(2024, 9, 6, 7, 30),
        end: new Date(2024, 9, 6, 12, 0),
        allDay: false,
        color: 'rgba(15, 134, 68, 1)',
      },
      {
        id: '1',
        title: 'Battue',
        start: new Date(2024, 9, 7),
        end: new Date(2024, 9, 6),
        allDay: false,
        color: 'rgba(15, 134, 68, 1)',
      },
    ]);
  });

  it.each<[string, unknown]>([
    ['a text', 'Battue'],
    ['null', null],
    ['a record with a text start', { ...makeMeeting(), start: '2024-10-06' }],
    ['a record of another colour', { ...makeMeeting(), color: 0xffff0000 }],
    ['nothing, past the end', undefined],
  ])('fails, naming "meetingData", for %s', (_case, appointment) => {
    // `undefined` is not put in the list: it makes the list empty, so position 0 lies past the
    // end.
    const source = new MeetingDataSource(appointment === undefined ? [] : [appointment]);
    // Each reader must refuse the record as a whole, even when the field it asks for is fine: the
    // one with a text start still has a valid title, yet `getSubject` throws.
    for (const ask of [
      () => source.getStartTime(0),
      () => source.getEndTime(0),
      () => source.getSubject(0),
      () => source.getColor(0),
      () => source.isAllDay(0),
    ]) {
      expect(ask).toThrow(/meetingData/);
    }
  });
});
