import { z } from 'zod';
import { idParam, readableText, recordId } from './fields.ts';
import { MAX_PRICE_FILTER } from './request-limits.ts';
import { SORTS } from './sorts.ts';

const slugRef = z.object({ slug: z.string(), name: z.string() });

export const categorySchema = z
  .object({
    slug: z.string(),
    name: z.string(),
    productCount: z.number().int(),
    tagline: z.string(),
    imageUrl: z.string(),
    bannerUrl: z.string(),
    subcategories: z.array(slugRef),
  })
  .meta({ id: 'Category' });
export type CategoryRecord = z.infer<typeof categorySchema>;

export const productSchema = z
  .object({
    id: recordId,
    name: z.string(),
    sku: z.string(),
    description: z.string(),
    price: z.number(),
    comparePrice: z.number().nullable(),
    unit: z.string(),
    stock: z.number().int().min(0),
    available: z.boolean(),
    images: z.array(z.object({ url: z.string(), alt: z.string() })),
    category: slugRef,
    subcategory: slugRef,
    specs: z.array(z.object({ label: z.string(), value: z.string() })),
    rating: z.object({ average: z.number(), count: z.number().int() }).nullable(),
  })
  .meta({ id: 'Product' });
export type ProductRecord = z.infer<typeof productSchema>;

const pageMeta = z.object({
  total: z.number().int(),
  /** Present and true when the list stopped counting: there are more than `total`. */
  totalCapped: z.boolean().optional(),
  pageSize: z.number().int(),
});

export function pageSchema<T extends z.ZodType>(item: T) {
  // Spreading the shape puts total and pageSize beside items, not in a nested object.
  return z.object({ items: z.array(item), ...pageMeta.shape });
}
/** A catalogue list asked for by cursor also says where its next page starts (null: none). */
export function cursorPageSchema<T extends z.ZodType>(item: T) {
  // Optional as well as nullable, so an answer without the field also fits this schema.
  return pageSchema(item).extend({ nextCursor: z.string().nullable().optional() });
}
/**
 * One page of a list: `total` counts every match (or, with `totalCapped`, is a floor), `pageSize`
 * the most a page holds.
 */
export type PageRecord<T> = { items: T[] } & z.infer<typeof pageMeta>;

// An address carries a flag as text; the app writes it from true or false, so both are its input.
const yes = z
  .union(
    [
      z.boolean(),
      z.enum(['true', 'false', '1', '0']).transform((value) => value === 'true' || value === '1'),
    ],
    { error: 'Usa true o false' },
  )
  .optional();
// Numbers arrive as text and are taken from the numbers the app writes.
const solesFilter = z.coerce
  .number<number>({ error: 'Ingresa un monto válido' })
  .min(0, 'El monto no puede ser negativo')
  .max(MAX_PRICE_FILTER, 'Monto demasiado alto')
  .optional();
/**
 * The pattern also matches an empty string, so "category=" is accepted. Capitals and spaces inside
 * the slug are refused.
 */
const slugFilter = z
  .string()
  .trim()
  .max(80)
  .regex(/^[a-z0-9-]*$/, 'Categoría inválida')
  .optional();

export const productsQuery = z.object({
  pageSize: z.coerce.number<number>().int().min(1).max(100).default(50),
  page: z.coerce.number<number>().int().min(1).max(10_000).default(1),
  /** Keyset paging: "" for the first page, then the answer's `nextCursor`; `page` is ignored. */
  cursor: z.string().max(400).optional(),
  featured: yes,
  category: slugFilter,
  subcategory: slugFilter,
  q: z.string().trim().max(80, 'Máximo 80 caracteres').optional(),
  sort: z.enum(SORTS, { error: 'Orden no válido' }).optional(),
  minPrice: solesFilter,
  maxPrice: solesFilter,
  inStock: yes,
  onSale: yes,
});
export type ProductsQuery = z.infer<typeof productsQuery>;

export const productParams = z.object({ id: idParam });

export const reviewSchema = z
  .object({
    id: recordId,
    rating: z.number().int().min(1).max(5),
    author: z.string(),
    comment: z.string().nullable(),
  })
  .meta({ id: 'Review' });
export type ReviewRecord = z.infer<typeof reviewSchema>;

/**
 * The rating must be a whole number, so 4.5 is refused. The comment may be missing or null, so
 * stars alone make a valid review.
 */
export const reviewBody = z.object({
  rating: z
    .number({ error: 'Elige de 1 a 5 estrellas' })
    .int('Elige de 1 a 5 estrellas')
    .min(1, 'Elige de 1 a 5 estrellas')
    .max(5, 'Elige de 1 a 5 estrellas'),
  comment: readableText(z.string().trim().max(1000, 'Máximo 1000 caracteres'), { lines: true })
    .nullable()
    .optional(),
});
