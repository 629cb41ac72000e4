import '#/lib/ui/retryLine.css';

/**
 * A lasting line that says what a page could not load and offers to load it again. It stays
 * until the page hides it, so a failure never passes for an empty or blank result.
 */
export function RetryLine({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="retry-line" role="alert">
      <p className="retry-line__text">{text}</p>
      <button type="button" className="retry-line__button" onClick={onRetry}>
        Réessayer
      </button>
    </div>
  );
}
