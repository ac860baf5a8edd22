// Customers placing pick-up orders, for bench-scale: each adds one product to the cart and orders
// it, again and again. The customers are spread over several load threads and talk plain
// keep-alive HTTP: with fetch on one thread the client's own CPU, not the shop, set the figure
// for two processes, and on a shared machine every core the client burns is one the shop lacks.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const API = '/tornivo-api/api/v1';
const LOAD_THREADS = 4;
const agent = new http.Agent({ keepAlive: true });

/** One request; answers its status and its JSON body (null when there is none). */
function json(url, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, agent }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        let parsed = null;
        try {
          parsed = chunks.length ? JSON.parse(Buffer.concat(chunks).toString()) : null;
        } catch {
          // not JSON: only the status counts
        }
        resolve({ status: res.statusCode, body: parsed });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function register(base, i) {
  const res = await json(`${base}${API}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      fullName: 'Cliente de Prueba',
      email: `bench-${process.pid}-${Date.now()}-${i}@correo.pe`,
      password: 'Clave segura 123',
    }),
  });
  if (res.status !== 201) throw new Error(`register: ${res.status}`);
  return res.body.accessToken;
}

/**
 * One thread's customers, until `until` (a wall-clock time shared by all threads). With `gapMs`
 * each customer starts an order no sooner than `gapMs` after its previous one started, so the
 * customers together ask for a fixed number of orders per second.
 */
async function customersLoop({ base, customers, total, productIds, until, gapMs }) {
  const statuses = {};
  let placed = 0;
  await Promise.all(
    customers.map(async ({ token, index }) => {
      const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
      // Spread the customers' first orders over one gap, so a fixed rate is not sent in bursts.
      let next = Date.now() + (gapMs ? (index * gapMs) / total : 0);
      for (let n = 0; ; n += 1) {
        if (gapMs) {
          const wait = next - Date.now();
          if (wait > 0) await new Promise((r) => setTimeout(r, wait));
          next += gapMs;
        }
        if (Date.now() >= until) break;
        const productId = productIds[(index * 7 + n) % productIds.length];
        await json(`${base}${API}/cart/items`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ productId, quantity: 1 }),
        });
        const res = await json(`${base}${API}/orders`, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            deliveryType: 'PICKUP',
            paymentCode: 'CASH',
            idempotencyKey: `b-${index}-${n}-${Date.now()}`,
            recipient: 'Cliente de Prueba',
            phone: '987654321',
          }),
        });
        statuses[res.status] = (statuses[res.status] ?? 0) + 1;
        if (res.status === 201) placed += 1;
        // An out-of-stock product stays in the cart: empty it and go on with the next one.
        if (res.status === 409) await json(`${base}${API}/cart`, { method: 'DELETE', headers });
      }
    }),
  );
  return { placed, statuses };
}

if (!isMainThread) {
  parentPort.postMessage(await customersLoop(workerData));
}

/** Signs up `count` new customers: their access tokens. */
export function signUpCustomers(base, count) {
  return Promise.all(Array.from({ length: count }, (_, i) => register(base, i)));
}

/**
 * The customers (`tokens`) order for `seconds`, from `productIds`; with `perSecond` they ask for
 * that many orders a second in all (each waits its turn), otherwise as fast as they can.
 * Answers orders placed per second and the spread of the order answers by status.
 */
export async function placeOrders(base, { tokens, seconds, productIds, perSecond }) {
  const customers = tokens.length;
  const until = Date.now() + seconds * 1000;
  const gapMs = perSecond ? (customers * 1000) / perSecond : 0;
  const threads = Array.from({ length: Math.min(LOAD_THREADS, customers) }, (_, t) => {
    const mine = tokens
      .map((token, index) => ({ token, index }))
      .filter(({ index }) => index % LOAD_THREADS === t);
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL(import.meta.url), {
        workerData: { base, customers: mine, total: customers, productIds, until, gapMs },
      });
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  });
  const results = await Promise.all(threads);
  const statuses = {};
  for (const r of results) {
    for (const [status, n] of Object.entries(r.statuses)) {
      statuses[status] = (statuses[status] ?? 0) + n;
    }
  }
  const placed = results.reduce((n, r) => n + r.placed, 0);
  return { perSecond: placed / seconds, statuses };
}
