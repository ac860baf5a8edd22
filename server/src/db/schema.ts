/*
 * Gives Kysely the compile-time shape of the database by joining one row type per table into a
 * single map from table name to columns. Handles such as the SQLite writer thread's
 * `Kysely<Database>` take it as their type parameter, and their queries are checked against it.
 * Everything here is a type, so it vanishes when compiled: nothing is created or verified in the
 * database at run time. A few value types are passed on from the table modules, so callers can
 * import them from here too.
 */
import type { AccountLimitsTable } from './tables/account-limits.js';
import type { ActivityLogTable } from './tables/activity-log.js';
import type { AddressesTable } from './tables/addresses.js';
import type { CartItemsTable } from './tables/cart-items.js';
import type { CatalogStockChangesTable } from './tables/catalog-stock-changes.js';
import type { SearchSynonymsTable } from './tables/search-synonyms.js';
import type { CategoriesTable } from './tables/categories.js';
import type { DeliverySettingsTable } from './tables/delivery-settings.js';
import type { FavoritesTable } from './tables/favorites.js';
import type { MailSettingsTable } from './tables/mail-settings.js';
import type { OrderEventsTable } from './tables/order-events.js';
import type { OrderItemsTable } from './tables/order-items.js';
import type { OrderNotesTable } from './tables/order-notes.js';
import type { OrdersTable } from './tables/orders.js';
import type { OutboundJobsTable } from './tables/outbound-jobs.js';
import type { PasswordResetsTable } from './tables/password-resets.js';
import type { PaymentSettingsTable } from './tables/payment-settings.js';
import type { PaymentsTable } from './tables/payments.js';
import type { PhotoBlobsTable } from './tables/photo-blobs.js';
import type { ProductImagesTable } from './tables/product-images.js';
import type { ProductImportCreationsTable, ProductImportsTable } from './tables/product-imports.js';
import type { ProductsTable } from './tables/products.js';
import type {
  CustomerReceiptDataTable,
  OrderReceiptDataTable,
  ReceiptSeriesTable,
  ReceiptSettingsTable,
  ReceiptsTable,
} from './tables/receipts.js';
import type { RefreshTokensTable } from './tables/refresh-tokens.js';
import type { ReviewsTable } from './tables/reviews.js';
import type { StockMovementsTable } from './tables/stock-movements.js';
import type { StoreMetaTable } from './tables/store-meta.js';
import type { SubcategoriesTable } from './tables/subcategories.js';
import type { UsersTable } from './tables/users.js';

export type { Role } from './tables/users.js';
export type { OrderStatus } from './tables/orders.js';
export type { PaymentStatus } from './tables/payments.js';
export type { StockMoveKind } from './tables/stock-movements.js';

/**
 * Each key is the table's name in SQL, snake case included: `selectFrom('order_items')` takes its
 * columns from `OrderItemsTable` and compiles to `from "order_items"`. Migrations work on
 * `Kysely<unknown>`, so the compiler doesn't compare this map with their DDL. A key renamed here
 * without a matching migration still compiles once its callers follow, then fails when the query
 * runs. The order of the keys has no effect.
 */
export interface Database {
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  password_resets: PasswordResetsTable;
  categories: CategoriesTable;
  subcategories: SubcategoriesTable;
  products: ProductsTable;
  product_images: ProductImagesTable;
  stock_movements: StockMovementsTable;
  reviews: ReviewsTable;
  favorites: FavoritesTable;
  cart_items: CartItemsTable;
  addresses: AddressesTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  order_events: OrderEventsTable;
  order_notes: OrderNotesTable;
  payments: PaymentsTable;
  delivery_settings: DeliverySettingsTable;
  payment_settings: PaymentSettingsTable;
  activity_log: ActivityLogTable;
  store_meta: StoreMetaTable;
  account_limits: AccountLimitsTable;
  catalog_stock_changes: CatalogStockChangesTable;
  search_synonyms: SearchSynonymsTable;
  outbound_jobs: OutboundJobsTable;
  mail_settings: MailSettingsTable;
  /**
   * The five receipt tables take their row types from one module, `tables/receipts.js`, rather
   * than one module each.
   */
  receipt_settings: ReceiptSettingsTable;
  receipt_series: ReceiptSeriesTable;
  receipts: ReceiptsTable;
  order_receipt_data: OrderReceiptDataTable;
  customer_receipt_data: CustomerReceiptDataTable;
  photo_blobs: PhotoBlobsTable;
  product_imports: ProductImportsTable;
  product_import_creations: ProductImportCreationsTable;
}
