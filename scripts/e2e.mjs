// `npm run e2e`: builds the web export when it is missing (or when E2E_REBUILD=1), then drives
// it in Debian's chromium against a freshly seeded shop server (see playwright.config.ts).
// Extra arguments go to Playwright, e.g. `npm run e2e -- e2e/shell.spec.ts`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportApp, hasWebExport } from './export-app.mjs';

const root = join(import.meta.dirname, '..');
const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };

if (process.env.E2E_REBUILD === '1' || !hasWebExport(join(root, 'dist'))) {
  exportApp(root, ['--platform', 'web']);
}

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
if (!existsSync(chromium)) {
  console.error(
    `No chromium at ${chromium}: install Debian's (apt-get install chromium) or set CHROMIUM_PATH.`,
  );
  process.exit(1);
}

// A fresh shop for this run, removed afterwards whatever the outcome.
const dataDir = mkdtempSync(join(tmpdir(), 'tornivo-e2e-'));
const tests = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  env: { ...env, E2E_DATA_DIR: dataDir },
  stdio: 'inherit',
});
rmSync(dataDir, { recursive: true, force: true });
if (tests.error) throw tests.error;
process.exit(tests.status ?? 1);
