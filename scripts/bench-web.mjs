// Web benchmarks, each beside a bare router "hello" app exported and served the same way in the
// same run (so the figures do not depend on the machine or the toolchain's version):
// - the start-up script: every script the page loads before it is usable, added up, as gzip;
// - Lighthouse mobile performance, LCP and TBT of /home and of a product page, median of three.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { exportApp } from './export-app.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 3);

const exportWeb = (projectDir, outDir) =>
  exportApp(projectDir, ['--platform', 'web', '--output-dir', outDir], { quiet: true });

// The baseline lives inside the repository so it resolves the same node_modules as the app.
function helloProject() {
  const dir = join(root, 'bench-results', 'hello');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'app'), { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'hello', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'hello',
        slug: 'hello',
        // Drawn by the server like the shop's pages, so both are built and served one way.
        web: { output: 'server', bundler: 'metro' },
        plugins: [['expo-router', { unstable_useServerRendering: true }]],
      },
    }),
  );
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    "import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>hello</Text>;\n}\n",
  );
  return dir;
}

/** Exports the app and the bare baseline side by side into a temporary folder. */
function exportBoth() {
  const work = mkdtempSync(join(tmpdir(), 'tornivo-bundle-'));
  exportWeb(root, join(work, 'app'));
  exportWeb(helloProject(), join(work, 'hello'));
  rmSync(join(root, 'bench-results', 'hello'), { recursive: true, force: true });
  return { work, app: join(work, 'app'), hello: join(work, 'hello') };
}

async function waitForServer(url, child) {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('el servidor de la tienda se detuvo al arrancar');
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`el servidor no respondió en ${url}`);
}

/** The shop server on a fresh seeded database, serving one web export. */
async function serve(webDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tornivo-lh-'));
  const port = 18000 + Math.floor(Math.random() * 1000);
  // Its own process group: npx and tsx each start a child, and stopping only npx would leave the
  // server itself listening after the bench.
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  try {
    await waitForServer(`${origin}/tornivo-api/api/v1/categories`, server);
  } catch (error) {
    stop();
    throw error;
  }
  return {
    origin,
    close: () => {
      stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The folder of files browsers load: `client/` of a server-drawn export, else the export. */
const browserFiles = (webDir) =>
  existsSync(join(webDir, 'client')) ? join(webDir, 'client') : webDir;

/**
 * The scripts the page fetched while loading, each gzipped from the export: what a phone must
 * download and run before the shop is usable, whatever the files are called.
 */
function startupScripts(lhr, origin, webDir) {
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  let raw = 0;
  let gzip = 0;
  const files = [];
  for (const item of items) {
    if (item.resourceType !== 'Script' || !item.url.startsWith(origin)) continue;
    const file = join(browserFiles(webDir), new URL(item.url).pathname);
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    files.push(new URL(item.url).pathname);
  }
  return { raw, gzip, files };
}

async function lighthouseRun(url) {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath: chromiumPath, chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse no devolvió resultado para ${url}`);
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Median of a few Lighthouse runs of one page: score, LCP and TBT, plus its start-up scripts. A
 * run Lighthouse could not finish (it scores 0) is reported and replaced, not counted as a 0.
 */
async function measurePage(origin, path, webDir) {
  const runs = [];
  for (let attempt = 0; runs.length < RUNS && attempt < RUNS + 2; attempt += 1) {
    const lhr = await lighthouseRun(`${origin}${path}`);
    if (lhr.runtimeError || lhr.categories.performance.score === null) {
      console.warn(
        `  ${path}: Lighthouse run failed (${lhr.runtimeError?.code ?? 'sin puntaje'}), repeated`,
      );
    } else {
      runs.push(lhr);
    }
  }
  if (runs.length === 0) throw new Error(`Lighthouse no pudo medir ${path}`);
  const scores = runs.map((lhr) => Math.round(lhr.categories.performance.score * 100));
  return {
    path,
    score: median(scores),
    scores,
    lcp: median(runs.map((lhr) => lhr.audits['largest-contentful-paint'].numericValue)),
    tbt: median(runs.map((lhr) => lhr.audits['total-blocking-time'].numericValue)),
    scripts: startupScripts(runs[0], origin, webDir),
  };
}

async function firstProductPath(origin) {
  const response = await fetch(`${origin}/tornivo-api/api/v1/products?pageSize=1`);
  const body = await response.json();
  const id = body.items?.[0]?.id;
  if (id === undefined) throw new Error('el catálogo sembrado no tiene productos');
  return `/product/${id}`;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${(n / 1000).toFixed(2)} s`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const exported = exportBoth();
  try {
    const shop = await serve(exported.app);
    let home;
    let product;
    try {
      home = await measurePage(shop.origin, '/home', exported.app);
      product = await measurePage(shop.origin, await firstProductPath(shop.origin), exported.app);
    } finally {
      shop.close();
    }
    const bareServer = await serve(exported.hello);
    let bare;
    try {
      bare = await measurePage(bareServer.origin, '/', exported.hello);
    } finally {
      bareServer.close();
    }
    const s = home.scripts;
    console.log(
      `start-up scripts: app ${kb(s.gzip)} gzip (${kb(s.raw)}, ${s.files.length} files), bare ${kb(bare.scripts.gzip)} gzip; ratio ${(s.gzip / bare.scripts.gzip).toFixed(2)} (goal ≤ 1.6)`,
    );
    console.log(`  app scripts at start: ${s.files.join(', ')}`);
    for (const page of [home, product]) {
      console.log(
        `lighthouse mobile ${page.path}: ${page.score} (runs ${page.scores.join('/')}), LCP ${ms(page.lcp)}, TBT ${Math.round(page.tbt)} ms; ratio to bare ${(page.score / bare.score).toFixed(2)} (goal ≥ 90, ≥ 0.95)`,
      );
    }
    console.log(
      `lighthouse mobile bare router page: ${bare.score} (runs ${bare.scores.join('/')}), LCP ${ms(bare.lcp)}, TBT ${Math.round(bare.tbt)} ms`,
    );
  } finally {
    rmSync(exported.work, { recursive: true, force: true });
  }
}
