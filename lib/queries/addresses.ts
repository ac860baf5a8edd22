import { useQuery } from '@tanstack/react-query';

import { api } from '@/lib/api';

import { keys } from './keys';
import { useSignedIn } from './session';
import type { Address } from './types';

export const addressesKey = keys.addresses;

export function useAddresses() {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: addressesKey,
    queryFn: () => api<Address[]>('GET', '/addresses'),
    enabled: signedIn,
  });
}
