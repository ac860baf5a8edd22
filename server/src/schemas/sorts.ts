// The orders a catalogue list may be asked in. Plain and free of any library, because the app
// offers the same ones in its filter sheet and the drawn pages accept them from an address.

export const SORTS = ['relevance', 'price_asc', 'price_desc', 'popular', 'newest', 'name'] as const;
export type Sort = (typeof SORTS)[number];

/** Whether a text (an address's parameter, say) names one of the list orders. */
export function isSort(text: string): text is Sort {
  return (SORTS as readonly string[]).includes(text);
}
