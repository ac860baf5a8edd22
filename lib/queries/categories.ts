import { useQuery } from '@tanstack/react-query';

import { api } from '@/lib/api';

import { CATEGORIES_FRESH_MS, keys } from './keys';
import type { Category } from './types';

// Home, the tab and the category screen share one answer.
export function useCategories() {
  return useQuery({
    queryKey: keys.categories,
    queryFn: () => api<Category[]>('GET', '/categories'),
    staleTime: CATEGORIES_FRESH_MS,
  });
}
