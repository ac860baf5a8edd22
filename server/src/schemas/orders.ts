import { z } from 'zod';

import {
  addressLineField,
  districtField,
  fullNameField,
  idParam,
  phoneField,
  referenceField,
} from './fields.js';
import { orderStatus, paymentStatus } from './vocabulary.js';

export const orderSchema = z.object({
  id: z.number(),
  number: z.number(),
  status: orderStatus,
  createdAt: z.string(),
  subtotal: z.number(),
  shipping: z.number(),
  taxIncluded: z.number(),
  total: z.number(),
  canCancel: z.boolean(),
  history: z.array(z.object({ status: orderStatus, at: z.string(), note: z.string().nullable() })),
  items: z.array(
    z.object({
      productId: z.number(),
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
});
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
export const sentOrderParams = z.object({ key: z.string().trim().min(8).max(64) });
