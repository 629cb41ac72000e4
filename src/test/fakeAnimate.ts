/** One call of `Element.animate` seen by the fake. */
export interface FakeAnimation {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  cancelled: boolean;
}

/**
 * jsdom has no Web Animations: this gives every element an `animate` that records its calls and
 * runs on the (fake) clock, its progress linear in time. Returns the calls, newest last, and what
 * takes the fake away again.
 */
export function installFakeAnimate(): { animations: FakeAnimation[]; uninstall: () => void } {
  const animations: FakeAnimation[] = [];
  const had = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
  function animate(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const record: FakeAnimation = { element: this, keyframes, options, cancelled: false };
    animations.push(record);
    const start = Date.now();
    const duration = typeof options.duration === 'number' ? options.duration : 0;
    const elapsed = () => Date.now() - start;
    return {
      get playState() {
        if (record.cancelled) return 'idle';
        return elapsed() >= duration ? 'finished' : 'running';
      },
      cancel: () => {
        record.cancelled = true;
      },
      effect: {
        getComputedTiming: () => ({
          progress: record.cancelled || elapsed() >= duration ? null : elapsed() / duration,
        }),
      },
    } as unknown as Animation; // only what the carousel reads
  }
  Object.defineProperty(Element.prototype, 'animate', { configurable: true, value: animate });
  return {
    animations,
    uninstall: () => {
      if (had) Object.defineProperty(Element.prototype, 'animate', had);
      else Reflect.deleteProperty(Element.prototype, 'animate');
    },
  };
}
