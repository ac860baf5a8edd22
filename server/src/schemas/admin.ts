import { z } from 'zod';

import { idParam, readableText } from './fields.js';
import {
  CSV_KINDS,
  orderStatus,
  PAYMENT_OUTCOMES,
  PRODUCT_FILTERS,
  REPORT_DAYS,
  role,
  STOCK_MODES,
} from './vocabulary.js';

const MAX_AMOUNT = 1_000_000;
const MAX_STOCK = 1_000_000;

const page = z.coerce
  .number({ error: 'Página inválida' })
  .int('Página inválida')
  .min(1, 'Página inválida')
  .max(100_000, 'Página inválida')
  .default(1);

/** Search text: trimmed; an empty one searches nothing. */
const search = z
  .string()
  .trim()
  .max(80, 'Máximo 80 caracteres')
  .optional()
  .transform((q) => (q ? q : undefined));

const periodMessage = `El periodo debe ser de ${REPORT_DAYS.slice(0, -1).join(', ')} o ${REPORT_DAYS.at(-1)} días`;

export const daysQuery = z.object({
  days: z.coerce
    .number({ error: periodMessage })
    .refine((d) => (REPORT_DAYS as readonly number[]).includes(d), { error: periodMessage })
    // A refinement is code the document cannot read; it is told the periods instead.
    .meta({ type: 'integer', enum: [...REPORT_DAYS] }),
});

export const exportParams = z.object({
  kind: z.enum(CSV_KINDS, { error: 'Ese reporte no existe' }),
});

export const idParams = z.object({ id: idParam });

export const ordersQuery = z.object({
  status: orderStatus.optional(),
  q: search,
  page,
  userId: idParam.optional(),
});

export const productsQuery = z.object({
  filter: z.enum(PRODUCT_FILTERS, { error: 'Filtro desconocido' }).default('all'),
  q: search,
  page,
});

export const usersQuery = z.object({
  role: role.optional(),
  q: search,
  page,
});

export const activityQuery = z.object({ page });

export const statusBody = z.object({ status: orderStatus });

export const paymentBody = z.object({
  status: z.enum(PAYMENT_OUTCOMES, {
    error: 'El pago solo puede marcarse como cobrado o fallido',
  }),
});

/**
 * Soles with at most two decimals, answered rounded to the céntimo, so the checks after it judge
 * the amount the shop will store.
 */
const amount = (message: string) =>
  z
    .number({ error: message })
    .finite(message)
    .max(MAX_AMOUNT, 'El monto es demasiado alto')
    .refine((v) => Math.abs(v * 100 - Math.round(v * 100)) < 1e-6, {
      error: 'Usa como máximo dos decimales',
    })
    // Rounded as the shop stores money, to the whole céntimo.
    .transform((v) => Math.round(v * 100) / 100)
    .meta({ multipleOf: 0.01, maximum: MAX_AMOUNT });

const productFields = z.object({
  name: readableText(
    z
      .string({ error: 'Ingresa el nombre' })
      .trim()
      .min(3, 'Ingresa el nombre del producto')
      .max(120, 'Máximo 120 caracteres'),
  ),
  description: readableText(
    z.string({ error: 'Ingresa la descripción' }).trim().max(4000, 'Máximo 4000 caracteres'),
    { lines: true },
  ),
  price: amount('Ingresa un precio mayor que 0')
    .refine((v) => v > 0, { error: 'Ingresa un precio mayor que 0' })
    .meta({ exclusiveMinimum: 0, description: 'Soles, IGV incluido' }),
  comparePrice: amount('Ingresa un precio válido')
    .nullable()
    .meta({ description: 'Precio anterior, mayor que `price`; null sin oferta' }),
  unit: readableText(
    z
      .string({ error: 'Indica cómo se vende' })
      .trim()
      .min(1, 'Indica cómo se vende')
      .max(40, 'Máximo 40 caracteres'),
  ),
  subcategory: z
    .string({ error: 'Elige una subcategoría' })
    .trim()
    .min(1, 'Elige una subcategoría'),
  isActive: z.boolean({ error: 'Indica si está a la venta' }),
  isFeatured: z.boolean({ error: 'Indica si es destacado' }),
});

// A former price at or below the current one would show a "discount" that is none.
const formerPriceAbove = <T extends { price: number; comparePrice: number | null }>(v: T) =>
  v.comparePrice === null || v.comparePrice > v.price;
const formerPriceRule = {
  error: 'Debe ser mayor que el precio actual',
  path: ['comparePrice'],
};

export const productBody = productFields.refine(formerPriceAbove, formerPriceRule);
export type ProductInput = z.infer<typeof productBody>;

export const newProductBody = productFields
  .extend({
    stock: z
      .number({ error: 'Ingresa el stock inicial' })
      .int('El stock debe ser un número entero')
      .min(0, 'El stock no puede ser negativo')
      .max(MAX_STOCK, 'El stock es demasiado alto'),
  })
  .refine(formerPriceAbove, formerPriceRule);
export type NewProductInput = z.infer<typeof newProductBody>;

export const stockBody = z
  .object({
    mode: z.enum(STOCK_MODES, { error: 'Elige entrada/salida o conteo exacto' }),
    quantity: z
      .number({ error: 'Ingresa una cantidad' })
      .int('La cantidad debe ser un número entero')
      .min(-MAX_STOCK, 'La cantidad es demasiado alta')
      .max(MAX_STOCK, 'La cantidad es demasiado alta'),
  })
  .superRefine((v, ctx) => {
    if (v.mode === 'add' && v.quantity === 0) {
      ctx.addIssue({ code: 'custom', path: ['quantity'], message: 'La cantidad no puede ser 0' });
    }
    if (v.mode === 'set' && v.quantity < 0) {
      ctx.addIssue({
        code: 'custom',
        path: ['quantity'],
        message: 'El stock contado no puede ser negativo',
      });
    }
  });
export type StockInput = z.infer<typeof stockBody>;

export const userBody = z
  .object({
    isBlocked: z.boolean({ error: 'Indica si la cuenta queda suspendida' }).optional(),
    role: role.optional(),
  })
  .refine((v) => (v.isBlocked === undefined) !== (v.role === undefined), {
    error: 'Cambia una sola cosa a la vez: suspensión o permisos',
  });
export type UserChange = z.infer<typeof userBody>;

export const deliveryParams = z.object({ type: z.string().min(1).max(40) });
export const deliveryBody = z.object({
  price: amount('Ingresa un costo válido').refine((v) => v >= 0, {
    error: 'El costo no puede ser negativo',
  }),
  freeFrom: amount('Ingresa un monto válido')
    .refine((v) => v >= 0, { error: 'El monto no puede ser negativo' })
    .nullable(),
  description: readableText(
    z
      .string({ error: 'Ingresa el texto para el cliente' })
      .trim()
      .max(200, 'Máximo 200 caracteres'),
  ),
  enabled: z.boolean({ error: 'Indica si está disponible' }),
});
export type DeliveryChange = z.infer<typeof deliveryBody>;

export const paymentParams = z.object({ code: z.string().min(1).max(40) });
export const paymentSettingBody = z.object({
  enabled: z.boolean({ error: 'Indica si el método está activo' }),
});

export const categoryParams = z.object({ slug: z.string().min(1).max(80) });
export const categoryBody = z.object({
  name: readableText(
    z
      .string({ error: 'Ingresa el nombre' })
      .trim()
      .min(2, 'Ingresa el nombre de la categoría')
      .max(60, 'Máximo 60 caracteres'),
  ),
  tagline: readableText(
    z.string({ error: 'Ingresa la frase' }).trim().max(120, 'Máximo 120 caracteres'),
  ),
});
export type CategoryChange = z.infer<typeof categoryBody>;
