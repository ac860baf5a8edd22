import Banknote from 'lucide-react-native/icons/banknote';
import CreditCard from 'lucide-react-native/icons/credit-card';
import Smartphone from 'lucide-react-native/icons/smartphone';
import Store from 'lucide-react-native/icons/store';
import Truck from 'lucide-react-native/icons/truck';
import type { z } from 'zod';

import type { IconComponent } from '@/components/controls';
import { lazyRules } from '@/components/form/lazyRules';
import { ApiError } from '@/lib/api';
import { money, newKey } from '@/lib/format';
import type { OrderBody } from '@/lib/queries/orders';
import type { Address, DeliveryOption, PaymentOption, Quote } from '@/lib/queries/types';
import { RECEIPT_FIELDS, type ReceiptForm } from '@/components/receipts/receiptForm';
import type { receiptSchema } from '@/components/receipts/receiptSchemas';

import type { homeSchema } from './checkoutSchemas';

/** The one delivery type that needs an address; every other is a pick-up at the shop. */
export const HOME = 'DELIVERY';

/** What the form holds: typed text, kept for home delivery even while pick-up is chosen. */
export type CheckoutForm = {
  recipient: string;
  phone: string;
  line: string;
  district: string;
  reference: string;
  receipt: ReceiptForm;
};

/** The fields the server may name in a refused order, all of them shown by the form. */
export const ORDER_FIELDS = [
  'recipient',
  'phone',
  'line',
  'district',
  'reference',
  ...RECEIPT_FIELDS,
] as const;

const rules = (home: boolean, named: boolean) =>
  lazyRules((kit) =>
    (home ? kit.homeSchema : kit.pickupSchema).extend({
      receipt: named ? kit.namedReceiptSchema : kit.receiptSchema,
    }),
  );
const homeRules = { anonymous: rules(true, false), named: rules(true, true) };
const pickupRules = { anonymous: rules(false, false), named: rules(false, true) };

/**
 * The form's rules for the delivery chosen at the moment of the check; `named` when the total
 * is one a boleta must name its buyer at.
 */
export function checkoutRules(deliveryType: string, named = false) {
  const byDelivery = deliveryType === HOME ? homeRules : pickupRules;
  return named ? byDelivery.named : byDelivery.anonymous;
}

/** The checked form: its receipt is what the shop is asked for. */
export type CheckedCheckout = z.output<typeof homeSchema> & {
  receipt: z.output<typeof receiptSchema>;
};

/**
 * The body of `POST /orders`. A pick-up carries no address at all (not even nulls), and an
 * empty reference goes as null: the shop keeps "no reference", not an empty one.
 */
export function orderBody(
  choice: { deliveryType: string; paymentCode: string; idempotencyKey: string },
  values: CheckedCheckout,
): OrderBody {
  const body: OrderBody = {
    deliveryType: choice.deliveryType,
    paymentCode: choice.paymentCode,
    idempotencyKey: choice.idempotencyKey,
    recipient: values.recipient,
    phone: values.phone,
    receipt: values.receipt,
  };
  if (choice.deliveryType !== HOME) return body;
  return {
    ...body,
    line: values.line,
    district: values.district,
    reference: values.reference ? values.reference : null,
  };
}

/**
 * The key this press sends. One attempt keeps one key, so a retry after a lost answer (or a
 * second tap) gets back the order already placed instead of placing another.
 */
export function keyFor(current: string): string {
  return current || newKey();
}

/**
 * The key left after a failure. Only a 409 ends the attempt: the shop refused this cart (stock,
 * a changed cart, a key already used for another request), so the next press is a new order.
 * A lost answer or a field error may have an order behind it, or not yet; the same key finds out.
 */
export function keyAfterFailure(current: string, error: unknown): string {
  return error instanceof ApiError && error.status === 409 ? '' : current;
}

export function deliveryIcon(type: string): IconComponent {
  return type === HOME ? Truck : Store;
}

export function deliveryTitle(option: DeliveryOption): string {
  return `${option.name} · ${option.price === 0 ? 'Gratis' : money(option.price)}`;
}

export function deliveryText(option: DeliveryOption): string {
  if (!option.enabled) return 'No disponible';
  const free = option.freeFrom != null ? `. Gratis desde ${money(option.freeFrom)}` : '';
  return `${option.description}${free}`;
}

const paymentIcons: Record<string, IconComponent> = {
  CASH: Banknote,
  YAPE_PLIN: Smartphone,
  CARD: CreditCard,
};

export function paymentIcon(option: PaymentOption): IconComponent {
  return paymentIcons[option.code] ?? Banknote;
}

export function confirmTitle(quote: Quote | undefined): string {
  return quote ? `Confirmar pedido · ${money(quote.total)}` : 'Confirmar pedido';
}

/** A saved address fills all five fields; one without a reference empties that field. */
export function fromAddress(address: Address): Omit<CheckoutForm, 'receipt'> {
  return {
    recipient: address.recipient,
    phone: address.phone,
    line: address.line,
    district: address.district,
    reference: address.reference ?? '',
  };
}
