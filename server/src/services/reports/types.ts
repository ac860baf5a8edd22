// What the reports read from the shop's history, as plain data, so the figures, the CSV files and
// the PDF can be computed and checked without a database. Amounts are in céntimos, as stored.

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
  paymentStatus: string | null;
  items: ReportOrderItem[];
}

export interface ReportUser {
  id: string;
  fullName: string;
  email: string;
  phone: string | null;
  role: 'CUSTOMER' | 'ADMIN';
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

export interface SalesPoint {
  label: string;
  revenue: number;
}
export interface TopProduct {
  id: number;
  name: string;
  quantity: number;
  revenue: number;
}
export interface RevenueRow {
  name: string;
  revenue: number;
}
export interface CountRow {
  name: string;
  count: number;
}
export interface LowStockItem {
  id: number;
  name: string;
  sku: string;
  stock: number;
}

export interface SalesReport {
  revenue: number;
  revenueChange: number | null;
  orders: number;
  ordersChange: number | null;
  averageTicket: number;
  unitsSold: number;
  collected: number;
  newCustomers: number;
  customers: number;
  cancelled: number;
  activeProducts: number;
  series: SalesPoint[];
  topProducts: TopProduct[];
  byCategory: RevenueRow[];
  byPayment: RevenueRow[];
  byStatus: CountRow[];
  byDelivery: CountRow[];
  byDistrict: CountRow[];
  lowStock: LowStockItem[];
}
