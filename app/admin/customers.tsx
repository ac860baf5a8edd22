/*
 * Shows the Upcoming placeholder under the customers title from ADMIN_TITLES.
 */
import { ADMIN_TITLES } from '@/components/admin/adminTitles';
import { Upcoming } from '@/components/frame/Upcoming';

export default function AdminCustomers() {
  return <Upcoming title={ADMIN_TITLES.customers} noCart />;
}
