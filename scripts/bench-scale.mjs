// The shop at a real hardware store's size: 156 and 100,000 products, on SQLite and on
// PostgreSQL, one and two server processes. Every figure is a ratio to a bare Fastify
// hello-world measured in the same run, at 50 connections.
//
//   node scripts/bench-scale.mjs [--duration 5] [--rounds 5] [--sizes 156,100000]
//                                [--databases sqlite,postgres]
//
// PostgreSQL: BENCH_DATABASE_URL names a server whose user may create databases; without it a
// throwaway cluster is started with scripts/pg-start.sh when PostgreSQL is installed.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { placeOrders, signUpCustomers } from './bench-order-load.mjs';
import { adminToken, arg, freePort, startHello, stop, waitFor } from './bench-server.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const API = '/tornivo-api/api/v1';
export const BR = { 'accept-encoding': 'gzip, deflate, br' };

const duration = Number(arg('duration', '5'));
const sizes = arg('sizes', '156,100000').split(',').map(Number);
const databases = arg('databases', 'sqlite,postgres').split(',');
// Enough threads that the load, not autocannon, is what two server processes are measured by,
// and no more: on this 15-core machine five threads drive a bare hello-world as fast as ten (it
// is the limit, not them) and two shop processes to twice one, where with ten threads the
// client's own CPU crowded the two processes (1.5-1.7x one). 50 connections divide evenly.
const LOAD_THREADS = 5;

export async function load(url, { headers = {}, connections = 50, setupRequest } = {}) {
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
export function postgresServer() {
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

export async function freshDatabase(serverUrl, name) {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  await client.query(`drop database if exists ${name} with (force)`);
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export function shopEnv(shop, extra = {}) {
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

/**
 * PostgreSQL vacuums a table that has just taken many rows on its own, a little later: at
 * 100,000 products some 40 s after the seed, in the middle of the first loads. Done here once,
 * as after any bulk import, so the loads measure the shop and not the clean-up.
 */
export async function settleAfterSeed(databaseUrl) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('vacuum (analyze)');
  } finally {
    await client.end();
  }
}

/** `npm run seed -- --reset --products N`, timed. */
export function seed(shop, products) {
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
export function buildServer() {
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

export async function startServer(shop, workers) {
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
      // A count, as staff would record the shelf refilled for the run.
      body: JSON.stringify({ mode: 'set', quantity: RESTOCKED, reason: 'COUNT' }),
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
 * Each figure that is compared is the median of `ROUNDS` rounds, and the loads it is compared
 * with run in the same rounds, one after the other (one process, two processes, one, two, …):
 * on this shared machine a 5 s load alone moves by a third from one run to the next, and the
 * median of interleaved rounds keeps one slow or fast stretch from deciding a ratio. Two
 * processes against one is the median of each round's own ratio, so that the two loads of a
 * pair, measured seconds apart, are compared with each other and not with another round's.
 */
const ROUNDS = Number(arg('rounds', '5'));

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The loads run in turn, `ROUNDS` times; each one's median rps and p99, and its range. */
async function interleaved(loads) {
  const readings = loads.map(() => []);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [i, run] of loads.entries()) readings[i].push(await run());
  }
  return readings.map(summary);
}

/** Rounds of one load: their req/s, the medians, and what went wrong in any of them. */
function summary(rounds) {
  const rps = rounds.map((r) => r.rps);
  return {
    rounds: rps,
    rps: median(rps),
    p99: median(rounds.map((r) => r.p99)),
    maxP99: Math.max(...rounds.map((r) => r.p99)),
    non2xx: rounds.reduce((n, r) => n + (r.non2xx ?? 0), 0),
    statuses: mergeStatuses(rounds.map((r) => r.statuses ?? {})),
    range: `${rounds.length} rounds, ${Math.round(Math.min(...rps))}–${Math.round(Math.max(...rps))}`,
  };
}

/** The median of each round's `m` over its `of`. */
function pairedRatio(m, of) {
  return median(m.rounds.map((rps, i) => rps / Math.max(of.rounds[i], 1)));
}

function mergeStatuses(all) {
  const merged = {};
  for (const statuses of all) {
    for (const [status, n] of Object.entries(statuses)) merged[status] = (merged[status] ?? 0) + n;
  }
  return merged;
}

/**
 * 50 customers order as fast as they can, from the server's own half of the products. Each
 * server first takes orders for a while unmeasured, so both are measured with their order
 * threads started and their code warm.
 */
async function orderLoad(base, productIds) {
  const tokens = await signUpCustomers(base, 50);
  await placeOrders(base, { tokens, seconds: 2, productIds });
  return async () => {
    const { perSecond, statuses } = await placeOrders(base, {
      tokens,
      seconds: duration,
      productIds,
    });
    return { rps: perSecond, p99: 0, statuses };
  };
}

// Each request a new search: its own words and price bound (see the file for the sequence).
const SEARCH_REQUEST = path.join(repo, 'scripts/bench-search-request.cjs');
/** Rounds after the first: the file's sequence has new searches for four rounds of loads. */
const SEARCH_ROUNDS = 3;

/**
 * One shop (a database at one size): one server process and, on the same database at the same
 * time, a server of two processes, so that their loads can take turns. Rows carry req/s; the
 * ratio to hello-world is worked out once the run's baseline is known.
 */
async function measureShop(rows, label, shop) {
  const add = (scenario, m, note = '') =>
    rows.push({ label, scenario, rps: m.rps, vsHello: true, p99: m.p99, note });
  const timesOne = (m, of) => `${pairedRatio(m, of).toFixed(2)}× one process`;
  const memory = [];
  const readMemory = (when, pids) => memory.push(...residentMb(pids).map((mb) => ({ when, mb })));

  const one = await startServer(shop, 1);
  let two;
  try {
    two = await startServer(shop, 2);
    const page = await json(`${one.base}${API}/products?pageSize=100&inStock=true&sort=newest`);
    const productIds = page.body.items.filter((p) => p.stock > 20).map((p) => p.id);
    const listPath = `${API}/products?pageSize=50`;
    const productPath = `${API}/products/${productIds[0]}`;

    const [list, listTwo] = await interleaved([
      () => load(`${one.base}${listPath}`, { headers: BR }),
      () => load(`${two.base}${listPath}`, { headers: BR }),
    ]);
    add('cached /products, br', list, list.range);

    // The first round includes each word's first look-up in the search index since the
    // server started; in the later ones every request is still a new search for the cache.
    const search = () =>
      load(`${one.base}${API}/products`, { headers: BR, setupRequest: SEARCH_REQUEST });
    const first = await search();
    readMemory('search first round', one.serverPids());
    add('a different search each request, br, first round', first, nonOk(first));
    const rounds = [];
    for (let i = 0; i < SEARCH_ROUNDS; i += 1) rounds.push(await search());
    readMemory('search later rounds', one.serverPids());
    const later = summary(rounds);
    add(
      'a different search each request, br, later rounds',
      later,
      [`${later.range}, p99 up to ${later.maxP99}`, nonOk(later)].filter(Boolean).join(', '),
    );

    const [product, productTwo] = await interleaved([
      () => load(`${one.base}${productPath}`, { headers: BR }),
      () => load(`${two.base}${productPath}`, { headers: BR }),
    ]);
    add('cached /products/{id}, br', product, product.range);

    await restock(one.base, productIds);
    const beside = await signUpCustomers(one.base, CUSTOMERS_BESIDE_LIST);
    const besideOrders = (seconds) =>
      placeOrders(one.base, { tokens: beside, seconds, productIds, perSecond: ORDERS_BESIDE_LIST });
    // The order code is warmed first, as a shop that has taken orders all day has it.
    await besideOrders(2);
    const placedBeside = [];
    const [during] = await interleaved([
      async () => {
        const [m, orders] = await Promise.all([
          load(`${one.base}${listPath}`, { headers: BR }),
          besideOrders(duration),
        ]);
        placedBeside.push(Math.round(orders.perSecond));
        return m;
      },
    ]);
    add(
      `/products while ${ORDERS_BESIDE_LIST} orders/s are asked for`,
      during,
      `${during.range}, orders/s placed ${placedBeside.join(', ')}`,
    );

    const [half, otherHalf] = orderHalves(productIds);
    const [single, double] = await interleaved([
      await orderLoad(one.base, half),
      await orderLoad(two.base, otherHalf),
    ]);
    readMemory('orders, one process', one.serverPids());
    readMemory('orders, two processes', two.serverPids());

    add(
      'cached /products, br, two processes',
      listTwo,
      `${timesOne(listTwo, list)}, ${listTwo.range}`,
    );
    add(
      'cached /products/{id}, br, two processes',
      productTwo,
      `${timesOne(productTwo, product)}, ${productTwo.range}`,
    );
    rows.push({
      label,
      scenario: 'orders as fast as 50 customers can, one process',
      rps: single.rps,
      ratio: '',
      p99: '',
      note: `${single.range}, ${JSON.stringify(single.statuses)}`,
    });
    const fivexx = Object.entries(double.statuses)
      .filter(([s]) => Number(s) >= 500)
      .reduce((n, [, c]) => n + c, 0);
    rows.push({
      label,
      scenario: 'orders as fast as 50 customers can, two processes',
      rps: double.rps,
      ratio: `${pairedRatio(double, single).toFixed(2)}× one`,
      p99: '',
      note: `${double.range}, ${fivexx} answers 5xx ${JSON.stringify(double.statuses)}`,
    });
  } finally {
    await two?.stop();
    await one.stop();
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

const nonOk = (m) => (m.non2xx ? `${m.non2xx} non-2xx` : '');

async function main() {
  buildServer();
  // Kept up for the whole run and measured at its start and before every shop, so that the
  // baseline is the machine of the whole run, not of its first seconds.
  const hello = await startHello();
  const helloReadings = [];
  const measureHello = async () => helloReadings.push(await load(hello.url));
  const rows = [];
  const seeds = [];
  let postgres = null;
  try {
    for (let i = 0; i < ROUNDS; i += 1) await measureHello();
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
          if (shop.databaseUrl) await settleAfterSeed(shop.databaseUrl);
          await measureHello();
          await measureShop(rows, `${database} ${products}`, shop);
        } finally {
          fs.rmSync(dataDir, { recursive: true, force: true });
        }
      }
    }
  } finally {
    postgres?.stop();
    await hello.stop();
  }
  const baseline = {
    rps: median(helloReadings.map((r) => r.rps)),
    p99: median(helloReadings.map((r) => r.p99)),
  };
  console.log(
    `hello-world baseline: ${Math.round(baseline.rps)} req/s, p99 ${baseline.p99} ms (median of ` +
      `${helloReadings.length} loads: ${helloReadings.map((r) => Math.round(r.rps)).join(', ')})`,
  );
  for (const s of seeds) console.log(s);
  console.log(
    `Figures that are compared are medians of ${ROUNDS} rounds of ${duration} s; one and two ` +
      `processes serve the same database at the same time and their loads take turns; two ` +
      `processes against one is the median of the rounds' own ratios. ` +
      `Orders: each customer adds one product to the cart and orders it, again and again, from ` +
      `up to 100 products in stock whose stock the back office first sets to ${RESTOCKED}; ` +
      `beside the list, ${CUSTOMERS_BESIDE_LIST} customers ask for ${ORDERS_BESIDE_LIST} orders/s in all, ` +
      `after 2 s of them unmeasured; the order loads run from several threads of their own; ` +
      `the 50 customers of each server first order for 2 s unmeasured.`,
  );
  console.log('| shop | load | req/s | × hello-world | p99 ms | |');
  console.log('|---|---|---|---|---|---|');
  for (const r of rows) {
    const ratio = r.vsHello ? `${(r.rps / baseline.rps).toFixed(2)}×` : r.ratio;
    const rps = r.rps === '' ? '' : Math.round(r.rps);
    console.log(`| ${r.label} | ${r.scenario} | ${rps} | ${ratio} | ${r.p99} | ${r.note} |`);
  }
}

// Run as a script; the import bench takes its shops and loads from here.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
