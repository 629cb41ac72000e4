import type { CSSProperties, KeyboardEvent, MouseEvent, PointerEvent, ReactNode } from 'react';
import { useId, useRef, useState } from 'react';

export interface SwipeTab {
  label: string;
  content: ReactNode;
}

type TrackStyle = CSSProperties & { '--swipe-index': number; '--swipe-offset': string };

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  /** 1 when the panels run left to right, -1 when they run right to left. */
  direction: number;
  /** Whether the move has been taken as a sideways swipe (rather than a tap or a scroll). */
  swiping: boolean;
}

/** How far a finger moves before its gesture counts as a swipe or a scroll. */
const SLOP_PX = 10;
/** The share of the width a swipe must cover to turn the page. */
const TURN_SHARE = 0.2;

/**
 * Tabs over panels laid side by side: a tap on a tab or a sideways swipe of the body moves to
 * the neighbouring panel. Each panel scrolls vertically on its own; the panels out of view take
 * no focus.
 */
export function SwipeTabs({ tabs }: { tabs: readonly SwipeTab[] }) {
  const [selected, setSelected] = useState(0);
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | null>(null);
  const swiped = useRef(false);
  const viewport = useRef<HTMLDivElement>(null);
  const baseId = useId();
  const tabId = (index: number) => `${baseId}-tab-${index}`;
  const panelId = (index: number) => `${baseId}-panel-${index}`;
  const last = tabs.length - 1;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    const element = viewport.current;
    if (!element) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      width: element.clientWidth || 1,
      direction: getComputedStyle(element).direction === 'rtl' ? -1 : 1,
      swiping: false,
    };
    swiped.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || event.pointerId !== current.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.swiping) {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        // A vertical move: the panel scrolls, this is no swipe.
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP_PX) return;
      current.swiping = true;
      viewport.current?.setPointerCapture?.(event.pointerId);
    }
    // Past the first or the last panel the body only gives a little.
    const forward = -current.direction * dx;
    const beyond = (forward < 0 && selected === 0) || (forward > 0 && selected === last);
    setOffset(beyond ? dx / 4 : dx);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || event.pointerId !== current.pointerId) return;
    drag.current = null;
    if (!current.swiping) return;
    swiped.current = true;
    const forward = (-current.direction * (event.clientX - current.startX)) / current.width;
    if (forward > TURN_SHARE) setSelected((index) => Math.min(index + 1, last));
    else if (forward < -TURN_SHARE) setSelected((index) => Math.max(index - 1, 0));
    setOffset(0);
  };

  const cancelDrag = () => {
    drag.current = null;
    setOffset(0);
  };

  // The release of a swipe must not press the button it ends on.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!swiped.current) return;
    swiped.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  // Arrow keys move along the tabs, in the direction they are laid out.
  const onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const step = (event.key === 'ArrowRight') !== rtl ? 1 : -1;
    const next = Math.min(Math.max(selected + step, 0), last);
    event.preventDefault();
    setSelected(next);
    document.getElementById(tabId(next))?.focus();
  };

  const dragging = offset !== 0;
  // The stylesheet turns these into the track's shift, mirrored for right-to-left.
  const trackStyle: TrackStyle = { '--swipe-index': selected, '--swipe-offset': `${offset}px` };

  return (
    <div className="swipe-tabs">
      <div className="swipe-tabs__bar" role="tablist" onKeyDown={onTabKey}>
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            id={tabId(index)}
            type="button"
            role="tab"
            aria-selected={index === selected}
            aria-controls={panelId(index)}
            tabIndex={index === selected ? 0 : -1}
            className="swipe-tabs__tab"
            onClick={() => setSelected(index)}
          >
            {tab.label}
          </button>
        ))}
        <span
          className="swipe-tabs__indicator"
          aria-hidden="true"
          style={{
            width: `${100 / tabs.length}%`,
            insetInlineStart: `${(100 / tabs.length) * selected}%`,
          }}
        />
      </div>
      <div
        ref={viewport}
        className="swipe-tabs__viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={cancelDrag}
        onClickCapture={onClickCapture}
      >
        <div
          className={
            dragging ? 'swipe-tabs__track swipe-tabs__track--dragging' : 'swipe-tabs__track'
          }
          data-selected={selected}
          style={trackStyle}
        >
          {tabs.map((tab, index) => (
            <div
              key={tab.label}
              id={panelId(index)}
              role="tabpanel"
              aria-labelledby={tabId(index)}
              className="swipe-tabs__panel"
              inert={index !== selected}
            >
              {tab.content}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
