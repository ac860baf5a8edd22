import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildApp, type AppOptions, type ShopApp } from '../src/app.js';
import { migrate, now, openDatabase, type Dialect, type Shop } from '../src/db/index.js';
import { createMailer } from '../src/services/mail/transport.js';
import { outboxSender, type ReceiptSender } from '../src/services/receipts/senders.js';
import { testSigner } from '../src/services/receipts/signer.js';
import { hashPassword } from '../src/services/passwords.js';
import { WRITER_TASKS } from '../src/services/writer-tasks.js';
import { sizeForm } from '../src/services/search.js';
import { API_PREFIX } from '../src/paths.js';

/** Receipts signed with a test certificate in `dataDir` and written to its outbox. */
export function testReceipts(dataDir: string, sender?: ReceiptSender): AppOptions['receipts'] {
  return {
    signer: testSigner(dataDir),
    sender: sender ?? outboxSender(path.join(dataDir, 'receipts-outbox')),
  };
}

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server. */
export const dialects: Dialect[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

export interface TestApp {
  app: ShopApp;
  shop: Shop;
  /**
   * Another server process on the same database: what the processes must share is there. By
   * default it shares this one's folder too; give it its own `imagesDir` for a second machine.
   */
  sibling: (options?: { imagesDir?: string }) => Promise<ShopApp>;
  /** Like `sibling`, with its own connections to the database, as a process of its own has. */
  otherProcess: () => Promise<ShopApp>;
  dataDir: string;
  outboxDir: string;
  /** Sends what the queue holds and settles once those mails are in the outbox. */
  mailsSent: () => Promise<void>;
  close: () => Promise<void>;
}

/**
 * Plain joining, so the path must begin with its own slash.
 */
export const api = (p: string) => `${API_PREFIX}${p}`;

/** A fresh, empty database of the given dialect (a temporary SQLite file or a new pg database). */
export async function openTestShop(
  dialect: Dialect,
  { writerTasks = WRITER_TASKS }: { writerTasks?: URL } = {},
): Promise<{
  shop: Shop;
  dataDir: string;
  /** Another handle on the same database, as a second server process has; its caller closes it. */
  reopen: () => Shop;
  close: () => Promise<void>;
}> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-test-'));
  let shop: Shop;
  let reopen: () => Shop;
  let dropDatabase = async () => {};
  if (dialect === 'postgres') {
    const url = process.env.TEST_DATABASE_URL;
    if (!url) throw new Error('TEST_DATABASE_URL is not set');
    // A database of its own per test file: nothing another file creates or drops can meet it.
    const name = `t_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const own = new URL(url);
    own.pathname = `/${name}`;
    shop = openDatabase({ databaseUrl: own.toString(), writerTasks });
    reopen = () => openDatabase({ databaseUrl: own.toString(), writerTasks });
    dropDatabase = async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    };
  } else {
    const sqliteFile = path.join(dataDir, 'test.db');
    shop = openDatabase({ sqliteFile, writerTasks });
    reopen = () => openDatabase({ sqliteFile, writerTasks });
  }
  return {
    shop,
    dataDir,
    reopen,
    close: async () => {
      await shop.close();
      await dropDatabase();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh, migrated database of the given dialect (a temporary SQLite file or a new pg database). */
export async function buildTestApp(
  dialect: Dialect,
  options: Pick<
    AppOptions,
    'authRateLimit' | 'corsOrigins' | 'logger' | 'metricsPath' | 'trustProxy' | 'webDir'
  > & { receiptSender?: ReceiptSender } = {},
): Promise<TestApp> {
  const { shop, dataDir, reopen, close: closeShop } = await openTestShop(dialect);
  await migrate(shop);
  const outboxDir = path.join(dataDir, 'outbox');
  const mailer = createMailer({ from: 'Tornivo <test@tornivo.pe>', outboxDir });
  const jwtSecret = randomBytes(32).toString('hex');
  const siblings: ShopApp[] = [];
  const ownShops: Shop[] = [];
  const build = async (on: Shop = shop, imagesDir = path.join(dataDir, 'images')) => {
    const built = await buildApp({
      shop: on,
      jwtSecret,
      mailer,
      imagesDir,
      authRateLimit: options.authRateLimit ?? 10_000,
      logger: options.logger ?? false,
      trustProxy: options.trustProxy ?? false,
      // Tests send what is queued with `app.outbound.runOnce()`, at the moment they choose.
      outboundLoop: false,
      receipts: testReceipts(dataDir, options.receiptSender),
      ...(options.webDir ? { webDir: options.webDir } : {}),
      ...(options.corsOrigins ? { corsOrigins: options.corsOrigins } : {}),
      metricsPath: options.metricsPath,
    });
    await built.ready();
    return built;
  };
  const app = await build();
  return {
    app,
    shop,
    sibling: async (siblingOptions = {}) => {
      const other = await build(shop, siblingOptions.imagesDir);
      siblings.push(other);
      return other;
    },
    otherProcess: async () => {
      const own = reopen();
      ownShops.push(own);
      const other = await build(own);
      siblings.push(other);
      return other;
    },
    dataDir,
    outboxDir,
    mailsSent: async () => {
      await app.outbound.runOnce();
    },
    close: async () => {
      for (const other of siblings) await other.close();
      for (const own of ownShops) await own.close();
      await app.close();
      await closeShop();
    },
  };
}

export interface SmallCatalog {
  /** Product ids by SKU. */
  ids: Record<string, number>;
}

/**
 * A handful of products in two categories, written straight to the database: enough for every
 * rule (stock, offers, search, sorts) without the full seed and its pictures.
 */
export async function seedSmallCatalog(shop: Shop): Promise<SmallCatalog> {
  const db = shop.db;
  const at = now();
  const tools = await db
    .insertInto('categories')
    .values({
      slug: 'herramientas',
      name: 'Herramientas',
      tagline: 'Para cada trabajo',
      image_url: '/static/c/h.webp',
      banner_url: '/static/c/hb.webp',
      position: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const paint = await db
    .insertInto('categories')
    .values({
      slug: 'pinturas',
      name: 'Pinturas',
      tagline: 'Color que dura',
      image_url: '/static/c/p.webp',
      banner_url: '/static/c/pb.webp',
      position: 2,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const manual = await db
    .insertInto('subcategories')
    .values({ category_id: tools.id, slug: 'herramientas-manuales', name: 'Manuales', position: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const latex = await db
    .insertInto('subcategories')
    .values({ category_id: paint.id, slug: 'latex', name: 'Látex', position: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const products = [
    {
      sku: 'MAR-001',
      name: 'Martillo de uña 16 oz',
      price: 2990,
      compare: 3590,
      stock: 25,
      sub: manual.id,
      featured: 1,
      sold: 40,
    },
    {
      sku: 'DES-002',
      name: 'Destornillador plano 6"',
      price: 890,
      compare: null,
      stock: 1,
      sub: manual.id,
      featured: 0,
      sold: 10,
    },
    {
      sku: 'ALI-003',
      name: 'Alicate universal 8"',
      price: 2450,
      compare: null,
      stock: 0,
      sub: manual.id,
      featured: 0,
      sold: 5,
    },
    {
      sku: 'LAT-004',
      name: 'Pintura látex blanco 4 L',
      price: 6990,
      compare: 7990,
      stock: 12,
      sub: latex.id,
      featured: 1,
      sold: 80,
    },
    {
      sku: 'LAT-005',
      name: 'Pintura látex marfil 1 gal',
      price: 4590,
      compare: null,
      stock: 8,
      sub: latex.id,
      featured: 0,
      sold: 20,
    },
  ];
  const ids: Record<string, number> = {};
  for (const [i, p] of products.entries()) {
    const row = await db
      .insertInto('products')
      .values({
        sku: p.sku,
        name: p.name,
        description: `${p.name} para el trabajo diario.`,
        price_cents: p.price,
        compare_price_cents: p.compare,
        unit: 'unidad',
        stock: p.stock,
        subcategory_id: p.sub,
        specs: JSON.stringify([{ label: 'Marca', value: 'Tornivo' }]),
        search_text: sizeForm(`${p.name} ${p.sku}`),
        is_active: 1,
        is_featured: p.featured,
        sold_count: p.sold,
        created_at: new Date(Date.parse(at) - (products.length - i) * 86400_000).toISOString(),
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids[p.sku] = row.id;
    await db
      .insertInto('product_images')
      .values({
        product_id: row.id,
        url: `/static/products/${p.sku}.webp`,
        alt: p.name,
        position: 1,
      })
      .execute();
  }
  return { ids };
}

export interface TestUser {
  id: number;
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
  headers: { authorization: string };
}

/**
 * Shared by customers and admins, so generated addresses differ within a run of this module; the
 * random suffix covers separate runs.
 */
let userCounter = 0;

/** The signed-in test user an auth answer stands for. */
function signedIn(
  body: { accessToken: string; refreshToken: string; user: { id: number } },
  email: string,
  password: string,
): TestUser {
  // The header is fixed to this access token. After a refresh, a test must build its own header
  // from the new one.
  return {
    id: body.user.id,
    email,
    password,
    accessToken: body.accessToken,
    refreshToken: body.refreshToken,
    headers: { authorization: `Bearer ${body.accessToken}` },
  };
}

export async function login(app: ShopApp, email: string, password: string): Promise<TestUser> {
  const res = await app.inject({
    method: 'POST',
    url: api('/auth/login'),
    payload: { email, password },
  });
  // Fails with status and body at once, so a broken setup is not mistaken for a failure of the
  // test itself.
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return signedIn(res.json(), email, password);
}

export async function createCustomer(
  app: ShopApp,
  overrides: { fullName?: string; email?: string; password?: string } = {},
): Promise<TestUser> {
  userCounter += 1;
  // A given email is used as it is, so passing the same one twice registers the same address
  // twice.
  const email =
    overrides.email ?? `cliente${userCounter}-${randomBytes(3).toString('hex')}@correo.pe`;
  const password = overrides.password ?? 'Clave segura 123';
  const res = await app.inject({
    method: 'POST',
    url: api('/auth/register'),
    payload: { fullName: overrides.fullName ?? 'Rosa Quispe Huamán', email, password },
  });
  if (res.statusCode !== 201) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  return signedIn(res.json(), email, password);
}

export async function createAdmin(app: ShopApp, shop: Shop): Promise<TestUser> {
  userCounter += 1;
  const email = `admin${userCounter}-${randomBytes(3).toString('hex')}@tornivo.pe`;
  const password = 'Admin segura 123';
  // The role is written straight to the table, then a normal login fetches the tokens. The app
  // must therefore run on this same shop, or the login will not find the row.
  await shop.db
    .insertInto('users')
    .values({
      email,
      password_hash: await hashPassword(password),
      full_name: 'Carlos Admin',
      phone: null,
      role: 'ADMIN',
      is_blocked: 0,
      created_at: now(),
      updated_at: now(),
    })
    .execute();
  return login(app, email, password);
}

/** Where the back-office tests start: a migrated shop with the small catalogue and a signed-in admin. */
export async function buildAdminShop(
  dialect: Dialect,
  options?: Parameters<typeof buildTestApp>[1],
): Promise<{ t: TestApp; cat: SmallCatalog; admin: TestUser }> {
  const t = await buildTestApp(dialect, options);
  const cat = await seedSmallCatalog(t.shop);
  const admin = await createAdmin(t.app, t.shop);
  return { t, cat, admin };
}

/**
 * The default key is drawn on each call, so two plain calls are two separate attempts. Pass a key
 * to repeat one.
 */
export const pickupOrder = (key = `k-${randomBytes(6).toString('hex')}`) => ({
  deliveryType: 'PICKUP',
  paymentCode: 'CASH',
  idempotencyKey: key,
  recipient: 'Rosa Quispe',
  phone: '987654321',
});

/** Fills the user's cart with the lines and places a pick-up order; answers the raw response. */
export async function placeOrder(
  app: ShopApp,
  user: TestUser,
  lines: { productId: number; quantity: number }[],
  body: Record<string, unknown> = pickupOrder(),
) {
  // Lines are added on top of whatever the cart already holds. A refused add throws, so tests of
  // refusals at the cart call the route themselves.
  for (const line of lines) {
    const res = await app.inject({
      method: 'POST',
      url: api('/cart/items'),
      headers: user.headers,
      payload: line,
    });
    if (res.statusCode !== 200)
      throw new Error(`add to cart failed: ${res.statusCode} ${res.body}`);
  }
  // The status is not checked, because many callers expect a refusal.
  return app.inject({ method: 'POST', url: api('/orders'), headers: user.headers, payload: body });
}
