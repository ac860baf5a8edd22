/*
 * Serves the orders tab by handing OrdersScreen on as its default export.
 */
import { OrdersScreen } from '@/components/orders/OrdersScreen';

export default OrdersScreen;
