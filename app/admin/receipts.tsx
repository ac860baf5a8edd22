/*
 * Gives expo-router the receipts screen as this route's default export.
 */
import { AdminReceipts } from '@/components/receipts/AdminReceipts';

export default AdminReceipts;
