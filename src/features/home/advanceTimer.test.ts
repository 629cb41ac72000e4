/*
 * Drives `createAdvanceTimer` with a 4000 ms interval on a fake clock and counts the calls of a
 * mock `advance`. The fake timers replace `Date.now` as well as `setTimeout`, and the timer needs
 * both, since it works out the time left from the clock. Most cases begin with `started`, whose
 * timer is already shown and running.
 */
import { createAdvanceTimer } from '#/features/home/advanceTimer.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function started() {
  const advance = vi.fn();
  const timer = createAdvanceTimer(4000, advance);
  timer.setShown(true);
  return { timer, advance };
}

describe('createAdvanceTimer', () => {
  it('does nothing until it is shown', () => {
    const advance = vi.fn();
    createAdvanceTimer(4000, advance);
    vi.advanceTimersByTime(20_000);
    expect(advance).not.toHaveBeenCalled();
  });

  it('keeps the time left while covered', () => {
    const { timer, advance } = started();
    vi.advanceTimersByTime(2500);
    timer.setShown(false);
    vi.advanceTimersByTime(60_000);
    expect(advance).not.toHaveBeenCalled();

    timer.setShown(true);
    // Of the 4000 ms, 2500 had run before the cover, so 1500 are left: 1499 bring nothing and one
    // more fires.
    vi.advanceTimersByTime(1499);
    expect(advance).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(advance).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(4000);
    expect(advance).toHaveBeenCalledTimes(2);
  });

  it('stays held through a covering page until the finger is lifted', () => {
    const { timer, advance } = started();
    timer.hold();
    timer.setShown(false);
    timer.setShown(true);
    vi.advanceTimersByTime(10_000);
    expect(advance).not.toHaveBeenCalled();

    timer.release();
    vi.advanceTimersByTime(4000);
    expect(advance).toHaveBeenCalledTimes(1);
  });

  it('leaves no timeout behind once disposed', () => {
    const { timer, advance } = started();
    timer.dispose();
    timer.setShown(true);
    timer.release();
    vi.advanceTimersByTime(20_000);
    expect(advance).not.toHaveBeenCalled();
    // Counting pending timeouts also catches one armed after `dispose` by `setShown` or `release`.
    expect(vi.getTimerCount()).toBe(0);
  });
});
