/*
 * Passes a print of packing slips through a one-press guard and keeps its format in `busy` until
 * the request settles, ending in a toast or a shown error.
 */
import { useState } from 'react';

import { useOnePress } from '@/components/controls';
import { showError } from '@/lib/queries/feedback';
import { printPackingSlips, type SlipFormat } from '@/lib/queries/packingSlips';
import type { Id } from '@/lib/queries/types';
import { toast } from '@/lib/toast';

/** Printing packing slips from a screen: one print at a time, its sheet shown as busy. */
export function usePrintSlips() {
  const [busy, setBusy] = useState<SlipFormat | null>(null);
  const once = useOnePress();
  const print = (orders: readonly { id: Id; number: number }[], format: SlipFormat) =>
    once(async () => {
      setBusy(format);
      try {
        await printPackingSlips(orders, format);
        toast(orders.length === 1 ? 'Guía lista' : 'Guías listas');
      } catch (error) {
        showError(error);
      } finally {
        // Runs after a failure too, so the sheet does not stay marked as busy.
        setBusy(null);
      }
    });
  return { busy, print };
}
