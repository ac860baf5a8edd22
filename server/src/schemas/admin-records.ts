import { z } from 'zod';

import { categorySchema, pageSchema, productSchema } from './catalog.ts';
import { deliveryOptionSchema, paymentOptionSchema } from './checkout.ts';
import { orderSchema } from './orders.ts';
import { recordId, timestamp } from './fields.ts';
import { orderMailKind, role, STOCK_MOVE_KINDS, STOCK_REASONS } from './vocabulary.ts';

// What the back office is answered. Each record names only what staff should see: the
// serialiser drops every other field a service happens to carry.

const countRow = z.object({ name: z.string(), count: z.number().int() });
const revenueRow = z.object({ name: z.string(), revenue: z.number() });

/** The figures of one period, compared with the period of the same length before it. */
export const salesReportSchema = z
  .object({
    revenue: z.number(),
    revenueChange: z.number().nullable(),
    orders: z.number().int(),
    ordersChange: z.number().nullable(),
    averageTicket: z.number(),
    unitsSold: z.number().int(),
    collected: z.number(),
    newCustomers: z.number().int(),
    customers: z.number().int(),
    cancelled: z.number().int(),
    activeProducts: z.number().int(),
    /** Day points (yyyy-mm-dd) or month points (yyyy-mm), oldest first. */
    series: z.array(z.object({ label: z.string(), revenue: z.number() })),
    topProducts: z.array(
      z.object({ id: recordId, name: z.string(), quantity: z.number().int(), revenue: z.number() }),
    ),
    byCategory: z.array(revenueRow),
    byPayment: z.array(revenueRow),
    /** `name` is the order status code. */
    byStatus: z.array(countRow),
    byDelivery: z.array(countRow),
    byDistrict: z.array(countRow),
    lowStock: z.array(
      z.object({ id: recordId, name: z.string(), sku: z.string(), stock: z.number().int() }),
    ),
  })
  .meta({ id: 'SalesReport' });
export type SalesReportRecord = z.infer<typeof salesReportSchema>;
export type SalesPointRecord = SalesReportRecord['series'][number];
export type TopProductRecord = SalesReportRecord['topProducts'][number];
export type RevenueRowRecord = z.infer<typeof revenueRow>;
export type CountRowRecord = z.infer<typeof countRow>;
export type LowStockRecord = SalesReportRecord['lowStock'][number];

/** The report files go out as they are made: CSV text, PDF bytes. */
export const csvFileSchema = z.string();
export const pdfFileSchema = z
  .custom<Uint8Array<ArrayBufferLike>>((v) => v instanceof Uint8Array)
  // Bytes have no JSON shape; the API document says what they are instead.
  .meta({ type: 'string', format: 'binary' });

export const adminOrderSchema = orderSchema
  .extend({
    customerName: z.string(),
    /** The ordering account's e-mail, shown after the name. */
    customer: z.string(),
    customerId: recordId.nullable(),
  })
  .meta({ id: 'AdminOrder' });
export type AdminOrderRecord = z.infer<typeof adminOrderSchema>;
export const adminOrderPageSchema = pageSchema(adminOrderSchema);

export const adminProductSchema = productSchema
  .extend({
    isActive: z.boolean(),
    isFeatured: z.boolean(),
    soldCount: z.number().int(),
  })
  .meta({ id: 'AdminProduct' });
export type AdminProductRecord = z.infer<typeof adminProductSchema>;
export const adminProductPageSchema = pageSchema(adminProductSchema);

export const stockMoveSchema = z
  .object({
    id: recordId,
    at: timestamp,
    type: z.enum(STOCK_MOVE_KINDS),
    /** Signed: units in are positive, units out negative. */
    quantity: z.number().int(),
    /** The stock the movement left. */
    stockAfter: z.number().int(),
    /** Why staff moved it by hand; null on sales, cancellations and first stocks. */
    reason: z.enum(STOCK_REASONS).nullable(),
    /** The guide or invoice number staff gave. */
    reference: z.string().nullable(),
    /** What made it, in words, when no reason was picked ("Importación", "Producto creado"). */
    note: z.string().nullable(),
    /** The e-mail of who moved it; null for a customer's order. */
    by: z.string().nullable(),
  })
  .meta({ id: 'StockMove' });
export type StockMoveRecord = z.infer<typeof stockMoveSchema>;
export const stockMovePageSchema = pageSchema(stockMoveSchema);
export type StockMovePageRecord = z.infer<typeof stockMovePageSchema>;

/** A photo as staff arrange it: its id names it in the order, delete and description. */
export const adminImageSchema = z
  .object({ id: recordId, url: z.string(), alt: z.string() })
  .meta({ id: 'AdminImage' });
export type AdminImageRecord = z.infer<typeof adminImageSchema>;

/**
 * One product as its editor reads it: its photos in the shop's order, and its latest stock
 * movements, newest first.
 */
export const adminProductDetailSchema = adminProductSchema
  .extend({
    images: z.array(adminImageSchema),
    movements: z.array(stockMoveSchema),
  })
  .meta({ id: 'AdminProductDetail' });
export type AdminProductDetailRecord = z.infer<typeof adminProductDetailSchema>;

export const createdProductSchema = z.object({ id: recordId, sku: z.string() });
export type CreatedProductRecord = z.infer<typeof createdProductSchema>;

export const stockResultSchema = z.object({ id: recordId, stock: z.number().int() });
export type StockResultRecord = z.infer<typeof stockResultSchema>;

export const photoResultSchema = adminImageSchema;
export type PhotoResultRecord = z.infer<typeof photoResultSchema>;

export const adminUserSchema = z
  .object({
    id: recordId,
    fullName: z.string(),
    email: z.string(),
    phone: z.string().nullable(),
    role,
    isBlocked: z.boolean(),
    orders: z.number().int(),
    spent: z.number(),
    createdAt: timestamp,
  })
  .meta({ id: 'AdminUser' });
export type AdminUserRecord = z.infer<typeof adminUserSchema>;
export const adminUserPageSchema = pageSchema(adminUserSchema);

export const paymentSettingSchema = paymentOptionSchema.extend({
  /** The method cannot work until the shop contracts a payment gateway. */
  needsProvider: z.boolean(),
});
export type PaymentSettingRecord = z.infer<typeof paymentSettingSchema>;

/** One kind of mail customers get about their orders, and whether the shop sends it. */
export const mailSettingSchema = z
  .object({
    kind: orderMailKind,
    name: z.string(),
    enabled: z.boolean(),
  })
  .meta({ id: 'MailSetting' });
export type MailSettingRecord = z.infer<typeof mailSettingSchema>;

export const storeSettingsSchema = z
  .object({
    delivery: z.array(deliveryOptionSchema),
    payment: z.array(paymentSettingSchema),
    categories: z.array(categorySchema),
    mails: z.array(mailSettingSchema),
  })
  .meta({ id: 'StoreSettings' });
export type StoreSettingsRecord = z.infer<typeof storeSettingsSchema>;

export const activityEntrySchema = z
  .object({
    id: recordId,
    action: z.string(),
    entity: z.string(),
    entityId: z.string().nullable(),
    /** The e-mail of who acted; null when none was recorded. */
    by: z.string().nullable(),
    at: timestamp,
  })
  .meta({ id: 'ActivityEntry' });
export type ActivityEntryRecord = z.infer<typeof activityEntrySchema>;

/** A note staff wrote on an order: for the shop's people only, never for the customer. */
export const orderNoteSchema = z
  .object({
    id: recordId,
    text: z.string(),
    /** The e-mail of who wrote it. */
    by: z.string(),
    at: timestamp,
  })
  .meta({ id: 'OrderNote' });
export type OrderNoteRecord = z.infer<typeof orderNoteSchema>;
