import { useMutation, useQueryClient } from '@tanstack/react-query';

import { api } from '@/lib/api';
import { haptics } from '@/lib/platform/haptics';

import { showError } from './feedback';
import { keys } from './keys';
import { useAccountRead } from './session';
import type { Product } from './types';

export function useFavorites() {
  return useAccountRead<Product[]>(keys.favorites, '/favorites');
}

export type ToggleInput = { product: Product; on: boolean };

/** The heart answers at once; the server's answer only confirms it or puts the list back. */
export function useToggleFavorite() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ product, on }: ToggleInput) =>
      api(on ? 'PUT' : 'DELETE', `/favorites/${product.id}`),
    onMutate: async ({ product, on }: ToggleInput) => {
      haptics.light();
      // A list fetched before the change would overwrite it when it lands.
      await client.cancelQueries({ queryKey: keys.favorites });
      const snapshot = client.getQueryData<Product[]>(keys.favorites);
      const others = (snapshot ?? []).filter((p) => p.id !== product.id);
      client.setQueryData<Product[]>(keys.favorites, on ? [product, ...others] : others);
      return { snapshot };
    },
    onError: (error, _input, context) => {
      if (context?.snapshot !== undefined) client.setQueryData(keys.favorites, context.snapshot);
      showError(error);
    },
    onSettled: () => client.invalidateQueries({ queryKey: keys.favorites }),
  });
}
