/*
 * Draws the four cards of one loaded order: its status, the lines bought, where it goes and what
 * it costs. The cards take the same order object and keep no state of their own, so a refetched
 * order reaches them through props. Status rules come from orderRules and statusTone, wording and
 * money text from the format helpers. Amounts are printed as the order carries them; nothing is
 * added up here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Card, Row, Tag } from '@/components/controls';
import { Photo } from '@/components/product/Photo';
import { dateTime, money, paymentLabel, statusLabel } from '@/lib/format';
import type { Order } from '@/lib/queries/types';
import { colors, radius, space, TEXT_COLUMN, type } from '@/theme';

import { cancelNote } from './orderRules';
import { OrderSteps } from './OrderSteps';
import { Rate } from './Rate';
import { statusTone } from './statusTone';

type Props = { order: Order };

/**
 * A cancelled order shows its note in place of the steps, so the customer reads a reason rather
 * than a half-finished road.
 */
export function StatusCard({ order }: Props) {
  // A status without a label gets no tag; the date then stands alone in the row.
  const label = statusLabel(order.status);
  return (
    <Card>
      <View style={styles.between}>
        {label ? <Tag text={label} tone={statusTone(order)} /> : null}
        <Text style={type.small}>{dateTime(order.createdAt)}</Text>
      </View>
      {order.status === 'CANCELLED' ? (
        <Text style={type.body}>{cancelNote(order)}</Text>
      ) : (
        <OrderSteps order={order} />
      )}
    </Card>
  );
}

/**
 * The key joins the product id with the position, so two lines of the same product (7-0 and 7-1)
 * stay distinct.
 */
export function LinesCard({ order }: Props) {
  // Stars appear only once the status is exactly DELIVERED; a refetch that brings that status adds
  // them to every line.
  const delivered = order.status === 'DELIVERED';
  return (
    <Card>
      <Text accessibilityRole="header" style={type.h3}>
        Productos
      </Text>
      {order.items.map((item, i) => (
        <View key={`${item.productId}-${i}`} style={styles.lineBlock}>
          <View style={styles.line}>
            <Photo url={item.imageUrl} alt={item.name} r={radius.sm} style={styles.photo} />
            <View style={styles.grow}>
              <Text style={type.label}>{item.name}</Text>
              <Text style={type.small}>
                {item.quantity} × {money(item.unitPrice)}
              </Text>
            </View>
            <Text style={[type.label, styles.total]}>{money(item.lineTotal)}</Text>
          </View>
          {/* Under the line rather than beside it: five stars fit a narrow phone there. */}
          {delivered ? <Rate productId={item.productId} /> : null}
        </View>
      ))}
    </Card>
  );
}

/**
 * The district is printed only together with an address line; without one, both are left out along
 * with the comma.
 */
export function DeliveryCard({ order }: Props) {
  const { delivery } = order;
  return (
    <Card>
      <Text accessibilityRole="header" style={type.h3}>
        {delivery.name}
      </Text>
      <Text style={type.body}>
        {delivery.recipient} · {delivery.phone}
      </Text>
      {delivery.addressLine ? (
        <Text style={type.body}>
          {delivery.addressLine}, {delivery.district}
        </Text>
      ) : null}
      {delivery.reference ? <Text style={type.small}>{delivery.reference}</Text> : null}
    </Card>
  );
}

export function AmountsCard({ order }: Props) {
  // Stays undefined without a payment. With a payment whose status has no label, the row still
  // names the method and leaves the value blank.
  const paid = order.payment ? paymentLabel(order.payment.status) : undefined;
  return (
    <Card>
      <Row label="Subtotal" value={money(order.subtotal)} />
      <Row label="Envío" value={order.shipping === 0 ? 'Gratis' : money(order.shipping)} />
      <Row label="IGV (18 %, ya incluido)" value={money(order.taxIncluded)} />
      {order.payment ? <Row label={order.payment.method} value={paid ?? ''} /> : null}
      <View style={styles.divider} />
      <Row label="Total" value={money(order.total)} strong />
    </Card>
  );
}

/**
 * The line wraps: when the photo, the text column and the total do not fit side by side, the total
 * drops to the next row, and its automatic left margin keeps it at the right edge.
 */
const styles = StyleSheet.create({
  between: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  lineBlock: { gap: space.xs },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: space.md },
  photo: {
    width: 60,
    height: 60,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: TEXT_COLUMN, minWidth: 0, gap: space.xs },
  total: { marginLeft: 'auto' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
});
