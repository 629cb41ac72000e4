/*
 * Draws the search field, its status and its buttons from a `DocumentSearch` given by the parent,
 * and holds no search state of its own. Typing, keys and presses call that object's functions, and
 * what they change comes back through the `search` prop. The one thing the bar does by itself is
 * to take the focus after it is mounted.
 */
import '#/lib/ui/buttons.css';
import '#/features/regulations/search/documentSearchBar.css';

import { useEffect, useRef } from 'react';

import { SearchBarIcon } from '#/features/regulations/search/SearchBarIcon.tsx';
import type { DocumentSearch } from '#/features/regulations/search/useDocumentSearch.ts';

export const SEARCH_LABEL = 'Rechercher dans le document';
const NO_RESULT = 'Aucun résultat';

/** What the bar says of the search: "n / N", "Aucun résultat", or nothing yet. */
function statusOf(search: DocumentSearch): string {
  // A failure comes first, as it would otherwise be hidden by an empty query or by the count.
  if (search.failure !== '') return search.failure;
  // Tested before the count, so that an empty list is not announced as "Aucun résultat" while the
  // document is still being read.
  if (search.query.trim() === '' || search.reading) return '';
  if (search.matches.length === 0) return NO_RESULT;
  // `index` counts from 0: the first of 12 matches shows as "1 / 12".
  return `${search.index + 1} / ${search.matches.length}`;
}

/** The search field over the document, with the count of matches and the way between them. */
export function DocumentSearchBar({ search }: { search: DocumentSearch }) {
  const field = useRef<HTMLInputElement>(null);
  // Focused once the bar is drawn: focusing at once would lay the whole page out again in the
  // task of the press that opened it.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // A frame callback runs before the browser paints; the timer set in it puts the focus in a
      // later task.
      timer = setTimeout(() => field.current?.focus());
    });
    // The bar may close before either step has run: both are cancelled, and clearing a timer that
    // was never set does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  const status = statusOf(search);
  // Turns off the two arrow buttons only; Enter in the field calls `next` or `previous` whatever
  // the count.
  const none = search.matches.length === 0;

  return (
    <div className="document-search" role="search">
      <input
        ref={field}
        type="search"
        className="document-search__field"
        aria-label={SEARCH_LABEL}
        placeholder={SEARCH_LABEL}
        enterKeyHint="search"
        value={search.query}
        onChange={(event) => search.setQuery(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            if (event.shiftKey) search.previous();
            else search.next();
          } else if (event.key === 'Escape') {
            search.close();
          }
        }}
      />
      <output
        className={
          status === NO_RESULT || search.failure !== ''
            ? 'document-search__status document-search__status--none'
            : 'document-search__status'
        }
        aria-live="polite"
      >
        {status}
      </output>
      <button
        type="button"
        className="icon-button"
        aria-label="Résultat précédent"
        disabled={none}
        onClick={search.previous}
      >
        <SearchBarIcon shape="up" />
      </button>
      <button
        type="button"
        className="icon-button"
        aria-label="Résultat suivant"
        disabled={none}
        onClick={search.next}
      >
        <SearchBarIcon shape="down" />
      </button>
      <button
        type="button"
        className="icon-button"
        aria-label="Fermer la recherche"
        onClick={search.close}
      >
        <SearchBarIcon shape="close" />
      </button>
    </div>
  );
}
