// Every benchmark of the shop, each printed as a ratio to a baseline measured in the same run,
// so the figures compare across machines. Speed is measured here, never asserted in tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const parts = [
  'bench-server.mjs',
  'bench-admin.mjs',
  'bench-auth.mjs',
  'bench-orders.mjs',
  'bench-scale.mjs',
  'bench-catalogue.mjs',
  'bench-cold-start.mjs',
  'bench-import.mjs',
  'bench-web.mjs',
];
let failed = false;
for (const part of parts) {
  const file = join(root, 'scripts', part);
  if (!existsSync(file)) continue;
  console.log(`\n== ${part}`);
  const result = spawnSync(process.execPath, [file], { cwd: root, stdio: 'inherit' });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
