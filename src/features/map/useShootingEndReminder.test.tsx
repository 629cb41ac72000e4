/*
 * Runs the shooting-end reminder hook in an empty component, on a fake clock and a fake platform,
 * and checks which notification is left scheduled. Each test renders through one helper, flushes
 * pending promises, then moves the clock or the position and reads the schedule again. Expected
 * times are worked out from the sunset at the same place, so no clock time is written into the
 * tests.
 */
import { act } from '@testing-library/react';

import { useShootingEndReminder } from '#/features/map/useShootingEndReminder.ts';
import { clockTime } from '#/lib/daylight/daylightText.ts';
import { sunTimesOn } from '#/lib/daylight/sunTimes.ts';
import { PositionStore } from '#/lib/map/positionFeed.ts';
import { createFakePlatform } from '#/platform/fakePlatform.ts';
import { TEST_ENV_TEXT } from '#/test/factories.ts';
import { renderWithProviders } from '#/test/renderWithProviders.tsx';

const BEJA = { latitude: 36.7256, longitude: 9.1817 };
const HOURS_ENV =
  TEST_ENV_TEXT +
  'Shooting_start_minutes_before_sunrise=60\nShooting_end_minutes_after_sunset=60\n';
const MINUTE = 60_000;

/** The end of the shooting hours at Béja on a day of December 2026. */
function endOn(date: number): Date {
  const sunset = sunTimesOn(new Date(2026, 11, date, 12), BEJA.latitude, BEJA.longitude).sunset!;
  // Rounded to the whole minute: a sunset at 17:06:40 gives an end of 18:07:00.
  return new Date(Math.round((sunset.getTime() + 60 * MINUTE) / MINUTE) * MINUTE);
}

function Reminder({ ownPosition }: { ownPosition: PositionStore }) {
  useShootingEndReminder(ownPosition);
  return null;
}

/**
 * With 0 ms it moves no time but still lets settled promises and due timers run, inside act so
 * that React applies the updates.
 */
async function flush(ms = 0) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function renderReminder({ envText = HOURS_ENV, now = new Date(2026, 11, 20, 9) } = {}) {
  // The clock must be faked before the render, because the hook reads the date and sets its timer
  // as soon as it mounts.
  vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  const platform = createFakePlatform();
  const ownPosition = new PositionStore();
  ownPosition.set({ ...BEJA });
  const view = renderWithProviders(<Reminder ownPosition={ownPosition} />, { platform, envText });
  // A function, so that each call reads the schedule as it stands then; undefined when nothing is
  // scheduled under id 12.
  const scheduled = () => {
    const entry = platform.notifications.scheduled.get(12);
    return entry && { at: entry.at, body: entry.notification.body };
  };
  return { ...view, platform, ownPosition, scheduled };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('useShootingEndReminder', () => {
  it('schedules "Fin des heures de tir" 15 minutes before today’s end', async () => {
    const { platform } = renderReminder();
    await flush();
    const end = endOn(20);
    expect([...platform.notifications.scheduled.values()]).toEqual([
      {
        at: new Date(end.getTime() - 15 * MINUTE),
        notification: {
          id: 12,
          channelKey: 'basic_channel',
          title: 'Fin des heures de tir',
          body: `Dans 15 minutes (${clockTime(end)})`,
        },
      },
    ]);
  });

  it('schedules the next day’s once the hours are over, across the day change', async () => {
    const { scheduled } = renderReminder();
    await flush();
    expect(scheduled()?.at).toEqual(new Date(endOn(20).getTime() - 15 * MINUTE));

    // Lands exactly on the end, when the hook's own timer is due to plan again.
    await flush(endOn(20).getTime() - Date.now());
    const tomorrow = endOn(21);
    expect(scheduled()).toEqual({
      at: new Date(tomorrow.getTime() - 15 * MINUTE),
      body: `Dans 15 minutes (${clockTime(tomorrow)})`,
    });

    // A day later still, the day after's.
    await flush(tomorrow.getTime() - Date.now());
    expect(scheduled()?.at).toEqual(new Date(endOn(22).getTime() - 15 * MINUTE));
  });

  it('opened after the reminder time, plans tomorrow’s', async () => {
    const { scheduled } = renderReminder({ now: new Date(endOn(20).getTime() - 5 * MINUTE) });
    await flush();
    expect(scheduled()?.at).toEqual(new Date(endOn(21).getTime() - 15 * MINUTE));
  });

  it('gives no second reminder the same day when a move puts the end later', async () => {
    const { ownPosition, scheduled } = renderReminder();
    await flush();
    const today = endOn(20);
    // The reminder has been posted; the hunter then drives about 300 km west.
    await flush(today.getTime() - 10 * MINUTE - Date.now());
    // Sunset comes about 4 minutes later per degree west, so 3.3 degrees move the end by some 13
    // minutes. The new reminder time would then be about 8 minutes ahead of the clock, still
    // today: only the remembered day prevents a second one.
    act(() => ownPosition.set({ latitude: 36.7256, longitude: 5.9 }));
    await flush();
    const at = scheduled()!.at;
    expect(at.getDate()).toBe(21);
  });

  it('schedules nothing when the shooting hours are not configured', async () => {
    const { platform } = renderReminder({ envText: TEST_ENV_TEXT });
    // A full day passes, so a plan made later by a timer would show up too.
    await flush(24 * 60 * MINUTE);
    expect(platform.notifications.calls).not.toContain('schedule');
  });

  it('withdraws the reminder to come when the map page closes', async () => {
    const { platform, unmount } = renderReminder();
    await flush();
    expect(platform.notifications.scheduled.size).toBe(1);
    unmount();
    expect(platform.notifications.scheduled.size).toBe(0);
  });
});
