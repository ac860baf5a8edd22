import { useQuery } from '@tanstack/react-query';

import { api } from '@/lib/api';

import { keys } from './keys';
import { isProductId } from './products';
import type { Review } from './types';

/** The registry's key under the name screens already use. */
export const reviewsKey = keys.reviews;

// A route id that names no product would only earn an error here too, so it asks for nothing.
export function useReviews(id: number) {
  return useQuery({
    queryKey: keys.reviews(id),
    queryFn: () => api<Review[]>('GET', `/products/${id}/reviews`),
    enabled: isProductId(id),
  });
}
