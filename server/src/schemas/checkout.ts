/*
 * Zod shapes for the checkout's delivery and payment options and for a quote, with record types
 * inferred from them so the two cannot drift apart.
 */
import { z } from 'zod';

/**
 * `freeFrom` may be null but not left out: nullable still requires the key.
 */
export const deliveryOptionSchema = z
  .object({
    type: z.string(),
    name: z.string(),
    price: z.number(),
    description: z.string(),
    freeFrom: z.number().nullable(),
    enabled: z.boolean(),
  })
  .meta({ id: 'DeliveryOption' });
export const paymentOptionSchema = z
  .object({
    code: z.string(),
    name: z.string(),
    description: z.string(),
    enabled: z.boolean(),
  })
  .meta({ id: 'PaymentOption' });
export type DeliveryOptionRecord = z.infer<typeof deliveryOptionSchema>;
export type PaymentOptionRecord = z.infer<typeof paymentOptionSchema>;
export const checkoutOptionsSchema = z
  .object({
    delivery: z.array(deliveryOptionSchema),
    payment: z.array(paymentOptionSchema),
  })
  .meta({ id: 'CheckoutOptions' });

export type CheckoutOptionsRecord = z.infer<typeof checkoutOptionsSchema>;

/**
 * Trimming runs before the length checks, so "   " becomes "" and fails min(1). Any other text up
 * to 40 characters passes; whether such an option exists is not checked here.
 */
export const quoteQuery = z.object({
  type: z.string({ error: 'Elige cómo recibir tu pedido' }).trim().min(1).max(40),
});
export const quoteSchema = z
  .object({
    subtotal: z.number(),
    shipping: z.number(),
    taxIncluded: z.number(),
    total: z.number(),
  })
  .meta({ id: 'Quote' });
export type QuoteRecord = z.infer<typeof quoteSchema>;
