// Web benchmarks, each beside a bare router "hello" app exported and served the same way in the
// same run (so the figures do not depend on the machine or the toolchain's version):
// - the start-up script: every script the page loads before it is usable, added up, as gzip;
// - Lighthouse mobile performance, LCP and TBT of /home and of a product page, median of three;
// - on a throttled phone (CPU 4× slower, 1.6 Mbps, 150 ms), cold cache, median of the runs: when the
//   app has taken the drawn /home over, and how long a signed-in customer's "Agregar" takes to
//   show its toast when tapped as soon as it is drawn (early) and once the page is settled (loaded).
//
// BENCH_WEB_PARTS=takeover,taps,lighthouse picks parts (all by default), BENCH_WEB_APP=<export>
// measures an export already built (the bare router is then left out), BENCH_WEB_PORT fixes the
// shop server's port, so runs on a shared machine keep to their own.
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
const PARTS = new Set((process.env.BENCH_WEB_PARTS ?? 'lighthouse,takeover,taps').split(','));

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
  const port = Number(process.env.BENCH_WEB_PORT ?? 18000 + Math.floor(Math.random() * 1000));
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
      // The taps sign in once per run.
      AUTH_RATE_LIMIT: '1000',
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

// The phone of the measures: a mid-range one on a slow mobile line.
const PHONE_LINE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

// Set in the page before its own scripts: when the app took the drawn page over (its first
// script's `__earlyInput` gone after it was there), when the customer tapped, when the toast
// showed.
const WATCH = `(() => {
  let seen = false;
  const timer = setInterval(() => {
    if ('__earlyInput' in window) seen = true;
    else if (seen) { window.__takenOverAt = performance.now(); clearInterval(timer); }
  }, 10);
  addEventListener('click', () => { window.__tappedAt ??= performance.now(); }, true);
  new MutationObserver(() => {
    if (window.__tappedAt !== undefined && window.__toastAt === undefined &&
        document.body.innerText.includes('Agregado al carrito')) window.__toastAt = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

/** A fresh browser tab on the throttled phone, cold cache, optionally signed in. */
async function phoneTab(browser, origin, signedIn) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (signedIn) {
    const answer = await context.request.post(`${origin}/tornivo-api/api/v1/auth/login`, {
      headers: { 'X-Client': 'web' },
      data: { email: 'cliente@tornivo.pe', password: signedIn },
    });
    if (!answer.ok()) throw new Error(`no se pudo iniciar sesión: ${answer.status()}`);
    // An empty cart, so every tap adds a unit whatever the stock of the product.
    const { accessToken } = await (
      await context.request.post(`${origin}/tornivo-api/api/v1/auth/login`, {
        data: { email: 'cliente@tornivo.pe', password: signedIn },
      })
    ).json();
    await context.request.delete(`${origin}/tornivo-api/api/v1/cart`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    await context.addInitScript(() => localStorage.setItem('tornivo.session', '1'));
  }
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_LINE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, close: () => context.close() };
}

const read = (page, name) => page.waitForFunction((n) => window[n], name, { timeout: 60_000 });

/**
 * Take-over of /home and the signed-in customer's "Agregar", tapped as soon as it is drawn and
 * once the page is settled, each from the click to its toast. Medians of the runs.
 */
async function phoneMeasures(origin, password) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
  const takeovers = [];
  const early = [];
  const loaded = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      if (PARTS.has('takeover')) {
        const tab = await phoneTab(browser, origin, null);
        await tab.page.goto(`${origin}/home`, { waitUntil: 'commit' });
        takeovers.push(await (await read(tab.page, '__takenOverAt')).jsonValue());
        await tab.close();
      }
      if (!PARTS.has('taps')) continue;
      for (const [when, list] of [
        ['early', early],
        ['loaded', loaded],
      ]) {
        const tab = await phoneTab(browser, origin, password);
        await tab.page.goto(`${origin}/home`, { waitUntil: 'commit' });
        const add = tab.page.getByRole('button', { name: /^Agregar .+ al carrito$/ }).nth(run);
        await add.waitFor();
        if (when === 'loaded') {
          await read(tab.page, '__takenOverAt');
          await tab.page.waitForLoadState('networkidle');
        }
        await add.click();
        const toast = await (await read(tab.page, '__toastAt')).jsonValue();
        const tapped = await tab.page.evaluate(() => window.__tappedAt);
        list.push(toast - tapped);
        await tab.close();
      }
    }
  } finally {
    await browser.close();
  }
  return { takeovers, early, loaded };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${(n / 1000).toFixed(2)} s`;

/** The shop's figures on one export: Lighthouse, the throttled phone's. */
async function measureShop(webDir) {
  const shop = await serve(webDir);
  try {
    const lighthouse = PARTS.has('lighthouse')
      ? [
          await measurePage(shop.origin, '/home', webDir),
          await measurePage(shop.origin, await firstProductPath(shop.origin), webDir),
        ]
      : [];
    const phone =
      PARTS.has('takeover') || PARTS.has('taps')
        ? await phoneMeasures(shop.origin, process.env.DEMO_PASSWORD ?? 'tornivo-bench-cliente')
        : null;
    return { lighthouse, phone };
  } finally {
    shop.close();
  }
}

function reportPhone({ takeovers, early, loaded }) {
  const list = (values) => values.map((v) => Math.round(v)).join('/');
  if (takeovers.length > 0) {
    console.log(
      `take-over of /home (throttled phone): ${ms(median(takeovers))} (runs ${list(takeovers)} ms)`,
    );
  }
  if (early.length > 0) {
    console.log(
      `"Agregar" signed in, tapped as soon as drawn → toast: ${ms(median(early))} (runs ${list(early)} ms; goal ≤ 1 s); once loaded: ${ms(median(loaded))} (runs ${list(loaded)} ms; goal ≤ 0.3 s)`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.env.DEMO_PASSWORD ??= 'tornivo-bench-cliente';
  if (process.env.BENCH_WEB_APP) {
    const { lighthouse, phone } = await measureShop(process.env.BENCH_WEB_APP);
    for (const page of lighthouse) {
      console.log(
        `lighthouse mobile ${page.path}: ${page.score} (runs ${page.scores.join('/')}), LCP ${ms(page.lcp)}, TBT ${Math.round(page.tbt)} ms`,
      );
    }
    if (phone) reportPhone(phone);
    process.exit(0);
  }
  const exported = exportBoth();
  try {
    const { lighthouse, phone } = await measureShop(exported.app);
    const [home, product] = lighthouse;
    const bareServer = await serve(exported.hello);
    let bare;
    try {
      bare = await measurePage(bareServer.origin, '/', exported.hello);
    } finally {
      bareServer.close();
    }
    if (home) {
      const s = home.scripts;
      console.log(
        `start-up scripts: app ${kb(s.gzip)} gzip (${kb(s.raw)}, ${s.files.length} files), bare ${kb(bare.scripts.gzip)} gzip; ratio ${(s.gzip / bare.scripts.gzip).toFixed(2)} (goal ≤ 1.6)`,
      );
      console.log(`  app scripts at start: ${s.files.join(', ')}`);
    }
    for (const page of [home, product].filter(Boolean)) {
      console.log(
        `lighthouse mobile ${page.path}: ${page.score} (runs ${page.scores.join('/')}), LCP ${ms(page.lcp)}, TBT ${Math.round(page.tbt)} ms; ratio to bare ${(page.score / bare.score).toFixed(2)} (goal ≥ 90, ≥ 0.95)`,
      );
    }
    console.log(
      `lighthouse mobile bare router page: ${bare.score} (runs ${bare.scores.join('/')}), LCP ${ms(bare.lcp)}, TBT ${Math.round(bare.tbt)} ms`,
    );
    if (phone) reportPhone(phone);
  } finally {
    rmSync(exported.work, { recursive: true, force: true });
  }
}
