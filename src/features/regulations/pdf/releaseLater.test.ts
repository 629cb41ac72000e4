/*
 * Plays idle moments by hand, so that a test decides when one comes and how much time it reports.
 * Releases push a name when they run, which shows what was freed and in what order, while the
 * requests still unanswered show whether the queue has asked for another moment.
 */
import type { RequestIdle } from '#/features/regulations/pdf/releaseLater.ts';
import { createReleaseQueue } from '#/features/regulations/pdf/releaseLater.ts';

/** Idle moments handed out by the test, each with the time it says is left. */
function idleMoments() {
  const asked: ((deadline: IdleDeadline) => void)[] = [];
  const idle: RequestIdle = (run) => void asked.push(run);
  const moment = (leftMs: number[]) => {
    const run = asked.shift();
    if (!run) throw new Error('no idle moment asked for');
    // Each reading of the time takes the next number of the list, and 0 once it has run out, so
    // the queue then sees no room.
    run({ didTimeout: false, timeRemaining: () => leftMs.shift() ?? 0 });
  };
  return { idle, asked, moment };
}

describe('createReleaseQueue', () => {
  it('frees nothing at once, then everything in one idle moment with room', () => {
    const { idle, asked, moment } = idleMoments();
    const releaseLater = createReleaseQueue(idle);
    const freed: string[] = [];

    releaseLater(() => freed.push('page 3'));
    releaseLater(() => freed.push('page 4'));

    expect(freed).toEqual([]);
    // The second release joins the request that the first one made.
    expect(asked).toHaveLength(1);
    moment([20, 20]);
    expect(freed).toEqual(['page 3', 'page 4']);
    expect(asked).toHaveLength(0);
  });

  it.each([
    { case: 'no time left', left: [0, 0], first: ['a'] },
    { case: 'time for one more', left: [5, 1], first: ['a', 'b'] },
  ])(
    'runs at least one release per idle moment, more while there is time ($case)',
    ({ left, first }) => {
      const { idle, asked, moment } = idleMoments();
      const releaseLater = createReleaseQueue(idle);
      const freed: string[] = [];
      for (const name of ['a', 'b', 'c']) releaseLater(() => freed.push(name));

      // The time is read after a release, if others wait: with [5, 1], 'a' runs, 5 leaves room for
      // 'b', then 1 is under the 2 ms needed and 'c' stays.
      moment(left);

      expect(freed).toEqual(first);
      // What is left waits for the next idle moment.
      expect(asked).toHaveLength(1);
      moment([20, 20, 20]);
      expect(freed).toEqual(['a', 'b', 'c']);
    },
  );

  it('asks for a new idle moment once the last one has run', () => {
    const { idle, asked, moment } = idleMoments();
    const releaseLater = createReleaseQueue(idle);
    const freed: string[] = [];

    releaseLater(() => freed.push('first'));
    moment([20]);
    releaseLater(() => freed.push('second'));

    expect(asked).toHaveLength(1);
    moment([20]);
    expect(freed).toEqual(['first', 'second']);
  });
});
