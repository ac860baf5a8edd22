import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { backupSqlite } from '../src/db/backup.js';
import { migrate, migrateDown, migrationStatus, openDatabase, type Shop } from '../src/db/index.js';
import { HEALTH_PATH, READY_PATH } from '../src/plugins/operations.js';
import { createAdministrator, resetAccountPassword } from '../src/services/admin-accounts.js';
import { addQueue } from '../src/services/metrics.js';
import { createMailer } from '../src/services/mail/transport.js';
import { WRITER_TASKS } from '../src/services/writer-tasks.js';
import {
  api,
  buildTestApp,
  createCustomer,
  dialects,
  login,
  openTestShop,
  placeOrder,
  pickupOrder,
  seedSmallCatalog,
  testReceipts,
  type TestApp,
} from './helpers.js';

const run = promisify(execFile);
const repo = path.resolve(import.meta.dirname, '../..');

describe.each(dialects)('operations on %s', (dialect) => {
  let t: TestApp;
  afterEach(async () => {
    await t?.close();
  });

  it('is alive and ready, and not ready once the database is gone', async () => {
    t = await buildTestApp(dialect);
    expect((await t.app.inject({ url: HEALTH_PATH })).json()).toEqual({ status: 'ok' });
    expect((await t.app.inject({ url: READY_PATH })).statusCode).toBe(200);
    await t.shop.close();
    const gone = await t.app.inject({ url: READY_PATH });
    expect(gone.statusCode).toBe(503);
    expect(gone.json().error.code).toBe('NOT_READY');
    // Still alive: a supervisor must not restart a process whose database is down.
    expect((await t.app.inject({ url: HEALTH_PATH })).statusCode).toBe(200);
  });

  it('is not ready on a schema a migration short', async () => {
    t = await buildTestApp(dialect);
    const [undone] = await migrateDown(t.shop);
    const res = await t.app.inject({ url: READY_PATH });
    expect(res.statusCode).toBe(503);
    expect(res.json().error.message).toBe(`Faltan migraciones: ${undone!.migrationName}`);
  });

  it('counts requests by route and orders placed, only where the setting says', async () => {
    t = await buildTestApp(dialect, { metricsPath: '/tornivo-api/metrics' });
    const cat = await seedSmallCatalog(t.shop);
    const buyer = await createCustomer(t.app);
    for (const id of [cat.ids['MAR-001']!, cat.ids['DES-002']!]) {
      await t.app.inject({ url: api(`/products/${id}`) });
    }
    expect(
      (await placeOrder(t.app, buyer, [{ productId: cat.ids['MAR-001']!, quantity: 1 }]))
        .statusCode,
    ).toBe(201);
    addQueue('correo', async (db) => {
      const row = await db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    });
    const text = (await t.app.inject({ url: '/tornivo-api/metrics' })).body;
    expect(text).toContain(
      'tornivo_http_requests_total{method="GET",route="/tornivo-api/api/v1/products/:id",status="200"} 2',
    );
    expect(text).toMatch(/^tornivo_orders_placed_total 1$/m);
    // A queue's length is read from the database when the metrics are asked for.
    expect(text).toMatch(/^tornivo_queue_length\{queue="correo"\} 1$/m);
    const unset = await buildTestApp(dialect);
    expect((await unset.app.inject({ url: '/tornivo-api/metrics' })).statusCode).toBe(404);
    await unset.close();
  });

  it('gives an administrator a one-time password that signs in and ends the old sessions', async () => {
    t = await buildTestApp(dialect);
    const email = 'jefa@tornivo.pe';
    const first = await createAdministrator(t.shop.db, email);
    const admin = await login(t.app, email, first);
    const users = await t.app.inject({ url: api('/admin/users'), headers: admin.headers });
    expect(users.statusCode).toBe(200);

    const second = await resetAccountPassword(t.shop.db, 'JEFA@tornivo.pe');
    expect(second).not.toBe(first);
    expect((await t.app.inject({ url: api('/me'), headers: admin.headers })).statusCode).toBe(401);
    await expect(login(t.app, email, first)).rejects.toThrow(/401/);
    await login(t.app, email, second);
  });

  it('refuses to make an administrator of an existing account or reset an unknown one', async () => {
    t = await buildTestApp(dialect);
    const customer = await createCustomer(t.app);
    await expect(createAdministrator(t.shop.db, customer.email)).rejects.toThrow(/ya tiene/);
    const role = await t.shop.db
      .selectFrom('users')
      .select('role')
      .where('id', '=', customer.id)
      .executeTakeFirstOrThrow();
    expect(role.role).toBe('CUSTOMER');
    await expect(resetAccountPassword(t.shop.db, 'nadie@correo.pe')).rejects.toThrow(/No hay/);
  });
});

/** Tables, columns, indexes, constraints and triggers as the database itself describes them. */
async function schemaOf(shop: Shop): Promise<unknown> {
  if (shop.dialect === 'sqlite') {
    const { rows } = await sql`
      select type, name, tbl_name, sql from sqlite_master
      where name not like 'sqlite_%' order by type, name`.execute(shop.db);
    return rows;
  }
  const queries = [
    sql`select table_name, column_name, data_type, is_nullable, column_default
        from information_schema.columns where table_schema = 'public'
        order by table_name, column_name`,
    sql`select indexname, indexdef from pg_indexes where schemaname = 'public' order by indexname`,
    sql`select conrelid::regclass::text as tbl, conname, pg_get_constraintdef(oid) as def
        from pg_constraint where connamespace = 'public'::regnamespace order by tbl, conname`,
    sql`select tgrelid::regclass::text as tbl, tgname from pg_trigger where not tgisinternal
        order by tbl, tgname`,
    sql`select proname, pg_get_functiondef(oid) as def from pg_proc
        where pronamespace = 'public'::regnamespace and prokind = 'f' order by proname`,
    sql`select sequencename from pg_sequences where schemaname = 'public' order by sequencename`,
  ];
  return Promise.all(queries.map(async (q) => (await q.execute(shop.db)).rows));
}

describe.each(dialects)('migrations on %s', (dialect) => {
  it('undone one by one and applied again leave the schema as it was', async () => {
    const { shop, close } = await openTestShop(dialect);
    try {
      await migrate(shop);
      const latest = await schemaOf(shop);
      const undoable = (await migrationStatus(shop)).filter((m) => m.name !== '001_initial');
      for (const migration of [...undoable].reverse()) {
        const [undone] = await migrateDown(shop);
        expect(undone?.migrationName).toBe(migration.name);
      }
      expect((await migrationStatus(shop)).filter((m) => m.executedAt)).toHaveLength(1);
      await migrate(shop);
      expect(await schemaOf(shop)).toEqual(latest);
    } finally {
      await close();
    }
  });
});

describe('backup of the SQLite file', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp('sqlite');
    return () => t.close();
  });

  it('taken while 50 orders are placed restores to a shop whose orders and stock agree', async () => {
    const cat = await seedSmallCatalog(t.shop);
    const productIds = [cat.ids['MAR-001']!, cat.ids['DES-002']!];
    await t.shop.db.updateTable('products').set({ stock: 1000 }).execute();
    const buyers = await Promise.all(Array.from({ length: 50 }, () => createCustomer(t.app)));
    for (const [i, buyer] of buyers.entries()) {
      for (const productId of productIds) {
        const res = await t.app.inject({
          method: 'POST',
          url: api('/cart/items'),
          headers: buyer.headers,
          payload: { productId, quantity: 1 + (i % 3) },
        });
        expect(res.statusCode).toBe(200);
      }
    }
    const backupFile = path.join(t.dataDir, 'copias', 'tornivo-copia.db');
    const orders = buyers.map((buyer) =>
      t.app.inject({
        method: 'POST',
        url: api('/orders'),
        headers: buyer.headers,
        payload: pickupOrder(),
      }),
    );
    // Started once the first orders are in and while the others are still being placed, so it
    // copies a database that is being written to.
    const placedSoFar = async () =>
      (await t.shop.db.selectFrom('orders').select('id').execute()).length;
    while ((await placedSoFar()) < 10) await new Promise((resolve) => setTimeout(resolve, 1));
    await backupSqlite(path.join(t.dataDir, 'test.db'), backupFile);
    expect((await Promise.all(orders)).map((r) => r.statusCode)).toEqual(Array(50).fill(201));

    // Restoring is putting the copy where the shop's file was, without the old -wal and -shm.
    const restoredDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-restore-'));
    const restoredFile = path.join(restoredDir, 'tornivo.db');
    fs.copyFileSync(backupFile, restoredFile);
    const restored = openDatabase({ sqliteFile: restoredFile });
    try {
      const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(
        restored.db,
      );
      expect(rows).toEqual([{ integrity_check: 'ok' }]);
      const copied = await restored.db.selectFrom('orders').select('id').execute();
      expect(copied.length).toBeGreaterThanOrEqual(10);
      expect((await migrationStatus(restored)).every((m) => m.executedAt)).toBe(true);
      for (const productId of productIds) {
        const sold = await restored.db
          .selectFrom('order_items')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('quantity'), eb.lit(0)).as('units'))
          .where('product_id', '=', productId)
          .executeTakeFirstOrThrow();
        const { stock } = await restored.db
          .selectFrom('products')
          .select('stock')
          .where('id', '=', productId)
          .executeTakeFirstOrThrow();
        expect(stock + Number(sold.units), `product ${productId}`).toBe(1000);
      }
      const lines = await restored.db
        .selectFrom('orders')
        .leftJoin('order_items', 'order_items.order_id', 'orders.id')
        .select(['orders.id', 'order_items.id as line'])
        .execute();
      // Every order the copy holds came with its lines: no order is half in it.
      expect(lines.every((row) => row.line !== null)).toBe(true);
    } finally {
      await restored.close();
      fs.rmSync(restoredDir, { recursive: true, force: true });
    }
  });

  it('refuses to write the copy over the shop itself', async () => {
    const file = path.join(t.dataDir, 'test.db');
    await expect(backupSqlite(file, file)).rejects.toThrow(/no puede reemplazar/);
  });
});

describe('the administrator command', () => {
  it('prints a password that signs in to the account it made', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-admin-'));
    try {
      const { stdout } = await run(
        process.execPath,
        ['--import', 'tsx', 'server/src/cli/admin.ts', 'create', 'Caja@Tornivo.pe'],
        { cwd: repo, env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' } },
      );
      const password = /Contraseña de caja@tornivo\.pe: (\S+)/.exec(stdout)?.[1];
      expect(password).toBeDefined();
      // The shop the command wrote to, served as the server would serve it.
      const shop = openDatabase({
        sqliteFile: path.join(dataDir, 'tornivo.db'),
        writerTasks: WRITER_TASKS,
      });
      const app = await buildApp({
        shop,
        jwtSecret: randomBytes(32).toString('hex'),
        mailer: createMailer({ from: 'Tornivo <t@tornivo.pe>', outboxDir: dataDir }),
        imagesDir: path.join(dataDir, 'images'),
        receipts: testReceipts(dataDir),
      });
      try {
        const admin = await login(app, 'caja@tornivo.pe', password!);
        const users = await app.inject({ url: api('/admin/users'), headers: admin.headers });
        expect(users.statusCode).toBe(200);
      } finally {
        await app.close();
        await shop.close();
      }
      const wrong = run(process.execPath, ['--import', 'tsx', 'server/src/cli/admin.ts', 'crear'], {
        cwd: repo,
        env: { ...process.env, DATA_DIR: dataDir },
      });
      await expect(wrong).rejects.toMatchObject({ code: 2, stderr: expect.stringMatching(/Uso:/) });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
