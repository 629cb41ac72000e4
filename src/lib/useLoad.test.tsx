/*
 * Exercises `useLoad` through requests that stay open until a test answers them, which makes
 * overlapping loads and late answers repeatable. Each run of the hook's effect records its query,
 * signal and deferred answer; tests then rerender, reload or unmount, settle requests by index and
 * read the hook's latest state. A shorter check covers the page-lifetime signal of
 * `usePageSignal`.
 */
import { act, renderHook } from '@testing-library/react';

import type { LoadState } from '#/lib/useLoad.ts';
import { useLoad, usePageSignal } from '#/lib/useLoad.ts';
import type { Deferred } from '#/test/factories.ts';
import { deferred } from '#/test/factories.ts';

/** A hook under test whose requests a test answers one by one, in any order. */
function harness(initialQuery = 'a') {
  // Grows by one at each call of the load, so an index is the order in which requests started, not
  // the order in which they settle.
  const requests: { query: string; answer: Deferred<string>; signal: AbortSignal }[] = [];
  const hook = renderHook(
    ({ query }: { query: string }) =>
      useLoad(
        (signal) => {
          const answer = deferred<string>();
          requests.push({ query, answer, signal });
          return answer.promise;
        },
        [query],
      ),
    { initialProps: { query: initialQuery } },
  );
  // Read afresh at each call, because a render replaces `result.current` and a saved state would
  // go stale.
  const state = (): LoadState<string> => hook.result.current;
  const request = (index: number) => {
    const found = requests[index];
    if (!found) throw new Error(`request ${index} was never made`);
    return found;
  };
  const settle = async (index: number, outcome: { value: string } | { error: string }) => {
    await act(async () => {
      if ('value' in outcome) request(index).answer.resolve(outcome.value);
      else request(index).answer.reject(new Error(outcome.error));
      // Gives the hook's `then` handlers a turn while still inside `act`, so the state change they
      // make is rendered before the test goes on.
      await Promise.resolve();
    });
  };
  return { hook, requests, state, request, settle };
}

/**
 * Flattens a state to one comparable value: null before any result, the value on success, or the
 * error's message after `failed: `.
 */
const shown = (state: LoadState<string>) =>
  state.result === null
    ? null
    : state.result.ok
      ? state.result.value
      : `failed: ${(state.result.error as Error).message}`;

describe('useLoad', () => {
  it('is pending until the first request settles, then holds its value', async () => {
    const { state, settle, requests } = harness();
    expect(state()).toMatchObject({ pending: true, result: null });
    expect(requests).toHaveLength(1);

    await settle(0, { value: 'A' });

    expect(state().pending).toBe(false);
    expect(shown(state())).toBe('A');
  });

  it.each([
    {
      case: 'an older result arriving after the newer one is ignored',
      order: [1, 0] as const,
      expected: 'B',
    },
    {
      case: 'an older result arriving before the newer one is ignored too',
      order: [0, 1] as const,
      expected: 'B',
    },
  ])('$case', async ({ order, expected }) => {
    const { hook, state, settle, request } = harness();
    hook.rerender({ query: 'b' });
    // The rerender changes the key, so the first effect's cleanup aborts its signal before the
    // second request starts.
    expect(request(0).signal.aborted).toBe(true);
    expect(request(1).signal.aborted).toBe(false);

    const answers = ['A', 'B'];
    // With order [1, 0], B settles first and A then finds its signal aborted; with [0, 1], A is
    // dropped while B is still pending. Both end on B.
    await settle(order[0], { value: answers[order[0]] ?? '' });
    await settle(order[1], { value: answers[order[1]] ?? '' });

    expect(shown(state())).toBe(expected);
    expect(state().pending).toBe(false);
  });

  it('keeps the previous result on screen while a newer request is pending', async () => {
    const { hook, state, settle } = harness();
    await settle(0, { error: 'offline' });

    hook.rerender({ query: 'b' });

    expect(state().pending).toBe(true);
    // Starting a request changes only `pending`; the last result, even a failure, stays until a
    // newer one settles.
    expect(shown(state())).toBe('failed: offline');
  });

  it('a failure then a success: the newest result replaces the failure', async () => {
    const { state, settle } = harness();
    await settle(0, { error: 'Failed to load proies' });
    expect(shown(state())).toBe('failed: Failed to load proies');

    // `act` also runs the effect, so request 1 exists by the time it is settled below.
    act(() => state().reload());
    expect(state().pending).toBe(true);
    await settle(1, { value: 'list' });

    expect(shown(state())).toBe('list');
  });

  it('a load that throws before answering settles as a failure', async () => {
    const { result } = renderHook(() =>
      useLoad((): Promise<string> => {
        // Thrown synchronously, before any promise exists; the hook turns it into a rejected
        // promise, so it takes the same path as a failed request.
        throw new Error('no configuration');
      }, []),
    );
    await act(() => Promise.resolve());
    expect(result.current).toMatchObject({ pending: false, result: { ok: false } });
  });

  it('drops a result that arrives after the page closed, and aborts its signal', async () => {
    const errors = vi.spyOn(console, 'error');
    const { hook, request, state } = harness();
    const before = state();
    hook.unmount();

    expect(request(0).signal.aborted).toBe(true);
    await act(async () => {
      request(0).answer.resolve('late');
      await Promise.resolve();
    });

    // Compared by identity: the very same state object shows that no render followed the late
    // answer.
    expect(hook.result.current).toBe(before);
    expect(errors).not.toHaveBeenCalled();
  });

  it('loads again with the same dependencies only on reload', () => {
    const { hook, requests, state } = harness();
    // The array of dependencies is new but its entries are equal, so nothing reloads. `reload()`
    // raises the generation, which is part of the key, and so starts a second request for the same
    // query.
    hook.rerender({ query: 'a' });
    expect(requests).toHaveLength(1);
    act(() => state().reload());
    expect(requests.map((r) => r.query)).toEqual(['a', 'a']);
    expect(requests[0]?.signal.aborted).toBe(true);
  });
});

describe('usePageSignal', () => {
  it('is live while the page is shown and aborted once it closes', () => {
    const { result, unmount } = renderHook(() => usePageSignal());
    // Taken before the unmount, as work in progress would hold it, so the same signal object must
    // change to aborted.
    const signal = result.current();
    expect(signal.aborted).toBe(false);
    unmount();
    expect(signal.aborted).toBe(true);
  });
});
