/*
 * Fills the category, subcategory, product and product image tables from `CATEGORIES` inside the
 * caller's transaction. Three nested loops insert each parent first, because its children need the
 * returned id. Prices, stock and dates mix fixed data with draws from `rnd`, which the caller
 * passes on to later sections, so adding or moving a draw changes what follows. Products come back
 * in memory, while their drawings only collect in `pictures` for the caller to render.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { productSearchText } from '../services/admin/products.js';
import { CATEGORIES } from './catalog-data.js';
import { categoryPictures, productPicture, type Picture } from './images.js';
import type { Random } from './prng.js';

const DAY = 86400_000;

export interface SeedProduct {
  id: number;
  sku: string;
  name: string;
  priceCents: number;
  stock: number;
  imageUrl: string;
}

export interface SeededCatalog {
  products: SeedProduct[];
  /** The products of each subcategory: an order often stays within one kind of work. */
  productsBySub: SeedProduct[][];
}

/**
 * The categories, subcategories and products with their photos; some on offer, some low or out
 * of stock. The pictures to draw are added to `pictures`.
 */
export async function seedCatalog(
  trx: Transaction<Database>,
  rnd: Random,
  start: Date,
  pictures: Picture[],
): Promise<SeededCatalog> {
  const products: SeedProduct[] = [];
  const productsBySub: SeedProduct[][] = [];
  for (const [ci, category] of CATEGORIES.entries()) {
    const art = categoryPictures(category);
    pictures.push(art.tile, art.banner);
    const cat = await trx
      .insertInto('categories')
      .values({
        slug: category.slug,
        name: category.name,
        tagline: category.tagline,
        image_url: `/static/${art.tile.file}`,
        banner_url: `/static/${art.banner.file}`,
        position: ci + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Runs on through the whole category instead of restarting per subcategory, so that SKUs under
    // one prefix don't repeat.
    let n = 0;
    for (const [si, sub] of category.subcategories.entries()) {
      const subRow = await trx
        .insertInto('subcategories')
        .values({ category_id: cat.id, slug: sub.slug, name: sub.name, position: si + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const inSub: SeedProduct[] = [];
      for (const line of sub.products) {
        n += 1;
        // Defaults fill only missing fields: `Martillo|unidad|25` takes the default brand, but an
        // empty field between two bars stays an empty string.
        const [name = '', unit = 'unidad', price = '1', brand = 'Tornivo', more = ''] =
          line.split('|');
        const sku = `${category.prefix}-${String(n).padStart(3, '0')}`;
        // 19.99 * 100 gives 1998.9999999999998 in floating point; rounding makes it 1999.
        const priceCents = Math.round(Number(price) * 100);
        const isOnSale = rnd.chance(0.2);
        // Rounded to ten cents: a price of 1990 with a draw of 0.5 gives 2507.4, stored as 2510.
        // The extra draw happens only for products on sale.
        const comparePrice = isOnSale
          ? Math.round((priceCents * (1.12 + rnd.next() * 0.28)) / 10) * 10
          : null;
        const roll = rnd.next();
        // A single roll picks the band: 0.03 means out of stock, 0.1 a low stock and 0.5 an
        // ordinary one.
        const stock = roll < 0.05 ? 0 : roll < 0.14 ? rnd.int(1, 6) : rnd.int(12, 180);
        // The brand must stay first: the description drops it with `slice(1)`, having named it
        // already.
        const specs = [
          { label: 'Marca', value: brand },
          ...more
            .split(';')
            .map((s) => s.trim())
            .filter(Boolean)
            .map((s) => {
              // Only the first colon separates label from value, so `Escala: 1:50` keeps `1:50`
              // whole.
              const [label = '', ...rest] = s.split(':');
              return { label: label.trim(), value: rest.join(':').trim() };
            }),
        ];
        const specsJson = JSON.stringify(specs);
        const createdAt = new Date(start.getTime() - rnd.int(10, 60) * DAY + n * 3600_000);
        const picture = productPicture({ sku, name, brand, colour: category.colour, variant: n });
        pictures.push(picture);
        const row = await trx
          .insertInto('products')
          .values({
            sku,
            name,
            description: `${name} marca ${brand}. ${specs
              .slice(1)
              .map((s) => `${s.label}: ${s.value}`)
              .join(
                '. ',
              )}${specs.length > 1 ? '.' : ''} Vendido por ${unit}, con garantía de la tienda.`,
            price_cents: priceCents,
            compare_price_cents: comparePrice,
            unit,
            stock,
            subcategory_id: subRow.id,
            specs: specsJson,
            search_text: productSearchText({
              name,
              sku,
              specs: specsJson,
              subcategoryName: sub.name,
              categoryName: category.name,
            }),
            is_active: 1,
            is_featured: rnd.chance(0.12) ? 1 : 0,
            sold_count: 0,
            created_at: createdAt.toISOString(),
            updated_at: createdAt.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const imageUrl = `/static/${picture.file}`;
        await trx
          .insertInto('product_images')
          .values({ product_id: row.id, url: imageUrl, alt: name, position: 1 })
          .execute();
        const product = { id: row.id, sku, name, priceCents, stock, imageUrl };
        products.push(product);
        inSub.push(product);
      }
      // Pushed even when empty, so positions follow the order of the subcategories across
      // categories.
      productsBySub.push(inSub);
    }
  }
  return { products, productsBySub };
}
