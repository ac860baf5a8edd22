import { useQuery } from '@tanstack/react-query';

import { api } from '@/lib/api';

import { keys } from './keys';
import { useSignedIn } from './session';
import type { ReceiptData } from './types';

/**
 * `GET /me/receipt-data`: the receipt data of the customer's last order, or null before one.
 * Read afresh at every checkout: a copy cached before their last order would offer what they
 * asked for the time before.
 */
export function useReceiptData() {
  const signedIn = useSignedIn();
  return useQuery({
    queryKey: keys.receiptData,
    queryFn: () => api<ReceiptData | null>('GET', '/me/receipt-data'),
    enabled: signedIn,
    refetchOnMount: 'always',
  });
}
