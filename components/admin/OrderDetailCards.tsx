/*
 * Two cards of an order's detail: one with the customer and the delivery, the other with the
 * products and amounts. Both only draw the order they are given and keep no state. Actions leave
 * the card: the phone button dials the number, and the other opens the list of the account's
 * orders.
 */
import { router } from 'expo-router';
import Phone from 'lucide-react-native/icons/phone';
import Receipt from 'lucide-react-native/icons/receipt';
import User from 'lucide-react-native/icons/user';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Row } from '@/components/controls';
import { Photo } from '@/components/product/Photo';
import { FitText } from '@/components/text';
import { money } from '@/lib/format';
import { dial } from '@/lib/platform/dial';
import type { AdminOrder } from '@/lib/queries/types';
import { colors, iconSize, radius, space, TEXT_COLUMN, type } from '@/theme';

import { accountOrders } from './accountOrders';

type Props = { order: AdminOrder };

/** Who ordered, who receives it and where, with a call and the account's other orders. */
export function OrderCustomerCard({ order }: Props) {
  // `customerId` is null when there is no account to look up, and the button to the other orders
  // is then left out. The test is against null, so an id of 0 would still count as an account.
  const { delivery, customerId } = order;
  // The district is printed only together with the address line, so without that line neither is
  // shown. The reference has its own check and can appear alone. The phone number is both the
  // button's title and what it dials.
  return (
    <Card testID="order-customer-card">
      <Text accessibilityRole="header" style={type.h3}>
        Cliente y entrega
      </Text>
      <View style={styles.who}>
        <User size={iconSize.field} color={colors.grayText} />
        {/* The name wraps; the address too, after its "@" and dots. */}
        <FitText lines={5} addresses style={type.body} boxStyle={styles.grow}>
          {`${order.customerName} · ${order.customer}`}
        </FitText>
      </View>
      <Text style={type.label}>{delivery.name}</Text>
      <Text style={type.body}>Recibe: {delivery.recipient}</Text>
      {delivery.addressLine ? (
        <Text style={type.body}>
          {delivery.addressLine}, {delivery.district}
        </Text>
      ) : null}
      {delivery.reference ? <Text style={type.small}>Ref.: {delivery.reference}</Text> : null}
      <View style={styles.buttons}>
        <Button
          title={delivery.phone}
          icon={Phone}
          variant="soft"
          small
          onPress={() => dial(delivery.phone)}
        />
        {customerId !== null ? (
          <Button
            title="Sus pedidos"
            icon={Receipt}
            variant="soft"
            small
            onPress={() => router.push(accountOrders(customerId, order.customerName))}
          />
        ) : null}
      </View>
    </Card>
  );
}

/** The order's lines and its amounts, as the server priced them. */
export function OrderItemsCard({ order }: Props) {
  // Nothing is added up here: `lineTotal` is printed as received, not worked out from quantity and
  // unit price, so the screen cannot differ from the server by a rounding. The index in the key
  // keeps two lines of the same product apart. Shipping of exactly 0 reads "Gratis", and the tax
  // is already inside the prices, so it must not be added to the other amounts.
  return (
    <Card testID="order-items-card">
      <Text accessibilityRole="header" style={type.h3}>
        Productos
      </Text>
      {order.items.map((item, i) => (
        <View key={`${item.productId}-${i}`} style={styles.item}>
          <Photo url={item.imageUrl} alt={item.name} r={radius.sm} style={styles.photo} />
          <View style={styles.itemText}>
            <Text style={type.label}>{item.name}</Text>
            <Text style={type.small}>
              {item.quantity} × {money(item.unitPrice)}
            </Text>
          </View>
          <Text style={type.label}>{money(item.lineTotal)}</Text>
        </View>
      ))}
      <View style={styles.divider} />
      <Row label="Subtotal" value={money(order.subtotal)} />
      <Row label="Envío" value={order.shipping === 0 ? 'Gratis' : money(order.shipping)} />
      <Row label="IGV incluido" value={money(order.taxIncluded)} />
    </Card>
  );
}

/**
 * The texts can shrink, so a long name narrows beside its icon or photo instead of running past
 * the card. In an item row the text starts at TEXT_COLUMN wide, and what no longer fits beside it
 * wraps to the next line.
 */
const styles = StyleSheet.create({
  who: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  item: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.md },
  itemText: { flexGrow: 1, flexShrink: 1, flexBasis: TEXT_COLUMN, minWidth: 0 },
  photo: { width: 52, height: 52, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.line },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
});
