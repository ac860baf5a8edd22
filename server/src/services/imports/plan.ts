import path from 'node:path';

import type { Transaction } from 'kysely';

import { dialectOf, now, type Executor } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import type { ImportColumn, ImportRefusal } from '../../schemas/imports.js';
import { toCents } from '../money.js';
import { nextSku, productSearchText } from '../admin/products.js';
import { savePhotoInDatabase } from '../photo-store.js';
import { storePhoto } from '../photos.js';
import { adjustStock, recordInitialStock } from '../stock.js';
import { PhotoRefused, type PhotoSource } from './photo-source.js';
import type { ImportRow, Spec } from './rows.js';

/** Where a subcategory sits, by its slug. */
export interface Place {
  subcategoryId: number;
  subcategorySlug: string;
  subcategoryName: string;
  categoryId: number;
  categorySlug: string;
  categoryName: string;
}

/** What the whole import needs to know once: the shop's categories and subcategories. */
export interface Catalogue {
  bySlug: Map<string, Place>;
  byId: Map<number, Place>;
  categories: Set<string>;
}

export async function loadCatalogue(db: Executor): Promise<Catalogue> {
  const rows = await db
    .selectFrom('subcategories as s')
    .innerJoin('categories as c', 'c.id', 's.category_id')
    .select([
      's.id',
      's.slug',
      's.name',
      'c.id as category_id',
      'c.slug as category_slug',
      'c.name as category_name',
    ])
    .execute();
  const categories = await db.selectFrom('categories').select('slug').execute();
  const places = rows.map((r) => ({
    subcategoryId: r.id,
    subcategorySlug: r.slug,
    subcategoryName: r.name,
    categoryId: r.category_id,
    categorySlug: r.category_slug,
    categoryName: r.category_name,
  }));
  return {
    bySlug: new Map(places.map((p) => [p.subcategorySlug, p])),
    byId: new Map(places.map((p) => [p.subcategoryId, p])),
    categories: new Set(categories.map((c) => c.slug)),
  };
}

/** The columns of a product row an import compares and writes. */
interface ProductState {
  name: string;
  description: string;
  priceCents: number;
  comparePriceCents: number | null;
  unit: string;
  stock: number;
  place: Place;
  specs: Spec[];
  isActive: boolean;
  photos: string[];
}

interface Current extends ProductState {
  id: number;
  sku: string;
}

/** Photos a row names that the product does not have yet, checked and re-encoded, by name. */
type NewPhotos = Map<string, Uint8Array>;

export type Decision =
  | {
      kind: 'create';
      row: number;
      sku: string | undefined;
      target: ProductState;
      newPhotos: NewPhotos;
    }
  | { kind: 'update'; row: number; current: Current; target: ProductState; newPhotos: NewPhotos }
  | { kind: 'unchanged'; row: number }
  | { kind: 'refused'; row: number; refusals: ImportRefusal[] };

/** The picture's file name as the export writes it in `fotos`. */
export const photoName = (url: string) => path.posix.basename(url);

/** Each product's photo names in the order the shop shows them, as the sheet's `fotos` lists them. */
export async function photoNamesOf(
  db: Executor,
  productIds: number[],
): Promise<Map<number, string[]>> {
  const images = await db
    .selectFrom('product_images')
    .select(['product_id', 'url'])
    .where('product_id', 'in', productIds)
    .orderBy('product_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  const names = new Map<number, string[]>();
  for (const image of images) {
    const list = names.get(image.product_id) ?? [];
    list.push(photoName(image.url));
    names.set(image.product_id, list);
  }
  return names;
}

async function currentProducts(
  db: Executor,
  catalogue: Catalogue,
  where: { skus: string[]; ids: number[] },
  lock: boolean,
): Promise<Current[]> {
  if (where.skus.length === 0 && where.ids.length === 0) return [];
  let query = db
    .selectFrom('products')
    .select([
      'id',
      'sku',
      'name',
      'description',
      'price_cents',
      'compare_price_cents',
      'unit',
      'stock',
      'subcategory_id',
      'specs',
      'is_active',
    ])
    .where((eb) =>
      eb.or([
        ...(where.skus.length > 0 ? [eb('sku', 'in', where.skus)] : []),
        ...(where.ids.length > 0 ? [eb('id', 'in', where.ids)] : []),
      ]),
    );
  // A sale between this read and the chunk's writes would be counted over by the stock set
  // here; on PostgreSQL the rows are held until the chunk commits (SQLite's writer is alone).
  if (lock && dialectOf(db) === 'postgres') query = query.forUpdate();
  const rows = await query.execute();
  if (rows.length === 0) return [];
  const photosOf = await photoNamesOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({
    id: r.id,
    sku: r.sku,
    name: r.name,
    description: r.description,
    priceCents: r.price_cents,
    comparePriceCents: r.compare_price_cents,
    unit: r.unit,
    stock: r.stock,
    place: catalogue.byId.get(r.subcategory_id)!,
    specs: JSON.parse(r.specs) as Spec[],
    isActive: Boolean(r.is_active),
    photos: photosOf.get(r.id) ?? [],
  }));
}

const MISSING_FOR_NEW: [keyof ImportRow, ImportColumn, string][] = [
  ['name', 'nombre', 'Falta el nombre para crear el producto'],
  ['price', 'precio', 'Falta el precio para crear el producto'],
  ['subcategory', 'subcategoria', 'Falta la subcategoría para crear el producto'],
];

function placeOf(
  row: ImportRow,
  current: Current | undefined,
  catalogue: Catalogue,
  refuse: (column: ImportColumn, message: string) => void,
): Place | undefined {
  if (row.category !== undefined && !catalogue.categories.has(row.category)) {
    refuse('categoria', `La categoría «${row.category}» no existe en la tienda`);
    return undefined;
  }
  if (row.subcategory === undefined) {
    if (!current) return undefined;
    if (row.category !== undefined && row.category !== current.place.categorySlug) {
      refuse('subcategoria', `Indica la subcategoría de «${row.category}» a la que pasa`);
      return undefined;
    }
    return current.place;
  }
  const place = catalogue.bySlug.get(row.subcategory);
  if (!place) {
    refuse('subcategoria', `La subcategoría «${row.subcategory}» no existe en la tienda`);
    return undefined;
  }
  if (row.category !== undefined && row.category !== place.categorySlug) {
    refuse(
      'subcategoria',
      `La subcategoría «${row.subcategory}» es de «${place.categorySlug}», no de «${row.category}»`,
    );
    return undefined;
  }
  return place;
}

const sameList = (a: string[], b: string[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

function sameState(a: ProductState, b: ProductState): boolean {
  return (
    a.name === b.name &&
    a.description === b.description &&
    a.priceCents === b.priceCents &&
    a.comparePriceCents === b.comparePriceCents &&
    a.unit === b.unit &&
    a.stock === b.stock &&
    a.place.subcategoryId === b.place.subcategoryId &&
    a.isActive === b.isActive &&
    JSON.stringify(a.specs) === JSON.stringify(b.specs) &&
    sameList(a.photos, b.photos)
  );
}

function decide(
  row: ImportRow,
  current: Current | undefined,
  catalogue: Catalogue,
  archive: PhotoSource | null,
): Decision {
  const refusals: ImportRefusal[] = [];
  const refuse = (column: ImportColumn, message: string) =>
    refusals.push({ row: row.row, column, message });
  if (!current) {
    for (const [field, column, message] of MISSING_FOR_NEW) {
      if (row[field] === undefined) refuse(column, message);
    }
  }
  const place = placeOf(row, current, catalogue, refuse);
  const photos = row.photos ?? current?.photos ?? [];
  const unknownPhoto = photos.find((p) => !current?.photos.includes(p) && !archive?.has(p));
  if (unknownPhoto !== undefined) {
    refuse(
      'fotos',
      archive
        ? `La foto «${unknownPhoto}» no está en el ZIP de fotos`
        : `La foto «${unknownPhoto}» no es del producto. Adjunta las fotos nuevas en un ZIP`,
    );
  }
  if (refusals.length > 0 || !place) return { kind: 'refused', row: row.row, refusals };

  const target: ProductState = {
    name: row.name ?? current!.name,
    description: row.description ?? current?.description ?? '',
    priceCents: row.price !== undefined ? toCents(row.price) : current!.priceCents,
    comparePriceCents:
      row.comparePrice === undefined
        ? (current?.comparePriceCents ?? null)
        : row.comparePrice === null
          ? null
          : toCents(row.comparePrice),
    unit: row.unit ?? current?.unit ?? 'Unidad',
    stock: row.stock ?? current?.stock ?? 0,
    place,
    specs: row.specs ?? current?.specs ?? [],
    isActive: row.isActive ?? current?.isActive ?? true,
    photos,
  };
  // The same rule as the editor's: a former price at or below the price is no discount.
  if (target.comparePriceCents !== null && target.comparePriceCents <= target.priceCents) {
    refuse('precio_anterior', 'Debe ser mayor que el precio actual');
    return { kind: 'refused', row: row.row, refusals };
  }
  const newPhotos: NewPhotos = new Map();
  if (!current) return { kind: 'create', row: row.row, sku: row.sku, target, newPhotos };
  return sameState(current, target)
    ? { kind: 'unchanged', row: row.row }
    : { kind: 'update', row: row.row, current, target, newPhotos };
}

/**
 * Reads the row's new photos from the ZIP through the upload's own checks and resizing; a
 * photo that fails them refuses its row, as the upload would refuse it.
 */
async function preparePhotos(decision: Decision, archive: PhotoSource | null): Promise<Decision> {
  if ((decision.kind !== 'create' && decision.kind !== 'update') || !archive) return decision;
  const had = decision.kind === 'update' ? decision.current.photos : [];
  for (const name of decision.target.photos) {
    if (had.includes(name) || decision.newPhotos.has(name)) continue;
    try {
      decision.newPhotos.set(name, await archive.prepared(name));
    } catch (err) {
      if (!(err instanceof PhotoRefused)) throw err;
      return {
        kind: 'refused',
        row: decision.row,
        refusals: [{ row: decision.row, column: 'fotos', message: err.message }],
      };
    }
  }
  return decision;
}

export interface ChunkContext {
  catalogue: Catalogue;
  /** The ZIP of photos sent beside the sheet, if any. */
  archive: PhotoSource | null;
  /** The file's digest: rows without a code find the product an earlier run created. */
  digest: string;
  /** Read for a write: the rows are held until the chunk commits. */
  lock: boolean;
}

/** What each row of a chunk would do against the shop as it stands. */
export async function planChunk(
  db: Executor,
  rows: ImportRow[],
  { catalogue, archive, digest, lock }: ChunkContext,
): Promise<Decision[]> {
  const withoutSku = rows.filter((r) => r.sku === undefined).map((r) => r.row);
  const created =
    withoutSku.length === 0
      ? []
      : await db
          .selectFrom('product_import_creations')
          .select(['row_number', 'product_id'])
          .where('file_digest', '=', digest)
          .where('row_number', 'in', withoutSku)
          .execute();
  const createdAt = new Map(created.map((c) => [c.row_number, c.product_id]));
  const products = await currentProducts(
    db,
    catalogue,
    {
      skus: rows.flatMap((r) => (r.sku === undefined ? [] : [r.sku])),
      ids: created.map((c) => c.product_id),
    },
    lock,
  );
  const bySku = new Map(products.map((p) => [p.sku, p]));
  const byId = new Map(products.map((p) => [p.id, p]));
  const decisions: Decision[] = [];
  for (const row of rows) {
    const current =
      row.sku !== undefined ? bySku.get(row.sku) : byId.get(createdAt.get(row.row) ?? Number.NaN);
    decisions.push(await preparePhotos(decide(row, current, catalogue, archive), archive));
  }
  return decisions;
}

function productColumns(target: ProductState, sku: string) {
  const specs = JSON.stringify(target.specs);
  return {
    name: target.name,
    description: target.description,
    price_cents: target.priceCents,
    compare_price_cents: target.comparePriceCents,
    unit: target.unit,
    subcategory_id: target.place.subcategoryId,
    specs,
    search_text: productSearchText({
      name: target.name,
      sku,
      specs,
      subcategoryName: target.place.subcategoryName,
      categoryName: target.place.categoryName,
    }),
    is_active: target.isActive ? 1 : 0,
    updated_at: now(),
  };
}

const IMPORT_REASON = 'Importación';

/** Photo files a chunk wrote, and those it took off products, for after its commit. */
export interface PhotoFiles {
  stored: string[];
  replaced: string[];
}

/**
 * Makes the product's pictures the row's list, in its order: pictures it has keep their row,
 * new ones are stored as an upload's are, and those the list leaves out are taken off.
 */
async function setPhotos(
  trx: Executor,
  productId: number,
  alt: string,
  names: string[],
  newPhotos: NewPhotos,
  { imagesDir, files }: { imagesDir: string; files: PhotoFiles },
) {
  const images = await trx
    .selectFrom('product_images')
    .select(['id', 'url'])
    .where('product_id', '=', productId)
    .execute();
  const byName = new Map(images.map((image) => [photoName(image.url), image]));
  for (const [position, name] of names.entries()) {
    const kept = byName.get(name);
    if (kept) {
      byName.delete(name);
      await trx.updateTable('product_images').set({ position }).where('id', '=', kept.id).execute();
      continue;
    }
    const photo = newPhotos.get(name)!;
    const bytes = Buffer.from(photo.buffer, photo.byteOffset, photo.byteLength);
    // Where an upload's photo would go: on PostgreSQL into the database, inside the chunk's
    // transaction, so every instance serves it and a chunk that rolls back keeps none; on
    // SQLite into the folder, removed again by the caller if the chunk is not kept.
    let url: string;
    if (dialectOf(trx) === 'postgres') {
      url = await savePhotoInDatabase(trx, bytes);
    } else {
      url = await storePhoto(imagesDir, productId, bytes);
      files.stored.push(url);
    }
    await trx
      .insertInto('product_images')
      .values({ product_id: productId, url, alt, position })
      .execute();
  }
  for (const left of byName.values()) {
    await trx.deleteFrom('product_images').where('id', '=', left.id).execute();
    files.replaced.push(left.url);
  }
}

/** Writes a chunk's creations and updates; run it in the chunk's transaction. */
export async function writeChunk(
  trx: Transaction<Database>,
  decisions: Decision[],
  { digest, actorEmail, imagesDir }: { digest: string; actorEmail: string; imagesDir: string },
): Promise<PhotoFiles> {
  const files: PhotoFiles = { stored: [], replaced: [] };
  for (const d of decisions) {
    if (d.kind === 'create') {
      const sku = d.sku ?? (await nextSku(trx, d.target.place.categoryId));
      const created = now();
      const { id } = await trx
        .insertInto('products')
        .values({
          ...productColumns(d.target, sku),
          sku,
          stock: d.target.stock,
          is_featured: 0,
          sold_count: 0,
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await recordInitialStock(trx, {
        productId: id,
        quantity: d.target.stock,
        actorEmail,
        reason: IMPORT_REASON,
      });
      if (d.sku === undefined) {
        await trx
          .insertInto('product_import_creations')
          .values({ file_digest: digest, row_number: d.row, product_id: id })
          .execute();
      }
      if (d.target.photos.length > 0) {
        await setPhotos(trx, id, d.target.name, d.target.photos, d.newPhotos, { imagesDir, files });
      }
    } else if (d.kind === 'update') {
      const { current, target } = d;
      await trx
        .updateTable('products')
        .set(productColumns(target, current.sku))
        .where('id', '=', current.id)
        .execute();
      if (!sameList(current.photos, target.photos)) {
        await setPhotos(trx, current.id, target.name, target.photos, d.newPhotos, {
          imagesDir,
          files,
        });
      }
      if (target.stock !== current.stock) {
        await adjustStock(trx, {
          productId: current.id,
          mode: 'set',
          quantity: target.stock,
          actorEmail,
          reason: IMPORT_REASON,
        });
      }
    }
  }
  return files;
}
