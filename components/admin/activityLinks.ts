import type { Href } from 'expo-router';

import type { ActivityEntry } from '@/lib/queries/types';

/** The admin screen a log line leads to: its order or its product; other lines lead nowhere. */
export function activityTarget(entry: Pick<ActivityEntry, 'entity' | 'entityId'>): Href | null {
  const id = entry.entityId;
  if (id === null || id === '') return null;
  if (entry.entity === 'Order') return `/admin/order/${encodeURIComponent(id)}`;
  if (entry.entity === 'Product') return `/admin/product/${encodeURIComponent(id)}`;
  return null;
}

/** Lines that ask for a second look (a failed sign-in or payment, a suspension) get a red dot. */
export function isAlarming(action: string): boolean {
  return action.toLowerCase().includes('failed') || action === 'user.block';
}

/** A full page may have older lines behind it; a shorter one is the oldest. */
export const ACTIVITY_PAGE = 40;
