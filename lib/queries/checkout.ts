import { useQuery } from '@tanstack/react-query';

import { toQuery } from '@contract/query-string';

import { api } from '@/lib/api';

import { keys, QUOTE_FRESH_MS } from './keys';
import { useSignedIn } from './session';
import type { CheckoutOptions, Quote } from './types';

/** What the shop offers for delivery and payment; guests may read it too. */
export function useCheckoutOptions() {
  return useQuery({
    queryKey: keys.checkoutOptions,
    queryFn: () => api<CheckoutOptions>('GET', '/checkout/options'),
  });
}

// A quote is never taken from the cache as fresh: the checkout must show what the server
// charges for the cart as it is now.
export function useQuote(type: string) {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: keys.quote(type),
    queryFn: () => api<Quote>('GET', `/checkout/quote${toQuery({ type })}`),
    enabled: signedIn,
    staleTime: QUOTE_FRESH_MS,
  });
}
