import type { TagTone } from '@/components/controls/Tag';
import type { Order } from '@/lib/queries/types';

/** Red for a cancelled order, green once delivered, orange while it is still on its way. */
export function statusTone(order: Pick<Order, 'status'>): TagTone {
  if (order.status === 'CANCELLED') return 'red';
  if (order.status === 'DELIVERED') return 'green';
  return 'orange';
}
