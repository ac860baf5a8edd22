/*
 * Serves the payment methods route by handing on PaymentMethodsScreen.
 */
import { PaymentMethodsScreen } from '@/components/account/PaymentMethodsScreen';

export default PaymentMethodsScreen;
