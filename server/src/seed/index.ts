import type { Executor, Shop } from '../db/index.js';
import { oneTimePassword } from '../services/admin-accounts.js';
import { setLastOrderNumber } from '../services/order-numbers.js';
import { hashPassword } from '../services/passwords.js';
import { seedActivity } from './activity.js';
import { seedCatalog } from './catalog.js';
import { seedCustomers } from './customers.js';
import { campaignPictures, renderPictures, type Picture } from './images.js';
import { seedOrders } from './orders.js';
import { Random } from './prng.js';
import { seedStockHistory } from './stock.js';

export interface SeedOptions {
  imagesDir: string;
  adminEmail: string;
  /** When unset a password is generated and answered, so it can be shown once. */
  adminPassword?: string;
  demoPassword?: string;
  /** The moment the order history ends at; defaults to now. */
  now?: Date;
  customers?: number;
  orders?: number;
}

export interface SeedResult {
  adminEmail: string;
  /** Only when it was generated here. */
  generatedAdminPassword?: string;
  demoEmail: string;
  generatedDemoPassword?: string;
  products: number;
  orders: number;
  picturesRendered: number;
}

const DAY = 86400_000;

export async function isEmpty(db: Executor): Promise<boolean> {
  const row = await db.selectFrom('products').select('id').limit(1).executeTakeFirst();
  return !row;
}

/** Creates the first administrator unless one exists; answers the generated password, if any. */
export async function ensureAdmin(
  db: Executor,
  email: string,
  password: string | undefined,
): Promise<string | undefined> {
  const admin = await db
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'ADMIN')
    .executeTakeFirst();
  if (admin) return undefined;
  const generated = password ? undefined : oneTimePassword();
  const at = new Date().toISOString();
  const created = await db
    .insertInto('users')
    .values({
      email,
      password_hash: await hashPassword(password ?? generated!),
      full_name: 'Administración Tornivo',
      phone: '987000111',
      role: 'ADMIN',
      is_blocked: 0,
      created_at: at,
      updated_at: at,
    })
    // An existing account with that e-mail is never promoted: whoever registered it first
    // would otherwise become an administrator.
    .onConflict((oc) => oc.column('email').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!created) {
    throw new Error(
      `ADMIN_EMAIL (${email}) ya pertenece a una cuenta de cliente: elige otro correo para el administrador`,
    );
  }
  return generated;
}

/** Fills an empty database with the demo shop: catalogue, pictures, customers and months of orders. */
export async function seedShop(shop: Shop, options: SeedOptions): Promise<SeedResult> {
  // One seeded sequence through every section, in this order: the same shop on every machine.
  const rnd = new Random(20251224);
  const end = options.now ?? new Date();
  const start = new Date(end.getTime() - 365 * DAY);
  const pictures: Picture[] = [...campaignPictures()];
  const demoPassword = options.demoPassword ?? oneTimePassword();
  const demoHash = await hashPassword(demoPassword);

  const result = await shop.db.transaction().execute(async (trx) => {
    const generatedAdmin = await ensureAdmin(trx, options.adminEmail, options.adminPassword);
    const catalog = await seedCatalog(trx, rnd, start, pictures);
    const customers = await seedCustomers(trx, rnd, start, options.customers ?? 60, demoHash);
    const orderCount = options.orders ?? 700;
    const history = await seedOrders(trx, rnd, {
      start,
      end,
      count: orderCount,
      catalog,
      customers,
      adminEmail: options.adminEmail,
    });
    await seedActivity(trx, history, options.adminEmail);
    await seedStockHistory(trx, {
      products: catalog.products,
      history,
      start,
      adminEmail: options.adminEmail,
    });
    return {
      generatedAdmin,
      products: catalog.products.length,
      orders: orderCount,
      demoEmail: customers[0]!.email,
    };
  });

  const picturesRendered = await renderPictures(options.imagesDir, pictures);
  return {
    adminEmail: options.adminEmail,
    ...(result.generatedAdmin ? { generatedAdminPassword: result.generatedAdmin } : {}),
    demoEmail: result.demoEmail,
    ...(options.demoPassword ? {} : { generatedDemoPassword: demoPassword }),
    products: result.products,
    orders: result.orders,
    picturesRendered,
  };
}

const TABLES_IN_DELETE_ORDER = [
  // Mails and receipt sends queued for the shop being emptied must never leave.
  'outbound_jobs',
  'product_import_creations',
  'product_imports',
  'activity_log',
  'stock_movements',
  'reviews',
  'favorites',
  'cart_items',
  'receipts',
  'receipt_series',
  'order_receipt_data',
  'customer_receipt_data',
  'payments',
  'order_events',
  'order_items',
  'orders',
  'addresses',
  'password_resets',
  'refresh_tokens',
  'users',
  'product_images',
  'products',
  // Emptied after the products, whose removal it logs.
  'catalog_stock_changes',
  'subcategories',
  'categories',
] as const;

/** Empties the shop's data (keeps the schema and the store settings) for a fresh seed. */
export async function clearShop(shop: Shop): Promise<void> {
  await shop.db.transaction().execute(async (trx) => {
    for (const table of TABLES_IN_DELETE_ORDER) await trx.deleteFrom(table).execute();
    await setLastOrderNumber(trx, 10000);
  });
}
