// What writing every commit through to the disk costs an order. The shop's SQLite runs with
// synchronous=FULL so that an order answered 201 survives a power cut; this measures the
// commit of an order-sized transaction under FULL against NORMAL, in the same run, on a WAL
// file in the temporary folder (the disk the shop's data folder would use may differ).
//
//   node scripts/bench-orders.mjs [--orders 400]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const orders = arg('orders', 400);

function measure(synchronous) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-bench-orders-'));
  const db = new SQLite(path.join(dir, 'shop.db'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${synchronous}`);
    db.exec(`
      create table products (id integer primary key, stock integer not null);
      create table orders (id integer primary key, number integer, total integer, created_at text);
      create table order_items (id integer primary key, order_id integer, product_id integer, quantity integer);
      create table order_events (id integer primary key, order_id integer, status text, created_at text);
      create table payments (id integer primary key, order_id integer, amount integer);
      create table cart_items (user_id integer, product_id integer, quantity integer);
    `);
    const insertProduct = db.prepare('insert into products (id, stock) values (?, ?)');
    for (let id = 1; id <= 50; id++) insertProduct.run(id, 1_000_000);
    const steps = {
      order: db.prepare('insert into orders (number, total, created_at) values (?, ?, ?)'),
      stock: db.prepare('update products set stock = stock - ? where id = ? and stock >= ?'),
      item: db.prepare('insert into order_items (order_id, product_id, quantity) values (?, ?, ?)'),
      event: db.prepare(
        "insert into order_events (order_id, status, created_at) values (?, 'PENDING', ?)",
      ),
      payment: db.prepare('insert into payments (order_id, amount) values (?, ?)'),
      cart: db.prepare('delete from cart_items where user_id = ?'),
    };
    // An order of three lines: the statements the shop's order transaction makes.
    const place = db.transaction((n) => {
      const at = new Date().toISOString();
      const { lastInsertRowid: orderId } = steps.order.run(n, 12345, at);
      for (const product of [1 + (n % 50), 1 + ((n + 7) % 50), 1 + ((n + 19) % 50)]) {
        steps.stock.run(2, product, 2);
        steps.item.run(orderId, product, 2);
      }
      steps.event.run(orderId, at);
      steps.payment.run(orderId, 12345);
      steps.cart.run(n);
    });
    const started = process.hrtime.bigint();
    for (let n = 0; n < orders; n++) place(n);
    return Number(process.hrtime.bigint() - started) / 1e6 / orders;
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const normal = measure('NORMAL');
const full = measure('FULL');
console.log(
  `order commit, SQLite WAL: synchronous=FULL ${full.toFixed(3)} ms against NORMAL ` +
    `${normal.toFixed(3)} ms per order = ${(full / normal).toFixed(2)}× (${orders} orders each)`,
);
