// A real store's catalogue brought in by spreadsheet: the big seed's catalogue exported, every
// price raised, and the file applied again, on SQLite and on PostgreSQL. Prints the rows imported
// per second, the server process's peak memory, and the storefront's cached list while the
// import runs, as a ratio to a bare Fastify hello-world measured in the same run.
//
//   node scripts/bench-import.mjs [--rows 100000] [--duration 5] [--databases sqlite,postgres]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';

import {
  API,
  BR,
  buildServer,
  freshDatabase,
  load,
  median,
  postgresServer,
  seed,
  settleAfterSeed,
  startServer,
} from './bench-scale.mjs';
import { adminToken, arg, startHello } from './bench-server.mjs';

const rows = Number(arg('rows', '100000'));
const databases = arg('databases', 'sqlite,postgres').split(',');

/** Peak and current resident memory of a process, in MB, as the kernel counted them. */
function memoryOf(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const mb = (field) =>
    Math.round(Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1]) / 1024);
  return { peak: mb('VmHWM'), now: mb('VmRSS') };
}

/** The catalogue as staff export it, with every price 5 % up, as they would change it. */
async function raisedPrices(base, headers, file) {
  const started = Date.now();
  const res = await fetch(`${base}${API}/admin/products/export?format=csv`, { headers });
  if (!res.ok) throw new Error(`export: ${res.status}`);
  const text = await res.text();
  const exportMs = Date.now() - started;
  const [header, ...lines] = parse(text, { bom: true, relax_column_count: true });
  const price = header.indexOf('precio');
  const former = header.indexOf('precio_anterior');
  for (const line of lines) {
    const raised = Math.round(Number(line[price]) * 105) / 100;
    line[price] = raised.toFixed(2);
    // A former price must stay above the price for the row to be taken.
    if (line[former] !== '' && Number(line[former]) <= raised) line[former] = '';
  }
  fs.writeFileSync(file, stringify([header, ...lines], { bom: true }));
  return { exportMs, exportedRows: lines.length, bytes: fs.statSync(file).size };
}

async function importWhileListing(shop) {
  const server = await startServer(shop, 1);
  try {
    const memoryBefore = memoryOf(server.child.pid);
    const headers = { authorization: `Bearer ${await adminToken(server.base)}` };
    const file = path.join(shop.dataDir, 'precios.csv');
    const exported = await raisedPrices(server.base, headers, file);
    const listUrl = `${server.base}${API}/products?pageSize=50`;
    const before = await load(listUrl, { headers: BR });

    const send = (dryRun) => {
      const form = new FormData();
      form.append('file', new Blob([fs.readFileSync(file)], { type: 'text/csv' }), 'precios.csv');
      return fetch(`${server.base}${API}/admin/products/import?dryRun=${dryRun}`, {
        method: 'POST',
        headers,
        body: form,
      });
    };
    const checkStarted = Date.now();
    const check = await send(true);
    if (check.status !== 200) throw new Error(`check: ${check.status} ${await check.text()}`);
    const checkMs = Date.now() - checkStarted;

    const started = Date.now();
    const res = await send(false);
    if (res.status !== 202) throw new Error(`import: ${res.status} ${await res.text()}`);
    const { id } = await res.json();
    let job = null;
    const poll = async () => {
      const answer = await fetch(`${server.base}${API}/admin/imports/${id}`, { headers });
      job = await answer.json();
      return job.state === 'RUNNING';
    };
    const watching = (async () => {
      while (await poll()) await new Promise((r) => setTimeout(r, 250));
      return Date.now();
    })();
    const during = [];
    // The storefront's list, asked for as fast as 50 customers can, for as long as it runs.
    while (job === null || job.state === 'RUNNING')
      during.push(await load(listUrl, { headers: BR }));
    const ended = await watching;
    const seconds = (ended - started) / 1000;
    return {
      exported,
      checkMs,
      job,
      seconds,
      rowsPerSecond: job.done / seconds,
      before,
      during,
      memoryBefore,
      memoryAfter: memoryOf(server.child.pid),
    };
  } finally {
    await server.stop();
  }
}

async function main() {
  buildServer();
  const hello = await startHello();
  const helloReadings = [];
  const results = [];
  let postgres = null;
  try {
    for (let i = 0; i < 3; i += 1) helloReadings.push(await load(hello.url));
    for (const database of databases) {
      if (database === 'postgres') {
        postgres = postgresServer();
        if (!postgres) {
          console.log('PostgreSQL is not installed here: its figures are skipped.');
          continue;
        }
      }
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-bench-import-'));
      const shop = {
        dataDir,
        databaseUrl:
          database === 'postgres' ? await freshDatabase(postgres.url, 'bench_import') : undefined,
      };
      try {
        const seedMs = seed(shop, rows);
        if (shop.databaseUrl) await settleAfterSeed(shop.databaseUrl);
        helloReadings.push(await load(hello.url));
        results.push({ database, seedMs, ...(await importWhileListing(shop)) });
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    postgres?.stop();
    await hello.stop();
  }
  const baseline = median(helloReadings.map((r) => r.rps));
  console.log(
    `hello-world baseline: ${Math.round(baseline)} req/s (median of ${helloReadings.length} loads)`,
  );
  console.log(
    '| shop | rows | import s | rows/s | peak MB (started → after export, dry run and import) | /products br × hello-world, before → during | |',
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const r of results) {
    const during = median(r.during.map((m) => m.rps));
    const errors = r.during.reduce((n, m) => n + m.errors5xx, 0);
    console.log(
      `| ${r.database} ${rows} | ${r.job.done} (${r.job.counts.update} updated, ${r.job.counts.refused} refused, ${r.job.state}) ` +
        `| ${r.seconds.toFixed(1)} | ${Math.round(r.rowsPerSecond)} ` +
        `| ${r.memoryBefore.peak} → ${r.memoryAfter.peak} ` +
        `| ${(r.before.rps / baseline).toFixed(2)}× → ${(during / baseline).toFixed(2)}× ` +
        `(${r.during.length} loads, ${errors} answers 5xx) ` +
        `| seed ${(r.seedMs / 1000).toFixed(1)} s, export ${(r.exported.exportMs / 1000).toFixed(1)} s, ` +
        `dry run ${(r.checkMs / 1000).toFixed(1)} s, ` +
        `${(r.exported.bytes / 1e6).toFixed(1)} MB |`,
    );
  }
  refusals(results);
}

// What a refusal says, so a seed row the import does not take shows why.
function refusals(results) {
  for (const r of results) {
    for (const refusal of r.job.refused.slice(0, 5)) {
      console.log(`${r.database}: row ${refusal.row} ${refusal.column}: ${refusal.message}`);
    }
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
