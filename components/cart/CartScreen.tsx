/*
 * Shows the customer's cart with its totals and leads on to checkout, or asks a guest to sign in.
 * The cart query feeds both the scrolling lines and the fixed footer, while one set of cart
 * actions is handed down to the lines, and its pending flags come back as `busy` to hold the
 * buttons. Delivery prices come from a separate query, read where they are shown. The amounts are
 * displayed as the server sent them, with nothing added up here.
 */
import { router } from 'expo-router';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Row, useOnePress } from '@/components/controls';
import { Header, QuerySection, Screen } from '@/components/frame';
import { LoginGate } from '@/components/orders';
import { money } from '@/lib/format';
import { useSignedIn } from '@/lib/queries/session';
import { useCart, useCartActions } from '@/lib/queries/cart';
import { useCheckoutOptions } from '@/lib/queries/checkout';
import type { Cart } from '@/lib/queries/types';
import { colors, radius, space, type } from '@/theme';

import { CartLine } from './CartLine';
import { EmptyCart } from './EmptyCart';
import { articleCount, freeDeliveryHint, homeDelivery, isBlocked, shippingText } from './cartRules';

/**
 * Built once, as it depends on no state, and used by both the guest and the customer view.
 */
const header = <Header title="Carrito" noCart />;

/** The narrowest the footer's button gets before it moves below the subtotal. */
const BUTTON_MIN = 160;

export function CartScreen() {
  const signedIn = useSignedIn();
  const cart = useCart();
  const actions = useCartActions();
  // A change waiting for the server's answer: a second one would be priced on a stale cart.
  const busy = actions.setQty.isPending || actions.remove.isPending || actions.clear.isPending;

  // This return stays below the hooks because React needs the same hooks in the same order on
  // every render, and the session can change while the screen is mounted.
  if (!signedIn) {
    return (
      <Screen header={header}>
        <LoginGate text="Tu carrito se guarda en tu cuenta." />
      </Screen>
    );
  }

  // The footer is a prop of `Screen`, outside the `QuerySection`, so it needs its own look at the
  // data: there is none while the cart has not loaded or has no lines.
  const data = cart.data;
  const hasLines = !!data && data.items.length > 0;
  // Checkout waits for either reason: lines that `isBlocked` rejects, or a change still
  // unanswered, whose subtotal here would be out of date.
  const footer = hasLines ? (
    <Footer subtotal={data.subtotal} blocked={isBlocked(data.items) || busy} />
  ) : undefined;

  return (
    <Screen header={header} footer={footer}>
      <QuerySection
        query={cart}
        isEmpty={(c) => c.items.length === 0}
        empty={
          <EmptyCart
            text="Agrega productos y aparecerán aquí."
            onShop={() => router.navigate('/home')}
          />
        }
      >
        {(data) => <Lines cart={data} busy={busy} actions={actions} />}
      </QuerySection>
    </Screen>
  );
}

type Actions = ReturnType<typeof useCartActions>;

/**
 * Emptying the cart and removing any line share one press guard, and each hands it the promise of
 * its request. A pending quantity change disables "Vaciar" but not the lines: their steppers must
 * keep taking taps, which `useMergedQuantity` gathers into the next request.
 */
function Lines({ cart, busy, actions }: { cart: Cart; busy: boolean; actions: Actions }) {
  const once = useOnePress();
  return (
    <>
      <View style={styles.head}>
        <Text accessibilityRole="header" style={[type.h2, styles.grow]}>
          {articleCount(cart.count)}
        </Text>
        <Button
          title="Vaciar"
          variant="ghost"
          small
          disabled={busy}
          onPress={() => once(() => actions.clear.mutateAsync())}
        />
      </View>
      {cart.items.map((item, index) => (
        <CartLine
          key={item.product.id}
          item={item}
          index={index}
          busy={actions.remove.isPending || actions.clear.isPending}
          onQuantity={(quantity) =>
            actions.setQty.mutateAsync({ productId: item.product.id, quantity })
          }
          onRemove={() => once(() => actions.remove.mutateAsync(item.product.id))}
        />
      ))}
      <DeliveryHint subtotal={cart.subtotal} />
      <Summary cart={cart} />
    </>
  );
}

/**
 * Renders nothing when there is no hint to give. With free delivery from 150 and a subtotal of
 * 120, it says that S/ 30.00 are missing.
 */
function DeliveryHint({ subtotal }: { subtotal: number }) {
  const options = useCheckoutOptions();
  const hint = freeDeliveryHint(homeDelivery(options.data), subtotal);
  if (!hint) return null;
  return (
    <View style={styles.hint}>
      <Text style={[type.label, styles.hintText]}>{hint}</Text>
    </View>
  );
}

/**
 * The tax row is informative and is not added to the total: at 18 %, a subtotal of 120 already
 * contains 120 × 18 / 118 = 18.31, and the total stays 120. Delivery has its own row and is left
 * out of the total, as the last label says.
 */
function Summary({ cart }: { cart: Cart }) {
  const options = useCheckoutOptions();
  return (
    <Card>
      <Text accessibilityRole="header" style={type.h3}>
        Resumen
      </Text>
      <Row label="Subtotal" value={money(cart.subtotal)} />
      <Row label="IGV (18 %, ya incluido)" value={money(cart.taxIncluded)} />
      <Row label="Envío" value={shippingText(homeDelivery(options.data), cart.subtotal)} />
      <View style={styles.divider} />
      <Row label="Total sin envío" value={money(cart.total)} strong />
    </Card>
  );
}

/**
 * `blocked` disables only the button; the subtotal stays readable while a change is on its way.
 */
function Footer({ subtotal, blocked }: { subtotal: number; blocked: boolean }) {
  return (
    <View style={styles.footer}>
      <View>
        <Text style={type.tiny}>Subtotal</Text>
        <Text style={type.priceLg}>{money(subtotal)}</Text>
      </View>
      <Button
        title="Continuar"
        icon={ArrowRight}
        disabled={blocked}
        onPress={() => router.push('/checkout')}
        style={styles.continue}
      />
    </View>
  );
}

/**
 * The footer wraps and its button starts from `BUTTON_MIN`, so once that width no longer fits
 * beside the subtotal the button takes its own row, and `flexGrow` stretches it across.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  hint: {
    backgroundColor: colors.orangeSoft,
    borderRadius: radius.md,
    padding: space.md,
  },
  hintText: { color: colors.orangeText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
  footer: { flexDirection: 'row', alignItems: 'center', gap: space.md, flexWrap: 'wrap' },
  continue: { flexGrow: 1, flexBasis: BUTTON_MIN },
});
