import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Shop } from '../src/db/index.js';
import { isDatabaseBusy, isUniqueViolation } from '../src/db/errors.js';
import { WriterLock } from '../src/db/sqlite-writer.js';
import { api, buildTestApp, createCustomer, seedSmallCatalog, type TestApp } from './helpers.js';

const scratchDirs: string[] = [];
afterAll(() => scratchDirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function shopFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-writer-'));
  scratchDirs.push(dir);
  return path.join(dir, 'shop.db');
}

const places = [
  ['a file, written on the writer thread', () => openDatabase({ sqliteFile: shopFile() })],
  ['memory, on one connection', () => openDatabase({})],
] as const;

describe.each(places)('SQLite writes on %s', (_, open) => {
  let shop: Shop;
  const count = async () =>
    (await sql<{ n: number }>`select count(*) as n from tools`.execute(shop.db)).rows[0]!.n;

  beforeAll(async () => {
    shop = open();
    await sql`create table sheds (id integer primary key, name text not null unique)`.execute(
      shop.db,
    );
    await sql`create table tools (id integer primary key, name text not null unique,
      shed_id integer not null references sheds(id))`.execute(shop.db);
    await sql`insert into sheds (id, name) values (1, 'Almacén')`.execute(shop.db);
  });
  afterAll(() => shop.close());

  it.each([
    ['a taken unique name', 'Martillo', 1, 'SQLITE_CONSTRAINT_UNIQUE'],
    ['a missing parent row', 'Serrucho', 99, 'SQLITE_CONSTRAINT_FOREIGNKEY'],
  ])('reports %s with the code and message callers recognise', async (_case, name, shed, code) => {
    await sql`insert or ignore into tools (name, shed_id) values ('Martillo', 1)`.execute(shop.db);
    const failure = await sql`insert into tools (name, shed_id) values (${name}, ${shed})`
      .execute(shop.db)
      .catch((err: unknown) => err);
    expect(failure).toMatchObject({ code });
    expect(isUniqueViolation(failure)).toBe(code === 'SQLITE_CONSTRAINT_UNIQUE');
    expect(isDatabaseBusy(failure)).toBe(false);
  });

  it('undoes a transaction that throws, and the next one writes', async () => {
    const before = await count();
    const failed = shop.db.transaction().execute(async (trx) => {
      await sql`insert into tools (name, shed_id) values ('Taladro', 1)`.execute(trx);
      throw new Error('sin stock');
    });
    await expect(failed).rejects.toThrow('sin stock');
    expect(await count()).toBe(before);
    // A unique violation inside a transaction ends it the same way.
    const clash = shop.db.transaction().execute(async (trx) => {
      await sql`insert into tools (name, shed_id) values ('Nivel', 1)`.execute(trx);
      await sql`insert into tools (name, shed_id) values ('Nivel', 1)`.execute(trx);
    });
    await expect(clash).rejects.toSatisfy(isUniqueViolation);
    await shop.db.transaction().execute(async (trx) => {
      await sql`insert into tools (name, shed_id) values ('Taladro', 1)`.execute(trx);
    });
    expect(await count()).toBe(before + 1);
  });

  it('keeps the writes before a savepoint that was rolled back to', async () => {
    const trx = await shop.db.startTransaction().execute();
    await sql`insert into tools (name, shed_id) values ('Wincha', 1)`.execute(trx);
    const inner = await trx.savepoint('linea').execute();
    await sql`insert into tools (name, shed_id) values ('Escuadra', 1)`.execute(inner);
    await inner.rollbackToSavepoint('linea').execute();
    await trx.commit().execute();
    const names = await sql<{ name: string }>`select name from tools
      where name in ('Wincha', 'Escuadra')`.execute(shop.db);
    expect(names.rows).toEqual([{ name: 'Wincha' }]);
  });

  it('reads a column right after it was added', async () => {
    await sql`select id from sheds`.execute(shop.db);
    await sql`alter table sheds add column city text not null default 'Lima'`.execute(shop.db);
    const rows = await sql<{ city: string }>`select city from sheds`.execute(shop.db);
    expect(rows.rows).toEqual([{ city: 'Lima' }]);
  });
});

describe('SQLite writes off the event loop', () => {
  let t: TestApp;
  let file: string;
  let other: SQLite.Database;

  beforeAll(async () => {
    t = await buildTestApp('sqlite');
    await seedSmallCatalog(t.shop);
    file = path.join(t.dataDir, 'test.db');
    // Another process's connection to the same file, holding the write lock when told to.
    other = new SQLite(file);
  });
  afterAll(async () => {
    other?.close();
    await t?.close();
  });

  const stockOf = async (sku: string) =>
    (
      await t.shop.db
        .selectFrom('products')
        .select('stock')
        .where('sku', '=', sku)
        .executeTakeFirstOrThrow()
    ).stock;

  it('answers reads with the last commit while a write transaction is open', async () => {
    const before = await stockOf('MAR-001');
    let readDuring = -1;
    await t.shop.db.transaction().execute(async (trx) => {
      await trx.updateTable('products').set({ stock: 999 }).where('sku', '=', 'MAR-001').execute();
      readDuring = await stockOf('MAR-001');
      await trx
        .updateTable('products')
        .set({ stock: before })
        .where('sku', '=', 'MAR-001')
        .execute();
    });
    expect(readDuring).toBe(before);
  });

  it('turns the event loop while a statement of its transaction runs on the writer thread', async () => {
    const order: string[] = [];
    await t.shop.db.transaction().execute(async (trx) => {
      const counted = sql`with recursive n(i) as (select 1 union all select i + 1 from n
        where i < 1000000) select count(*) as c from n`
        .execute(trx)
        .then(() => order.push('statement'));
      const turned = new Promise((resolve) => setTimeout(resolve, 0)).then(() =>
        order.push('timer'),
      );
      await Promise.all([counted, turned]);
    });
    expect(order).toEqual(['timer', 'statement']);
  });

  it.each([
    [
      'a single write',
      30,
      (stock: number) =>
        t.shop.db.updateTable('products').set({ stock }).where('sku', '=', 'MAR-001').execute(),
    ],
    [
      'a transaction',
      31,
      (stock: number) =>
        t.shop.db
          .transaction()
          .execute((trx) =>
            trx.updateTable('products').set({ stock }).where('sku', '=', 'MAR-001').execute(),
          ),
    ],
  ])(
    '%s waits for another connection without holding up the event loop',
    async (_, stock, write) => {
      other.exec('begin immediate');
      // Only a turning event loop can end the other transaction that the write waits for.
      setTimeout(() => other.exec('commit'), 50);
      await write(stock);
      expect(await stockOf('MAR-001')).toBe(stock);
    },
  );

  it('answers 503 BUSY to a write that waited too long, and serves the catalogue meanwhile', async () => {
    const user = await createCustomer(t.app);
    const product = await t.app.inject({ url: api('/products?q=martillo') });
    const productId = (product.json() as { items: { id: number }[] }).items[0]!.id;
    other.exec('begin immediate');
    try {
      let written = false;
      const write = t.app
        .inject({
          method: 'POST',
          url: api('/cart/items'),
          headers: user.headers,
          payload: { productId, quantity: 1 },
        })
        .finally(() => (written = true));
      const list = await t.app.inject({ url: api('/products?sort=price_asc&pageSize=3') });
      expect(list.statusCode).toBe(200);
      expect(written).toBe(false);
      const answer = await write;
      expect(answer.statusCode).toBe(503);
      expect(answer.headers['retry-after']).toBe('1');
      expect(answer.json()).toMatchObject({ error: { code: 'BUSY' } });
    } finally {
      other.exec('rollback');
    }
  }, 20_000);
});

describe('the writer lock of one process', () => {
  it('hands the writer on in order and turns a long wait into busy', async () => {
    const lock = new WriterLock(30);
    const order: string[] = [];
    await lock.take();
    const second = lock.take().then(() => order.push('second'));
    const third = lock.take().then(() => order.push('third'));
    lock.release();
    await second;
    lock.release();
    await third;
    expect(order).toEqual(['second', 'third']);
    expect(isDatabaseBusy(await lock.take().catch((err: unknown) => err))).toBe(true);
    // The write that gave up has left the queue: once released, the writer is free again.
    lock.release();
    await lock.take();
  });

  it('lets tasks share the thread, but never with a transaction of the event loop', async () => {
    const lock = new WriterLock(1000);
    const order: string[] = [];
    await Promise.all([lock.share(), lock.share()]);
    const transaction = lock.take().then(() => order.push('transaction'));
    // Behind the waiting transaction, not beside the running tasks.
    const later = lock.share().then(() => order.push('later task'));
    lock.unshare();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual([]);
    lock.unshare();
    await transaction;
    lock.release();
    await later;
    expect(order).toEqual(['transaction', 'later task']);
  });
});
