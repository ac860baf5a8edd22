/**
 * Two names of the trade for the same thing ("desarmador" and "destornillador"), in the search
 * box's form (lower case, no accents); the search takes each pair both ways.
 */
export interface SearchSynonymsTable {
  term: string;
  means: string;
}
