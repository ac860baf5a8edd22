import path from 'node:path';
import type { Settings } from './config.js';
import { migrate, openDatabase, type Shop } from './db/index.js';
import { growCatalog } from './seed/big-catalog.js';
import { movePhotosIntoDatabase } from './services/photo-move.js';
import { WRITER_TASKS } from './services/writer-tasks.js';
import { clearShop, ensureAdmin, isEmpty, seedShop, type SeedResult } from './seed/index.js';

export function imagesDir(settings: Settings): string {
  return path.join(settings.dataDir, 'images');
}

/** Opens the configured database and brings its schema up to date. */
export async function openShop(settings: Settings): Promise<Shop> {
  const shop = openDatabase(
    settings.databaseUrl
      ? { databaseUrl: settings.databaseUrl, writerTasks: WRITER_TASKS }
      : { sqliteFile: path.join(settings.dataDir, 'tornivo.db'), writerTasks: WRITER_TASKS },
  );
  await migrate(shop);
  return shop;
}

/**
 * Seeds an empty shop (or, with `reset`, empties it first). On a shop that already has data it
 * only makes sure an administrator exists. Answers what it did, with any generated passwords.
 */
export async function prepareShop(
  shop: Shop,
  settings: Settings,
  options: { reset?: boolean; products?: number } = {},
): Promise<SeedResult | { adminEmail: string; generatedAdminPassword?: string } | null> {
  if (options.reset) await clearShop(shop);
  if (await isEmpty(shop.db)) {
    const seeded = await seedShop(shop, {
      imagesDir: imagesDir(settings),
      adminEmail: settings.adminEmail,
      ...(settings.adminPassword ? { adminPassword: settings.adminPassword } : {}),
      ...(settings.demoPassword ? { demoPassword: settings.demoPassword } : {}),
    });
    if (options.products) {
      seeded.products += await growCatalog(shop, options.products);
    }
    // A new catalogue is read whole by every process that starts: the change log of each of its
    // products created would only be read through and thrown away.
    await shop.db.deleteFrom('catalog_stock_changes').execute();
    // The seed draws its product photos into this machine's folder; on PostgreSQL they go into
    // the database at once, so every instance of the shop shows them.
    if (shop.dialect === 'postgres') await movePhotosIntoDatabase(shop.db, imagesDir(settings));
    return seeded;
  }
  const generated = await ensureAdmin(shop.db, settings.adminEmail, settings.adminPassword);
  return generated ? { adminEmail: settings.adminEmail, generatedAdminPassword: generated } : null;
}

/** The one-time notice of generated logins; printed, never logged. */
export function loginNotice(
  result: Awaited<ReturnType<typeof prepareShop>>,
  settings: Pick<Settings, 'adminEmail' | 'adminPassword'>,
): string[] {
  // On every later start the person who runs the shop still needs to know which account to use,
  // and that ADMIN_PASSWORD only chose the first administrator's password.
  if (!result) {
    return [
      `Administrador: ${settings.adminEmail} (contraseña: la elegida o mostrada al crear la tienda)`,
      settings.adminPassword
        ? 'ADMIN_PASSWORD solo vale al crear el primer administrador: no cambió ninguna contraseña.'
        : '',
      `Para una contraseña nueva: npm run admin -- reset-password ${settings.adminEmail}`,
    ].filter(Boolean);
  }
  const lines: string[] = [];
  if ('products' in result) {
    lines.push(
      `Tienda de demostración creada: ${result.products} productos, ${result.orders} pedidos.`,
    );
  }
  if (result.generatedAdminPassword) {
    lines.push(`Administrador: ${result.adminEmail} / ${result.generatedAdminPassword}`);
    lines.push(
      'Guárdala ahora: no se volverá a mostrar (ADMIN_PASSWORD la elige al crear la tienda).',
    );
  }
  if ('generatedDemoPassword' in result && result.generatedDemoPassword) {
    lines.push(
      `Clientes de demostración (p. ej. ${result.demoEmail}): contraseña ${result.generatedDemoPassword}`,
    );
  }
  return lines;
}
