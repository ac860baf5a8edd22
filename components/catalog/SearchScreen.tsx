import Search from 'lucide-react-native/icons/search';
import { useState } from 'react';

import { isSort } from '@contract/sorts';

import { ChipRow, Field } from '@/components/controls';
import { Header, Screen } from '@/components/frame';
import { useCategories } from '@/lib/queries/categories';

import { CatalogList } from './CatalogList';
import type { Refinement } from './refine';
import { useSearchWords } from './useSearchWords';

export type SearchParams = {
  title?: string;
  category?: string;
  sort?: string;
  onSale?: string;
  /** Words to start with, as a shared link or the browser's address carries them. */
  q?: string;
};

/** The box holds at most this many characters. */
const MAX_WORDS = 80;

/** The list's starting refinement from the route: a rail's sort, the offers slide's filter. */
export function initialRefinement(params: SearchParams): Refinement {
  const refinement: Refinement = {};
  if (params.sort && isSort(params.sort)) refinement.sort = params.sort;
  if (params.onSale === '1') refinement.onSale = true;
  return refinement;
}

export function SearchScreen({ params }: { params: SearchParams }) {
  const categories = useCategories();
  // A link with words opens the search already made, so its page is drawn with the results.
  const [text, setText] = useState(() => (params.q ?? '').slice(0, MAX_WORDS));
  const [category, setCategory] = useState(params.category || undefined);
  const words = useSearchWords(text);
  const [initial] = useState(() => initialRefinement(params));

  return (
    <Screen header={<Header title={params.title || 'Buscar'} />}>
      <Field
        label="¿Qué necesitas?"
        icon={Search}
        placeholder="Martillo, foco LED, cemento…"
        returnKeyType="search"
        autoCorrect={false}
        maxLength={MAX_WORDS}
        // A page opened with a title is a list to browse, not a search to type.
        autoFocus={!params.title}
        value={text}
        onChangeText={setText}
      />
      <ChipRow
        label="Categorías"
        options={[
          { value: undefined, label: 'Todas' },
          ...(categories.data ?? []).map((c) => ({ value: c.slug, label: c.name })),
        ]}
        value={category}
        onChange={setCategory}
      />
      <CatalogList base={{ q: words || undefined, category }} initial={initial} />
    </Screen>
  );
}
