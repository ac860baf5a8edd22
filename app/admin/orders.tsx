/*
 * Shows the Upcoming placeholder under the orders title from ADMIN_TITLES.
 */
import { ADMIN_TITLES } from '@/components/admin/adminTitles';
import { Upcoming } from '@/components/frame/Upcoming';

export default function AdminOrders() {
  return <Upcoming title={ADMIN_TITLES.orders} noCart />;
}
