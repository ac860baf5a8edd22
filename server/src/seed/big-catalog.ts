import { sql, type Insertable } from 'kysely';
import type { Shop } from '../db/index.js';
import type { ProductsTable } from '../db/tables/products.js';
import { productSearchText } from '../services/admin/products.js';
import { Random } from './prng.js';

// A store of tens of thousands of articles, for measuring: every product of the demo catalogue
// comes in more lines, brands and pack sizes, the way a real hardware store lists them. They
// share their base product's picture, so the shop stays small on disk.
const LINES = [
  'Pro',
  'Plus',
  'Max',
  'Eco',
  'Hogar',
  'Industrial',
  'Compacto',
  'Reforzado',
  'Premium',
  'Clásico',
  'Obra',
  'Taller',
];
const PACKS = ['', '', '', ' x 2 und.', ' x 3 und.', ' x 6 und.', ' x 12 und.', ' caja x 25'];
const CHUNK = 250;
/** A progress line every so many articles: a million takes minutes to write. */
const PROGRESS_EVERY = 50_000;

/** Told after each chunk how many articles of how many are written. */
export type SeedProgress = (added: number, missing: number) => void;

/** Prints a line on `write` at every `every` articles and at the end, with the share done. */
export function progressLines(write: (line: string) => void, every = PROGRESS_EVERY): SeedProgress {
  let told = 0;
  return (added, missing) => {
    if (added < missing && Math.floor(added / every) === Math.floor(told / every)) return;
    told = added;
    const share = Math.floor((added / missing) * 100);
    write(
      `Catálogo: ${added.toLocaleString('es-PE')} de ${missing.toLocaleString('es-PE')} artículos nuevos (${share} %)\n`,
    );
  };
}

/**
 * One row of the query below. specs is JSON text holding a list of label and value pairs, and the
 * code counts on the brand being the first pair. The sku must read as prefix, hyphen, number.
 */
interface BaseProduct {
  id: number;
  sku: string;
  name: string;
  unit: string;
  price_cents: number;
  subcategory_id: number;
  specs: string;
  sub_name: string;
  cat_name: string;
  image_url: string;
}

/** Adds products until the catalogue holds `total`; the same total gives the same products. */
export async function growCatalog(
  shop: Shop,
  total: number,
  progress: SeedProgress = progressLines((line) => process.stderr.write(line)),
): Promise<number> {
  const db = shop.db;
  const base: BaseProduct[] = await db
    .selectFrom('products as p')
    .innerJoin('subcategories as s', 's.id', 'p.subcategory_id')
    .innerJoin('categories as c', 'c.id', 's.category_id')
    .innerJoin('product_images as i', (join) =>
      join.onRef('i.product_id', '=', 'p.id').on('i.position', '=', 1),
    )
    .select([
      'p.id',
      'p.sku',
      'p.name',
      'p.unit',
      'p.price_cents',
      'p.subcategory_id',
      'p.specs',
      's.name as sub_name',
      'c.name as cat_name',
      'i.url as image_url',
    ])
    .orderBy('p.id')
    .execute();
  const missing = total - base.length;
  if (missing <= 0 || base.length === 0) return 0;
  // Each category keeps to the brands it already sells: no glue maker's wheelbarrow.
  const brandsOf = new Map<string, string[]>();
  for (const p of base) {
    const brand = (JSON.parse(p.specs) as { label: string; value: string }[])[0]?.value;
    const list = brandsOf.get(p.cat_name) ?? [];
    if (brand && !list.includes(brand)) list.push(brand);
    brandsOf.set(p.cat_name, list);
  }
  const rnd = new Random(total);
  const nextNumber = new Map<string, number>();
  for (const p of base) {
    const [prefix = 'TNV', n = '0'] = p.sku.split('-');
    nextNumber.set(prefix, Math.max(nextNumber.get(prefix) ?? 0, Number(n)));
  }
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    for (let done = 0; done < missing; done += CHUNK) {
      const rows: (Insertable<ProductsTable> & { image: string })[] = [];
      for (let k = done; k < Math.min(missing, done + CHUNK); k += 1) {
        const from = base[k % base.length]!;
        const prefix = from.sku.split('-')[0] ?? 'TNV';
        const number = (nextNumber.get(prefix) ?? 0) + 1;
        nextNumber.set(prefix, number);
        const sku = `${prefix}-${String(number).padStart(3, '0')}`;
        const brand = rnd.pick(brandsOf.get(from.cat_name) ?? ['Tornivo']);
        const name = `${from.name} ${rnd.pick(LINES)} ${brand}${rnd.pick(PACKS)}`;
        const specs = JSON.stringify([
          { label: 'Marca', value: brand },
          ...(JSON.parse(from.specs) as { label: string; value: string }[]).slice(1),
        ]);
        const priceCents = Math.max(
          100,
          Math.round((from.price_cents * (0.75 + rnd.next() * 0.9)) / 10) * 10,
        );
        const roll = rnd.next();
        const at = new Date(now - rnd.int(30, 720) * 86400_000).toISOString();
        rows.push({
          sku,
          name,
          description: `${name}. Vendido por ${from.unit}, con garantía de la tienda.`,
          price_cents: priceCents,
          compare_price_cents: rnd.chance(0.15) ? Math.round((priceCents * 1.25) / 10) * 10 : null,
          unit: from.unit,
          stock: roll < 0.05 ? 0 : roll < 0.14 ? rnd.int(1, 6) : rnd.int(12, 400),
          subcategory_id: from.subcategory_id,
          specs,
          search_text: productSearchText({
            name,
            sku,
            specs,
            subcategoryName: from.sub_name,
            categoryName: from.cat_name,
          }),
          is_active: 1,
          is_featured: rnd.chance(0.005) ? 1 : 0,
          sold_count: 0,
          created_at: at,
          updated_at: at,
          image: from.image_url,
        });
      }
      const ids = await trx
        .insertInto('products')
        .values(rows.map(({ image: _image, ...row }) => row))
        .returning('id')
        .execute();
      await trx
        .insertInto('product_images')
        .values(
          ids.map(({ id }, i) => ({
            product_id: id,
            url: rows[i]!.image,
            alt: rows[i]!.name,
            position: 1,
          })),
        )
        .execute();
      progress(Math.min(missing, done + CHUNK), missing);
    }
  });
  // A table that grew a thousandfold needs fresh statistics, or the planner guesses wrong.
  await sql`analyze`.execute(db);
  return missing;
}
