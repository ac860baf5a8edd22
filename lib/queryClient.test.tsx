/*
 * Checks the read rules of the app's shared query client: which failures are retried, when cached
 * data is fetched again, how readers share a request and how far an invalidation reaches. The
 * tests mount a small hook under the real client, so its configured defaults are what runs.
 * Because that client outlives a test, its cache is emptied after each one.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '@/lib/api';
import { queryClient } from '@/lib/queryClient';

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

const read = (key: unknown[], fetch: () => Promise<unknown>) =>
  renderHook(() => useQuery({ queryKey: key, queryFn: fetch }), { wrapper });

afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

describe('retries', () => {
  beforeEach(() => jest.useFakeTimers());

  // The number is the total of calls: the first try plus two retries makes 3, while a 4xx stops at
  // 1. Status 0, no connection, lies outside the 4xx range and so is retried.
  it.each([
    ['a 404', 1, new ApiError(404, 'NOT_FOUND', 'No encontramos el producto')],
    ['a 400', 1, new ApiError(400, 'ERROR', 'Revisa los datos')],
    ['no connection', 3, new ApiError(0, 'NETWORK', 'Sin conexión')],
    ['a 500', 3, new ApiError(500, 'ERROR', 'Algo salió mal')],
    ['a 503', 3, new ApiError(503, 'ERROR', 'Algo salió mal')],
  ])('tries a read that fails with %s %i time(s) in all', async (_case, tries, error) => {
    const fetch = jest.fn(() => Promise.reject(error));
    const { result } = read(['products', 1], fetch);

    // The waits between tries grow, about 1 s and then 2 s by the library's default, so a
    // simulated minute covers both retries without real waiting.
    await act(() => jest.advanceTimersByTimeAsync(60000));

    expect(result.current.isError).toBe(true);
    expect(result.current.error).toBe(error);
    expect(fetch).toHaveBeenCalledTimes(tries);
  });
});

describe('freshness', () => {
  // The two ages bracket the stale time: 10 s must still count as fresh and 40 s as stale, so a
  // change of FRESH_MS beyond those bounds fails here.
  it.each([
    [10000, 0],
    [40000, 1],
  ])('data fetched %i ms ago is shown at once and fetched %i time(s)', async (age, fetches) => {
    queryClient.setQueryData(['categories'], ['herramientas'], { updatedAt: Date.now() - age });
    const fetch = jest.fn(async () => ['herramientas', 'pinturas']);

    const { result } = read(['categories'], fetch);

    // Read straight after mounting, before any answer can arrive: stale data is still shown while
    // the new read runs behind it.
    expect(result.current.data).toEqual(['herramientas']);
    await waitFor(() => expect(result.current.isFetching).toBe(false));
    expect(fetch).toHaveBeenCalledTimes(fetches);
  });

  it('shares one request between two readers of the same key', async () => {
    const fetch = jest.fn(async () => ({ items: [] }));
    read(['cart'], fetch);
    // Mounted before the first read has been answered, so it joins the request in flight instead
    // of starting its own.
    const second = read(['cart'], fetch);
    await waitFor(() => expect(second.result.current.isSuccess).toBe(true));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('marks every order stale when the prefix ["orders"] is invalidated', async () => {
    queryClient.setQueryData(['orders'], []);
    queryClient.setQueryData(['orders', 'o-1'], { id: 'o-1' });
    queryClient.setQueryData(['products', 1], { id: 1 });

    // Nothing is mounted on these keys, so the invalidation marks the entries without fetching
    // them, and the mark can be read afterwards.
    await queryClient.invalidateQueries({ queryKey: ['orders'] });

    const stale = (key: unknown[]) => queryClient.getQueryState(key)?.isInvalidated;
    expect([stale(['orders']), stale(['orders', 'o-1']), stale(['products', 1])]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
