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
  // A pause in typing applies the words, without waiting for another render's effect.
  const [seen, setSeen] = useState(paused);
  if (seen !== paused) {
    setSeen(paused);
    setApplied(paused);
  }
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
