// Every export of the app goes through here (start, e2e, bench, CI), so they are all built the
// same way: unused code shaken out, and the web files compressed once at build so the server
// sends ready .br/.gz files instead of compressing the same megabytes again on every request.
// `node scripts/export-app.mjs --platform android --output-dir /tmp/x` passes its arguments to
// `expo export`; without --output-dir a phone export goes to dist-android/ (or dist-ios/).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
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

// The faces the first screen (the launch screen, then the catalogue) shows in its first words:
// the page asks for them at once, beside the script. The other faces come when text needs them.
const PRELOADED_FACES = ['inter-latin-400-normal', 'inter-latin-700-normal'];

/** The export's addresses of the faces of PRELOADED_FACES, from its folder of browser files. */
function firstFaces(clientDir) {
  const assets = join(clientDir, 'assets');
  if (!existsSync(assets)) return [];
  return [...files(assets)]
    .map((file) => relative(clientDir, file).split(sep).join('/'))
    .filter(
      (url) => PRELOADED_FACES.some((face) => url.includes(`/${face}.`)) && url.endsWith('.woff2'),
    )
    .map((url) => `/${url}`);
}

/**
 * Has every page ask for the first faces at once. A single-page export gets the preloads in its
 * index.html; a server-drawn one gets the list beside its render module, and the server puts it
 * into every page it draws.
 */
export function preloadFirstFaces(webDir) {
  const drawn = existsSync(join(webDir, 'server'));
  const hrefs = firstFaces(drawn ? join(webDir, 'client') : webDir);
  if (hrefs.length === 0) return 0;
  if (drawn) {
    writeFileSync(join(webDir, 'server', 'preloads.json'), JSON.stringify(hrefs));
    return hrefs.length;
  }
  const page = join(webDir, 'index.html');
  if (!existsSync(page)) return 0;
  const links = hrefs.map(
    (href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`,
  );
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${links.join('')}</head>`));
  return links.length;
}

/** Whether `webDir` holds a finished web export of the server-drawn kind this app builds. */
export function hasWebExport(webDir) {
  return existsSync(join(webDir, 'server', '_expo', 'routes.json'));
}

/**
 * The arguments with the export's folder named: a phone export goes to `dist-<platform>` unless
 * told otherwise, and never to `dist/`, which is the web export the server serves (expo export's
 * own default would replace it).
 */
export function withOutputDir(cwd, args) {
  const at = args.indexOf('--output-dir');
  const platformAt = args.indexOf('--platform');
  const platform = platformAt >= 0 && args[platformAt + 1] ? args[platformAt + 1] : 'all';
  if (platform === 'web') return args;
  if (at < 0) return [...args, '--output-dir', `dist-${platform}`];
  if (resolve(cwd, args[at + 1] ?? '') === resolve(cwd, 'dist')) {
    throw new Error(`La exportación ${platform} no puede ir a dist/: ahí está la de la web`);
  }
  return args;
}

/** `expo export` of the project in `cwd`; a web export gets its preloads and is compressed. */
export function exportApp(cwd, givenArgs, { quiet = false } = {}) {
  const args = withOutputDir(cwd, givenArgs);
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
  if (option('--platform', 'all') === 'web') {
    const webDir = resolve(cwd, option('--output-dir', 'dist'));
    preloadFirstFaces(webDir);
    // Only what browsers load is sent from the folder; the render module stays on the server.
    const clientDir = join(webDir, 'client');
    precompressWeb(existsSync(clientDir) ? clientDir : webDir);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    exportApp(process.cwd(), process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
