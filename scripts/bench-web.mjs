// Web benchmarks: the size of the app's main script against a bare router "hello" app exported
// in the same run (so the figure does not depend on the machine or the toolchain's version), and
// the Lighthouse mobile performance score of the home page served by the real shop server, beside
// the same score of that bare page served the same way.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function exportWeb(projectDir, outDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error(`la exportación web de ${projectDir} falló`);
}

function mainScriptSizes(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(dir).find((name) => name.startsWith('entry-') && name.endsWith('.js'));
  if (!entry) throw new Error(`no hay script principal en ${dir}`);
  const bytes = readFileSync(join(dir, entry));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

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
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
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

export async function lighthouseScore({ webDir, path }) {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const dataDir = mkdtempSync(join(tmpdir(), 'tornivo-lh-'));
  const port = 18000 + Math.floor(Math.random() * 1000);
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
    },
  });
  let chrome;
  try {
    await waitForServer(`http://127.0.0.1:${port}/tornivo-api/api/v1/categories`, server);
    const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    chrome = await launch({ chromePath: chromiumPath, chromeFlags: flags });
    const result = await lighthouse(`http://127.0.0.1:${port}${path}`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    return Math.round((result?.lhr.categories.performance.score ?? 0) * 100);
  } finally {
    chrome?.kill();
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const exported = exportBoth();
  try {
    const app = mainScriptSizes(exported.app);
    const hello = mainScriptSizes(exported.hello);
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    console.log(
      `web bundle: app ${kb(app.gzip)} gzip (${kb(app.raw)}), hello ${kb(hello.gzip)} gzip; ratio ${(app.gzip / hello.gzip).toFixed(2)}`,
    );
    const home = await lighthouseScore({ webDir: exported.app, path: '/home' });
    const bare = await lighthouseScore({ webDir: exported.hello, path: '/' });
    console.log(
      `lighthouse mobile performance: /home ${home} (goal ≥ 90), bare router page ${bare}; ratio ${(home / bare).toFixed(2)}`,
    );
  } finally {
    rmSync(exported.work, { recursive: true, force: true });
  }
}
