import { useQuery } from '@tanstack/react-query';

import { api } from '@/lib/api';
import { useSession } from '@/lib/session';
import type { SalesReport } from '@/server/src/services/reports/types';

import { toQuery } from './query';

/** Every back-office key starts here, so one invalidation marks every admin read stale. */
export const adminKey = ['admin'] as const;

/** True only for a signed-in administrator; every admin read waits for it. */
export function useIsAdmin(): boolean {
  return useSession((s) => s.status === 'user' && s.user?.role === 'ADMIN');
}

/**
 * One back-office read. It never starts for a guest or a customer: the server would refuse it
 * anyway, and the request alone would tell them which admin addresses exist.
 */
export function useAdminQuery<T>(key: readonly unknown[], path: string, enabled = true) {
  const isAdmin = useIsAdmin();
  return useQuery({
    queryKey: [...adminKey, ...key],
    queryFn: () => api<T>('GET', path),
    enabled: isAdmin && enabled,
  });
}

export type AdminOrderFilters = { status?: string; q?: string; page: number; userId?: string };
export type AdminProductFilters = {
  filter: 'all' | 'active' | 'inactive' | 'low';
  q?: string;
  page: number;
};
export type AdminUserFilters = { role?: 'CUSTOMER' | 'ADMIN'; q?: string; page: number };

// The query strings name their parameters in one fixed order whatever order the screen's
// filters object has, so equal filters always ask the same address.

export function useReport(days: number) {
  return useAdminQuery<SalesReport>(['report', days], `/admin/reports/summary?days=${days}`);
}

export function useAdminOrders(filters: AdminOrderFilters) {
  const { status, q, page, userId } = filters;
  return useAdminQuery<unknown>(
    ['orders', filters],
    `/admin/orders${toQuery({ status, q: q?.trim(), page, userId })}`,
  );
}

export function useAdminOrder(id: string) {
  return useAdminQuery<unknown>(
    ['order', id],
    `/admin/orders/${encodeURIComponent(id)}`,
    id !== '',
  );
}

export function useAdminProducts(filters: AdminProductFilters) {
  const { filter, q, page } = filters;
  return useAdminQuery<unknown>(
    ['products', filters],
    `/admin/products${toQuery({ filter, q: q?.trim(), page })}`,
  );
}

/** 0 is the editor's new product, which has nothing to read yet. */
export function useAdminProduct(id: number) {
  return useAdminQuery<unknown>(
    ['product', id],
    `/admin/products/${id}`,
    Number.isInteger(id) && id > 0,
  );
}

export function useAdminUsers(filters: AdminUserFilters) {
  const { role, q, page } = filters;
  return useAdminQuery<unknown>(
    ['users', filters],
    `/admin/users${toQuery({ role, q: q?.trim(), page })}`,
  );
}

export function useStoreSettings() {
  return useAdminQuery<unknown>(['settings'], '/admin/settings');
}

export function useActivity(page: number) {
  return useAdminQuery<unknown>(['activity', page], `/admin/activity?page=${page}`);
}
