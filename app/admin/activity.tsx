/*
 * Shows the Upcoming placeholder under the activity title from ADMIN_TITLES.
 */
import { ADMIN_TITLES } from '@/components/admin/adminTitles';
import { Upcoming } from '@/components/frame/Upcoming';

export default function AdminActivity() {
  return <Upcoming title={ADMIN_TITLES.activity} noCart />;
}
