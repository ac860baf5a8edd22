import { z } from 'zod';

// The words and limits both halves of the shop agree on. The server's tables, services, seed
// and reports take them from here, and the app types its own tables by them, so a word added
// here fails the compile of every place that has not learnt it yet.

export const ORDER_STATUSES = [
  'PENDING',
  'CONFIRMED',
  'PREPARING',
  'SHIPPED',
  'READY_FOR_PICKUP',
  'DELIVERED',
  'CANCELLED',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

// The roads orders move along stand with the words people read for them.
export { DELIVERY_STEPS, PICKUP_STEPS } from './order-words.ts';

/**
 * The mails a customer gets about an order: when it is placed, at each step the shop moves it
 * to, when it is cancelled, and with each receipt or credit note issued for it. The shop
 * switches each kind on or off.
 */
export const ORDER_MAIL_KINDS = [
  'PLACED',
  'CONFIRMED',
  'PREPARING',
  'SHIPPED',
  'READY_FOR_PICKUP',
  'DELIVERED',
  'CANCELLED',
  'RECEIPT',
] as const;
export type OrderMailKind = (typeof ORDER_MAIL_KINDS)[number];

export const PAYMENT_STATUSES = ['PENDING', 'PAID', 'FAILED', 'CANCELLED'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/** The outcomes staff may record for a payment. */
export const PAYMENT_OUTCOMES = ['PAID', 'FAILED'] as const satisfies readonly PaymentStatus[];
export type PaymentOutcome = (typeof PAYMENT_OUTCOMES)[number];

export const ROLES = ['CUSTOMER', 'ADMIN'] as const;
export type Role = (typeof ROLES)[number];

/** The periods of the sales report, in days. */
export const REPORT_DAYS = [7, 30, 90, 365] as const;
export type ReportDays = (typeof REPORT_DAYS)[number];

/** The report files staff can download, by the name in their path and file name. */
export const CSV_KINDS = ['ventas', 'productos', 'inventario', 'clientes'] as const;
export type CsvKind = (typeof CSV_KINDS)[number];

/** Sheets a packing slip prints on: an A4 page, or the 80 mm roll of a ticket printer. */
export const SLIP_FORMATS = ['a4', 'ticket'] as const;
export type SlipFormat = (typeof SLIP_FORMATS)[number];

/** The kinds of action the activity log is searched by. */
export const ACTIVITY_GROUPS = [
  'orders',
  'products',
  'stock',
  'accounts',
  'settings',
  'access',
] as const;
export type ActivityGroup = (typeof ACTIVITY_GROUPS)[number];

export const STOCK_MOVE_KINDS = ['INITIAL', 'SALE', 'CANCELLATION', 'ADJUSTMENT'] as const;
export type StockMoveKind = (typeof STOCK_MOVE_KINDS)[number];

/** Why staff moved stock by hand: a purchase, a customer's return, a loss, a count, other. */
export const STOCK_REASONS = ['PURCHASE', 'RETURN', 'LOSS', 'COUNT', 'OTHER'] as const;
export type StockReason = (typeof STOCK_REASONS)[number];

/** The views of the back office's product list. */
export const PRODUCT_FILTERS = ['all', 'active', 'inactive', 'low'] as const;
export type ProductFilter = (typeof PRODUCT_FILTERS)[number];

/** A stock change: a signed entry or withdrawal, or the exact count of the shelf. */
export const STOCK_MODES = ['add', 'set'] as const;
export type StockMode = (typeof STOCK_MODES)[number];

/** The most units of one product a cart line or an order line holds. */
export const MAX_LINE_UNITS = 999;

/** The largest id the databases store (a signed 32-bit integer). */
export const MAX_ID = 2_147_483_647;

export const orderStatus = z.enum(ORDER_STATUSES, { error: 'Estado de pedido desconocido' });
export const paymentStatus = z.enum(PAYMENT_STATUSES);
export const orderMailKind = z.enum(ORDER_MAIL_KINDS, { error: 'Tipo de correo desconocido' });
export const role = z.enum(ROLES, { error: 'Rol desconocido' });
