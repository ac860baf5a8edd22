import { router } from 'expo-router';
import ShoppingCart from 'lucide-react-native/icons/shopping-cart';

import { IconButton } from '@/components/controls/IconButton';
import { useCart } from '@/lib/queries/cart';

/** The header's cart button; its badge counts the signed-in customer's cart (none for a guest). */
export function CartButton() {
  const { data } = useCart();
  return (
    <IconButton
      testID="header-cart"
      icon={ShoppingCart}
      label="Carrito"
      badge={data?.count}
      onPress={() => router.push('/cart')}
    />
  );
}
