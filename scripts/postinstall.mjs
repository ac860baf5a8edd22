// Applies patches/ to the libraries they name, after every install. A production install
// (`npm ci --omit=dev`) has no patch-package and needs no patch: the patched libraries shape the
// web bundle, built before that install, and the server needs nothing they change (it takes
// zod's Spanish messages, there either way).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
let patchPackage;
try {
  patchPackage = require.resolve('patch-package/index.js');
} catch {
  console.log('patch-package is not installed (a production install): patches/ left unapplied');
  process.exit(0);
}
const result = spawnSync(process.execPath, [patchPackage, '--error-on-fail'], { stdio: 'inherit' });
process.exit(result.status ?? 1);
