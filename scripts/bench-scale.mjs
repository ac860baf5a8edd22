// The shop at a real hardware store's size: 156 and 100,000 products, on SQLite and on
// PostgreSQL, one and two server processes. Every figure is a ratio to a bare Fastify
// hello-world measured in the same run, at 50 connections.
//
//   node scripts/bench-scale.mjs [--duration 5] [--sizes 156,100000] [--databases sqlite,postgres]
//
// PostgreSQL: BENCH_DATABASE_URL names a server whose user may create databases; without it a
// throwaway cluster is started with scripts/pg-start.sh when PostgreSQL is installed.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { placeOrders, signUpCustomers } from './bench-order-load.mjs';
import { adminToken, freePort, startHello, stop, waitFor } from './bench-server.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const API = '/tornivo-api/api/v1';
const BR = { 'accept-encoding': 'gzip, deflate, br' };

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const duration = Number(arg('duration', '5'));
const sizes = arg('sizes', '156,100000').split(',').map(Number);
const databases = arg('databases', 'sqlite,postgres').split(',');
// Enough threads that the load, not autocannon, is what two server processes are measured by,
// and no more: on this 15-core machine five threads drive a bare hello-world as fast as ten (it
// is the limit, not them) and two shop processes to twice one, where with ten threads the
// client's own CPU crowded the two processes (1.5-1.7x one). 50 connections divide evenly.
const LOAD_THREADS = 5;

async function load(url, { headers = {}, connections = 50, setupRequest } = {}) {
  const result = await autocannon({
    url,
    duration,
    connections,
    headers,
    // One load thread tops out near a bare hello-world; two processes need more to show. Every
    // load, hello-world included, runs on the same threads.
    workers: LOAD_THREADS,
    ...(setupRequest ? { requests: [{ setupRequest }] } : {}),
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors5xx: result['5xx'] ?? 0,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

/** A throwaway PostgreSQL for the run, or the one BENCH_DATABASE_URL names. */
function postgresServer() {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop() {} };
  const started = spawnSync('bash', [path.join(repo, 'scripts/pg-start.sh')], { encoding: 'utf8' });
  if (started.status !== 0) return null;
  const command = /\(stop: (.+)\)/.exec(started.stderr)?.[1].split(' ') ?? [];
  return {
    url: started.stdout.trim(),
    stop() {
      // The script runs the cluster as the postgres user when started as root.
      const [file, ...args] =
        process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--', ...command] : command;
      if (file) spawnSync(file, [...args, '-m', 'fast'], { stdio: 'ignore' });
    },
  };
}

async function freshDatabase(serverUrl, name) {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  await client.query(`drop database if exists ${name} with (force)`);
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

function shopEnv(shop, extra = {}) {
  return {
    ...process.env,
    DATA_DIR: shop.dataDir,
    DATABASE_URL: shop.databaseUrl ?? '',
    WEB_DIR: path.join(shop.dataDir, 'no-web'),
    ADMIN_EMAIL: 'bench-admin@tornivo.pe',
    ADMIN_PASSWORD: 'Bench admin 2024',
    DEMO_PASSWORD: 'Bench demo 2024',
    AUTH_RATE_LIMIT: '100000',
    LOG_LEVEL: 'warn',
    ...extra,
  };
}

/** `npm run seed -- --reset --products N`, timed. */
function seed(shop, products) {
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/seed/cli.ts', '--reset', '--products', String(products)],
    { cwd: repo, env: shopEnv(shop), encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`seed failed: ${result.stderr}`);
  return Date.now() - started;
}

/**
 * The server as `npm start` runs it: compiled once, so each process's memory and CPU are the
 * shop's own and not the on-the-fly TypeScript loader's.
 */
function buildServer() {
  const result = spawnSync(
    process.execPath,
    [
      path.join(repo, 'node_modules', 'typescript', 'bin', 'tsc'),
      '-p',
      'server/tsconfig.build.json',
    ],
    { cwd: repo, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`server build failed: ${result.stdout}${result.stderr}`);
}

async function startServer(shop, workers) {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(repo, 'server', 'dist', 'src', 'main.js')], {
    cwd: repo,
    env: shopEnv(shop, { PORT: String(port), HOST: '127.0.0.1', WORKERS: String(workers) }),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}${API}/categories`, child, 180_000);
  // With several workers every one must be up before measuring.
  await new Promise((r) => setTimeout(r, workers > 1 ? 1500 : 200));
  const serverPids = () => {
    const kids = fs
      .readdirSync('/proc')
      .filter((d) => /^\d+$/.test(d))
      .filter((d) => {
        try {
          return (
            fs.readFileSync(`/proc/${d}/stat`, 'utf8').split(') ')[1].split(' ')[1] ===
            String(child.pid)
          );
        } catch {
          return false;
        }
      })
      .map(Number);
    return workers > 1 ? kids : [child.pid];
  };
  return { base, child, serverPids, stop: () => stop(child) };
}

/** Resident memory of each server process, in MB. */
function residentMb(pids) {
  return pids.map((pid) => {
    try {
      const kb = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
      return Math.round(Number(kb) / 1024);
    } catch {
      return 0;
    }
  });
}

async function json(url, init) {
  const res = await fetch(url, init);
  return {
    status: res.status,
    body: res.status === 204 ? null : await res.json().catch(() => null),
  };
}

/**
 * One and two processes order from halves of the products of the same size, so both meet the
 * same number of products (and of row locks on them).
 */
function orderHalves(productIds) {
  const half = Math.floor(productIds.length / 2);
  return [productIds.slice(0, half), productIds.slice(half, 2 * half)];
}

/**
 * The back office counts the ordered products' stock up to a full store room, through the
 * shop's own stock endpoint, before the order loads: at 156 products the seeded stock sells out
 * within a load, and a load that meets sold-out products measures refusals, not orders.
 */
async function restock(base, productIds) {
  const headers = {
    'content-type': 'application/json',
    authorization: `Bearer ${await adminToken(base)}`,
  };
  for (const id of productIds) {
    const res = await fetch(`${base}${API}/admin/products/${id}/stock`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ mode: 'set', quantity: RESTOCKED }),
    });
    if (!res.ok) throw new Error(`restock ${id}: ${res.status}`);
  }
}
const RESTOCKED = 100_000;

/**
 * The list load runs beside a fixed number of orders a second, the rate the shop was first
 * measured at, so that the list's figure compares between runs; a load as fast as it can would
 * put whatever CPU the orders free into more orders, not into the list.
 */
const ORDERS_BESIDE_LIST = 270;
/**
 * Many customers, each ordering now and then (one order every 0.37 s), so that the rate is asked
 * for even while the list load makes each order slower; with 30 an order that took longer than
 * 0.11 s already held back the next.
 */
const CUSTOMERS_BESIDE_LIST = 100;

/**
 * 50 customers order as fast as they can. Each server process first takes orders for a while
 * unmeasured, so one and two processes are both measured with their order threads started and
 * their code warm (the one process has taken orders before, the two new ones had not).
 */
async function measureOrders(base, productIds) {
  const tokens = await signUpCustomers(base, 50);
  await placeOrders(base, { tokens, seconds: 2, productIds });
  return placeOrders(base, { tokens, seconds: duration, productIds });
}

// Each request a new search: its own words and price bound (see the file for the sequence).
const SEARCH_REQUEST = path.join(repo, 'scripts/bench-search-request.cjs');

async function measureShop(rows, baseline, label, shop) {
  const ratio = (m) => `${(m.rps / baseline.rps).toFixed(2)}×`;
  const add = (scenario, m, note = '') =>
    rows.push({ label, scenario, rps: Math.round(m.rps), ratio: ratio(m), p99: m.p99, note });

  const one = await startServer(shop, 1);
  // Each reading names the load it followed, so a high one can be traced to its cause.
  const memory = [];
  const readMemory = (when, pids) => memory.push(...residentMb(pids).map((mb) => ({ when, mb })));
  let singleList;
  let singleProduct;
  let productUrl;
  let productIds;
  let single;
  try {
    const page = await json(`${one.base}${API}/products?pageSize=100&inStock=true&sort=newest`);
    productIds = page.body.items.filter((p) => p.stock > 20).map((p) => p.id);
    productUrl = `${one.base}${API}/products/${productIds[0]}`;
    const list = await load(`${one.base}${API}/products?pageSize=50`, { headers: BR });
    add('cached /products, br', list);
    singleList = list;
    // Twice: the first round includes each word's first look-up in the search index since the
    // server started; in the second every request is still a new search for the cache.
    for (const round of ['first round', 'second round']) {
      const search = await load(`${one.base}${API}/products`, {
        headers: BR,
        setupRequest: SEARCH_REQUEST,
      });
      readMemory(`search ${round}`, one.serverPids());
      add(
        `a different search each request, br, ${round}`,
        search,
        search.non2xx ? `${search.non2xx} non-2xx` : '',
      );
    }
    const product = await load(productUrl, { headers: BR });
    add('cached /products/{id}, br', product);
    singleProduct = product;
    await restock(one.base, productIds);
    const beside = await signUpCustomers(one.base, CUSTOMERS_BESIDE_LIST);
    const [during, orders] = await Promise.all([
      load(`${one.base}${API}/products?pageSize=50`, { headers: BR }),
      placeOrders(one.base, {
        tokens: beside,
        seconds: duration,
        productIds,
        perSecond: ORDERS_BESIDE_LIST,
      }),
    ]);
    add(
      `/products while ${ORDERS_BESIDE_LIST} orders/s are asked for`,
      during,
      `${Math.round(orders.perSecond)} orders/s placed`,
    );
    single = await measureOrders(one.base, orderHalves(productIds)[0]);
    rows.push({
      label,
      scenario: 'orders as fast as 50 customers can, one process',
      rps: Math.round(single.perSecond),
      ratio: '',
      p99: '',
      note: JSON.stringify(single.statuses),
    });
    readMemory('orders, one process', one.serverPids());
  } finally {
    await one.stop();
  }

  const two = await startServer(shop, 2);
  try {
    const list = await load(`${two.base}${API}/products?pageSize=50`, { headers: BR });
    const timesOne = (m, of) => `${(m.rps / Math.max(of.rps, 1)).toFixed(2)}× one process`;
    add('cached /products, br, two processes', list, timesOne(list, singleList));
    const product = await load(productUrl.replace(one.base, two.base), { headers: BR });
    add('cached /products/{id}, br, two processes', product, timesOne(product, singleProduct));
    const orders = await measureOrders(two.base, orderHalves(productIds)[1]);
    const fivexx = Object.entries(orders.statuses)
      .filter(([s]) => Number(s) >= 500)
      .reduce((n, [, c]) => n + c, 0);
    rows.push({
      label,
      scenario: 'orders as fast as 50 customers can, two processes',
      rps: Math.round(orders.perSecond),
      ratio: `${(orders.perSecond / Math.max(single.perSecond, 1)).toFixed(2)}× one`,
      p99: '',
      note: `${fivexx} answers 5xx ${JSON.stringify(orders.statuses)}`,
    });
    readMemory('orders, two processes', two.serverPids());
  } finally {
    await two.stop();
  }
  rows.push({
    label,
    scenario: 'resident memory per process',
    rps: '',
    ratio: '',
    p99: '',
    note: `max ${Math.max(...memory.map((r) => r.mb))} MB (${memory
      .map((r) => `${r.when}: ${r.mb}`)
      .join(', ')})`,
  });
}

async function main() {
  buildServer();
  const hello = await startHello();
  let baseline;
  try {
    baseline = await load(hello.url);
  } finally {
    await hello.stop();
  }
  const rows = [];
  const seeds = [];
  let postgres = null;
  try {
    for (const database of databases) {
      if (database === 'postgres') {
        postgres = postgresServer();
        if (!postgres) {
          console.log('PostgreSQL is not installed here: its figures are skipped.');
          continue;
        }
      }
      for (const products of sizes) {
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-bench-scale-'));
        const shop = {
          dataDir,
          databaseUrl:
            database === 'postgres'
              ? await freshDatabase(postgres.url, `bench_${products}`)
              : undefined,
        };
        try {
          const ms = seed(shop, products);
          seeds.push(`${database}, ${products} products: seed ${(ms / 1000).toFixed(1)} s`);
          await measureShop(rows, baseline, `${database} ${products}`, shop);
        } finally {
          fs.rmSync(dataDir, { recursive: true, force: true });
        }
      }
    }
  } finally {
    postgres?.stop();
  }
  console.log(`hello-world baseline: ${Math.round(baseline.rps)} req/s, p99 ${baseline.p99} ms`);
  for (const s of seeds) console.log(s);
  console.log(
    `Orders: each customer adds one product to the cart and orders it, again and again, from ` +
      `up to 100 products in stock whose stock the back office first sets to ${RESTOCKED}; ` +
      `beside the list, ${CUSTOMERS_BESIDE_LIST} customers ask for ${ORDERS_BESIDE_LIST} orders/s in all; the order ` +
      `loads run from several threads of their own; the 50 customers first order for 2 s ` +
      `unmeasured in one and in two processes alike.`,
  );
  console.log('| shop | load | req/s | × hello-world | p99 ms | |');
  console.log('|---|---|---|---|---|---|');
  for (const r of rows) {
    console.log(`| ${r.label} | ${r.scenario} | ${r.rps} | ${r.ratio} | ${r.p99} | ${r.note} |`);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
