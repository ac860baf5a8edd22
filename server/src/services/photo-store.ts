import { createHash } from 'node:crypto';

import { sql } from 'kysely';

import { now, type DB, type Dialect, type Executor } from '../db/index.js';
import { removeStoredPhoto, storePhoto } from './photos.js';

/** The URL path of photos kept in the database: the SHA-256 of their bytes names them. */
export const DATABASE_PHOTOS_URL = '/static/photos/';
const PHOTO_TYPE = 'image/webp';
const DATABASE_PHOTO_NAME = /^([0-9a-f]{64})\.webp$/;

/** Where the shop keeps its uploaded photos. */
export interface PhotoStore {
  /** Keeps a prepared photo and answers the URL path it is served at. */
  save(productId: number, photo: Buffer): Promise<string>;
  /** Forgets a photo, unless a product still shows it (a duplicated product shares its photos). */
  release(url: string): Promise<void>;
}

export const photoHash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Keeps the bytes in the database once per content; answers their URL path. */
export async function savePhotoInDatabase(db: Executor, photo: Buffer): Promise<string> {
  const hash = photoHash(photo);
  await db
    .insertInto('photo_blobs')
    .values({ hash, bytes: photo, content_type: PHOTO_TYPE, created_at: now() })
    .onConflict((oc) => oc.column('hash').doNothing())
    .execute();
  return `${DATABASE_PHOTOS_URL}${hash}.webp`;
}

async function isShown(db: Executor, url: string): Promise<boolean> {
  const row = await db
    .selectFrom('product_images')
    .select('id')
    .where('url', '=', url)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * PostgreSQL shops run several server processes on one database and no shared folder, so the
 * photos live in the database, where each of them reads them. SQLite shops are one machine:
 * the folder serves them with no database read.
 */
export function photoStore(db: DB, dialect: Dialect, imagesDir: string): PhotoStore {
  if (dialect === 'postgres') {
    return {
      save: (_productId, photo) => savePhotoInDatabase(db, photo),
      release: async (url) => {
        const hash = DATABASE_PHOTO_NAME.exec(url.slice(DATABASE_PHOTOS_URL.length))?.[1];
        if (!url.startsWith(DATABASE_PHOTOS_URL) || !hash) return;
        // One statement, so a product that takes the same photo meanwhile keeps it.
        await db
          .deleteFrom('photo_blobs')
          .where('hash', '=', hash)
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('product_images')
                  .select(sql`1`.as('one'))
                  .where('url', '=', url),
              ),
            ),
          )
          .execute();
      },
    };
  }
  return {
    save: (productId, photo) => storePhoto(imagesDir, productId, photo),
    release: async (url) => {
      if (!(await isShown(db, url))) await removeStoredPhoto(imagesDir, url);
    },
  };
}

/** A photo kept in the database, by the file name of its URL; null when there is none. */
export async function readDatabasePhoto(db: Executor, name: string) {
  const hash = DATABASE_PHOTO_NAME.exec(name)?.[1];
  if (!hash) return null;
  const row = await db
    .selectFrom('photo_blobs')
    .select(['bytes', 'content_type'])
    .where('hash', '=', hash)
    .executeTakeFirst();
  return row ? { hash, bytes: Buffer.from(row.bytes), contentType: row.content_type } : null;
}
