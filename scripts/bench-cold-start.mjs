// How soon a server that has just started answers: from the spawn of the built server on a
// seeded data folder to its first `/ready` 200, its first product list and its first drawn
// `/home` page, and the longest wait of a small request (the categories) in the seconds after,
// while the process reads its list index and word list. One process, each database.
//
//   node scripts/bench-cold-start.mjs [--products 100000] [--databases sqlite,postgres]
//                                     [--runs 3] [--watch 8] [--no-seed] [--no-build]
//
// The data folders are kept under the system's temporary folder (tornivo-cold-<database>-<N>),
// so `--no-seed` measures again without seeding. `/home` is drawn from the web export in `dist/`
// (`npm run build`); without it that figure is left out.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  API,
  buildServer,
  freshDatabase,
  median,
  postgresServer,
  seed,
  settleAfterSeed,
  shopEnv,
} from './bench-scale.mjs';
import { arg, freePort, stop } from './bench-server.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const products = Number(arg('products', '100000'));
const databases = arg('databases', 'sqlite,postgres').split(',');
const runs = Number(arg('runs', '3'));
const watchMs = Number(arg('watch', '8')) * 1000;
const webDir = path.join(repo, 'dist');
const hasWeb = fs.existsSync(path.join(webDir, 'server', '_expo', 'routes.json'));

const PAGE = { accept: 'text/html' };

/** Milliseconds from `started` to the first 200 of the url, asked again every 10 ms. */
async function firstOk(url, started, child, headers = {}) {
  while (child.exitCode === null && performance.now() - started < 120_000) {
    try {
      const res = await fetch(url, { headers });
      await res.arrayBuffer();
      if (res.ok) return performance.now() - started;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`no 200 from ${url} (server exit code ${child.exitCode})`);
}

/** The longest answer of a small request asked every 5 ms for `watchMs`. */
async function longestWait(url) {
  let longest = 0;
  for (const until = performance.now() + watchMs; performance.now() < until;) {
    const asked = performance.now();
    await fetch(url).then((r) => r.arrayBuffer());
    longest = Math.max(longest, performance.now() - asked);
    await new Promise((r) => setTimeout(r, 5));
  }
  return longest;
}

async function coldStart(shop) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const started = performance.now();
  const child = spawn(process.execPath, [path.join(repo, 'server', 'dist', 'src', 'main.js')], {
    cwd: repo,
    env: shopEnv(shop, {
      PORT: String(port),
      HOST: '127.0.0.1',
      WORKERS: '1',
      ...(hasWeb ? { WEB_DIR: webDir } : {}),
    }),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    const ready = await firstOk(`${base}/tornivo-api/ready`, started, child);
    const [list, home, wait] = await Promise.all([
      firstOk(`${base}${API}/products?pageSize=24`, started, child),
      hasWeb ? firstOk(`${base}/home`, started, child, PAGE) : null,
      longestWait(`${base}${API}/categories`),
    ]);
    return { ready, list, home, wait };
  } finally {
    await stop(child);
  }
}

function shopFolder(database) {
  const dataDir = path.join(os.tmpdir(), `tornivo-cold-${database}-${products}`);
  fs.mkdirSync(dataDir, { recursive: true });
  return dataDir;
}

const ms = (value) => (value === null ? '—' : `${Math.round(value)} ms`);

async function main() {
  if (!process.argv.includes('--no-build')) buildServer();
  if (!hasWeb) console.log('sin dist/ (npm run build): /home no se mide');
  const postgres = databases.includes('postgres') ? postgresServer() : null;
  try {
    for (const database of databases) {
      if (database === 'postgres' && !postgres) {
        console.log('postgres: no instalado, se omite');
        continue;
      }
      const shop = { dataDir: shopFolder(database) };
      if (database === 'postgres') {
        shop.databaseUrl = process.argv.includes('--no-seed')
          ? Object.assign(new URL(postgres.url), { pathname: `/cold_${products}` }).toString()
          : await freshDatabase(postgres.url, `cold_${products}`);
      }
      if (!process.argv.includes('--no-seed')) {
        const seedMs = seed(shop, products);
        if (shop.databaseUrl) await settleAfterSeed(shop.databaseUrl);
        console.log(`${database} ${products}: seed ${Math.round(seedMs / 1000)} s`);
      }
      const results = [];
      for (let i = 0; i < runs; i += 1) results.push(await coldStart(shop));
      const of = (key) => (hasWeb || key !== 'home' ? median(results.map((r) => r[key])) : null);
      console.log(
        `${database} ${products} (median of ${runs}): /ready ${ms(of('ready'))}, ` +
          `first list ${ms(of('list'))}, first /home ${ms(of('home'))}, ` +
          `longest categories wait in ${watchMs / 1000} s ${ms(of('wait'))}`,
      );
    }
  } finally {
    postgres?.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
