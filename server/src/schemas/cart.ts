/*
 * Shapes the cart as it is answered and checks the requests that change it. Amounts and
 * enoughStock appear only in the answer; a client sends just product ids and quantities.
 */
import { z } from 'zod';

import { productSchema } from './catalog.ts';
import { idParam, quantityField } from './fields.ts';
import { MAX_ID } from './vocabulary.ts';

export const cartSchema = z
  .object({
    count: z.number().int(),
    items: z.array(
      z.object({
        product: productSchema,
        quantity: z.number().int().min(1),
        lineTotal: z.number(),
        enoughStock: z.boolean(),
      }),
    ),
    subtotal: z.number(),
    taxIncluded: z.number(),
    total: z.number(),
  })
  .meta({ id: 'Cart' });
export type CartRecord = z.infer<typeof cartSchema>;

/**
 * The id comes in a JSON body, so it must be a real number: "12" as text is refused. Quantity may
 * be left out.
 */
export const addItemBody = z.object({
  productId: z
    .number({ error: 'Producto inválido' })
    .int('Producto inválido')
    .positive('Producto inválido')
    .max(MAX_ID, 'Producto inválido'),
  quantity: quantityField.optional(),
});
export const setItemBody = z.object({ quantity: quantityField });
export const productIdParams = z.object({ productId: idParam });
export type CartItemRecord = CartRecord['items'][number];
