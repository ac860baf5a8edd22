import { useState } from 'react';

import { useSearchWords } from '@/components/catalog/useSearchWords';

/** The search box of a back-office list and the words it searches by. */
export type ListSearch = {
  /** What the box holds. */
  text: string;
  setText: (text: string) => void;
  /** The words the list is searched by; blank for none. */
  applied: string;
  /** Applies the box's words now, without waiting for the pause. */
  apply: () => void;
};

/**
 * The search of a back-office list: applied once typing pauses, as in the catalogue, and at
 * once when staff press the search key or leave the box. Blank text searches nothing.
 */
export function useListSearch(): ListSearch {
  const [text, setText] = useState('');
  const paused = useSearchWords(text);
  const [applied, setApplied] = useState(paused);
  // Once typing has paused on what the box holds, the list follows the box, applied in this
  // render rather than another effect's. It is the box that counts, not a change of the paused
  // words: a letter taken back within the pause, after the search key sent it, must not leave
  // the list searching a word the box no longer shows.
  if (paused === text.trim() && applied !== paused) setApplied(paused);
  return { text, setText, applied, apply: () => setApplied(text.trim()) };
}

/**
 * The page of a list whose filters are `filters` (any text that changes with them): back to
 * page 1 whenever they change, since page 3 of other filters means nothing.
 */
export function usePageOf(filters: string): [number, (page: number) => void] {
  const [at, setAt] = useState({ filters, page: 1 });
  const page = at.filters === filters ? at.page : 1;
  return [page, (next: number) => setAt({ filters, page: next })];
}
