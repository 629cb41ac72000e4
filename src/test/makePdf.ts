import type { PDFPage } from 'pdf-lib';
import { PDFDocument, PDFName, PDFString, StandardFonts } from 'pdf-lib';

/** A link drawn on a page: a web address, or a jump to another page (counted from 0). */
type TestLink =
  | { rect: [number, number, number, number]; uri: string }
  | { rect: [number, number, number, number]; toPage: number };

export interface TestPage {
  /** Width and height in points; A4 portrait when left out. */
  size?: [number, number];
  links?: readonly TestLink[];
}

/**
 * A small PDF for tests: each page says "Page N" and carries its links. Rectangles are in PDF
 * points from the bottom left corner, as the file writes them.
 */
export async function makePdf(pages: readonly TestPage[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const added: PDFPage[] = pages.map((page, index) => {
    const added = doc.addPage(page.size ?? [595.28, 841.89]);
    added.drawText(`Page ${index + 1}`, { x: 40, y: added.getHeight() - 60, size: 24, font });
    return added;
  });
  pages.forEach((page, index) => {
    const links = page.links ?? [];
    if (links.length === 0) return;
    const annotations = links.map((link) => {
      const target = 'toPage' in link ? added[link.toPage] : undefined;
      const action =
        'uri' in link
          ? { A: { Type: 'Action', S: 'URI', URI: PDFString.of(link.uri) } }
          : { Dest: [target?.ref ?? null, 'Fit'] };
      return doc.context.register(
        doc.context.obj({
          Type: 'Annot',
          Subtype: 'Link',
          Rect: link.rect,
          Border: [0, 0, 0],
          ...action,
        }),
      );
    });
    added[index]?.node.set(PDFName.of('Annots'), doc.context.obj(annotations));
  });
  return doc.save();
}
