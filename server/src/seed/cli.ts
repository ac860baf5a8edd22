import { loadSettings, SettingsError } from '../config.js';
import { loginNotice, openShop, prepareShop } from '../shop.js';

// npm run seed            seeds an empty shop (or only makes sure an administrator exists)
// npm run seed -- --reset empties the shop's data first and seeds it again
// npm run seed -- --reset --products 100000   the same demo shop grown to that many articles
function productsWanted(args: string[]): number | undefined {
  const at = args.indexOf('--products');
  if (at < 0) return undefined;
  const n = Number(args[at + 1]);
  if (!Number.isInteger(n) || n < 1 || n > 1_000_000) {
    throw new SettingsError('--products necesita un número entero de 1 a 1000000');
  }
  return n;
}

async function run() {
  const settings = loadSettings();
  const reset = process.argv.includes('--reset');
  const products = productsWanted(process.argv);
  const started = Date.now();
  const shop = await openShop(settings);
  try {
    const result = await prepareShop(shop, settings, { reset, ...(products ? { products } : {}) });
    const lines = result
      ? loginNotice(result, settings)
      : ['La tienda ya tenía datos; no se cambió nada.'];
    process.stdout.write(`${lines.join('\n')}\n(${Date.now() - started} ms)\n`);
  } finally {
    await shop.close();
  }
}

run().catch((err: unknown) => {
  process.stderr.write(
    `${err instanceof SettingsError ? err.message : err instanceof Error ? err.stack : String(err)}\n`,
  );
  process.exit(1);
});
