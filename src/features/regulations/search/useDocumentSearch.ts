import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { TextRun } from '#/features/regulations/pdf/pdfEngine.ts';
import type { PageHighlights, PdfViewController } from '#/features/regulations/pdf/pdfViewTypes.ts';
import type { SearchMatch } from '#/features/regulations/search/findMatches.ts';
import type { FoldedDocument } from '#/features/regulations/search/foldedDocument.ts';
import { foldDocument, searchFolded } from '#/features/regulations/search/foldedDocument.ts';
import { errorText } from '#/utils/errorText.ts';
import { giveWay } from '#/utils/giveWay.ts';

export interface DocumentSearch {
  isOpen: boolean;
  query: string;
  /** Whether the document's text is still being read. */
  reading: boolean;
  /** Why the text could not be read; empty while nothing failed. */
  failure: string;
  matches: readonly SearchMatch[];
  /** The match shown, counted from 0; -1 when there is none. */
  index: number;
  highlights: PageHighlights;
  open: () => void;
  close: () => void;
  setQuery: (query: string) => void;
  next: () => void;
  previous: () => void;
}

interface Selection {
  matches: readonly SearchMatch[];
  index: number;
}

/** The first match on `page` or after it, else the first of all; -1 when there is none. */
function firstFrom(matches: readonly SearchMatch[], page: number): number {
  if (matches.length === 0) return -1;
  const after = matches.findIndex((match) => match.page >= page);
  return after >= 0 ? after : 0;
}

const NO_MATCHES: readonly SearchMatch[] = [];

interface Found {
  query: string;
  matches: readonly SearchMatch[];
}

/**
 * The search of the document shown: its text is read and folded once the search opens (and the
 * document is), in slices, and kept while the page lives; matches follow the query, each new
 * query searched in slices too (the newest one decides), and the viewer moves to the page of the
 * match shown. A new query starts from the page the hunter is on.
 */
export function useDocumentSearch(
  controller: PdfViewController | null,
  ready: boolean,
  currentPage: number,
): DocumentSearch {
  const [isOpen, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [text, setText] = useState<TextRun[][] | null>(null);
  const [folded, setFolded] = useState<FoldedDocument | null>(null);
  const [found, setFound] = useState<Found | null>(null);
  const [failure, setFailure] = useState('');

  useEffect(() => {
    if (!isOpen || !ready || !controller || text) return;
    let alive = true;
    // Not in the task of the press that opened the search, which has the bar to draw.
    void giveWay()
      .then(() => (alive ? controller.documentText() : null))
      .then(
        (read) => {
          if (alive && read) setText(read);
        },
        (error: unknown) => {
          if (alive) setFailure(errorText(error));
        },
      );
    return () => {
      alive = false;
    };
  }, [isOpen, ready, controller, text]);

  useEffect(() => {
    if (!text) return;
    const stop = { aborted: false };
    void foldDocument(text, { signal: stop }).then((document) => {
      if (document && !stop.aborted) setFolded(document);
    });
    return () => {
      stop.aborted = true;
    };
  }, [text]);

  const searched = isOpen && folded !== null && query.trim() !== '';
  useEffect(() => {
    if (!searched || !folded) return;
    const stop = { aborted: false };
    void searchFolded(folded, query, { signal: stop }).then((result) => {
      if (result && !stop.aborted) setFound({ query, matches: result });
    });
    return () => {
      stop.aborted = true;
    };
  }, [searched, folded, query]);

  // Until the newest query is answered, the last answer stays shown.
  const matches = searched ? (found?.matches ?? NO_MATCHES) : NO_MATCHES;
  const pageRef = useRef(currentPage);
  useLayoutEffect(() => {
    pageRef.current = currentPage;
  });
  // The selection follows the matches (React's pattern for state that follows other state).
  const [selection, setSelection] = useState<Selection>({ matches, index: -1 });
  let index = selection.index;
  if (selection.matches !== matches) {
    index = firstFrom(matches, currentPage);
    setSelection({ matches, index });
  }
  const current = matches[index] ?? null;

  useEffect(() => {
    if (current && controller && current.page !== pageRef.current) {
      void controller.setPage(current.page);
    }
  }, [current, controller]);

  // The matches themselves are the marks: nothing is made per match.
  const highlights = useMemo(() => ({ all: matches, current }), [matches, current]);

  const step = (by: number) =>
    setSelection((known) => {
      const count = known.matches.length;
      if (count === 0) return known;
      return { ...known, index: (((known.index + by) % count) + count) % count };
    });

  return {
    isOpen,
    query,
    reading: isOpen && folded === null && failure === '',
    failure,
    matches,
    index,
    highlights,
    open: () => setOpen(true),
    close: () => {
      setOpen(false);
      setQuery('');
      setFound(null);
      setFailure('');
    },
    setQuery,
    next: () => step(1),
    previous: () => step(-1),
  };
}
