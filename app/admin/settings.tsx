/*
 * Serves the admin settings route by handing on AdminSettings.
 */
import { AdminSettings } from '@/components/admin/StoreSettings';

export default AdminSettings;
