import { AdminActivity } from '@/components/admin/AdminActivity';

export default AdminActivity;
