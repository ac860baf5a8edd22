/*
 * Run by hand: opens the shop the settings point to, has its photos moved from the images folder
 * into PostgreSQL, and reports the count and the URLs left without a file.
 */
import { loadSettings, SettingsError } from './config.js';
import { movePhotosIntoDatabase } from './services/photo-move.js';
import { imagesDir, openShop } from './shop.js';

// npm run photos:to-database   moves the product photos of DATA_DIR/images into PostgreSQL
async function run() {
  const settings = loadSettings();
  const shop = await openShop(settings);
  try {
    // Refused inside the `try`, so the shop just opened is still closed before the error reaches
    // the exit below.
    if (shop.dialect !== 'postgres') {
      throw new SettingsError(
        'Las fotos se guardan en la base de datos solo en PostgreSQL (DATABASE_URL=postgres://…). ' +
          'Una tienda en SQLite las sirve desde su carpeta.',
      );
    }
    const { moved, missing } = await movePhotosIntoDatabase(shop.db, imagesDir(settings));
    const lines = [`Fotos llevadas a la base de datos: ${moved}.`];
    // Missing files are only listed; they do not make the command fail.
    if (missing.length > 0) {
      lines.push(`Sin archivo en ${imagesDir(settings)} (siguen igual): ${missing.length}`);
      lines.push(...missing.map((url) => `  ${url}`));
    }
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await shop.close();
  }
}

run().catch((err: unknown) => {
  // A settings error is for the person at the terminal, so it goes without its stack.
  process.stderr.write(
    `${err instanceof SettingsError ? err.message : err instanceof Error ? err.stack : String(err)}\n`,
  );
  process.exit(1);
});
