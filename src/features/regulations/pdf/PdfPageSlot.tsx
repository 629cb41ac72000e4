import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Area } from '#/features/regulations/pdf/fitPage.ts';
import { drawingScale, fitScale } from '#/features/regulations/pdf/fitPage.ts';
import { boxStyle, freeCanvas } from '#/features/regulations/pdf/pageDrawing.ts';
import { PageLink } from '#/features/regulations/pdf/PageLink.tsx';
import type {
  PageRendering,
  PdfDocument,
  PdfLink,
  PdfPage,
} from '#/features/regulations/pdf/pdfEngine.ts';
import type { PageHighlight } from '#/features/regulations/pdf/pdfViewTypes.ts';
import { releaseLater } from '#/features/regulations/pdf/releaseLater.ts';
import { useDetailDrawing } from '#/features/regulations/pdf/useDetailDrawing.ts';

/** Quiet time after the last scroll of a zoomed page at which its sharp part is drawn again. */
const PAN_SETTLE_MS = 150;

interface PdfPageSlotProps {
  pdf: PdfDocument;
  index: number;
  area: Area;
  /** Whether the page is to be drawn; an inactive page frees its drawing. */
  active: boolean;
  /** Whether the page is the one shown or one a swipe can bring; the others are neither styled,
   * laid out nor painted. */
  near: boolean;
  /** The page's size as a multiple of the page fitted whole. */
  zoom: number;
  /** The zoom the page is drawn for; the drawing is stretched to `zoom` meanwhile. */
  drawnZoom: number;
  highlights: readonly PageHighlight[];
  /** The highlight that stands out, when it is on this page. */
  currentHighlight: PageHighlight | null;
  onDrawn: (page: number, drawn: boolean) => void;
  onPageError: (page: number, error: unknown) => void;
  onLink: (link: PdfLink) => void;
}

function slotClass(zoom: number, near: boolean): string {
  if (zoom > 1) return 'pdf-viewer__slot pdf-viewer__slot--zoomed';
  return near ? 'pdf-viewer__slot' : 'pdf-viewer__slot pdf-viewer__slot--far';
}

interface SlotState {
  /** The area the state was made for; a state of another area is stale. */
  areaKey: string;
  box: Area;
  drawn: boolean;
  links: readonly PdfLink[];
}
/**
 * One page's place: the width of the viewer, with the page centred in it. A zoomed page
 * scrolls inside its place; a new drawing replaces the one shown only once it is complete.
 */
export const PdfPageSlot = memo(function PdfPageSlot({
  pdf,
  index,
  area,
  active,
  near,
  zoom,
  drawnZoom,
  highlights,
  currentHighlight,
  onDrawn,
  onPageError,
  onLink,
}: PdfPageSlotProps) {
  const drawing = useRef<HTMLDivElement>(null);
  const slot = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<SlotState | null>(null);
  const areaKey = `${area.width}x${area.height}`;
  const current = state?.areaKey === areaKey ? state : null;
  const drawn = active && current?.drawn === true;
  const [panned, setPanned] = useState(0);
  const panTimer = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(panTimer.current), []);
  useDetailDrawing({ pdf, index, area, drawnZoom, drawn, panned, slot });

  useEffect(() => {
    const holder = drawing.current;
    if (!active || !holder) return;
    let cancelled = false;
    let page: PdfPage | null = null;
    let rendering: PageRendering | null = null;
    const canvas = document.createElement('canvas');
    canvas.className = 'pdf-page__canvas';
    const draw = async () => {
      try {
        page = await pdf.page(index);
        if (cancelled) return;
        const fit = fitScale(page, area);
        const box = { width: page.width * fit, height: page.height * fit };
        setState((current) =>
          current?.areaKey === areaKey ? current : { areaKey, box, drawn: false, links: [] },
        );
        const scale = drawingScale(page, fit * drawnZoom, window.devicePixelRatio);
        rendering = page.render(canvas, scale);
        // Links are read while the page is drawn; a page whose links cannot be read has none.
        const links = page.links().catch(() => []);
        if (!(await rendering.done) || cancelled) return;
        const pageLinks = await links;
        if (cancelled) return;
        holder.querySelectorAll('canvas').forEach(freeCanvas);
        holder.replaceChildren(canvas);
        setState({ areaKey, box, drawn: true, links: pageLinks });
        onDrawn(index, true);
      } catch (error) {
        if (!cancelled) onPageError(index, error);
      }
    };
    void draw();
    return () => {
      cancelled = true;
      rendering?.cancel();
      const left = page;
      const unused = !canvas.isConnected;
      releaseLater(() => {
        left?.release();
        if (unused) freeCanvas(canvas);
      });
    };
    // `area` is read through its width and height, which `areaKey` stands for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pdf, index, active, areaKey, drawnZoom, onDrawn, onPageError]);

  // A page that stops being drawn gives its drawing up: at once off the screen, its memory once
  // the page is idle.
  useEffect(() => {
    const holder = drawing.current;
    if (!active || !holder) return;
    return () => {
      const canvases = [...holder.querySelectorAll('canvas')];
      holder.replaceChildren();
      releaseLater(() => canvases.forEach(freeCanvas));
      onDrawn(index, false);
    };
  }, [active, index, onDrawn]);

  const onPan = () => {
    if (zoom <= 1) return;
    window.clearTimeout(panTimer.current);
    panTimer.current = window.setTimeout(() => setPanned((count) => count + 1), PAN_SETTLE_MS);
  };
  const marks = drawn ? highlights.filter((highlight) => highlight.page === index) : [];
  const currentMark =
    currentHighlight && marks.includes(currentHighlight)
      ? (currentHighlight.boxes[0] ?? null)
      : null;
  const zoomRef = useRef(zoom);
  useLayoutEffect(() => {
    zoomRef.current = zoom;
  });
  // A zoomed page brings the match shown into view; a whole page shows it already.
  useEffect(() => {
    const element = slot.current;
    const pageElement = drawing.current?.parentElement;
    if (!currentMark || !element || !pageElement || zoomRef.current <= 1) return;
    const width = pageElement.offsetWidth;
    const height = pageElement.offsetHeight;
    element.scrollLeft =
      pageElement.offsetLeft +
      (currentMark.left + currentMark.width / 2) * width -
      element.clientWidth / 2;
    element.scrollTop =
      pageElement.offsetTop +
      (currentMark.top + currentMark.height / 2) * height -
      element.clientHeight / 2;
  }, [currentMark]);
  return (
    <div ref={slot} className={slotClass(zoom, near)} data-page={index} onScroll={onPan}>
      <div
        className="pdf-page"
        data-testid="pdf-page"
        data-drawn={drawn}
        style={
          current
            ? { width: current.box.width * zoom, height: current.box.height * zoom }
            : undefined
        }
        hidden={!current}
      >
        <div ref={drawing} className="pdf-page__drawing" />
        <div className="pdf-page__detail" data-testid="pdf-detail" />
        {marks.map((mark) =>
          mark.boxes.map((box, i) => (
            <div
              key={`${i}-${box.left}-${box.top}`}
              className={
                mark === currentHighlight
                  ? 'pdf-page__mark pdf-page__mark--current'
                  : 'pdf-page__mark'
              }
              data-testid={mark === currentHighlight ? 'pdf-mark-current' : 'pdf-mark'}
              style={boxStyle(box)}
            />
          )),
        )}
        {drawn && current.links.map((link, i) => <PageLink key={i} link={link} onLink={onLink} />)}
      </div>
    </div>
  );
});
