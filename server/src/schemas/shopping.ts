/*
 * Checks what a customer sends while shopping (cart changes, a quote request, an order, a saved
 * address) and sets the shape of the carts, options, quotes, orders and addresses sent back.
 * Bodies are built from the strict field rules of fields.ts, which trim and carry the messages for
 * the customer, while the answer shapes mostly check types alone. The address rules declared here
 * serve both the order body and the saved address, so the two accept the same text. The checkout
 * and order schemas are declarations of their own, apart from those in checkout.ts and orders.ts,
 * and a change here does not reach those.
 */
import { z } from 'zod';
import { fullNameField, idParam, phoneField, quantityField, readableText } from './fields.js';
import { productSchema } from './catalog.js';

/**
 * A cart line holds at least one unit, so a line with quantity 0 does not fit this shape, whereas
 * an empty items list does. enoughStock belongs to each line, so one short product can be marked
 * without refusing the cart.
 */
export const cartSchema = z.object({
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
});
export type CartRecord = z.infer<typeof cartSchema>;

/**
 * The product id comes in a JSON body and is not coerced: the number 5 passes and the text "5" is
 * refused. Its upper bound is the same value as MAX_ID. quantity may be left out and then stays
 * undefined, so the code that reads this body has to choose the amount.
 */
export const addItemBody = z.object({
  productId: z
    .number({ error: 'Producto inválido' })
    .int('Producto inválido')
    .positive('Producto inválido')
    .max(2_147_483_647, 'Producto inválido'),
  quantity: quantityField.optional(),
});
/**
 * Here the quantity is required and runs from 1 to MAX_LINE_UNITS. Zero is refused, so this body
 * cannot stand for taking a product out of the cart.
 */
export const setItemBody = z.object({ quantity: quantityField });
/**
 * Unlike the id in addItemBody, this one comes from the path as text, and idParam coerces it
 * before checking it.
 */
export const productIdParams = z.object({ productId: idParam });

export const deliveryOptionSchema = z.object({
  type: z.string(),
  name: z.string(),
  price: z.number(),
  description: z.string(),
  freeFrom: z.number().nullable(),
  enabled: z.boolean(),
});
export const paymentOptionSchema = z.object({
  code: z.string(),
  name: z.string(),
  description: z.string(),
  enabled: z.boolean(),
});
export const checkoutOptionsSchema = z.object({
  delivery: z.array(deliveryOptionSchema),
  payment: z.array(paymentOptionSchema),
});

/**
 * Blanks are trimmed first, so a type of spaces alone counts as empty and is refused.
 */
export const quoteQuery = z.object({
  type: z.string({ error: 'Elige cómo recibir tu pedido' }).trim().min(1).max(40),
});
export const quoteSchema = z.object({
  subtotal: z.number(),
  shipping: z.number(),
  taxIncluded: z.number(),
  total: z.number(),
});

/**
 * These words are listed here by hand, not taken from ORDER_STATUSES. A status added to the
 * vocabulary is refused by this orderSchema until it is added here as well.
 */
const statusCode = z.enum([
  'PENDING',
  'CONFIRMED',
  'PREPARING',
  'SHIPPED',
  'READY_FOR_PICKUP',
  'DELIVERED',
  'CANCELLED',
]);

/**
 * status and each history entry share statusCode, so an order cannot show a state that its history
 * could not hold. Times are checked as strings only, not as dates.
 */
export const orderSchema = z.object({
  id: z.number(),
  number: z.number(),
  status: statusCode,
  createdAt: z.string(),
  subtotal: z.number(),
  shipping: z.number(),
  taxIncluded: z.number(),
  total: z.number(),
  canCancel: z.boolean(),
  history: z.array(z.object({ status: statusCode, at: z.string(), note: z.string().nullable() })),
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
  payment: z
    .object({ method: z.string(), status: z.enum(['PENDING', 'PAID', 'FAILED', 'CANCELLED']) })
    .nullable(),
});
export type OrderRecord = z.infer<typeof orderSchema>;

/**
 * Trimming comes before the length check, so five blanks do not make an address. readableText then
 * refuses control and direction characters, line breaks included.
 */
const lineField = readableText(
  z.string().trim().min(5, 'Ingresa la dirección').max(200, 'Máximo 200 caracteres'),
);
const districtField = readableText(
  z.string().trim().min(2, 'Ingresa el distrito').max(80, 'Máximo 80 caracteres'),
);
/**
 * There is no minimum, because a reference may be empty. The last step folds every empty form into
 * one: a missing value, null, and "   " (which trims to an empty text) all come out as null, so
 * later code has one case to test.
 */
const referenceField = readableText(z.string().trim().max(200, 'Máximo 200 caracteres'))
  .nullable()
  .optional()
  .transform((value) => (value ? value : null));

/**
 * line and district are optional for the object itself and are made compulsory below for one
 * delivery type. When they are present their own rules hold for every type, so an empty text is
 * refused where a missing key is not.
 */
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
    line: lineField.optional(),
    district: districtField.optional(),
    reference: referenceField,
  })
  .superRefine((body, ctx) => {
    // The comparison is exact and runs on the trimmed value. Any other delivery type skips the
    // address rule.
    if (body.deliveryType !== 'DELIVERY') return;
    if (!body.line)
      ctx.addIssue({ code: 'custom', path: ['line'], message: 'Ingresa la dirección' });
    // Both checks run before the function ends, so the customer sees the two missing fields
    // together and not one after the other.
    if (!body.district) {
      ctx.addIssue({ code: 'custom', path: ['district'], message: 'Ingresa el distrito' });
    }
  });
export type CreateOrderInput = z.infer<typeof createOrderBody>;

export const orderParams = z.object({ id: idParam });

/**
 * reference is the one part of a saved address that may be null, which matches referenceField
 * turning an empty one into null.
 */
export const addressSchema = z.object({
  id: z.number(),
  label: z.string(),
  recipient: z.string(),
  phone: z.string(),
  line: z.string(),
  district: z.string(),
  reference: z.string().nullable(),
  isDefault: z.boolean(),
});

/**
 * A saved address needs line and district every time, with no exception by delivery type as in
 * createOrderBody. isDefault becomes false when the key is missing, but null is refused, because a
 * default fills in for undefined only.
 */
export const addressBody = z.object({
  label: readableText(
    z.string().trim().min(2, 'Ponle un nombre, por ejemplo Casa').max(40, 'Máximo 40 caracteres'),
  ),
  recipient: fullNameField,
  phone: phoneField,
  line: lineField,
  district: districtField,
  reference: referenceField,
  isDefault: z.boolean({ error: 'Indica si es tu dirección principal' }).default(false),
});
export type AddressInput = z.infer<typeof addressBody>;
