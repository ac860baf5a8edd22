// Starts the shop the way a person runs it on a fresh machine: the web app is exported once,
// the shop server is compiled and then serves the API, the images and that web app on the
// embedded SQLite database, which it creates and seeds on its first start.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportApp, hasWebExport } from './export-app.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!hasWebExport(join(root, 'dist'))) {
  console.log('Preparando la aplicación web (solo la primera vez)…');
  exportApp(root, ['--platform', 'web']);
}

run(npx, ['tsc', '-p', 'server/tsconfig.build.json']);

const server = spawn(process.execPath, [join(root, 'server', 'dist', 'src', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    WEB_DIR: process.env.WEB_DIR ?? join(root, 'dist'),
    DATA_DIR: process.env.DATA_DIR ?? join(root, 'server', 'var'),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
