import { useQuery } from '@tanstack/react-query';

import { api } from '@/lib/api';

import type { Category } from './types';

export const categoriesKey = ['categories'] as const;

// Categories change only when the shop edits them, so home, the tab and the category
// screen share one answer for five minutes.
export function useCategories() {
  return useQuery({
    queryKey: categoriesKey,
    queryFn: () => api<Category[]>('GET', '/categories'),
    staleTime: 300_000,
  });
}
