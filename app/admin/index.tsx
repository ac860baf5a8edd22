/*
 * Serves the admin area's index route by handing on AdminHome.
 */
import { AdminHome } from '@/components/admin/AdminHome';

export default AdminHome;
