/*
 * Checks which view a query's results lead to, using a real TanStack `QueryObserver` but no
 * rendered component. `watch` repeats what `AsyncContent` does on render: it settles the hold
 * first, then picks the view from the result and that hold. The tests drive loads and retries,
 * then compare the recorded views.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import type { QueryObserverResult } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { asyncViewOf, settleHold } from './async_content';
import type { RetryHold } from './async_content';

/** Follows a real query as the view would: each new result settles the hold, then picks the view. */
function watch(load: () => Promise<string>) {
  const client = new QueryClient();
  const observer = new QueryObserver(client, {
    queryKey: ['clients', 0],
    queryFn: load,
    retry: false,
    networkMode: 'always',
  });
  let hold: RetryHold | null = null;
  const views: string[] = [];
  const show = (r: QueryObserverResult<string>) => {
    hold = settleHold(hold, r);
    const shown = asyncViewOf(r, hold);
    views.push(shown.view === 'error' ? `error: ${(shown.error as Error).message}` : shown.view);
  };
  const stop = observer.subscribe(show);
  return {
    observer,
    views,
    stop,
    retry: () => {
      const current = asyncViewOf(observer.getCurrentResult(), hold);
      // The hold must be set before `refetch`, because the pending result would otherwise show as
      // loading. `sawPending` starts false since the current result is still the old error;
      // `settleHold` drops the hold only after a pending result has been followed by a settled
      // one.
      hold = { error: current.error, sawPending: false };
      return observer.refetch();
    },
  };
}

/**
 * A zero timeout lets the promise callbacks already queued, and the observer's notifications, run
 * before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AsyncContent views over a query', () => {
  it('keeps the error view while a retry runs, then shows the new result', async () => {
    const answers = [
      () => Promise.reject(new Error('Sin espacio')),
      () => Promise.reject(new Error('Sigue sin espacio')),
      () => Promise.resolve('ok'),
    ];
    const q = watch(() => (answers.shift() ?? (() => Promise.resolve('ok')))());
    await settle();
    await q.retry();
    await settle();
    await q.retry();
    await settle();
    // Collapses equal neighbours, since the held error is recorded again while the retry is
    // pending. A flash of "loading" between the two errors would remain in the list and fail the
    // test.
    expect(q.views.filter((v, i) => v !== q.views[i - 1])).toEqual([
      'loading',
      'error: Sin espacio',
      'error: Sigue sin espacio',
      'data',
    ]);
    q.stop();
  });

  it('shows the spinner when a change moves the query to a new key', async () => {
    const q = watch(() => Promise.resolve('a'));
    await settle();
    q.observer.setOptions({
      queryKey: ['clients', 1],
      // This promise never settles, so the new key stays pending without data.
      queryFn: () => new Promise<string>(() => undefined),
      retry: false,
      networkMode: 'always',
    });
    expect(asyncViewOf(q.observer.getCurrentResult()).view).toBe('loading');
    q.stop();
  });
});
