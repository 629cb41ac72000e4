import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';

import type { Area, CssRect } from '#/features/regulations/pdf/fitPage.ts';
import {
  detailDrawing,
  drawingScale,
  fitScale,
  sharpRatio,
} from '#/features/regulations/pdf/fitPage.ts';
import { boxStyle, freeCanvas } from '#/features/regulations/pdf/pageDrawing.ts';
import type { PageRendering, PdfDocument } from '#/features/regulations/pdf/pdfEngine.ts';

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
export function useDetailDrawing({
  pdf,
  index,
  area,
  drawnZoom,
  drawn,
  panned,
  slot,
}: DetailProps) {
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
