import { useEffect, useState } from 'react';

export const SEARCH_PAUSE_MS = 350;

/**
 * The words to search for: the typed text once typing has paused, trimmed. Asking on every
 * keystroke would send a request per letter and flash half-word results.
 */
export function useSearchWords(text: string, pause = SEARCH_PAUSE_MS): string {
  const [words, setWords] = useState(() => text.trim());
  useEffect(() => {
    const timer = setTimeout(() => setWords(text.trim()), pause);
    return () => clearTimeout(timer);
  }, [text, pause]);
  return words;
}
