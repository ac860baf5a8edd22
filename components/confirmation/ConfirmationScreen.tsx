/*
 * Shows a placed order, read by its id, and controls how the customer leaves it. `Confirmation`
 * owns the query, the system back button and the exits; until there is an order it shows a
 * skeleton, or a retry and a way home if the read failed. Once there is one, it goes to
 * `ConfirmationBody`, which only draws what it is given. The exits use `dismissTo`, which goes
 * back to a route already in the stack instead of opening a second copy on top.
 */
import { router, useFocusEffect, useIsFocused } from 'expo-router';
import Receipt from 'lucide-react-native/icons/receipt';
import { useCallback, type ReactNode } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Card, Row, Tag } from '@/components/controls';
import { ListSkeleton, LoadError, Screen } from '@/components/frame';
import { MotionView, riseIn } from '@/components/motion';
import { dateTime, money, paymentLabel, statusLabel } from '@/lib/format';
import { useOrder } from '@/lib/queries/orders';
import type { Order } from '@/lib/queries/types';
import { colors, motion, space, type } from '@/theme';

import { paymentTone, thanks } from './confirmationRules';
import { SuccessMark } from './SuccessMark';

/**
 * The words rise with a delay of 260 and the cards with 380, so the two blocks arrive one after
 * the other, behind the success mark.
 */
const rise = (delay: number) => riseIn(motion.slow, delay);

const home = () => router.dismissTo('/home');

/** The order just placed. There is no way back to the checkout: every way out leads on. */
export function Confirmation({ id }: { id: string }) {
  const insets = useSafeAreaInsets();
  // Polled only while in front: a confirmation left beneath the orders tab stops asking.
  const order = useOrder(id, useIsFocused());

  // The system back button goes home too; going back would land on a checkout already used.
  useFocusEffect(
    useCallback(() => {
      // React Native asks the newest back handler first and stops at the first one that returns
      // true. Without that true, the press would go on to the handlers beneath and could also take
      // the navigator one screen back.
      const listener = BackHandler.addEventListener('hardwareBackPress', () => {
        home();
        return true;
      });
      // Runs when the screen loses focus as well as when it is removed, so a confirmation lying
      // beneath another screen does not catch that screen's back press. The empty dependency list
      // keeps the handler from being registered again on every render.
      return () => listener.remove();
    }, []),
  );

  const spacer = <View style={{ height: insets.top }} />;

  // The data is tested before the error, so an error that comes while an order is held leaves the
  // summary in place. The error view is only for having nothing to show.
  if (!order.data) {
    return (
      <Screen header={spacer}>
        {order.isError ? (
          <>
            <LoadError onRetry={() => void order.refetch()} />
            <Button title="Ir al inicio" variant="soft" onPress={home} />
          </>
        ) : (
          <ListSkeleton rows={2} height={220} />
        )}
      </Screen>
    );
  }

  return (
    <Screen
      header={spacer}
      footer={
        <View style={styles.footer}>
          <Button
            title="Ver mis pedidos"
            icon={Receipt}
            onPress={() => router.dismissTo('/orders')}
          />
          <Button title="Seguir comprando" variant="soft" onPress={home} />
        </View>
      }
    >
      <ConfirmationBody order={order.data} />
    </Screen>
  );
}

/**
 * Needs no id and no query of its own, so it can be rendered from an order object alone.
 */
export function ConfirmationBody({ order }: { order: Order }) {
  const payment = order.payment;
  // An order without a payment has no payment row at all, while a payment whose status has no
  // label keeps its row and only loses the tag.
  const paid = payment ? paymentLabel(payment.status) : undefined;
  const status = statusLabel(order.status);
  return (
    <>
      <View style={styles.top}>
        <SuccessMark />
        <MotionView entering={rise(260)} style={styles.words}>
          <Text accessibilityRole="header" style={[type.h1, styles.centred]}>
            ¡Pedido registrado!
          </Text>
          <Text style={[type.body, styles.centred, styles.grey]}>{thanks(order)}</Text>
        </MotionView>
      </View>
      <MotionView entering={rise(380)} style={styles.cards}>
        <Card>
          <Row label="N.º de pedido" value={`#${order.number}`} />
          <Row label="Fecha" value={dateTime(order.createdAt)} />
          <Row label="Entrega" value={order.delivery.name} />
          <LabelledTag label="Estado">
            {status ? <Tag text={status} tone="orange" /> : null}
          </LabelledTag>
          {payment ? (
            <LabelledTag label="Pago">
              {paid ? <Tag text={paid} tone={paymentTone(payment.status)} /> : null}
            </LabelledTag>
          ) : null}
          <View style={styles.divider} />
          <Row label="Total" value={money(order.total)} strong />
        </Card>
        <Card>
          <Text accessibilityRole="header" style={type.h3}>
            Lo que pediste
          </Text>
          {order.items.map((item) => (
            <Row
              key={item.productId}
              label={`${item.quantity} × ${item.name}`}
              value={money(item.lineTotal)}
            />
          ))}
        </Card>
      </MotionView>
    </>
  );
}

/**
 * The label stays even when the child is null, so a status without a text leaves a row with an
 * empty right side. The row may wrap, which lets a tag drop below its label when large text leaves
 * too little width.
 */
function LabelledTag({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={[type.body, styles.grey]}>{label}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The body's own padding plus this puts the mark space.xl below the top inset.
  top: { alignItems: 'center', gap: space.md, paddingTop: space.xl - space.lg },
  words: { alignItems: 'center', gap: space.sm },
  centred: { textAlign: 'center' },
  grey: { color: colors.grayText },
  cards: { gap: space.lg },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: space.md,
  },
  footer: { gap: space.sm },
});
