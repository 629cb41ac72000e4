import type {
  PageRendering,
  PdfDocument,
  PdfEngine,
  PdfLink,
  PdfPage,
  PixelRect,
  TextRun,
} from '#/features/regulations/pdf/pdfEngine.ts';

/** A page of the fake's documents: A4 in points unless told, with its links. */
export interface FakePageSpec {
  width?: number;
  height?: number;
  links?: PdfLink[];
  /** The page's text; none unless told. */
  text?: TextRun[];
  /** Reading the page's text fails with it. */
  textFails?: Error;
  /** Drawing this page fails with it. */
  drawingFails?: Error;
}

/** `count` plain A4 pages. */
export function fakePages(count: number): FakePageSpec[] {
  return Array.from({ length: count }, () => ({}));
}

interface PendingDrawing {
  index: number;
  settle: () => void;
}

/**
 * A PDF engine that draws nothing and remembers what the viewer asked of it. Every document it
 * opens has the pages of `pages`; drawings finish at once unless `holdDrawings` is set, in which
 * case the test finishes them with `finishDrawings()`.
 */
export class FakePdfEngine implements PdfEngine {
  pages: FakePageSpec[] = fakePages(1);
  /** When set, every opening fails with it. */
  openingFails: Error | null = null;
  holdDrawings = false;
  readonly opened: Uint8Array[] = [];
  readonly documents: FakePdfDocument[] = [];
  /** Page indices in the order their drawings finished. */
  readonly drawn: number[] = [];
  /**
   * Every drawing asked for, in order: its scale in canvas pixels per point, and the part of
   * the page's drawing when only a part was asked for.
   */
  readonly drawings: { page: number; scale: number; part?: PixelRect }[] = [];
  private readonly pending: PendingDrawing[] = [];

  async open(source: Promise<Uint8Array>, signal: AbortSignal): Promise<PdfDocument> {
    const bytes = await source;
    this.opened.push(bytes);
    signal.throwIfAborted();
    if (this.openingFails) throw this.openingFails;
    const document = new FakePdfDocument(this, this.pages);
    this.documents.push(document);
    return document;
  }

  /** The newest document; fails the test when none was opened. */
  document(): FakePdfDocument {
    const document = this.documents.at(-1);
    if (!document) throw new Error('No document has been opened');
    return document;
  }

  /** Finishes every drawing under way; answers the pages they were of. */
  finishDrawings(): number[] {
    const pending = this.pending.splice(0);
    for (const drawing of pending) drawing.settle();
    return pending.map((drawing) => drawing.index);
  }

  /** Pages whose drawing has started and neither finished nor been cancelled. */
  drawingsUnderWay(): number[] {
    return this.pending.map((drawing) => drawing.index);
  }

  /** @internal */
  draw(
    index: number,
    spec: FakePageSpec,
    scale: number,
    part: PixelRect | undefined,
    onDrawn: () => void,
  ): PageRendering {
    this.drawings.push(part ? { page: index, scale, part } : { page: index, scale });
    let settleDrawing!: (drawn: boolean) => void;
    let failDrawing!: (error: Error) => void;
    const done = new Promise<boolean>((resolve, reject) => {
      settleDrawing = resolve;
      failDrawing = reject;
    });
    const pending: PendingDrawing = {
      index,
      settle: () => {
        if (spec.drawingFails) {
          failDrawing(spec.drawingFails);
          return;
        }
        this.drawn.push(index);
        onDrawn();
        settleDrawing(true);
      },
    };
    if (this.holdDrawings) this.pending.push(pending);
    else queueMicrotask(pending.settle);
    return {
      done,
      cancel: () => {
        const at = this.pending.indexOf(pending);
        if (at >= 0) this.pending.splice(at, 1);
        settleDrawing(false);
      },
    };
  }
}

export class FakePdfDocument implements PdfDocument {
  destroyed = false;
  /** Pages drawn and not released since: what the document holds in memory. */
  readonly held = new Set<number>();
  /** Pages whose text was read, in the order asked. */
  readonly textReads: number[] = [];
  private readonly engine: FakePdfEngine;
  private readonly specs: readonly FakePageSpec[];

  constructor(engine: FakePdfEngine, specs: readonly FakePageSpec[]) {
    this.engine = engine;
    this.specs = specs;
  }

  get pageCount(): number {
    return this.specs.length;
  }

  page(index: number): Promise<PdfPage> {
    const spec = this.specs[index];
    if (!spec) return Promise.reject(new Error(`Invalid page request: ${index}`));
    const page: PdfPage = {
      width: spec.width ?? 595,
      height: spec.height ?? 842,
      render: (_canvas, scale, part) =>
        this.engine.draw(index, spec, scale, part, () => this.held.add(index)),
      links: () => Promise.resolve(spec.links ?? []),
      textRuns: () => {
        this.textReads.push(index);
        return spec.textFails ? Promise.reject(spec.textFails) : Promise.resolve(spec.text ?? []);
      },
      release: () => {
        this.held.delete(index);
      },
    };
    return Promise.resolve(page);
  }

  destroy(): Promise<void> {
    this.destroyed = true;
    this.held.clear();
    return Promise.resolve();
  }

  /** The held pages, in page order. */
  heldPages(): number[] {
    return [...this.held].sort((a, b) => a - b);
  }
}
