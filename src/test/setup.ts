import '@testing-library/jest-dom/vitest';

import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

// The first render of a lazily loaded page compiles its chunk: on a busy machine that takes more
// than the default second.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});

// jsdom has no requestIdleCallback, so Ionic's app element falls back to a timer of its own that
// may fire after the test file's window is gone ("window is not defined"). Idle work asked for
// here is dropped once the file's tests are over.
let filesTestsOver = false;
afterAll(() => {
  filesTestsOver = true;
});
const jsdomWindow: Window | undefined = typeof window === 'undefined' ? undefined : window;
if (jsdomWindow && typeof jsdomWindow.requestIdleCallback !== 'function') {
  const idle = (callback: IdleRequestCallback): number =>
    jsdomWindow.setTimeout(() => {
      if (!filesTestsOver) callback({ didTimeout: false, timeRemaining: () => 0 });
    }, 1);
  const cancel = (handle: number) => jsdomWindow.clearTimeout(handle);
  Object.assign(jsdomWindow, { requestIdleCallback: idle, cancelIdleCallback: cancel });
}
