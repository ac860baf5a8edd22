/*
 * Serves the admin products route by handing on AdminProducts.
 */
import { AdminProducts } from '@/components/admin/AdminProducts';

export default AdminProducts;
