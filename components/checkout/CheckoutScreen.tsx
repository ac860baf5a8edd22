/*
 * Shows the checkout to a signed-in customer and turns what was typed and chosen into one order.
 * The delivery type and payment code are plain state, while the typed text lives in the form; the
 * delivery type also selects the quote, the form's rules and the fields on show. Cart and options
 * must be there before the form appears, but the quote may come later and only holds back the
 * confirm button. Sending runs in a fixed order: settle the attempt's key, note it on the device,
 * post the order, then drop the note or decide whether the key lives on.
 */
import { router } from 'expo-router';
import ShoppingCart from 'lucide-react-native/icons/shopping-cart';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useForm, type UseFormReturn } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, ChipRow, Row } from '@/components/controls';
import { AddressFields } from '@/components/addresses/AddressFields';
import { useRules, useSend } from '@/components/form';
import { Header, ListSkeleton, LoadError, Screen } from '@/components/frame';
import { EmptyCart } from '@/components/cart/EmptyCart';
import { isBlocked, stockMark } from '@/components/cart/cartRules';
import { LoginGate } from '@/components/orders';
import { ReceiptCard } from '@/components/receipts/ReceiptCard';
import { EMPTY_RECEIPT } from '@/components/receipts/receiptForm';
import { money } from '@/lib/format';
import { useAddresses } from '@/lib/queries/addresses';
import { useSignedIn } from '@/lib/queries/session';
import { useCart } from '@/lib/queries/cart';
import { useCheckoutOptions, useQuote } from '@/lib/queries/checkout';
import { usePlaceOrder } from '@/lib/queries/orders';
import type { Address, Cart, CheckoutOptions } from '@/lib/queries/types';
import { useSession } from '@/lib/session';
import { applyErrors } from '@/lib/fieldErrors';
import { forgetSentOrder, keepSentOrder } from '@/lib/platform/sentOrder';
import { colors, space, type } from '@/theme';
import { boletaNeedsDocument } from '@contract/receipt-limit';

import {
  checkoutRules,
  confirmTitle,
  deliveryIcon,
  deliveryText,
  deliveryTitle,
  fromAddress,
  HOME,
  keyAfterFailure,
  keyFor,
  ORDER_FIELDS,
  orderBody,
  paymentIcon,
  type CheckedCheckout,
  type CheckoutForm,
} from './checkoutRules';
import { Option, OptionGroup } from './Option';
import { useShowPlaced } from './useShowPlaced';

/**
 * Built once outside the components, since nothing in it changes; every state of the screen, from
 * login gate to form, shows this same element.
 */
const header = <Header title="Datos de entrega" noCart />;

export function Checkout() {
  // The signed-in part is its own component, so its queries and form start only once there is a
  // session, and the form's first values can come from that user.
  const signedIn = useSignedIn();
  if (!signedIn) {
    return (
      <Screen header={header}>
        <LoginGate text="Necesitas una cuenta para comprar." />
      </Screen>
    );
  }
  return <SignedInCheckout />;
}

function SignedInCheckout() {
  // React needs the same hooks in the same order on every render, so all of them stand above the
  // early returns further down. A new hook belongs up here too.
  const user = useSession((s) => s.user);
  const cart = useCart();
  const options = useCheckoutOptions();
  const [deliveryType, setDeliveryType] = useState(HOME);
  const [paymentCode, setPaymentCode] = useState('CASH');
  const quote = useQuote(deliveryType);
  // The total is a decimal amount and the check gets it in hundredths: 1234.5 becomes 123450.
  // Rounding matters because a product such as 19.99 * 100 comes out just under 1999. Until a
  // quote arrives the answer is false.
  const named = quote.data ? boletaNeedsDocument(Math.round(quote.data.total * 100)) : false;

  // The default values count only when the form is first set up; a later change of the user does
  // not replace what is typed. A saved address may still overwrite the name and phone (see
  // Contact).
  const form = useForm<CheckoutForm, unknown, CheckedCheckout>({
    // Taken afresh on every render, so each check uses the delivery and total of that moment.
    resolver: useRules(checkoutRules(deliveryType, named)),
    defaultValues: {
      recipient: user?.fullName ?? '',
      phone: user?.phone ?? '',
      line: '',
      district: '',
      reference: '',
      receipt: EMPTY_RECEIPT,
    },
  });

  // One key per attempt, for as long as the screen is open (see keyAfterFailure).
  const orderKey = useRef('');
  const showPlaced = useShowPlaced();
  const place = usePlaceOrder((order) => showPlaced(order.id));

  const send = useSend(form, async (values) => {
    // The key is stored in the ref before anything is sent, so a second press finds it. From ''
    // the first press makes a key, a lost answer leaves it in place and the next press repeats it;
    // after a 409 the ref is '' again and the next press makes another.
    const idempotencyKey = keyFor(orderKey.current);
    orderKey.current = idempotencyKey;
    // Should the answer be lost, the cart finds the order by this key the next time it opens.
    keepSentOrder(idempotencyKey);
    try {
      // mutateAsync, unlike mutate, rejects on failure, and the catch below depends on that. After
      // success the ref keeps its key, so a further press would still belong to the same attempt.
      await place.mutateAsync(orderBody({ deliveryType, paymentCode, idempotencyKey }, values));
      forgetSentOrder();
    } catch (error) {
      applyErrors(error, form.setError, ORDER_FIELDS);
      orderKey.current = keyAfterFailure(idempotencyKey, error);
      // An empty key means the shop refused the order, so there is nothing for the cart to look
      // up. After other failures the note stays, because an order may exist under that key.
      if (!orderKey.current) forgetSentOrder();
    }
  });

  // A failed refetch with an earlier answer in hand keeps the form: nothing typed is lost.
  if ((cart.isError && !cart.data) || (options.isError && !options.data)) {
    return (
      <Screen header={header}>
        <LoadError
          onRetry={() => {
            // Both are asked again, whichever of the two failed.
            void cart.refetch();
            void options.refetch();
          }}
        />
      </Screen>
    );
  }
  // Failures without data have returned above, so what is missing here is still loading. Below
  // this point both answers are present.
  if (!cart.data || !options.data) {
    return (
      <Screen header={header}>
        <ListSkeleton />
      </Screen>
    );
  }
  // While the order is on its way (and just after, as the stack closes) the emptied cart
  // must not replace the form.
  if (cart.data.items.length === 0 && place.isIdle) {
    // isIdle holds only until the first order is sent. After a failed attempt an empty cart
    // therefore keeps the form on screen as well.
    return (
      <Screen header={header}>
        <EmptyCart
          text="Agrega productos para continuar."
          onShop={() => router.dismissTo('/home')}
        />
      </Screen>
    );
  }

  // A line sold out meanwhile (the shop refused the order, and the cart was read again) is
  // marked where it is listed; it can only be put right in the cart.
  const short = isBlocked(cart.data.items);
  // Confirming needs a quote and no blocked line, so a button that can be pressed also names the
  // total. With a blocked line, a second button leads to the cart.
  return (
    <Screen
      header={header}
      footer={
        <View style={styles.footer}>
          {short ? (
            <Button
              testID="checkout-to-cart"
              title="Ir al carrito"
              variant="dark"
              icon={ShoppingCart}
              onPress={() => router.dismissTo('/cart')}
            />
          ) : null}
          <Button
            testID="place-order"
            title={confirmTitle(quote.data)}
            disabled={!quote.data || short}
            loading={place.isPending}
            onPress={send}
          />
        </View>
      }
    >
      <Choices
        options={options.data}
        deliveryType={deliveryType}
        paymentCode={paymentCode}
        onDelivery={setDeliveryType}
        onPayment={setPaymentCode}
      >
        <Contact form={form} home={deliveryType === HOME} onSubmit={send} />
      </Choices>
      <ReceiptCard form={form} named={named} onSubmit={send} />
      <Summary cart={cart.data} quote={quote} />
    </Screen>
  );
}

type ChoicesProps = {
  options: CheckoutOptions;
  deliveryType: string;
  paymentCode: string;
  onDelivery: (type: string) => void;
  onPayment: (code: string) => void;
  /** The contact card, which sits between the two choices. */
  children: ReactNode;
};

/**
 * Holds no choice of its own: the selected values come from the parent and go back through the
 * callbacks, because the delivery type also drives the quote, the rules and the contact card.
 */
function Choices({
  options,
  deliveryType,
  paymentCode,
  onDelivery,
  onPayment,
  children,
}: ChoicesProps) {
  return (
    <>
      <OptionGroup title="¿Cómo lo recibes?">
        {options.delivery.map((option) => (
          <Option
            key={option.type}
            testID={`delivery-${option.type}`}
            icon={deliveryIcon(option.type)}
            title={deliveryTitle(option)}
            text={deliveryText(option)}
            active={option.type === deliveryType}
            disabled={!option.enabled}
            onPress={() => onDelivery(option.type)}
          />
        ))}
      </OptionGroup>
      {children}
      <OptionGroup title="¿Cómo pagas?">
        {options.payment.map((option) => (
          <Option
            key={option.code}
            testID={`payment-${option.code}`}
            icon={paymentIcon(option)}
            title={option.name}
            text={option.description}
            active={option.code === paymentCode}
            disabled={!option.enabled}
            onPress={() => onPayment(option.code)}
          />
        ))}
      </OptionGroup>
    </>
  );
}

type ContactProps = {
  form: UseFormReturn<CheckoutForm, unknown, CheckedCheckout>;
  /**
   * True for home delivery; decides the heading, the saved address chips and whether the address
   * fields are shown.
   */
  home: boolean;
  onSubmit: () => void;
};

function Contact({ form, home, onSubmit }: ContactProps) {
  const addresses = useAddresses();
  // Writes the five contact and address fields one by one. The receipt is not among the values of
  // fromAddress, so what was entered there stays.
  const fill = (address: Address) => {
    const values = fromAddress(address);
    // Once the customer has tried to send, a filled field is checked again at once.
    const shouldValidate = form.formState.isSubmitted;
    for (const name of Object.keys(values) as (keyof typeof values)[]) {
      form.setValue(name, values[name], { shouldValidate });
    }
  };

  // The first saved address fills the form once per visit; a later refetch of the list must
  // not overwrite what the customer has typed since.
  const applied = useRef(false);
  // Undefined while the list loads and also when it is empty; the effect then leaves the mark
  // unset and the user's own name and phone in place.
  const first = addresses.data?.[0];
  useEffect(() => {
    if (applied.current || !first) return;
    // Marked before filling; when a refetch brings a new first object the effect runs again and
    // stops at this mark. The effect does not look at the delivery type, so for a pick-up the
    // address is filled too and is ready if the customer switches to home delivery.
    applied.current = true;
    fill(first);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs for the first list only
  }, [first]);

  // A pick-up offers no chips, even when addresses have loaded.
  const saved = home ? (addresses.data ?? []) : [];
  return (
    <Card>
      <Text accessibilityRole="header" style={type.h3}>
        {home ? 'Datos de entrega' : '¿Quién lo recoge?'}
      </Text>
      {saved.length > 0 ? (
        <ChipRow
          label="Direcciones guardadas"
          options={saved.map((address) => ({ value: address.id, label: address.label }))}
          // A chip fills the form once; what was typed after it is the customer's, so none
          // stays marked as chosen.
          value={undefined}
          onChange={(id) => {
            // An id that is not in the list fills nothing.
            const address = saved.find((a) => a.id === id);
            if (address) fill(address);
          }}
        />
      ) : null}
      <AddressFields
        form={form}
        idPrefix="checkout"
        recipientLabel="Nombre completo"
        hints={{ district: 'Por ejemplo, San Miguel', reference: 'Cerca de…' }}
        contactOnly={!home}
        onSubmit={onSubmit}
      />
    </Card>
  );
}

type QuoteState = ReturnType<typeof useQuote>;

/**
 * Lines come from the cart and amounts from the quote; nothing is added up here.
 */
function Summary({ cart, quote }: { cart: Cart; quote: QuoteState }) {
  // Data is looked at before the error, so an earlier quote stays visible when a refetch fails.
  // The retry button appears only when there is an error and no quote at all.
  const priced = quote.data;
  return (
    <Card>
      <Text accessibilityRole="header" style={type.h3}>
        Resumen
      </Text>
      {cart.items.map((item) => {
        // A line without a mark gets neither the red text nor the test id, so tests can find just
        // the short ones.
        const mark = stockMark(item);
        return (
          <View key={item.product.id} testID={mark ? 'checkout-short-line' : undefined}>
            <Row label={`${item.quantity} × ${item.product.name}`} value={money(item.lineTotal)} />
            {mark ? <Text style={[type.label, styles.short]}>{mark}</Text> : null}
          </View>
        );
      })}
      <View style={styles.divider} />
      {priced ? (
        <>
          <Row label="Subtotal" value={money(priced.subtotal)} />
          <Row label="Envío" value={priced.shipping === 0 ? 'Gratis' : money(priced.shipping)} />
          <Row label="IGV (18 %, ya incluido)" value={money(priced.taxIncluded)} />
          <View style={styles.divider} />
          <Row label="Total" value={money(priced.total)} strong />
        </>
      ) : quote.isError ? (
        <Button
          title="Calcular otra vez"
          variant="soft"
          small
          onPress={() => void quote.refetch()}
        />
      ) : (
        <Text style={type.small}>Calculando…</Text>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
  footer: { gap: space.sm },
  short: { color: colors.red },
});
