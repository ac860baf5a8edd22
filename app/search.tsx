/*
 * Passes the whole set of search parameters, typed as SearchParams, to SearchScreen.
 */
import { useLocalSearchParams } from 'expo-router';

import { SearchScreen, type SearchParams } from '@/components/catalog/SearchScreen';

export default function SearchRoute() {
  const params = useLocalSearchParams<SearchParams>();
  return <SearchScreen params={params} />;
}
