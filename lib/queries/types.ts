// The shop server's records as the screens read them, under the names the app uses. Each one is
// the type of the server's own schema, taken as a type only: no server code enters the app, and
// a field changed on the server fails the compile of every screen that reads it. The server owns
// every amount: prices, lines, taxes and totals arrive ready, in soles with IGV included.

import type { ProductRecord } from '@contract/catalog';

export type {
  CategoryRecord as Category,
  PageRecord as Page,
  ProductRecord as Product,
  ReviewRecord as Review,
} from '@contract/catalog';
export type { CartItemRecord as CartItem, CartRecord as Cart } from '@contract/cart';
export type {
  CheckoutOptionsRecord as CheckoutOptions,
  DeliveryOptionRecord as DeliveryOption,
  DeliveryOptionRecord as DeliverySetting,
  PaymentOptionRecord as PaymentOption,
  QuoteRecord as Quote,
} from '@contract/checkout';
export type {
  OrderDeliveryRecord as OrderDelivery,
  OrderEventRecord as OrderEvent,
  OrderItemRecord as OrderItem,
  OrderPaymentRecord as OrderPayment,
  OrderRecord as Order,
} from '@contract/orders';
export type { AddressRecord as Address } from '@contract/addresses';
export type {
  AdminReceiptRecord as AdminReceipt,
  ReceiptDataRecord as ReceiptData,
  ReceiptKind,
  ReceiptSettings,
  ReceiptState,
  ReceiptSummary as Receipt,
} from '@contract/receipts';
export type { AuthResultRecord as AuthResult, UserRecord as User } from '@contract/users';
export type {
  CsvKind,
  OrderStatus,
  PaymentOutcome,
  PaymentStatus,
  ProductFilter,
  ReportDays,
  Role,
  ActivityGroup,
  SlipFormat,
  StockMode,
  StockMoveKind,
  StockReason,
} from '@contract/vocabulary';

// The back office's records.
export type {
  ActivityEntryRecord as ActivityEntry,
  AdminImageRecord as AdminImage,
  AdminOrderRecord as AdminOrder,
  AdminProductDetailRecord as AdminProductDetail,
  AdminProductRecord as AdminProduct,
  AdminUserRecord as AdminUser,
  CountRowRecord as CountRow,
  CreatedProductRecord as CreatedProduct,
  LowStockRecord as LowStockItem,
  MailSettingRecord as MailSetting,
  OrderNoteRecord as OrderNote,
  PaymentSettingRecord as PaymentSetting,
  PhotoResultRecord as PhotoResult,
  RevenueRowRecord as RevenueRow,
  SalesPointRecord as SalesPoint,
  SalesReportRecord as SalesReport,
  StockMovePageRecord as StockMovePage,
  StockMoveRecord as StockMove,
  StockResultRecord as StockResult,
  StoreSettingsRecord as StoreSettings,
  TopProductRecord as TopProduct,
} from '@contract/admin-records';

export type { ImportCounts, ImportRefusal, ProductImport, SheetFormat } from '@contract/imports';

/** Every id the server sends: a whole number. */
export type Id = ProductRecord['id'];
export type ProductImage = ProductRecord['images'][number];
