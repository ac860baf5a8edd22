// Every export of the app goes through here (start, e2e, bench, CI), so they are all built the
// same way: unused code shaken out, and the web files compressed once at build so the server
// sends ready .br/.gz files instead of compressing the same megabytes again on every request.
// `node scripts/export-app.mjs --platform android --output-dir /tmp/x` passes its arguments to
// `expo export`.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const exportEnv = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

// Text and font formats that shrink; pictures and WOFF2 are compressed already.
const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
]);
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes `name.br` and `name.gz` beside every compressible file of a web export. */
export function precompressWeb(webDir) {
  let count = 0;
  for (const file of files(webDir)) {
    if (!COMPRESSIBLE.has(extname(file)) || statSync(file).size < MIN_BYTES) continue;
    const bytes = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    count += 1;
  }
  return count;
}

/** `expo export` of the project in `cwd`; a web export is compressed afterwards. */
export function exportApp(cwd, args, { quiet = false } = {}) {
  const result = spawnSync('npx', ['expo', 'export', ...args], {
    cwd,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, ...exportEnv },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`expo export ${args.join(' ')} falló en ${cwd}`);
  const option = (name, fallback) => {
    const at = args.indexOf(name);
    return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
  };
  if (option('--platform', 'all') === 'web')
    precompressWeb(resolve(cwd, option('--output-dir', 'dist')));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    exportApp(process.cwd(), process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
