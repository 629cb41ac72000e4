import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import {
  getDocument,
  GlobalWorkerOptions,
  PDFWorker,
  RenderingCancelledException,
  VerbosityLevel,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
// pdf.js starts its workers (one reads the document, one draws its pages off the page's thread)
// from addresses it is given: hand the bundler's over.
import pdfjsRendererUrl from 'pdfjs-dist/legacy/build/pdf.renderer.min.mjs?url';
import pdfjsWorkerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

/** A rectangle as fractions of its page's width and height, from the page's top left corner. */
export interface PageBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A link of a page. `url` is a web, mail or telephone address that is safe to hand to the
 * system; `address` is the address as the document writes it (null when the link has none,
 * as for a jump inside the document); `targetPage` is the page it jumps to, counted from 0.
 */
export interface PdfLink {
  box: PageBox;
  url: string | null;
  address: string | null;
  targetPage: number | null;
}

/**
 * A run of a page's text as the document writes it, with the box it covers (its height is the
 * font's, from below the baseline to the top of the capitals). `endsLine` when a line ends after it.
 */
export interface TextRun {
  text: string;
  box: PageBox;
  endsLine: boolean;
}

/** A rectangle of a page's drawing in its pixels, from the top left corner. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One drawing of a page, which can be called off. */
export interface PageRendering {
  /** True once the page is drawn, false when the drawing was cancelled; fails on a page error. */
  done: Promise<boolean>;
  cancel(): void;
}

export interface PdfPage {
  /** The page's size in points, as it is shown (rotation included). */
  readonly width: number;
  readonly height: number;
  /**
   * Draws the page on `canvas` at `scale` device pixels per point and sizes the canvas to fit;
   * with `part`, only that rectangle of the drawing (in its pixels), on a canvas of its size.
   */
  render(canvas: HTMLCanvasElement, scale: number, part?: PixelRect): PageRendering;
  links(): Promise<PdfLink[]>;
  /** The page's text, run by run in reading order. */
  textRuns(): Promise<TextRun[]>;
  /** Frees what the page holds once drawn; it may be drawn again later. */
  release(): void;
}

export interface PdfDocument {
  readonly pageCount: number;
  /** The page at `index`, counted from 0. */
  page(index: number): Promise<PdfPage>;
  /** Ends the document's worker and frees everything it holds. */
  destroy(): Promise<void>;
}

/** Opens PDF documents; the page's viewer uses pdf.js, component tests a fake. */
export interface PdfEngine {
  /**
   * Reads the document from `source` once its bytes arrive; the reader gets ready meanwhile.
   * Fails as `source` does, or with the reader's own error when the bytes are not a PDF it can
   * read. Aborting `signal` stops the reading and frees what it took.
   */
  open(source: Promise<Uint8Array>, signal: AbortSignal): Promise<PdfDocument>;
}

interface Annotation {
  subtype?: unknown;
  rect?: unknown;
  url?: unknown;
  unsafeUrl?: unknown;
  dest?: unknown;
}

function isAnnotation(value: unknown): value is Annotation {
  return typeof value === 'object' && value !== null;
}

function isNumberQuad(value: unknown): value is [number, number, number, number] {
  return Array.isArray(value) && value.length === 4 && value.every((n) => typeof n === 'number');
}

/** Share of a font's size below the baseline, near enough for the Latin fonts of a document. */
const DESCENT = 0.22;

class PdfjsPage implements PdfPage {
  readonly width: number;
  readonly height: number;
  private readonly document: PDFDocumentProxy;
  private readonly proxy: PDFPageProxy;

  constructor(document: PDFDocumentProxy, proxy: PDFPageProxy) {
    this.document = document;
    this.proxy = proxy;
    const viewport = proxy.getViewport({ scale: 1 });
    this.width = viewport.width;
    this.height = viewport.height;
  }

  render(canvas: HTMLCanvasElement, scale: number, part?: PixelRect): PageRendering {
    const viewport = this.proxy.getViewport({ scale });
    canvas.width = Math.max(1, Math.floor(part?.width ?? viewport.width));
    canvas.height = Math.max(1, Math.floor(part?.height ?? viewport.height));
    // The drawing is moved so that the part's corner comes to the canvas's corner.
    const transform = part ? [1, 0, 0, 1, -part.x, -part.y] : undefined;
    const task = this.proxy.render({ canvas, viewport, transform });
    const done = task.promise.then(
      () => true,
      (error: unknown) => {
        if (error instanceof RenderingCancelledException) return false;
        throw error;
      },
    );
    return { done, cancel: () => task.cancel() };
  }

  async links(): Promise<PdfLink[]> {
    const annotations: unknown[] = await this.proxy.getAnnotations({ intent: 'display' });
    const viewport = this.proxy.getViewport({ scale: 1 });
    const links: PdfLink[] = [];
    for (const annotation of annotations.filter(isAnnotation)) {
      if (annotation.subtype !== 'Link' || !isNumberQuad(annotation.rect)) continue;
      const [left, bottom, right, top] = annotation.rect;
      const [x1 = 0, y1 = 0] = viewport.convertToViewportPoint(left, bottom) as number[];
      const [x2 = 0, y2 = 0] = viewport.convertToViewportPoint(right, top) as number[];
      const box: PageBox = {
        left: Math.min(x1, x2) / viewport.width,
        top: Math.min(y1, y2) / viewport.height,
        width: Math.abs(x2 - x1) / viewport.width,
        height: Math.abs(y2 - y1) / viewport.height,
      };
      // pdf.js fills `url` only for absolute http(s), ftp, mailto and tel addresses.
      const url = typeof annotation.url === 'string' ? annotation.url : null;
      const address = typeof annotation.unsafeUrl === 'string' ? annotation.unsafeUrl : url;
      const targetPage = address === null ? await this.destinationPage(annotation.dest) : null;
      if (address === null && targetPage === null) continue;
      links.push({ box, url, address, targetPage });
    }
    return links;
  }

  async textRuns(): Promise<TextRun[]> {
    const content = await this.proxy.getTextContent();
    const viewport = this.proxy.getViewport({ scale: 1 });
    const runs: TextRun[] = [];
    for (const item of content.items) {
      if (!('str' in item)) continue;
      const [, , c = 0, d = 0, x = 0, y = 0] = item.transform as number[];
      const size = Math.hypot(c, d) || item.height;
      const [x1 = 0, y1 = 0] = viewport.convertToViewportPoint(x, y - size * DESCENT) as number[];
      const [x2 = 0, y2 = 0] = viewport.convertToViewportPoint(
        x + item.width,
        y + size * (1 - DESCENT),
      ) as number[];
      runs.push({
        text: item.str,
        endsLine: item.hasEOL,
        box: {
          left: Math.min(x1, x2) / viewport.width,
          top: Math.min(y1, y2) / viewport.height,
          width: Math.abs(x2 - x1) / viewport.width,
          height: Math.abs(y2 - y1) / viewport.height,
        },
      });
    }
    return runs;
  }

  release(): void {
    this.proxy.cleanup();
  }

  private async destinationPage(dest: unknown): Promise<number | null> {
    try {
      const explicit = typeof dest === 'string' ? await this.document.getDestination(dest) : dest;
      if (!Array.isArray(explicit)) return null;
      const [target] = explicit as unknown[];
      if (typeof target === 'number') return target;
      if (typeof target === 'object' && target !== null && 'num' in target && 'gen' in target) {
        const { num, gen } = target;
        if (typeof num === 'number' && typeof gen === 'number') {
          return await this.document.getPageIndex({ num, gen });
        }
      }
      return null;
    } catch {
      // A destination that names no page of this document leads nowhere.
      return null;
    }
  }
}

class PdfjsDocument implements PdfDocument {
  private readonly proxy: PDFDocumentProxy;
  private readonly worker: PDFWorker;

  constructor(proxy: PDFDocumentProxy, worker: PDFWorker) {
    this.proxy = proxy;
    this.worker = worker;
  }

  get pageCount(): number {
    return this.proxy.numPages;
  }

  async page(index: number): Promise<PdfPage> {
    return new PdfjsPage(this.proxy, await this.proxy.getPage(index + 1));
  }

  async destroy(): Promise<void> {
    // A worker handed to pdf.js stays its owner's to end.
    await this.proxy.loadingTask.destroy();
    this.worker.destroy();
  }
}

export interface PdfjsEngineOptions {
  /** Address of pdf.js's worker script; the bundled one by default. */
  workerSrc?: string;
  /** Address of pdf.js's drawing worker script; the bundled one by default. */
  rendererSrc?: string;
}

/** The pdf.js engine. Fonts and scripts of a document never run as code. */
export function createPdfjsEngine(options: PdfjsEngineOptions = {}): PdfEngine {
  return {
    async open(source, signal) {
      signal.throwIfAborted();
      GlobalWorkerOptions.workerSrc = options.workerSrc ?? pdfjsWorkerUrl;
      GlobalWorkerOptions.rendererSrc = options.rendererSrc ?? pdfjsRendererUrl;
      // The worker starts loading its script while the bytes are still being read.
      const worker = new PDFWorker({ verbosity: VerbosityLevel.ERRORS });
      const stop = () => worker.destroy();
      signal.addEventListener('abort', stop, { once: true });
      try {
        const bytes = await source;
        signal.throwIfAborted();
        const task = getDocument({
          // pdf.js takes the buffer over; the caller keeps its own bytes.
          data: bytes.slice(),
          worker,
          ...NO_EVAL,
          enableXfa: false,
          verbosity: VerbosityLevel.ERRORS,
        });
        const document = await task.promise;
        signal.throwIfAborted();
        return new PdfjsDocument(document, worker);
      } catch (error) {
        // A document that could not be read still holds its worker.
        stop();
        throw error;
      } finally {
        signal.removeEventListener('abort', stop);
      }
    },
  };
}

/**
 * No code built from a document's content is evaluated. The pdf.js releases bundled here have
 * no such path left (their fonts are drawn from paths, never compiled); the option keeps older
 * releases, which read it, on the same footing.
 */
const NO_EVAL: Record<string, unknown> = { isEvalSupported: false };
