import { useRef, useState } from 'react';

import { showError } from '@/lib/queries/feedback';

/**
 * A switch that saves at its first move: it shows the new position at once, ignores further
 * presses while the save runs, and goes back with the server's message when the save fails.
 */
export function useSavedToggle(
  saved: boolean,
  save: (next: boolean) => Promise<unknown>,
): [boolean, (next: boolean) => void] {
  const [value, setValue] = useState(saved);
  const saving = useRef(false);
  const onChange = (next: boolean) => {
    if (saving.current) return;
    saving.current = true;
    setValue(next);
    save(next)
      .catch((error: unknown) => {
        setValue(!next);
        showError(error);
      })
      .finally(() => {
        saving.current = false;
      });
  };
  return [value, onChange];
}
