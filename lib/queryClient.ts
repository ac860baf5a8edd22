import { QueryClient } from '@tanstack/react-query';

import { ApiError } from '@/lib/api';
import { FRESH_MS } from '@/lib/queries/keys';

/** Retries after the first try; a read is tried at most three times. */
const RETRIES = 2;

/**
 * A 4xx is the server's verdict (not found, not allowed, bad input): asking again gives the
 * same answer. No connection and 5xx answers may pass, so those are tried again.
 */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  if (error instanceof ApiError && error.status >= 400 && error.status <= 499) return false;
  return failureCount < RETRIES;
}

/** A cache with the shop's read rules. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: FRESH_MS,
        retry: shouldRetry,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
    },
  });
}

/**
 * The one cache of server data for the whole app. Keys are arrays that begin with the kind of
 * data (["orders", id]); invalidating ["orders"] reaches every key under it. Data is fetched
 * again only when a reader meets stale data, by polling, by an explicit refetch or an
 * invalidation; never just because the app came back to the foreground or the network
 * returned, which on a phone happens all the time.
 */
export const queryClient = createQueryClient();
