import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { z } from 'zod';

import { api } from '@/lib/api';
import { haptics } from '@/lib/platform/haptics';
import { toast } from '@/lib/toast';
import type { addressBody } from '@contract/addresses';

import { showError } from './feedback';
import { keys } from './keys';
import { useAccountRead } from './session';
import type { Address } from './types';

export type AddressBody = z.input<typeof addressBody>;
export type AddressSave = { id?: Address['id']; body: AddressBody };

export function useAddresses() {
  return useAccountRead<Address[]>(keys.addresses, '/addresses');
}

/**
 * `POST /addresses` for a new address, `PUT /addresses/{id}` for a saved one. The answer is not
 * read: the server decides which address is the main one and in what order they come, so the
 * list is read again, and the save counts as done only once the new list is in.
 */
export function useSaveAddress() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, body }: AddressSave) => {
      if (id === undefined) await api('POST', '/addresses', body);
      else await api('PUT', `/addresses/${id}`, body);
    },
    onSuccess: async () => {
      await client.invalidateQueries({ queryKey: keys.addresses });
      haptics.success();
      toast('Dirección guardada');
    },
  });
}

/**
 * `DELETE /addresses/{id}`, on the first tap; the list is read again afterwards. A refusal
 * leaves the list as it was and says why.
 */
export function useDeleteAddress() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (id: Address['id']) => {
      await api('DELETE', `/addresses/${id}`);
    },
    onSuccess: () => {
      toast('Dirección eliminada');
      void client.invalidateQueries({ queryKey: keys.addresses });
    },
    onError: showError,
  });
}
