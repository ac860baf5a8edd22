// The year's sales report against the catalogue list, on one seeded shop started for this run.
// The report is printed as a ratio to the catalogue list measured in the same run, so the
// figure compares across machines: the report is the heaviest read staff make, the list the one
// customers make most.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DURATION = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = 20;
const ADMIN_EMAIL = 'bench-admin@tornivo.pe';
// Only for this throwaway shop, which is deleted at the end of the run.
const ADMIN_PASSWORD = `Bench${Date.now()}x`;

const freePort = () =>
  new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

async function waitFor(url, tries = 300) {
  for (let i = 0; i < tries; i += 1) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the shop server did not start at ${url}`);
}

function measure(url, headers = {}) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration: DURATION, headers }, (err, result) => {
      if (err) reject(err);
      else if (result.non2xx > 0) reject(new Error(`${url}: ${result.non2xx} answers were not 2xx`));
      else resolve(result);
    });
  });
}

const dataDir = mkdtempSync(join(tmpdir(), 'tornivo-bench-admin-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}/tornivo-api/api/v1`;
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    ADMIN_EMAIL,
    ADMIN_PASSWORD,
    LOG_LEVEL: 'warn',
  },
});

try {
  await waitFor(`${base}/categories`);
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: ADMIN_EMAIL, password: ADMIN_PASSWORD }),
  });
  if (!login.ok) throw new Error(`administrator sign-in failed: ${login.status}`);
  const { accessToken } = await login.json();

  const list = await measure(`${base}/products`);
  const report = await measure(`${base}/admin/reports/summary?days=365`, {
    authorization: `Bearer ${accessToken}`,
  });
  const line = (name, r) =>
    `${name.padEnd(40)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p99 ${r.latency.p99} ms`;
  console.log(line('GET /products (baseline)', list));
  console.log(line('GET /admin/reports/summary?days=365', report));
  console.log(
    `report / catalogue list: ${(report.requests.average / list.requests.average).toFixed(3)} of the throughput`,
  );
} finally {
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
