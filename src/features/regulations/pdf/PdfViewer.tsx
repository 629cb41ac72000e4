import '#/features/regulations/pdf/pdfViewer.css';

import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { PageZoom } from '#/features/regulations/pdf/pageZoom.ts';
import { clampZoom, NO_ZOOM } from '#/features/regulations/pdf/pageZoom.ts';
import type {
  PdfDocument,
  PdfEngine,
  PdfLink,
  TextRun,
} from '#/features/regulations/pdf/pdfEngine.ts';
import { createPdfjsEngine } from '#/features/regulations/pdf/pdfEngine.ts';
import { PdfEngineContext } from '#/features/regulations/pdf/pdfEngineContext.ts';
import { PdfPageSlot } from '#/features/regulations/pdf/PdfPageSlot.tsx';
import type {
  PageHighlight,
  PageHighlights,
  PdfViewController,
} from '#/features/regulations/pdf/pdfViewTypes.ts';
import { useAreaOf } from '#/features/regulations/pdf/useAreaOf.ts';
import type { ZoomTarget } from '#/features/regulations/pdf/useZoomGestures.ts';
import { useZoomGestures } from '#/features/regulations/pdf/useZoomGestures.ts';
import { usePlatform } from '#/lib/services.ts';
import { useLoad } from '#/lib/useLoad.ts';
import { reportBackgroundError } from '#/utils/backgroundError.ts';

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
  highlights?: PageHighlights;
}

/** Pages drawn on each side of the page shown, once that one is drawn. */
const NEIGHBOURS = 1;
/** Quiet time after the last scroll event at which a swipe counts as settled. */
const SETTLE_MS = 150;
const pdfjsEngine: PdfEngine = createPdfjsEngine();
const NO_MARKS: readonly PageHighlight[] = [];
const NO_HIGHLIGHTS: PageHighlights = { all: NO_MARKS, current: null };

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
export const PdfViewer = memo(function PdfViewer(props: PdfViewerProps) {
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

  const { all, current } = props.highlights ?? NO_HIGHLIGHTS;
  // Each page drawn gets its own marks (the others show none), so that a new search redraws only
  // the pages drawn; the way from one mark to the next redraws only the pages of the two.
  const marksByPage = useMemo(() => {
    const byPage = new Map<number, PageHighlight[]>();
    for (const highlight of all) {
      const marks = byPage.get(highlight.page);
      if (marks) marks.push(highlight);
      else byPage.set(highlight.page, [highlight]);
    }
    return byPage;
  }, [all]);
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
            near={Math.abs(page - visible) <= NEIGHBOURS}
            zoom={page === zoomShown.page ? zoomShown.scale : 1}
            drawnZoom={page === zoomShown.page ? zoomShown.drawnScale : 1}
            highlights={isActive(page) ? (marksByPage.get(page) ?? NO_MARKS) : NO_MARKS}
            currentHighlight={isActive(page) && current?.page === page ? current : null}
            onDrawn={onDrawn}
            onPageError={onPageError}
            onLink={onLink}
          />
        ))}
    </div>
  );
});

/** The element of the page at `index`, inside its slot. */
function pageElementOf(viewer: HTMLElement | null, index: number): HTMLElement | null {
  return viewer?.querySelector<HTMLElement>(`[data-page="${index}"] > .pdf-page`) ?? null;
}

/** The text of every page, read one page after the other. */
/** Pages whose text is asked for at once: enough to keep the engine's worker busy, few enough
 * that asking is never a long task. */
const TEXT_READS_AT_ONCE = 4;

/** Every page's text, in page order. */
async function readText(document: PdfDocument): Promise<TextRun[][]> {
  const pages = new Array<TextRun[]>(document.pageCount);
  let next = 0;
  const reader = async () => {
    while (next < pages.length) {
      const index = next++;
      pages[index] = await (await document.page(index)).textRuns();
    }
  };
  await Promise.all(Array.from({ length: TEXT_READS_AT_ONCE }, reader));
  return pages;
}
