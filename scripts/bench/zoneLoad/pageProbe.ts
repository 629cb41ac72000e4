/**
 * What the zone-load benchmark records inside the page. `installProbe` runs before the page's
 * own scripts (it is handed to `addInitScript`, so it must not use anything from outside).
 */

export interface ProbeRecord {
  /** Long tasks of the main thread: start (performance.now) and duration, in ms. */
  longTasks: [number, number][];
  /** The loader's console lines with their time: "eeee ", "Nombre de polygones : k", "finnn ". */
  lines: [number, string][];
  /** Zone alerts with the wall-clock time (Date.now) they were posted. */
  alerts: [number, string][];
  /** When the map reported ready (performance.now), or null. */
  mapShownAt: number | null;
  /** Frame gaps above 50 ms after the map was shown: the frame's time and the gap, in ms. */
  frameGaps: [number, number][];
  /** The worst frame gap after the map was shown, in ms. */
  worstFrameGap: number;
}

declare global {
  interface Window {
    __probe?: ProbeRecord;
  }
}

/** The console line (at debug level) that tells the benchmark the map is shown. */
export const MAP_SHOWN_LINE = 'probe: the map is shown';

export function installProbe(): void {
  // Repeated here: the function runs in the page, where nothing from outside it exists.
  const MAP_SHOWN = 'probe: the map is shown';
  const record: ProbeRecord = {
    longTasks: [],
    lines: [],
    alerts: [],
    mapShownAt: null,
    frameGaps: [],
    worstFrameGap: 0,
  };
  window.__probe = record;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });

  const log = console.log.bind(console);
  const loaderLine = /^(eeee |finnn |Nombre de polygones : \d+)$/;
  console.log = (...values: unknown[]) => {
    const text = String(values[0]);
    if (loaderLine.test(text)) record.lines.push([performance.now(), text]);
    log(...values);
  };

  const Real = window.Notification;
  class RecordingNotification extends Real {
    constructor(title: string, options?: NotificationOptions) {
      if (title === 'Zone de chasse interdite')
        record.alerts.push([Date.now(), options?.body ?? '']);
      super(title, options);
    }
  }
  Object.defineProperty(RecordingNotification, 'permission', { get: () => Real.permission });
  RecordingNotification.requestPermission = Real.requestPermission.bind(Real);
  window.Notification = RecordingNotification;

  new MutationObserver(() => {
    if (record.mapShownAt !== null) return;
    if (document.querySelector('[data-testid="zone-map"][data-ready="true"]')) {
      record.mapShownAt = performance.now();
      // Told at once to the benchmark, which listens to the console without asking the page.
      console.debug(MAP_SHOWN);
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-ready'] });

  let last: number | null = null;
  const frame = (time: number) => {
    if (record.mapShownAt !== null && last !== null && last >= record.mapShownAt) {
      const gap = time - last;
      if (gap > record.worstFrameGap) record.worstFrameGap = gap;
      if (gap > 50) record.frameGaps.push([time, gap]);
    }
    last = time;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
