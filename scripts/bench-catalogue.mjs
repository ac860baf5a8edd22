// What a busy shop meets at a large catalogue that the scale bench's repeated loads do not: the
// wait after a product write (a price change) for the next list and for everything else the
// process answers meanwhile, a new misspelt search on every request, made from the catalogue's
// own words, and category lists no cache holds. One server process; ratios to a bare Fastify hello-world of the run.
// Each size on each database (PostgreSQL when it is installed here); `--rows lists` measures only
// the category lists.
//
//   node scripts/bench-catalogue.mjs [--sizes 100000,1000000] [--databases sqlite,postgres]
//                                    [--rows all|lists] [--duration 5] [--writes 10]
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  buildServer,
  freshDatabase,
  load,
  median,
  postgresServer,
  seed,
  settleAfterSeed,
  startServer,
} from './bench-scale.mjs';
import { adminToken, startHello } from './bench-server.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const API = '/tornivo-api/api/v1';
const BR = { 'accept-encoding': 'gzip, deflate, br' };
const MISSPELT_REQUEST = path.join(repo, 'scripts/bench-misspelt-request.cjs');
const LIST_REQUEST = path.join(repo, 'scripts/bench-list-request.cjs');

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const sizes = arg('sizes', '100000,1000000').split(',').map(Number);
const databases = arg('databases', 'sqlite,postgres').split(',');
const listsOnly = arg('rows', 'all') === 'lists';
const writes = Number(arg('writes', '10'));

/** The catalogue's words of five letters or more, from the names of a few thousand products. */
async function catalogueWords(base) {
  const words = new Set();
  for (const sort of ['newest', 'price_asc', 'price_desc', 'name', 'popular']) {
    for (let page = 1; page <= 8; page += 1) {
      const res = await fetch(`${base}${API}/products?pageSize=100&sort=${sort}&page=${page}`);
      for (const p of (await res.json()).items) {
        for (const word of p.name.toLowerCase().split(/[^a-záéíóúñü]+/)) {
          if (word.length >= 5) words.add(word);
        }
      }
    }
  }
  return [...words];
}

/**
 * A price change through the back office, then the next list that shows it (each with a price
 * limit of its own, so never a cached one), while a probe asks for the categories every 5 ms:
 * the slowest probe answer is what any other customer waited for meanwhile.
 */
async function stallAfterWrites(base) {
  const token = await adminToken(base);
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  const list = await (await fetch(`${base}${API}/products?pageSize=${writes}`)).json();
  const lists = [];
  const writesMs = [];
  let probing = true;
  let slowestProbe = 0;
  const probe = (async () => {
    while (probing) {
      const started = performance.now();
      await fetch(`${base}${API}/categories`).then((r) => r.arrayBuffer());
      slowestProbe = Math.max(slowestProbe, performance.now() - started);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  for (const [i, p] of list.items.entries()) {
    const body = {
      name: p.name,
      description: p.description,
      price: Math.round((p.price + 1) * 100) / 100,
      comparePrice: null,
      unit: p.unit,
      subcategory: p.subcategory.slug,
      isActive: true,
      isFeatured: false,
    };
    let started = performance.now();
    const res = await fetch(`${base}${API}/admin/products/${p.id}`, {
      method: 'PATCH',
      headers,
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`price change: ${res.status} ${await res.text()}`);
    writesMs.push(performance.now() - started);
    started = performance.now();
    await fetch(`${base}${API}/products?sort=price_asc&maxPrice=${5000 + i}.5`).then((r) =>
      r.arrayBuffer(),
    );
    lists.push(performance.now() - started);
    await new Promise((r) => setTimeout(r, 200));
  }
  probing = false;
  await probe;
  return { lists, writesMs, slowestProbe };
}

/** The rows of one catalogue size on one database, printed as a table. */
async function measure(database, products, postgres, baseline) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-bench-catalogue-'));
  const shop = {
    dataDir,
    databaseUrl: postgres ? await freshDatabase(postgres.url, `bench_catalogue`) : undefined,
  };
  try {
    const seedMs = seed(shop, products);
    if (shop.databaseUrl) await settleAfterSeed(shop.databaseUrl);
    const server = await startServer(shop, 1);
    try {
      const rows = [];
      if (!listsOnly) {
        const wordsFile = path.join(dataDir, 'words.json');
        fs.writeFileSync(wordsFile, JSON.stringify(await catalogueWords(server.base)));
        // The load threads read the words from the file the environment names.
        process.env.BENCH_SEARCH_WORDS = wordsFile;
        const misspelt = await load(`${server.base}${API}/products`, {
          headers: BR,
          setupRequest: MISSPELT_REQUEST,
        });
        rows.push(loadRow('a new misspelt search each request, br', misspelt, baseline));
      }
      const categoriesFile = path.join(dataDir, 'categories.json');
      const tree = await (await fetch(`${server.base}${API}/categories`)).json();
      fs.writeFileSync(categoriesFile, JSON.stringify(tree.map((c) => c.slug)));
      process.env.BENCH_LIST_CATEGORIES = categoriesFile;
      // Each order of each category asked once without a price limit first, as in a shop that
      // has been up a while: the load measures lists no cache holds, not the process's start.
      const { SORTS } = createRequire(import.meta.url)(LIST_REQUEST);
      for (const c of tree) {
        for (const sort of SORTS) {
          const res = await fetch(
            `${server.base}${API}/products?category=${c.slug}${sort ? `&sort=${sort}` : ''}`,
          );
          const body = await res.text();
          if (!res.ok) throw new Error(`list: ${res.status} ${body}`);
        }
      }
      const lists = await load(`${server.base}${API}/products`, {
        headers: BR,
        setupRequest: LIST_REQUEST,
      });
      rows.push(loadRow('a category list, any order, its own price limit, br', lists, baseline));
      if (!listsOnly) {
        const stall = await stallAfterWrites(server.base);
        const ms = (v) => `${Math.round(v)} ms`;
        rows.push(
          `| the next list after a price change (${writes} changes) | | | | median ` +
            `${ms(median(stall.lists))}, max ${ms(Math.max(...stall.lists))}; the change itself ` +
            `median ${ms(median(stall.writesMs))}; slowest other request meanwhile ` +
            `${ms(stall.slowestProbe)} |`,
        );
      }
      console.log(`\n${database}, ${products} products (seed ${(seedMs / 1000).toFixed(1)} s)`);
      console.log(`hello-world: ${Math.round(baseline.rps)} req/s`);
      console.log('| load | req/s | × hello-world | p99 ms | |');
      console.log('|---|---|---|---|---|');
      for (const row of rows) console.log(row);
    } finally {
      await server.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function loadRow(name, result, baseline) {
  return (
    `| ${name} | ${Math.round(result.rps)} | ${(result.rps / baseline.rps).toFixed(2)}× | ` +
    `${result.p99} | ${result.non2xx} non-2xx |`
  );
}

async function main() {
  buildServer();
  const hello = await startHello();
  try {
    for (const database of databases) {
      const postgres = database === 'postgres' ? postgresServer() : null;
      if (database === 'postgres' && !postgres) {
        console.log('\npostgres: not installed here, skipped');
        continue;
      }
      try {
        for (const products of sizes) {
          await measure(database, products, postgres, await load(hello.url));
        }
      } finally {
        postgres?.stop();
      }
    }
  } finally {
    await hello.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
