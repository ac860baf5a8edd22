import { z } from 'zod';

import {
  addressLineField,
  districtField,
  fullNameField,
  idParam,
  phoneField,
  recordId,
  referenceField,
  timestamp,
} from './fields.ts';
import { receiptRequest, receiptSummarySchema } from './receipts.ts';
import { orderStatus, paymentStatus } from './vocabulary.ts';

export const orderSchema = z
  .object({
    id: recordId,
    number: z.number().int().positive(),
    status: orderStatus,
    createdAt: timestamp,
    subtotal: z.number(),
    shipping: z.number(),
    taxIncluded: z.number(),
    total: z.number(),
    canCancel: z.boolean(),
    history: z.array(z.object({ status: orderStatus, at: timestamp, note: z.string().nullable() })),
    items: z.array(
      z.object({
        productId: recordId,
        name: z.string(),
        imageUrl: z.string(),
        quantity: z.number().int(),
        unitPrice: z.number(),
        lineTotal: z.number(),
      }),
    ),
    delivery: z.object({
      type: z.string(),
      name: z.string(),
      recipient: z.string(),
      phone: z.string(),
      addressLine: z.string().nullable(),
      district: z.string().nullable(),
      reference: z.string().nullable(),
    }),
    payment: z.object({ method: z.string(), status: paymentStatus }).nullable(),
    /** Issued once the payment is received; the credit note once a receipted order is cancelled. */
    receipt: receiptSummarySchema.nullable(),
    creditNote: receiptSummarySchema.nullable(),
  })
  .meta({ id: 'Order' });
export type OrderRecord = z.infer<typeof orderSchema>;
export type OrderEventRecord = OrderRecord['history'][number];
export type OrderItemRecord = OrderRecord['items'][number];
export type OrderDeliveryRecord = OrderRecord['delivery'];
export type OrderPaymentRecord = NonNullable<OrderRecord['payment']>;

export const createOrderBody = z
  .object({
    deliveryType: z.string({ error: 'Elige cómo recibir tu pedido' }).trim().min(1).max(40),
    paymentCode: z.string({ error: 'Elige cómo pagar' }).trim().min(1).max(40),
    idempotencyKey: z
      .string({ error: 'Falta la clave del pedido' })
      .trim()
      .min(8, 'Clave de pedido inválida')
      .max(64, 'Clave de pedido inválida'),
    recipient: fullNameField,
    phone: phoneField,
    line: addressLineField.optional(),
    district: districtField.optional(),
    reference: referenceField,
    /**
     * The total of the quote the customer saw, in soles. The order is refused when the shop
     * would charge another; without it (older apps) the order is placed at today's prices.
     */
    expectedTotal: z
      .number({ error: 'Total esperado inválido' })
      .nonnegative('Total esperado inválido')
      .optional(),
    /** Without it the order gets a boleta that names no buyer, as before receipts were asked for. */
    receipt: receiptRequest.optional(),
  })
  .superRefine((body, ctx) => {
    if (body.deliveryType !== 'DELIVERY') return;
    if (!body.line)
      ctx.addIssue({ code: 'custom', path: ['line'], message: 'Ingresa la dirección' });
    if (!body.district) {
      ctx.addIssue({ code: 'custom', path: ['district'], message: 'Ingresa el distrito' });
    }
  });
export type CreateOrderInput = z.infer<typeof createOrderBody>;

export const orderParams = z.object({ id: idParam });
/** The key a checkout sent its order with, to find that order after the answer was lost. */
export const sentOrderQuery = z.object({ key: z.string().trim().min(8).max(64) });
