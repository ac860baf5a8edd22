import { useState } from 'react';

import { useOnePress } from '@/components/controls/useOnePress';
import { showError } from '@/lib/queries/feedback';

/**
 * One download at a time: `busy` names the one running, so its button spins and the others
 * wait; a failure is told as an error toast.
 */
export function useDownload<K extends string>() {
  const [busy, setBusy] = useState<K | null>(null);
  const once = useOnePress();
  const download = (kind: K, fetchAndShare: () => Promise<void>) =>
    once(async () => {
      setBusy(kind);
      try {
        await fetchAndShare();
      } catch (error) {
        showError(error);
      } finally {
        setBusy(null);
      }
    });
  return { busy, download };
}
