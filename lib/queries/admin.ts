import { useQuery } from '@tanstack/react-query';
import type { z } from 'zod';

import type { ActivityFilters, ordersQuery, productsQuery, usersQuery } from '@contract/admin';
import { toQuery } from '@contract/query-string';

import { api } from '@/lib/api';
import { periodQuery, type ReportPeriod } from '@/lib/reportPeriod';
import { useSession } from '@/lib/session';

import { keys } from './keys';
import type {
  ActivityEntry,
  AdminOrder,
  AdminProduct,
  AdminProductDetail,
  AdminUser,
  OrderNote,
  Page,
  SalesReport,
  StoreSettings,
} from './types';

/** True only for a signed-in administrator; every admin read waits for it. */
export function useIsAdmin(): boolean {
  return useSession((s) => s.status === 'user' && s.user?.role === 'ADMIN');
}

/** A key of the back office: it begins with "admin", so one invalidation reaches them all. */
type AdminKey = readonly ['admin', ...unknown[]];

/**
 * One back-office read. It never starts for a guest or a customer: the server would refuse it
 * anyway, and the request alone would tell them which admin addresses exist.
 */
export function useAdminQuery<T>(key: AdminKey, path: string, enabled = true) {
  const isAdmin = useIsAdmin();
  return useQuery({
    queryKey: key,
    queryFn: () => api<T>('GET', path),
    enabled: isAdmin && enabled,
  });
}

export type AdminOrderFilters = z.input<typeof ordersQuery>;
export type AdminProductFilters = z.input<typeof productsQuery>;
export type AdminUserFilters = z.input<typeof usersQuery>;

// The query strings name their parameters in one fixed order whatever order the screen's
// filters object has, so equal filters always ask the same address.

export function useReport(period: ReportPeriod) {
  return useAdminQuery<SalesReport>(
    keys.admin.report(period),
    `/admin/reports/summary?${periodQuery(period)}`,
  );
}

export function useAdminOrders(filters: AdminOrderFilters) {
  const { status, q, page, userId } = filters;
  return useAdminQuery<Page<AdminOrder>>(
    keys.admin.orders(filters),
    `/admin/orders${toQuery({ status, q: q?.trim(), page, userId })}`,
  );
}

/** `id` is the route parameter's text. */
export function useAdminOrder(id: string) {
  return useAdminQuery<AdminOrder>(
    keys.admin.order(id),
    `/admin/orders/${encodeURIComponent(id)}`,
    id !== '',
  );
}

export function useAdminProducts(filters: AdminProductFilters) {
  const { filter, q, page } = filters;
  return useAdminQuery<Page<AdminProduct>>(
    keys.admin.products(filters),
    `/admin/products${toQuery({ filter, q: q?.trim(), page })}`,
  );
}

/** 0 is the editor's new product, which has nothing to read yet. */
export function useAdminProduct(id: number) {
  return useAdminQuery<AdminProductDetail>(
    keys.admin.product(id),
    `/admin/products/${id}`,
    Number.isInteger(id) && id > 0,
  );
}

export function useAdminUsers(filters: AdminUserFilters) {
  const { role, q, page } = filters;
  return useAdminQuery<Page<AdminUser>>(
    keys.admin.users(filters),
    `/admin/users${toQuery({ role, q: q?.trim(), page })}`,
  );
}

export function useStoreSettings() {
  return useAdminQuery<StoreSettings>(keys.admin.settings, '/admin/settings');
}

export type { ActivityFilters };

/** One page of the log, filtered by who, which kind of action and which days. */
export function useActivity(page: number, filters: ActivityFilters = {}) {
  const { actor, group, from, to } = filters;
  return useAdminQuery<ActivityEntry[]>(
    keys.admin.activity(page, { actor, group, from, to }),
    `/admin/activity${toQuery({ page, actor: actor?.trim(), group, from, to })}`,
  );
}

/** The staff's notes on one order, oldest first; `id` is the route parameter's text. */
export function useOrderNotes(id: string) {
  return useAdminQuery<OrderNote[]>(
    keys.admin.orderNotes(id),
    `/admin/orders/${encodeURIComponent(id)}/notes`,
    id !== '',
  );
}
