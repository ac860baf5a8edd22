import { AdminCustomers } from '@/components/admin/AdminCustomers';

export default AdminCustomers;
