import fs from 'node:fs/promises';
import path from 'node:path';

import type { DB } from '../db/index.js';
import { DATABASE_PHOTOS_URL, savePhotoInDatabase } from './photo-store.js';
import { preparePhoto, sniffPhoto } from './photos.js';

const FOLDER_URL = '/static/';

export interface PhotoMove {
  /** Photo addresses now served from the database. */
  moved: number;
  /** Addresses whose file this machine's folder does not have; they stay as they were. */
  missing: string[];
}

/**
 * Brings the product photos of this machine's folder into the database, so every server
 * process of a PostgreSQL shop serves them. Each address is rewritten in one transaction with
 * the catalogue's version, so the other processes drop the pages that named the old one. The
 * files stay in the folder: it can be removed once the shop shows its photos. Running it again
 * moves only what is left.
 */
export async function movePhotosIntoDatabase(db: DB, imagesDir: string): Promise<PhotoMove> {
  const root = path.resolve(imagesDir);
  const rows = await db
    .selectFrom('product_images')
    .select('url')
    .distinct()
    .where('url', 'like', `${FOLDER_URL}%`)
    .where('url', 'not like', `${DATABASE_PHOTOS_URL}%`)
    .orderBy('url')
    .execute();
  const result: PhotoMove = { moved: 0, missing: [] };
  for (const { url } of rows) {
    const file = path.resolve(root, url.slice(FOLDER_URL.length).split('?')[0] ?? '');
    // An address is data: one that points outside the photos' folder is never read.
    let bytes: Buffer | null = null;
    if (file.startsWith(root + path.sep)) bytes = await fs.readFile(file).catch(() => null);
    if (!bytes) {
      result.missing.push(url);
      continue;
    }
    // Uploads are already the shop's WEBP; anything else is prepared as an upload would be.
    const photo = sniffPhoto(bytes) === 'webp' ? bytes : await preparePhoto(bytes);
    await db.transaction().execute(async (trx) => {
      const stored = await savePhotoInDatabase(trx, photo);
      await trx.updateTable('product_images').set({ url: stored }).where('url', '=', url).execute();
      await trx
        .updateTable('store_meta')
        .set((eb) => ({ value: eb('value', '+', 1) }))
        .where('key', '=', 'catalog_version')
        .execute();
    });
    result.moved += 1;
  }
  return result;
}
