import { useQuery } from '@tanstack/react-query';

import { api } from '@/lib/api';

import { keys } from './keys';
import { useSignedIn } from './session';
import type { Address } from './types';

/** The registry's key under the name screens already use. */
export const addressesKey = keys.addresses;

export function useAddresses() {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: keys.addresses,
    queryFn: () => api<Address[]>('GET', '/addresses'),
    enabled: signedIn,
  });
}
