import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';

/** tsx's module API, found through its own package manifest as an `import` would find it. */
function tsxApi(): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('tsx/package.json');
  const { exports } = require(manifest) as {
    exports: Record<string, { import: { default: string } }>;
  };
  return pathToFileURL(path.join(path.dirname(manifest), exports['./esm/api']!.import.default))
    .href;
}

/**
 * Starts the thread whose entry is the module `name` beside `from` (an `import.meta.url`), from
 * the compiled `.js` or, when the server runs from its TypeScript sources (under tsx, the tests),
 * through tsx itself: a thread does not inherit the loader.
 */
export function startWorker(from: string, name: string, given: WorkerOptions): Worker {
  // A thread's young objects are its statements' and answers' small garbage: a smaller nursery
  // than the default keeps tens of megabytes of resident memory per process.
  const options = { ...given, resourceLimits: { maxYoungGenerationSizeMb: 12 } };
  if (!fileURLToPath(from).endsWith('.ts'))
    return new Worker(new URL(`./${name}.js`, from), options);
  const entry = new URL(`./${name}.ts`, from).href;
  const code = `import(${JSON.stringify(tsxApi())}).then(({ tsImport }) =>
    tsImport(${JSON.stringify(entry)}, ${JSON.stringify(from)}))`;
  return new Worker(code, { ...options, eval: true });
}
