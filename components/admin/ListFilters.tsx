import Search from 'lucide-react-native/icons/search';

import { ChipRow, Field, type ChipOption } from '@/components/controls';

import type { ListSearch } from './useListSearch';

type Props<V extends string | undefined> = {
  search: ListSearch;
  /** What staff can search the list by. */
  placeholder: string;
  /** Staff pressed the search key or left the box: the typed words apply at once. */
  onSearch: () => void;
  searchTestID: string;
  /** What the chips choose, read by screen readers before them. */
  chipsLabel: string;
  chips: readonly ChipOption<V>[];
  /** Gives each chip the test id `<prefix>-<value>`, "all" for the chip of no filter. */
  chipTestPrefix: string;
  chosen: V;
  onChoose: (value: V) => void;
};

/** The search box and the filter chips above a back-office list. */
export function ListFilters<V extends string | undefined>({
  search,
  placeholder,
  onSearch,
  searchTestID,
  chipsLabel,
  chips,
  chipTestPrefix,
  chosen,
  onChoose,
}: Props<V>) {
  const options = chips.map((chip) => ({
    ...chip,
    testID: `${chipTestPrefix}-${chip.value ?? 'all'}`,
  }));
  return (
    <>
      <Field
        label="Buscar"
        icon={Search}
        placeholder={placeholder}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        maxLength={80}
        value={search.text}
        onChangeText={search.setText}
        onSubmitEditing={onSearch}
        onBlur={onSearch}
        testID={searchTestID}
      />
      <ChipRow label={chipsLabel} options={options} value={chosen} onChange={onChoose} />
    </>
  );
}
