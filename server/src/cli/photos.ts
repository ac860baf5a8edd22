/*
 * Moves product photos from the images folder into PostgreSQL through movePhotosIntoDatabase, then
 * reports how many moved and which had no file.
 */
import { loadSettings } from '../config.js';
import { movePhotosIntoDatabase } from '../services/photo-move.js';
import { imagesDir, openShop } from '../shop.js';
import { runCommand, UsageError } from './run.js';

const USAGE = `Uso: npm run photos:to-database
  Lleva las fotos de productos de DATA_DIR/images a la base de datos PostgreSQL,
  desde donde todas las instancias de la tienda las sirven.`;

runCommand(USAGE, async (args) => {
  if (args.length) throw new UsageError('Este comando no lleva argumentos');
  const settings = loadSettings();
  // Checked before openShop, so a SQLite shop is refused without being opened.
  if (!settings.databaseUrl) {
    throw new UsageError(
      'La tienda usa SQLite: sus fotos se sirven desde su carpeta y no hay nada que llevar',
    );
  }
  const folder = imagesDir(settings);
  const shop = await openShop(settings);
  try {
    const { moved, missing } = await movePhotosIntoDatabase(shop.db, folder);
    const lines = [`Fotos llevadas a la base de datos: ${moved}.`];
    // Missing files do not fail the command: with 5 moved and 2 missing it prints the total, a
    // heading with the 2 and their two URLs, and still exits with code 0.
    if (missing.length > 0) {
      lines.push(`Sin archivo en ${folder} (siguen como estaban): ${missing.length}`);
      lines.push(...missing.map((url) => `  ${url}`));
    }
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await shop.close();
  }
});
