import { money } from '@/lib/format';
import type { CartItem, CheckoutOptions, DeliveryOption } from '@/lib/queries/types';

/** Most units one line may ask for, whatever the stock. */
const MAX_LINE = 999;

/** "1 artículo", "2 artículos": the cart's head line. */
export function articleCount(count: number): string {
  return `${count} ${count === 1 ? 'artículo' : 'artículos'}`;
}

/** The shop's home delivery as offered now; none while the options are unknown. */
export function homeDelivery(options: CheckoutOptions | undefined): DeliveryOption | undefined {
  return options?.delivery.find((option) => option.type === 'DELIVERY' && option.enabled);
}

/**
 * What the cart still lacks for free home delivery; 0 when there is no such threshold.
 * The one amount the cart works out itself: the server prices delivery at the checkout.
 */
export function shortfall(delivery: DeliveryOption | undefined, subtotal: number): number {
  if (delivery?.freeFrom == null) return 0;
  // Amounts are soles with two decimals; the difference is kept to céntimos so that
  // 150 − 120.1 reads as 29.90 and a cart that reaches the threshold never lacks 0.000001.
  return Math.max(0, Math.round((delivery.freeFrom - subtotal) * 100) / 100);
}

/**
 * The free-delivery hint, or none. A delivery that is never free (a price but no threshold)
 * has nothing to promise, so no hint is shown for it.
 */
export function freeDeliveryHint(
  delivery: DeliveryOption | undefined,
  subtotal: number,
): string | null {
  if (!delivery) return null;
  if (delivery.freeFrom == null && delivery.price > 0) return null;
  const missing = shortfall(delivery, subtotal);
  return missing > 0
    ? `Te faltan ${money(missing)} para el envío gratis.`
    : 'Tienes envío gratis a domicilio.';
}

/** The summary's delivery row: the most home delivery can cost for this cart. */
export function shippingText(delivery: DeliveryOption | undefined, subtotal: number): string {
  if (!delivery) return 'Se calcula después';
  const neverFree = delivery.freeFrom == null && delivery.price > 0;
  return neverFree || shortfall(delivery, subtotal) > 0
    ? `Hasta ${money(delivery.price)}`
    : 'Gratis';
}

/** The plus step stops at the stock, and at most at the shop's per-line limit. */
export function lineLimit(stock: number): number {
  return Math.min(stock, MAX_LINE);
}

/**
 * The quantity a step asks the server for. The stepper asks for one more or one less; a line
 * above the stock goes straight down to the stock (never below 1), so one tap clears it.
 */
export function stepTo(requested: number, stock: number): number {
  return Math.min(requested, Math.max(1, stock));
}

/** The red line of a line that asks for more than the shop can sell, or none. */
export function stockWarning(item: Pick<CartItem, 'enoughStock' | 'product'>): string | null {
  if (item.enoughStock) return null;
  return item.product.stock > 0
    ? `Solo quedan ${item.product.stock}. Baja la cantidad.`
    : 'Agotado. Elimínalo para continuar.';
}

/** The same, as the checkout's summary marks the line: the changes are made in the cart. */
export function stockMark(item: Pick<CartItem, 'enoughStock' | 'product'>): string | null {
  if (item.enoughStock) return null;
  return item.product.stock > 0 ? `Solo quedan ${item.product.stock}` : 'Agotado';
}

/** A line the server says it cannot sell keeps the customer from the checkout. */
export function isBlocked(items: Pick<CartItem, 'enoughStock'>[]): boolean {
  return items.some((item) => !item.enoughStock);
}
