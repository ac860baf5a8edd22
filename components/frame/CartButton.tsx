import { router } from 'expo-router';
import ShoppingCart from 'lucide-react-native/icons/shopping-cart';

import { IconButton } from '@/components/controls/IconButton';
import { useCart } from '@/lib/queries/cart';
import { useSignedIn } from '@/lib/queries/session';

/** The header's cart button; its badge counts the signed-in customer's cart (none for a guest). */
export function CartButton() {
  const { data } = useCart();
  // A guest never sees a count, even if a cart from an earlier sign-in is still cached.
  const signedIn = useSignedIn();
  return (
    <IconButton
      testID="header-cart"
      icon={ShoppingCart}
      label="Carrito"
      badge={signedIn ? data?.count : undefined}
      onPress={() => router.push('/cart')}
    />
  );
}
