import { boxStyle } from '#/features/regulations/pdf/pageDrawing.ts';
import type { PdfLink } from '#/features/regulations/pdf/pdfEngine.ts';

/** A link of a page, laid over its place: an address opens outside, a jump moves inside. */
export function PageLink({ link, onLink }: { link: PdfLink; onLink: (link: PdfLink) => void }) {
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
