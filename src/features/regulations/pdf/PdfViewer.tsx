import '#/features/regulations/pdf/pdfViewer.css';

import type { RefObject } from 'react';
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { Area, CssRect } from '#/features/regulations/pdf/fitPage.ts';
import {
  detailDrawing,
  drawingScale,
  fitScale,
  sharpRatio,
} from '#/features/regulations/pdf/fitPage.ts';
import type { PageZoom } from '#/features/regulations/pdf/pageZoom.ts';
import { clampZoom, NO_ZOOM } from '#/features/regulations/pdf/pageZoom.ts';
import type {
  PageBox,
  PageRendering,
  PdfDocument,
  PdfEngine,
  PdfLink,
  PdfPage,
  TextRun,
} from '#/features/regulations/pdf/pdfEngine.ts';
import { createPdfjsEngine } from '#/features/regulations/pdf/pdfEngine.ts';
import { PdfEngineContext } from '#/features/regulations/pdf/pdfEngineContext.ts';
import type { ZoomTarget } from '#/features/regulations/pdf/useZoomGestures.ts';
import { useZoomGestures } from '#/features/regulations/pdf/useZoomGestures.ts';
import { usePlatform } from '#/lib/services.ts';
import { useLoad } from '#/lib/useLoad.ts';
import { reportBackgroundError } from '#/utils/backgroundError.ts';

/** What the page may ask of the viewer once it is created. */
export interface PdfViewController {
  /**
   * Moves to `page`, counted from 0 (a page past either end moves to that end). Answers whether
   * the viewer moved: false while the document is not open.
   */
  setPage(page: number): Promise<boolean>;
  /**
   * The text of every page, in page order; null while the document is not open. Read once per
   * document; fails when a page's text cannot be read.
   */
  documentText(): Promise<TextRun[][] | null>;
}

/** Places marked on a page, such as the matches of a search; `current` stands out. */
export interface PageHighlight {
  page: number;
  boxes: readonly PageBox[];
  current: boolean;
}

export interface PdfViewerProps {
  /** The PDF file, read through the files adapter. */
  filePath: string;
  /** The page shown first, counted from 0; read when the viewer is created. */
  defaultPage: number;
  /** The viewer exists: its controller. */
  onViewCreated: (controller: PdfViewController) => void;
  /** The document is open and its first page drawn. */
  onRender: (pages: number) => void;
  /** The page shown has changed (counted from 0), or the document shows its first page. */
  onPageChanged: (page: number, total: number) => void;
  /** The file could not be read or is not a PDF. */
  onError: (error: unknown) => void;
  /** One page could not be drawn. */
  onPageError: (page: number, error: unknown) => void;
  /** A link was pressed: its address, or null when it has none (a jump inside the document). */
  onLinkHandler: (uri: string | null) => void;
  /** Places to mark on the pages. */
  highlights?: readonly PageHighlight[];
}

/** Pages drawn on each side of the page shown, once that one is drawn. */
const NEIGHBOURS = 1;
/** Quiet time after the last scroll event at which a swipe counts as settled. */
const SETTLE_MS = 150;
/** Quiet time after the last scroll of a zoomed page at which its sharp part is drawn again. */
const PAN_SETTLE_MS = 150;

const pdfjsEngine: PdfEngine = createPdfjsEngine();
const NO_HIGHLIGHTS: readonly PageHighlight[] = [];

/** What the viewer has reported of its document so far. */
interface ShownState {
  document: PdfDocument | null;
  reportedPage: number;
  rendered: boolean;
  /** The document's text, read on the first search. */
  text: Promise<TextRun[][]> | null;
}

function clamp(page: number, count: number): number {
  return Math.min(Math.max(Math.trunc(page), 0), Math.max(count - 1, 0));
}

/**
 * The regulations viewer: the pages of one PDF side by side, each fitted whole to the viewer,
 * swiped horizontally one page at a time and coming to rest aligned. Only the page shown and
 * its neighbours are drawn, so a long document does not fill the memory. Links are followed by
 * the viewer: a jump inside the document moves there, an address opens outside the app.
 */
export function PdfViewer(props: PdfViewerProps) {
  const { files, externalLinks } = usePlatform();
  const engine = useContext(PdfEngineContext) ?? pdfjsEngine;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [initialPage] = useState(props.defaultPage);
  const scroller = useRef<HTMLDivElement>(null);
  const area = useAreaOf(scroller);

  const opened = useLoad(
    async (signal) => {
      const opening = await engine.open(files.readBytes(props.filePath), signal);
      // The document lives as long as this request: closing the page ends it.
      if (signal.aborted) {
        void opening.destroy();
        signal.throwIfAborted();
      }
      signal.addEventListener('abort', () => void opening.destroy(), { once: true });
      return opening;
    },
    [files, engine, props.filePath],
  );
  const pdf = opened.result?.ok ? opened.result.value : null;
  const pageCount = pdf?.pageCount ?? 0;

  const [visible, setVisible] = useState(initialPage);
  const [zoom, setZoom] = useState<PageZoom>(NO_ZOOM);
  const zoomShown = zoom.page === visible ? zoom : NO_ZOOM;
  const [drawnPages, setDrawnPages] = useState<ReadonlySet<number>>(() => new Set());
  const shown = useRef<ShownState>({
    document: null,
    reportedPage: -1,
    rendered: false,
    text: null,
  });

  const reportPage = useCallback((page: number) => {
    const { document: current } = shown.current;
    if (!current || shown.current.reportedPage === page) return;
    shown.current.reportedPage = page;
    latest.current.onPageChanged(page, current.pageCount);
  }, []);

  const controller = useMemo<PdfViewController>(
    () => ({
      setPage(page) {
        const current = shown.current.document;
        const element = scroller.current;
        if (!current || !element) return Promise.resolve(false);
        const target = clamp(page, current.pageCount);
        setZoom(NO_ZOOM);
        element.scrollLeft = target * element.clientWidth;
        setVisible(target);
        reportPage(target);
        return Promise.resolve(true);
      },
      documentText() {
        const current = shown.current.document;
        if (!current) return Promise.resolve(null);
        shown.current.text ??= readText(current).catch((error: unknown) => {
          // A later search tries again.
          shown.current.text = null;
          throw error;
        });
        return shown.current.text;
      },
    }),
    [reportPage],
  );

  useEffect(() => {
    latest.current.onViewCreated(controller);
  }, [controller]);

  const reportedFailure = useRef<unknown>(null);
  useEffect(() => {
    const result = opened.result;
    if (!result || result.ok || reportedFailure.current === result) return;
    reportedFailure.current = result;
    latest.current.onError(result.error);
  }, [opened.result]);

  // The opened document shows its first page.
  useLayoutEffect(() => {
    if (!pdf) return;
    shown.current.document = pdf;
    const first = clamp(initialPage, pdf.pageCount);
    const element = scroller.current;
    if (element) element.scrollLeft = first * element.clientWidth;
    reportPage(first);
  }, [pdf, initialPage, reportPage]);

  // A new size (the phone turned) keeps the page shown.
  const visibleRef = useRef(visible);
  useLayoutEffect(() => {
    visibleRef.current = visible;
  });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollLeft = visibleRef.current * element.clientWidth;
  }, [area.width]);

  // A zoom keeps the point under the fingers where it is: the page's scroll follows the layout.
  const zoomAnchor = useRef<{ fx: number; fy: number; x: number; y: number } | null>(null);
  const zoomShownRef = useRef(zoomShown);
  useLayoutEffect(() => {
    zoomShownRef.current = zoomShown;
  });
  const zoomTarget = useRef<ZoomTarget>({
    scale: () => zoomShownRef.current.scale,
    zoomAt: (scale, x, y, settled) => {
      const page = visibleRef.current;
      const pageElement = pageElementOf(scroller.current, page);
      if (!shown.current.document || !pageElement) return;
      const box = pageElement.getBoundingClientRect();
      const fraction = (at: number, from: number, size: number) =>
        size > 0 ? Math.min(Math.max((at - from) / size, 0), 1) : 0.5;
      zoomAnchor.current = {
        fx: fraction(x, box.left, box.width),
        fy: fraction(y, box.top, box.height),
        x,
        y,
      };
      const next = clampZoom(scale);
      setZoom((current) => {
        const drawnScale = settled ? next : current.page === page ? current.drawnScale : 1;
        if (current.page === page && current.scale === next && current.drawnScale === drawnScale) {
          return current;
        }
        return next === 1 && settled ? NO_ZOOM : { page, scale: next, drawnScale };
      });
    },
  });
  useZoomGestures(scroller, zoomTarget);
  useLayoutEffect(() => {
    const anchor = zoomAnchor.current;
    zoomAnchor.current = null;
    const pageElement = pageElementOf(scroller.current, visibleRef.current);
    const slot = pageElement?.parentElement;
    if (!anchor || !pageElement || !slot) return;
    const box = pageElement.getBoundingClientRect();
    slot.scrollLeft += box.left + anchor.fx * box.width - anchor.x;
    slot.scrollTop += box.top + anchor.fy * box.height - anchor.y;
  }, [zoomShown.scale]);

  const settleTimer = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(settleTimer.current), []);
  const pageInView = (): number | null => {
    const element = scroller.current;
    if (!element || !pdf || element.clientWidth === 0) return null;
    return clamp(Math.round(element.scrollLeft / element.clientWidth), pdf.pageCount);
  };
  const onScroll = () => {
    const page = pageInView();
    if (page === null) return;
    setVisible(page);
    if (page !== visibleRef.current) setZoom(NO_ZOOM);
    window.clearTimeout(settleTimer.current);
    settleTimer.current = window.setTimeout(() => reportPage(page), SETTLE_MS);
  };
  const onScrollEnd = () => {
    const page = pageInView();
    if (page === null) return;
    window.clearTimeout(settleTimer.current);
    reportPage(page);
  };

  const onDrawn = useCallback((page: number, drawn: boolean) => {
    setDrawnPages((pages) => {
      if (pages.has(page) === drawn) return pages;
      const next = new Set(pages);
      if (drawn) next.add(page);
      else next.delete(page);
      return next;
    });
    const current = shown.current.document;
    if (drawn && current && !shown.current.rendered) {
      shown.current.rendered = true;
      latest.current.onRender(current.pageCount);
    }
  }, []);

  const onPageError = useCallback((page: number, error: unknown) => {
    latest.current.onPageError(page, error);
  }, []);

  const onLink = useCallback(
    (link: PdfLink) => {
      latest.current.onLinkHandler(link.address);
      if (link.targetPage !== null) void controller.setPage(link.targetPage);
      else if (link.url !== null) externalLinks.open(link.url).catch(reportBackgroundError);
    },
    [controller, externalLinks],
  );

  // The neighbours wait until the page shown is drawn, so that it comes first.
  const isActive = (page: number) =>
    page === visible || (drawnPages.has(visible) && Math.abs(page - visible) <= NEIGHBOURS);

  const highlights = props.highlights ?? NO_HIGHLIGHTS;
  const isZoomed = zoomShown.scale > 1;
  return (
    <div
      ref={scroller}
      className={isZoomed ? 'pdf-viewer pdf-viewer--zoomed' : 'pdf-viewer'}
      dir="ltr"
      data-testid="pdf-viewer"
      onScroll={onScroll}
      onScrollEnd={onScrollEnd}
    >
      {pdf &&
        Array.from({ length: pageCount }, (_, page) => (
          <PdfPageSlot
            key={page}
            pdf={pdf}
            index={page}
            area={area}
            active={isActive(page)}
            zoom={page === zoomShown.page ? zoomShown.scale : 1}
            drawnZoom={page === zoomShown.page ? zoomShown.drawnScale : 1}
            highlights={highlights}
            onDrawn={onDrawn}
            onPageError={onPageError}
            onLink={onLink}
          />
        ))}
    </div>
  );
}

/** The element of the page at `index`, inside its slot. */
function pageElementOf(viewer: HTMLElement | null, index: number): HTMLElement | null {
  return viewer?.querySelector<HTMLElement>(`[data-page="${index}"] > .pdf-page`) ?? null;
}

/** The text of every page, read one page after the other. */
async function readText(document: PdfDocument): Promise<TextRun[][]> {
  const pages: TextRun[][] = [];
  for (let index = 0; index < document.pageCount; index += 1) {
    pages.push(await (await document.page(index)).textRuns());
  }
  return pages;
}

/** The element's inner size, followed as it changes. */
function useAreaOf(ref: RefObject<HTMLElement | null>): Area {
  const [area, setArea] = useState<Area>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      setArea((current) =>
        current.width === next.width && current.height === next.height ? current : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return area;
}

interface PdfPageSlotProps {
  pdf: PdfDocument;
  index: number;
  area: Area;
  /** Whether the page is to be drawn; an inactive page frees its drawing. */
  active: boolean;
  /** The page's size as a multiple of the page fitted whole. */
  zoom: number;
  /** The zoom the page is drawn for; the drawing is stretched to `zoom` meanwhile. */
  drawnZoom: number;
  highlights: readonly PageHighlight[];
  onDrawn: (page: number, drawn: boolean) => void;
  onPageError: (page: number, error: unknown) => void;
  onLink: (link: PdfLink) => void;
}

interface SlotState {
  /** The area the state was made for; a state of another area is stale. */
  areaKey: string;
  box: Area;
  drawn: boolean;
  links: readonly PdfLink[];
}

/** Frees a canvas's memory now rather than when the element is collected. */
function freeCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/**
 * One page's place: the width of the viewer, with the page centred in it. A zoomed page
 * scrolls inside its place; a new drawing replaces the one shown only once it is complete.
 */
function PdfPageSlot({
  pdf,
  index,
  area,
  active,
  zoom,
  drawnZoom,
  highlights,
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
      page?.release();
      if (!canvas.isConnected) freeCanvas(canvas);
    };
    // `area` is read through its width and height, which `areaKey` stands for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pdf, index, active, areaKey, drawnZoom, onDrawn, onPageError]);

  // A page that stops being drawn gives its drawing up.
  useEffect(() => {
    const holder = drawing.current;
    if (!active || !holder) return;
    return () => {
      holder.querySelectorAll('canvas').forEach(freeCanvas);
      holder.replaceChildren();
      onDrawn(index, false);
    };
  }, [active, index, onDrawn]);

  const onPan = () => {
    if (zoom <= 1) return;
    window.clearTimeout(panTimer.current);
    panTimer.current = window.setTimeout(() => setPanned((count) => count + 1), PAN_SETTLE_MS);
  };
  const marks = drawn ? highlights.filter((highlight) => highlight.page === index) : [];
  const currentMark = marks.find((mark) => mark.current)?.boxes[0] ?? null;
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
    <div
      ref={slot}
      className={zoom > 1 ? 'pdf-viewer__slot pdf-viewer__slot--zoomed' : 'pdf-viewer__slot'}
      data-page={index}
      onScroll={onPan}
    >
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
              className={mark.current ? 'pdf-page__mark pdf-page__mark--current' : 'pdf-page__mark'}
              data-testid={mark.current ? 'pdf-mark-current' : 'pdf-mark'}
              style={boxStyle(box)}
            />
          )),
        )}
        {drawn && current.links.map((link, i) => <PageLink key={i} link={link} onLink={onLink} />)}
      </div>
    </div>
  );
}

interface DetailProps {
  pdf: PdfDocument;
  index: number;
  area: Area;
  drawnZoom: number;
  drawn: boolean;
  /** Changes whenever a pan of the zoomed page has settled. */
  panned: number;
  slot: RefObject<HTMLDivElement | null>;
}

/** The detail drawing shown: the zoom and the part of the page (CSS pixels) it was made for. */
interface ShownDetail {
  zoom: number;
  rect: CssRect;
}

function contains(outer: CssRect, inner: CssRect): boolean {
  return (
    inner.left >= outer.left - 0.5 &&
    inner.top >= outer.top - 0.5 &&
    inner.left + inner.width <= outer.left + outer.width + 0.5 &&
    inner.top + inner.height <= outer.top + outer.height + 0.5
  );
}

/**
 * A zoomed page whose whole drawing is held back by the pixel cap gets the part in view drawn
 * again at the screen's own sharpness, over the whole drawing, once each pan settles.
 */
function useDetailDrawing({ pdf, index, area, drawnZoom, drawn, panned, slot }: DetailProps) {
  const shownDetail = useRef<ShownDetail | null>(null);
  useEffect(() => {
    const slotElement = slot.current;
    const holder = slotElement?.querySelector<HTMLElement>('.pdf-page__detail');
    const pageElement = holder?.parentElement;
    if (!slotElement || !holder || !pageElement) return;
    const clear = () => {
      holder.querySelectorAll('canvas').forEach(freeCanvas);
      holder.replaceChildren();
      shownDetail.current = null;
    };
    if (!drawn || drawnZoom <= 1) {
      clear();
      return;
    }
    let cancelled = false;
    let rendering: PageRendering | null = null;
    const canvas = document.createElement('canvas');
    canvas.className = 'pdf-page__canvas';
    const draw = async () => {
      const page = await pdf.page(index);
      if (cancelled) return;
      const fit = fitScale(page, area);
      const ratio = sharpRatio(window.devicePixelRatio);
      const laidOut = {
        width: page.width * fit * drawnZoom,
        height: page.height * fit * drawnZoom,
      };
      // The whole drawing is as sharp as the screen: nothing to add.
      if (drawingScale(page, fit * drawnZoom, window.devicePixelRatio) >= fit * drawnZoom * ratio) {
        clear();
        return;
      }
      const pageBox = pageElement.getBoundingClientRect();
      const slotBox = slotElement.getBoundingClientRect();
      // In the page's CSS pixels at the zoom drawn for, whatever the zoom laid out meanwhile.
      const toLaidOut = pageBox.width > 0 ? laidOut.width / pageBox.width : 1;
      const view = {
        left: (slotBox.left - pageBox.left) * toLaidOut,
        top: (slotBox.top - pageBox.top) * toLaidOut,
        width: slotElement.clientWidth * toLaidOut,
        height: slotElement.clientHeight * toLaidOut,
      };
      const known = shownDetail.current;
      if (known && known.zoom === drawnZoom && contains(known.rect, view)) return;
      const detail = detailDrawing(view, laidOut, ratio);
      if (!detail) {
        clear();
        return;
      }
      const { rect } = detail;
      rendering = page.render(canvas, fit * drawnZoom * detail.ratio, {
        x: rect.left * detail.ratio,
        y: rect.top * detail.ratio,
        width: rect.width * detail.ratio,
        height: rect.height * detail.ratio,
      });
      if (!(await rendering.done) || cancelled) return;
      Object.assign(
        canvas.style,
        boxStyle({
          left: rect.left / laidOut.width,
          top: rect.top / laidOut.height,
          width: rect.width / laidOut.width,
          height: rect.height / laidOut.height,
        }),
      );
      holder.querySelectorAll('canvas').forEach(freeCanvas);
      holder.replaceChildren(canvas);
      shownDetail.current = { zoom: drawnZoom, rect };
    };
    // A part that cannot be drawn leaves the whole drawing, which says its own errors.
    draw().catch(() => {});
    return () => {
      cancelled = true;
      rendering?.cancel();
      if (!canvas.isConnected) freeCanvas(canvas);
    };
    // `area` is read through its width and height.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pdf, index, area.width, area.height, drawnZoom, drawn, panned, slot]);
}

function boxStyle(box: PageBox) {
  return {
    left: `${box.left * 100}%`,
    top: `${box.top * 100}%`,
    width: `${box.width * 100}%`,
    height: `${box.height * 100}%`,
  };
}

function PageLink({ link, onLink }: { link: PdfLink; onLink: (link: PdfLink) => void }) {
  const style = boxStyle(link.box);
  const follow = (event: { preventDefault: () => void }) => {
    event.preventDefault();
    onLink(link);
  };
  if (link.url !== null) {
    // Were the handler ever skipped, the address would still open in a window of its own.
    return (
      <a
        className="pdf-page__link"
        style={style}
        href={link.url}
        target="_blank"
        rel="noopener noreferrer"
        draggable={false}
        aria-label={link.url}
        onClick={follow}
      />
    );
  }
  const label = link.targetPage !== null ? `Page ${link.targetPage + 1}` : (link.address ?? '');
  return (
    <button
      type="button"
      className="pdf-page__link"
      style={style}
      aria-label={label}
      onClick={follow}
    />
  );
}
