/** The carousel's automatic advance, which pauses while the page is covered or touched. */
export interface AdvanceTimer {
  /**
   * Whether the carousel is on the screen. Covered, the timer stops and keeps the time left
   * until the next advance; shown again, it goes on from there.
   */
  setShown(shown: boolean): void;
  /** A finger rests on the carousel: no advance until it is lifted. */
  hold(): void;
  /** The finger is lifted: the next advance comes a full interval later. */
  release(): void;
  dispose(): void;
}

/**
 * Calls `advance` every `everyMs`, measured from the start of each advance, while the carousel
 * is shown and not held. It starts covered: `setShown(true)` starts it. One timeout at a time,
 * nothing in between: the page does no work while it waits.
 */
export function createAdvanceTimer(everyMs: number, advance: () => void): AdvanceTimer {
  let timeout: ReturnType<typeof setTimeout> | null = null;
  let dueIn = everyMs;
  let waitingSince = 0;
  let shown = false;
  let held = false;
  let disposed = false;

  const fire = () => {
    timeout = null;
    dueIn = everyMs;
    advance();
    wait();
  };
  function wait() {
    if (disposed || held || !shown || timeout !== null) return;
    waitingSince = Date.now();
    timeout = setTimeout(fire, dueIn);
  }
  const halt = () => {
    if (timeout === null) return;
    clearTimeout(timeout);
    timeout = null;
    dueIn = Math.max(0, dueIn - (Date.now() - waitingSince));
  };

  return {
    setShown(value) {
      shown = value;
      if (value) wait();
      else halt();
    },
    hold() {
      held = true;
      halt();
    },
    release() {
      held = false;
      dueIn = everyMs;
      wait();
    },
    dispose() {
      disposed = true;
      halt();
    },
  };
}
