import type { DependencyList } from 'react';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

/** How a load settled. */
export type LoadResult<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface LoadState<T> {
  /** Whether a request is under way. */
  pending: boolean;
  /** The newest settled result; it stays while a newer request is pending. Null before any. */
  result: LoadResult<T> | null;
  /** Starts the request again, as a change of the dependencies would. */
  reload: () => void;
}

interface Settled<T> {
  pending: boolean;
  result: LoadResult<T> | null;
}

/**
 * Runs `load` when the page is composed, again whenever `deps` change and on `reload()`. The
 * newest request decides: starting a request aborts the signal of the one before, whose result
 * is then dropped, and so does closing the page. `load` may hand the signal to `fetch`.
 */
export function useLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
): LoadState<T> {
  const [state, setState] = useState<Settled<T>>({ pending: true, result: null });
  const [generation, reload] = useReducer((n: number) => n + 1, 0);
  const key = [...deps, generation];

  // A new request is pending from the render that asks for it (React's pattern for state that
  // follows props), so no frame shows an older result as if it were current.
  const [requested, setRequested] = useState<readonly unknown[]>(key);
  if (!sameKey(requested, key)) {
    setRequested(key);
    setState((current) => (current.pending ? current : { ...current, pending: true }));
  }

  const latestLoad = useRef(load);
  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  useEffect(
    () => {
      const controller = new AbortController();
      const { signal } = controller;
      const settle = (result: LoadResult<T>) => {
        if (!signal.aborted) setState({ pending: false, result });
      };
      let request: Promise<T>;
      try {
        request = latestLoad.current(signal);
      } catch (error) {
        // A load that throws before its first await still settles as a failure.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- passed on as thrown, like an awaited failure
        request = Promise.reject(error);
      }
      request.then(
        (value) => settle({ ok: true, value }),
        (error: unknown) => settle({ ok: false, error }),
      );
      return () => controller.abort();
    },
    // The caller's dependencies decide when to load again, like those of an effect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    key,
  );

  return { ...state, reload };
}

/**
 * For work a hunter starts (a button), not the page: the signal of the page's lifetime, aborted
 * when the page closes. Read it when the work starts and test `aborted` before applying a result.
 */
export function usePageSignal(): () => AbortSignal {
  // Made once, not at every render of the page (at every key of a search field).
  const [first] = useState(() => new AbortController());
  const controller = useRef(first);
  useEffect(() => {
    // A remount (development's double effects) gets a signal of its own.
    if (controller.current.signal.aborted) controller.current = new AbortController();
    const current = controller.current;
    return () => current.abort();
  }, []);
  return useCallback(() => controller.current.signal, []);
}

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}
