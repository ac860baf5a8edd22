// Server throughput and latency, each as a ratio to a bare Fastify hello-world measured in the
// same run on the same machine. Starts the seeded shop on a temporary SQLite data folder.
//
//   node scripts/bench-server.mjs [--duration 10] [--connections 50]
//
// Other benchmarks import `benchServer` and pass their own targets, e.g. an admin report:
//   benchServer({ targets: [{ name: 'GET /admin/reports/summary?days=365', admin: true,
//                             path: '/tornivo-api/api/v1/admin/reports/summary?days=365' }] })
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const API = '/tornivo-api/api/v1';
const ADMIN_EMAIL = 'bench-admin@tornivo.pe';
const ADMIN_PASSWORD = 'Bench admin 2024';

/**
 * Listening on port 0 makes the system pick an unused port. Nothing reserves it after the promise
 * resolves, so ask for it just before starting the process that will bind it.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      // Resolving inside the close callback matters: while this probe still listens, the child
      // could not bind the same port.
      server.close(() => resolve(port));
    });
  });
}

/**
 * Asks every 200 ms until the answer is 2xx; a refused connection or an error status both mean
 * "not ready yet".
 */
export async function waitFor(url, child, timeoutMs = 60_000) {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    // `exitCode` is null while the child runs, so a server that exits at start-up fails here on
    // the next round instead of using up the whole timeout.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no answer from ${url}`);
}

export function stop(child) {
  return new Promise((resolve) => {
    // The exit event does not fire twice, so waiting on a child that has already exited would
    // never end.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const HELLO = `
const app = require('fastify')();
app.get('/', async () => ({ hello: 'world' }));
app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

export async function startHello() {
  const port = await freePort();
  // With `-e`, `require` resolves from the working directory, so `cwd` must be the repo for
  // Fastify to be found.
  const child = spawn(process.execPath, ['-e', HELLO], {
    cwd: repo,
    env: { ...process.env, PORT: String(port) },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}/`;
  await waitFor(url, child);
  return { url, stop: () => stop(child) };
}

/**
 * The shop on a fresh temporary data folder: migrated, seeded, listening on 127.0.0.1. `env`
 * adds or overrides settings (a mail server, say).
 */
export async function startShop({ env = {} } = {}) {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-bench-'));
  // `tsx` is loaded into this same Node process, so the SIGTERM from `stop` reaches the server
  // itself. `env` is spread last and wins, but the returned `base` uses the port picked above and
  // `adminToken` the constants, so don't override PORT or the admin settings.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      WEB_DIR: path.join(dataDir, 'no-web'),
      ADMIN_EMAIL,
      ADMIN_PASSWORD,
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}${API}/categories`, child);
  return {
    base,
    stop: async () => {
      // The folder is removed only once the server has exited, as it may still be using its files.
      await stop(child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Works only on a shop that was started with the admin constants above, as `startShop` does.
 */
export async function adminToken(base) {
  const res = await fetch(`${base}${API}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: ADMIN_EMAIL, password: ADMIN_PASSWORD }),
  });
  if (!res.ok) throw new Error(`admin sign-in failed: ${res.status}`);
  return (await res.json()).accessToken;
}

export async function measure(url, { duration = 10, connections = 50, headers = {} } = {}) {
  const result = await autocannon({ url, duration, connections, headers });
  // One failed request voids the whole run, since quick error answers would pass for high
  // throughput.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/**
 * Measures hello-world, then every target on the shop, and prints each as a ratio.
 * Answers [{ name, rps, p99, rpsRatio, p99Ratio }].
 */
export async function benchServer({ duration = 10, connections = 50, targets = [] } = {}) {
  const options = { duration, connections };
  const hello = await startHello();
  let baseline;
  try {
    // Measured and stopped before the shop starts, so the two servers never compete for the
    // processor.
    baseline = await measure(hello.url, options);
  } finally {
    await hello.stop();
  }
  const shop = await startShop();
  const rows = [];
  try {
    const product = await (await fetch(`${shop.base}${API}/products?pageSize=1`)).json();
    // The id comes from the seeded catalogue; with no products this throws, and `finally` still
    // stops the shop.
    const productId = product.items[0].id;
    const all = [
      { name: 'GET /products?pageSize=50', path: `${API}/products?pageSize=50` },
      { name: 'GET /products/{id}', path: `${API}/products/${productId}` },
      ...targets,
    ];
    // Signs in once, and only when a target is marked `admin`; those targets share the token.
    const token = all.some((t) => t.admin) ? await adminToken(shop.base) : undefined;
    for (const target of all) {
      const headers = target.admin ? { authorization: `Bearer ${token}` } : {};
      const m = await measure(`${shop.base}${target.path}`, { ...options, headers });
      // For example, 12,000 req/s against a baseline of 40,000 gives 0.30, and a p99 of 6 ms
      // against 2 ms gives 3. A baseline p99 of 0 ms counts as 1, so 6 ms gives 6 and not
      // Infinity.
      rows.push({
        name: target.name,
        ...m,
        rpsRatio: m.rps / baseline.rps,
        p99Ratio: m.p99 / Math.max(baseline.p99, 1),
      });
    }
  } finally {
    await shop.stop();
  }
  console.log(`hello-world baseline: ${Math.round(baseline.rps)} req/s, p99 ${baseline.p99} ms`);
  for (const r of rows) {
    console.log(
      `${r.name}: ${Math.round(r.rps)} req/s = ${r.rpsRatio.toFixed(2)}× hello-world; p99 ${r.p99} ms = ${r.p99Ratio.toFixed(2)}× hello-world`,
    );
  }
  return rows;
}

// True only when run as a script; importing the module starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const arg = (name, fallback) => {
    // The value is the next argument: `--duration 5` gives 5, while `--duration=5` is not matched
    // and keeps the fallback.
    const at = process.argv.indexOf(`--${name}`);
    return at > 0 ? Number(process.argv[at + 1]) : fallback;
  };
  benchServer({ duration: arg('duration', 10), connections: arg('connections', 50) }).catch(
    (err) => {
      console.error(err);
      // The non-zero status is what `bench.mjs` reads to mark this part as failed.
      process.exit(1);
    },
  );
}
