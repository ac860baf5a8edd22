import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { z } from 'zod';

import type { productParams, reviewBody } from '@contract/catalog';

import { api } from '@/lib/api';
import { toast } from '@/lib/toast';

import { showError } from './feedback';
import { keys } from './keys';
import { isProductId } from './products';
import type { Review } from './types';

// A route id that names no product would only earn an error here too, so it asks for nothing.
export function useReviews(id: number) {
  return useQuery({
    queryKey: keys.reviews(id),
    queryFn: () => api<Review[]>('GET', `/products/${id}/reviews`),
    enabled: isProductId(id),
  });
}

/** The rated product's id (the path's) and the stars (the body's). */
export type RateInput = { productId: z.input<typeof productParams>['id'] } & Pick<
  z.input<typeof reviewBody>,
  'rating'
>;

/** A star rating of a delivered product, without a comment; the server keeps the latest. */
export function useRateProduct() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ productId, rating }: RateInput) =>
      api<void>('POST', `/products/${productId}/reviews`, { rating }),
    onSuccess: () => {
      toast('Gracias por tu valoración');
      // The product's average and its review list changed.
      void client.invalidateQueries({ queryKey: keys.products });
      void client.invalidateQueries({ queryKey: keys.productRoot });
      void client.invalidateQueries({ queryKey: keys.reviewsRoot });
    },
    onError: showError,
  });
}
