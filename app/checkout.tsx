/*
 * Serves the checkout route by handing Checkout on as its default export.
 */
import { Checkout } from '@/components/checkout/CheckoutScreen';

export default Checkout;
