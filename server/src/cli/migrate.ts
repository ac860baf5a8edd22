/*
 * Applies pending migrations, undoes the newest one, or changes nothing, and then lists them all
 * with their state. It opens the database directly rather than through openShop.
 */
import { loadSettings } from '../config.js';
import { migrate, migrateDown, migrationStatus, openDatabase } from '../db/index.js';
import path from 'node:path';
import { runCommand, UsageError } from './run.js';

const USAGE = `Uso: npm run migrate -- <status|up|down>
  status  las migraciones y cuándo se aplicó cada una
  up      aplica las que faltan
  down    deshace la última aplicada (detén la tienda antes)`;

runCommand(USAGE, async ([action, ...rest]) => {
  if (!action || rest.length || !['status', 'up', 'down'].includes(action)) {
    throw new UsageError(
      action ? `No conozco «${[action, ...rest].join(' ')}»` : 'Falta la acción',
    );
  }
  const settings = loadSettings();
  const shop = openDatabase(
    settings.databaseUrl
      ? { databaseUrl: settings.databaseUrl }
      : { sqliteFile: path.join(settings.dataDir, 'tornivo.db') },
  );
  try {
    if (action === 'up') await migrate(shop);
    if (action === 'down') {
      // The result array is empty when no migration was applied, which leaves undone undefined.
      const [undone] = await migrateDown(shop);
      process.stdout.write(undone ? `Deshecha: ${undone.migrationName}\n` : 'Nada que deshacer\n');
    }
    // Runs for all three actions, so after up or down the list shows the resulting state.
    for (const { name, executedAt } of await migrationStatus(shop)) {
      // An ISO timestamp such as 2024-01-01T00:00:00.000Z has 24 characters; padding the 9 of
      // "pendiente" to 24 keeps the names aligned.
      process.stdout.write(
        `${executedAt ? executedAt.toISOString() : 'pendiente'.padEnd(24)}  ${name}\n`,
      );
    }
  } finally {
    await shop.close();
  }
});
