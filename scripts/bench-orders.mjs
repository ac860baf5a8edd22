// What writing every commit through to the disk costs an order. The shop's SQLite runs with
// synchronous=FULL so that an order answered 201 survives a power cut; this measures the
// commit of an order-sized transaction under FULL against NORMAL, in the same run, on a WAL
// file in the temporary folder (the disk the shop's data folder would use may differ).
//
//   node scripts/bench-orders.mjs [--orders 400] [--mail-orders 200]
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { startShop } from './bench-server.mjs';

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

// Placing an order while the mail server is down. The order's transaction only queues its mail
// and the queue's worker sends it afterwards, so the customer's answer must not wait for the
// mail: the same orders are placed against the shop writing its mail to the outbox, and against
// the shop given a mail server that accepts the connection and never says a word.
const API = '/tornivo-api/api/v1';
const mailOrders = arg('mail-orders', 200);

async function orderLatencies(base) {
  const headers = { 'content-type': 'application/json' };
  const registered = await fetch(`${base}${API}/auth/register`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      fullName: 'Cliente de Prueba',
      email: `bench-mail-${Date.now()}@correo.pe`,
      password: 'Clave segura 123',
    }),
  });
  if (registered.status !== 201) throw new Error(`register: ${registered.status}`);
  const auth = { ...headers, authorization: `Bearer ${(await registered.json()).accessToken}` };
  const products = await (await fetch(`${base}${API}/products?pageSize=50&inStock=true`)).json();
  // One unit per order, each product only as often as its stock allows, so none runs out.
  const ids = products.items.flatMap((p) => Array.from({ length: p.stock }, () => p.id));
  if (ids.length < mailOrders) throw new Error(`the first products hold only ${ids.length} units`);
  const times = [];
  for (let n = 0; n < mailOrders; n += 1) {
    await fetch(`${base}${API}/cart/items`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ productId: ids[n % ids.length], quantity: 1 }),
    });
    const started = process.hrtime.bigint();
    const res = await fetch(`${base}${API}/orders`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({
        deliveryType: 'PICKUP',
        paymentCode: 'CASH',
        idempotencyKey: `bench-mail-${n}-${Date.now()}`,
        recipient: 'Cliente de Prueba',
        phone: '987654321',
      }),
    });
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    if (res.status !== 201) throw new Error(`order ${n}: ${res.status} ${await res.text()}`);
  }
  return times.sort((a, b) => a - b);
}

const at = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function mailCase(env, beforeStop = () => {}) {
  const shop = await startShop({ env });
  try {
    return await orderLatencies(shop.base);
  } finally {
    beforeStop();
    await shop.stop();
  }
}

// Accepts every connection and stays silent, as a mail server that hangs.
const sockets = new Set();
const silent = net.createServer((socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
});
await new Promise((resolve) => silent.listen(0, '127.0.0.1', resolve));
try {
  const up = await mailCase({});
  // The silent server lets go at the end, so the shop's worker is not still waiting on it.
  const down = await mailCase({ SMTP_URL: `smtp://127.0.0.1:${silent.address().port}` }, () => {
    for (const socket of sockets) socket.destroy();
  });
  for (const [name, q] of [
    ['median', 0.5],
    ['p95', 0.95],
  ]) {
    console.log(
      `POST /orders ${name} with the mail server down ${at(down, q).toFixed(1)} ms against up ` +
        `(outbox) ${at(up, q).toFixed(1)} ms = ${(at(down, q) / at(up, q)).toFixed(2)}× ` +
        `(${mailOrders} orders each)`,
    );
  }
} finally {
  silent.close();
}
