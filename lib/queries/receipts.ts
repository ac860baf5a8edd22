import type { ReceiptData } from './types';

import { keys } from './keys';
import { useAccountRead } from './session';

/** `GET /me/receipt-data`: the receipt data of the customer's last order, or null before one. */
export function useReceiptData() {
  return useAccountRead<ReceiptData | null>(keys.receiptData, '/me/receipt-data');
}
