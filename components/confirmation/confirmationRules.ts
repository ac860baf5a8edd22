import type { TagTone } from '@/components/controls';
import type { Order } from '@/lib/queries/types';

/** The thanks under the title, and how the order is still to be paid while that is pending. */
export function thanks(order: Pick<Order, 'payment'>): string {
  const payment = order.payment;
  const pending =
    payment?.status === 'PENDING' ? ` Pagarás con ${payment.method} al recibirlo.` : '';
  return `Gracias por comprar en Tornivo.${pending}`;
}

/** A paid order says so in green; every other payment state stays neutral. */
export function paymentTone(status: string): TagTone {
  return status === 'PAID' ? 'green' : 'gray';
}
