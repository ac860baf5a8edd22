// What the reports read from the shop's history, as plain data, so the figures, the CSV files and
// the PDF can be computed and checked without a database. Amounts are in céntimos, as stored.

import type { OrderStatus, PaymentStatus, Role } from '../../schemas/vocabulary.js';

export interface ReportOrderItem {
  productId: number;
  name: string;
  sku: string;
  categoryName: string;
  quantity: number;
  lineTotalCents: number;
}

export interface ReportOrder {
  id: string;
  number: string;
  userId: string | null;
  customerName: string;
  customerEmail: string;
  createdAt: Date;
  status: OrderStatus;
  /** When the order was cancelled; null while it is not. */
  cancelledAt: Date | null;
  subtotalCents: number;
  shippingCents: number;
  taxCents: number;
  totalCents: number;
  deliveryName: string;
  recipient: string;
  phone: string;
  district: string | null;
  paymentMethod: string | null;
  paymentStatus: PaymentStatus | null;
  items: ReportOrderItem[];
}

export interface ReportUser {
  id: string;
  fullName: string;
  email: string;
  phone: string | null;
  role: Role;
  isBlocked: boolean;
  createdAt: Date;
}

export interface ReportProduct {
  id: number;
  sku: string;
  name: string;
  categoryName: string;
  subcategoryName: string;
  unit: string;
  priceCents: number;
  comparePriceCents: number | null;
  stock: number;
  isActive: boolean;
  soldCount: number;
}

/** Everything a report needs: the orders placed since the start of the previous period (or
 * cancelled since then), every account and every product. */
export interface ReportData {
  orders: ReportOrder[];
  users: ReportUser[];
  products: ReportProduct[];
}

// The report as the back office is answered it; the contract owns its shape.
export type {
  CountRowRecord as CountRow,
  LowStockRecord as LowStockItem,
  RevenueRowRecord as RevenueRow,
  SalesPointRecord as SalesPoint,
  SalesReportRecord as SalesReport,
  TopProductRecord as TopProduct,
} from '../../schemas/admin-records.js';
