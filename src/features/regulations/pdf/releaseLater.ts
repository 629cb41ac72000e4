/** Frees something a page no longer shows (its drawing, what the engine keeps of it). */
type Release = () => void;

/** Asks for `run` at the page's next idle moment, or after `timeout` ms at the latest. */
export type RequestIdle = (run: (deadline: IdleDeadline) => void, timeout: number) => void;

/** What an idle moment must still have left for one more release to start in it. */
const MIN_LEFT_MS = 2;
/** A page that is never idle still frees what it left behind, a release at a time. */
const LONGEST_WAIT_MS = 1000;

const requestIdle: RequestIdle =
  typeof requestIdleCallback === 'function'
    ? (run, timeout) => void requestIdleCallback(run, { timeout })
    : (run) => void setTimeout(() => run({ didTimeout: true, timeRemaining: () => 0 }), 50);

/**
 * A queue of releases run in the page's idle moments, as many as each moment has room for (at
 * least one): the pages a jump leaves behind are then freed after the pages it comes to are
 * drawn, not in the task that moves.
 */
export function createReleaseQueue(idle: RequestIdle = requestIdle): (release: Release) => void {
  const waiting: Release[] = [];
  let asked = false;
  const run = (deadline: IdleDeadline) => {
    asked = false;
    do {
      waiting.shift()?.();
    } while (waiting.length > 0 && deadline.timeRemaining() >= MIN_LEFT_MS);
    if (waiting.length > 0) ask();
  };
  const ask = () => {
    asked = true;
    idle(run, LONGEST_WAIT_MS);
  };
  return (release) => {
    waiting.push(release);
    if (!asked) ask();
  };
}

/** The viewer's queue. */
export const releaseLater = createReleaseQueue();
