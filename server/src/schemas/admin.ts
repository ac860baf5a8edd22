/*
 * Checks what the back office sends: list filters, report periods, and changes to products, stock,
 * accounts, settings and synonyms. Small builders such as page, search and amount are shared, so a
 * limit changed in one applies wherever it is used. Parsing also converts: text is trimmed,
 * amounts are rounded and lists of ids become numbers, so handlers should use the parsed value and
 * not the raw request. Rules that compare two fields sit on the whole object, after its fields,
 * and most name the field that should show the message.
 */
import { z } from 'zod';

import { idParam, readableText } from './fields.ts';
import { MAX_SLIPS } from './request-limits.ts';
import {
  ACTIVITY_GROUPS,
  CSV_KINDS,
  orderMailKind,
  orderStatus,
  PAYMENT_OUTCOMES,
  PRODUCT_FILTERS,
  MAX_ID,
  REPORT_DAYS,
  role,
  SLIP_FORMATS,
  STOCK_MODES,
  STOCK_REASONS,
} from './vocabulary.ts';

/**
 * The highest sum `amount` accepts, itself included; it bounds product prices, delivery costs and
 * the free-delivery threshold alike.
 */
const MAX_AMOUNT = 1_000_000;
/**
 * Bounds a product's first stock and the size of one stock movement in either direction. It limits
 * the number sent, not the stock that results from adding it.
 */
export const MAX_STOCK = 1_000_000;

/**
 * Query values arrive as text, so "3" is coerced to 3. A missing page becomes 1, but an empty one
 * coerces to 0 and is refused by the minimum.
 */
const page = z.coerce
  .number<number>({ error: 'Página inválida' })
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

/**
 * Built from REPORT_DAYS so the message follows the list: periods of 7, 30 and 90 would read "7,
 * 30 o 90 días". The wording needs at least two entries.
 */
const periodMessage = `El periodo debe ser de ${REPORT_DAYS.slice(0, -1).join(', ')} o ${REPORT_DAYS.at(-1)} días`;

/** A day of the shop's calendar, written yyyy-mm-dd; 2026-02-30 is no day. */
export const calendarDay = z
  .string({ error: 'Usa una fecha aaaa-mm-dd' })
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'Usa una fecha aaaa-mm-dd')
  .refine((v) => {
    // The pattern above checks only the shape. A day such as 2026-02-30 may parse as invalid or
    // roll over to 2 March, depending on the engine, so both outcomes are tested.
    const at = new Date(`${v}T00:00:00.000Z`);
    // The NaN test must come first, because toISOString throws on an invalid date. Comparing the
    // text catches a rollover: 2026-03-02 does not start with 2026-02-30.
    return !Number.isNaN(at.getTime()) && at.toISOString().startsWith(v);
  }, 'Esa fecha no existe');

const DAY_MS = 86_400_000;
/** Two years, a leap day included: a longer range reads too much history for one report. */
export const MAX_RANGE_DAYS = 731 as const;

/**
 * A report's period: one of the chips' `days`, or a range of calendar days `from`–`to`, both
 * included. A range never goes with `days`, so an address always names one period.
 */
export const periodQuery = z
  .object({
    days: z.coerce
      .number({ error: periodMessage })
      .refine((d) => (REPORT_DAYS as readonly number[]).includes(d), { error: periodMessage })
      // A refinement is code the document cannot read; it is told the periods instead.
      .meta({ type: 'integer', enum: [...REPORT_DAYS] })
      .optional(),
    from: calendarDay.optional(),
    to: calendarDay.optional(),
  })
  .superRefine((v, ctx) => {
    // One end is enough to count as a range, so a lone `from` gets the message about the missing
    // end date and not the one about choosing a period.
    const ranged = v.from !== undefined || v.to !== undefined;
    if (v.days !== undefined) {
      if (ranged) {
        ctx.addIssue({
          code: 'custom',
          path: ['days'],
          message: 'Elige los días o un rango de fechas, no ambos',
        });
      }
      // With `days` present the range checks are skipped: either the period is settled, or the
      // conflict has already been reported once.
      return;
    }
    if (!ranged) {
      ctx.addIssue({ code: 'custom', path: ['days'], message: periodMessage });
      return;
    }
    if (v.from === undefined) {
      ctx.addIssue({ code: 'custom', path: ['from'], message: 'Elige la fecha de inicio' });
    }
    if (v.to === undefined) {
      ctx.addIssue({ code: 'custom', path: ['to'], message: 'Elige la fecha de fin' });
    }
    // Both ends are needed for the arithmetic below; whichever is missing has been reported
    // already.
    if (v.from === undefined || v.to === undefined) return;
    // Adding 1 counts both ends: 2026-03-01 to 2026-03-07 is 6 days apart and spans 7, and a
    // single day spans 1. Date-only text is parsed as UTC, so no clock change can make a day
    // shorter or longer. From 2024-01-01 to 2025-12-31 is 366 + 365 = 731 days, exactly the
    // maximum; one day more is refused.
    const span = (Date.parse(v.to) - Date.parse(v.from)) / DAY_MS + 1;
    if (span < 1) {
      ctx.addIssue({
        code: 'custom',
        path: ['to'],
        message: 'La fecha de fin debe ser igual o posterior a la de inicio',
      });
    } else if (span > MAX_RANGE_DAYS) {
      ctx.addIssue({
        code: 'custom',
        path: ['to'],
        message: 'El periodo puede ser de 2 años como máximo',
      });
    }
  });
export type PeriodQuery = z.infer<typeof periodQuery>;
/** A report's range of calendar days, both included. */
export type ReportRange = Required<Pick<PeriodQuery, 'from' | 'to'>>;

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

/**
 * The filter falls back to 'all' when left out, so a handler always receives one, whereas `q` may
 * be undefined.
 */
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

const slipFormat = z.enum(SLIP_FORMATS, { error: 'El formato debe ser a4 o ticket' }).default('a4');

export const packingSlipQuery = z.object({ format: slipFormat });

/**
 * Turns a comma-separated text into a list of distinct order ids: "12, 7,12" becomes [12, 7]. The
 * limit of 600 characters applies to the raw text, before it is split.
 */
export const packingSlipsQuery = z.object({
  ids: z
    .string({ error: 'Elige los pedidos' })
    .max(600, `Elige como máximo ${MAX_SLIPS} pedidos`)
    .transform((text, ctx) => {
      const parts = text.split(',').map((p) => p.trim());
      const ids = parts.map(Number);
      // The digits are tested on the text because Number is too lenient: it reads "" as 0 and
      // "1e3" as 1000. One bad part refuses the whole list, so "5,,8" fails and is not printed as
      // two slips.
      if (parts.some((p) => !/^\d{1,10}$/.test(p)) || ids.some((n) => n < 1 || n > MAX_ID)) {
        ctx.addIssue({ code: 'custom', message: 'Usa números de pedido separados por comas' });
        return z.NEVER;
      }
      // The same order chosen twice prints once, in the place it was first chosen.
      const unique = [...new Set(ids)];
      // Counted after duplicates are removed, so repeating an order does not use up the allowance.
      if (unique.length > MAX_SLIPS) {
        ctx.addIssue({ code: 'custom', message: `Elige como máximo ${MAX_SLIPS} pedidos` });
        return z.NEVER;
      }
      return unique;
    }),
  format: slipFormat,
});

export const noteBody = z.object({
  text: readableText(
    z
      .string({ error: 'Escribe la nota' })
      .trim()
      .min(1, 'Escribe la nota')
      .max(500, 'Máximo 500 caracteres'),
    { lines: true },
  ),
});

/**
 * Left without the date-order rule so that each query below can add it as its last step, the paged
 * one after gaining `page`.
 */
const activityFilters = z.object({
  actor: search,
  group: z.enum(ACTIVITY_GROUPS, { error: 'Ese grupo de acciones no existe' }).optional(),
  from: calendarDay.optional(),
  to: calendarDay.optional(),
});
/**
 * Text in yyyy-mm-dd form sorts in calendar order, so a plain string comparison is enough. A range
 * open at either end passes, and so does a single day.
 */
const inOrder = (v: { from?: string; to?: string }) => !v.from || !v.to || v.from <= v.to;
const rangeMessage = {
  error: 'La fecha de fin debe ser igual o posterior a la de inicio',
  path: ['to'],
};

/** Who acted, what kind of action and which days: every filter optional, all of them together. */
export const activityQuery = activityFilters.extend({ page }).refine(inOrder, rangeMessage);
/** The same filters for the exported file, which holds every matching line. */
export const activityExportQuery = activityFilters.refine(inOrder, rangeMessage);
/**
 * The input type, meaning the filters as a caller writes them, before parsing turns an empty actor
 * into undefined.
 */
export type ActivityFilters = z.input<typeof activityExportQuery>;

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

/**
 * Shared by the edit and creation bodies; the rule comparing the two prices is added to each
 * separately. The check that price is above 0 runs after `amount` has rounded: 0.000000001 passes
 * the decimals test, becomes 0 and is then refused.
 */
export const productFields = z.object({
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
/**
 * The path attaches the error to comparePrice, so a form can show it beside that field and not as
 * a general failure.
 */
const formerPriceRule = {
  error: 'Debe ser mayor que el precio actual',
  path: ['comparePrice'],
};

/**
 * With a price of 20, a comparePrice of 25 or null passes, while 20 is refused. There is no stock
 * field here, so one sent along is stripped and changes nothing.
 */
export const productBody = productFields.refine(formerPriceAbove, formerPriceRule);
export type ProductInput = z.infer<typeof productBody>;

/**
 * Creation takes a starting stock, where 0 is valid. Extending comes before the price rule, so
 * that the rule covers the finished object.
 */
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

/**
 * The meaning of quantity depends on mode: 'add' takes a signed change, 'set' a counted total. The
 * shared bounds therefore allow negatives, and the rules below narrow them for each mode. Whether
 * a withdrawal exceeds the current stock cannot be judged here, since that figure is not part of
 * the input.
 */
export const stockBody = z
  .object({
    mode: z.enum(STOCK_MODES, { error: 'Elige entrada/salida o conteo exacto' }),
    quantity: z
      .number({ error: 'Ingresa una cantidad' })
      .int('La cantidad debe ser un número entero')
      .min(-MAX_STOCK, 'La cantidad es demasiado alta')
      .max(MAX_STOCK, 'La cantidad es demasiado alta'),
    reason: z.enum(STOCK_REASONS, { error: 'Elige el motivo del movimiento' }),
    /** The guide or invoice number behind the movement; empty is none. */
    reference: readableText(
      z.string({ error: 'Referencia inválida' }).trim().max(60, 'Máximo 60 caracteres'),
    )
      .nullish()
      .transform((v) => v || null),
  })
  .superRefine((v, ctx) => {
    // Adding 0 would record a movement that moves nothing. Setting 0 is fine: the count found none
    // left.
    if (v.mode === 'add' && v.quantity === 0) {
      ctx.addIssue({ code: 'custom', path: ['quantity'], message: 'La cantidad no puede ser 0' });
    }
    // -5 is a valid withdrawal under 'add' but makes no sense as a counted total.
    if (v.mode === 'set' && v.quantity < 0) {
      ctx.addIssue({
        code: 'custom',
        path: ['quantity'],
        message: 'El stock contado no puede ser negativo',
      });
    }
  });
export type StockInput = z.infer<typeof stockBody>;

export const stockHistoryQuery = z.object({ page });

export const imageParams = z.object({ id: idParam, imageId: idParam });

/** The product's photos in their new order: each of its photo ids once. */
export const imageOrderBody = z.object({
  ids: z
    .array(idParam, { error: 'Envía el orden de las fotos' })
    .min(1, 'Envía el orden de las fotos')
    .max(100, 'Envía el orden de las fotos'),
});

export const imageBody = z.object({
  alt: readableText(
    z
      .string({ error: 'Describe la foto' })
      .trim()
      .min(1, 'Describe la foto')
      .max(160, 'Máximo 160 caracteres'),
  ),
});

/**
 * Exactly one of the two must be present: an empty body and a body with both are refused. The test
 * is against undefined, so `isBlocked: false`, which lifts a suspension, counts as a change.
 */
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
/**
 * Unlike a product's price, the cost may be 0. freeFrom must be sent, though it may be null; null
 * and 0 are different values and both are accepted.
 */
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

/**
 * The kind must belong to the known list, whereas the delivery type and payment code above are
 * only checked for length, so an unknown one gets past their schemas.
 */
export const mailSettingParams = z.object({ mailKind: orderMailKind });
export const mailSettingBody = z.object({
  enabled: z.boolean({ error: 'Indica si el correo se envía' }),
});

export const categoryParams = z.object({ slug: z.string().min(1).max(80) });
/**
 * The tagline may be empty, but the name needs two characters after trimming.
 */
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

/** A name of the trade, as the back office types it: one or a few words. */
const tradeName = (missing: string) =>
  readableText(
    z
      .string({ error: missing })
      .trim()
      .min(2, 'Escribe al menos 2 letras')
      .max(60, 'Máximo 60 caracteres'),
  );
/**
 * Case is ignored when comparing, so "Palta" and "palta" count as the same word and are refused,
 * with the error shown on `means`.
 */
export const searchSynonymBody = z
  .object({
    term: tradeName('Escribe la palabra que buscan los clientes'),
    means: tradeName('Escribe cómo la llama el catálogo'),
  })
  .refine((pair) => pair.term.toLowerCase() !== pair.means.toLowerCase(), {
    error: 'Las dos palabras son iguales',
    path: ['means'],
  });
export type SearchSynonym = z.infer<typeof searchSynonymBody>;
export const searchSynonymSchema = z.object({ term: z.string(), means: z.string() });
