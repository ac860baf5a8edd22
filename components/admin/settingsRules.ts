import type { DeliveryChange } from '@/lib/queries/adminSettings';
import type { DeliverySetting } from '@/lib/queries/types';

import { amountText, readDecimal } from './decimal';

/** What a delivery card holds while it is edited: the amounts as typed. */
export type DeliveryDraft = {
  price: string;
  freeFrom: string;
  description: string;
  enabled: boolean;
};

export function deliveryDraft(setting: DeliverySetting): DeliveryDraft {
  return {
    price: amountText(setting.price),
    freeFrom: amountText(setting.freeFrom),
    description: setting.description,
    enabled: setting.enabled,
  };
}

const isAmount = (n: number) => Number.isFinite(n) && n >= 0;

/**
 * The change a delivery card sends, or null while an amount cannot be read (its "Guardar" is
 * disabled then). An empty cost is free delivery; an empty threshold means never free.
 */
export function deliveryChange(draft: DeliveryDraft): DeliveryChange | null {
  const price = readDecimal(draft.price);
  const freeFrom = draft.freeFrom.trim() === '' ? null : readDecimal(draft.freeFrom);
  if (!isAmount(price) || (freeFrom !== null && !isAmount(freeFrom))) return null;
  return { price, freeFrom, description: draft.description, enabled: draft.enabled };
}

/** The shop's own type for delivery to an address; every other type is a pick-up. */
export const HOME_DELIVERY = 'DELIVERY';

export const GATEWAY_NOTE =
  'Necesita contratar una pasarela de pago (Culqi, Niubiz, Mercado Pago…).';
