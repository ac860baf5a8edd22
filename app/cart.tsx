/*
 * Serves the cart route by handing CartScreen on as its default export.
 */
import { CartScreen } from '@/components/cart/CartScreen';

export default CartScreen;
