import { useState } from 'react';

import { showError } from '@/lib/queries/feedback';

import { useOnePress } from './useOnePress';

/**
 * A switch that saves at its first move: it shows the new position at once, ignores further
 * presses while the save runs, and goes back with the server's message when the save fails.
 */
export function useSavedToggle(
  saved: boolean,
  save: (next: boolean) => Promise<unknown>,
): [boolean, (next: boolean) => void] {
  const [value, setValue] = useState(saved);
  const onePress = useOnePress();
  const onChange = (next: boolean) =>
    onePress(async () => {
      setValue(next);
      try {
        await save(next);
      } catch (error) {
        setValue(!next);
        showError(error);
      }
    });
  return [value, onChange];
}
