/*
 * Checks word search from the pure planning functions up to the running shop. The first tests feed
 * a Vocabulary by hand; the rest go through the HTTP API or drive ProductSearch straight against a
 * database, with the dialect-wide suites repeated for each entry of dialects. A suite opens its
 * database once and its tests run in order on it, so a product added by one test is still there
 * for the next. Expected lists are compared in order where ranking matters, so a new product with
 * a word used elsewhere can upset other tests.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Migrator } from 'kysely';
import { DatabaseSetupError, migrate, openDatabase, type Shop } from '../src/db/index.js';
import { migrationProvider } from '../src/db/migrations/index.js';
import { searchable } from '../src/services/catalog.js';
import { planSearch, ProductSearch, Vocabulary } from '../src/services/search.js';
import {
  api,
  buildTestApp,
  createAdmin,
  dialects,
  openTestShop,
  seedSmallCatalog,
  type TestApp,
  type TestUser,
} from './helpers.js';

/**
 * Body for creating a product through the back office. Tests that edit it take stock out first and
 * send the other fields.
 */
const newProduct = {
  name: 'Carretilla buggy 90 L',
  description: 'Carretilla de obra con llanta neumática.',
  price: 189.9,
  comparePrice: null,
  unit: 'Unidad',
  subcategory: 'herramientas-manuales',
  isActive: true,
  isFeatured: false,
  stock: 4,
};

it('leaves out typo alternatives that hold the typed word, which match nothing more', () => {
  const vocabulary = new Vocabulary(['pintura pinturas pintara']);
  // "pinturas" is also one letter away, but a text holding it already holds "pintura", so looking
  // for it would add nothing. "pintara" does not contain the typed word and stays.
  expect(planSearch(['pintura'], vocabulary).words).toEqual([
    { typed: 'pintura', alternatives: ['pintara'], asTyped: ['pintura'] },
  ]);
});

it.each([
  // A letter changed in the middle of a five-letter word leaves it no three letters in common.
  ['caxle', ['cable']],
  ['cabel', ['cable']],
  ['caable', ['cable']],
  ['cabl', []],
  ['mango', []],
])('reads %s as the catalogue words %j', (typed, meant) => {
  // "cabl" gets nothing because four letters are too few for a typo. "mango" gets nothing because
  // it is itself a catalogue word, and a word is not its own alternative.
  expect(new Vocabulary(['cable vulcanizado', 'mango de madera']).near(typed)).toEqual(meant);
});

it('names the catalogue words that hold a typed piece', () => {
  const vocabulary = new Vocabulary(['destornillador plano', 'tornillo 1/2 pulgadas', 'martillo']);
  // The piece may sit anywhere in the word, as in des-torni-llador. No typo is forgiven here, so
  // "tornx" names nothing.
  expect(vocabulary.holding('torni')).toEqual(['destornillador', 'tornillo']);
  expect(vocabulary.holding('tornx')).toEqual([]);
});

describe.each(dialects)('search by words on %s', (dialect) => {
  let t: TestApp;
  let admin: TestUser;

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    await seedSmallCatalog(t.shop);
    // byAdmin reads admin.headers when called, so the admin must exist before the product below is
    // posted.
    admin = await createAdmin(t.app, t.shop);
    // A product that holds "blanca" as typed, beside LAT-004's "blanco" one letter away.
    await byAdmin('POST', '/admin/products', {
      ...newProduct,
      name: 'Cinta aislante blanca',
      stock: 30,
    });
  });
  // The optional call keeps a failed beforeAll from causing a second error here that would hide
  // the first.
  afterAll(() => t?.close());

  /** A catalogue write by the back office, as its screens send it. */
  const byAdmin = (method: 'POST' | 'PATCH', path: string, payload: object) =>
    t.app.inject({ method, url: api(path), headers: admin.headers, payload });

  // Names come back in the order the API ranked them. The response body is the assertion message,
  // so a failed request shows what the server said.
  const names = async (q: string) => {
    const res = await t.app.inject({ url: api(`/products?q=${encodeURIComponent(q)}`) });
    expect(res.statusCode, res.body).toBe(200);
    return res.json<{ items: { name: string }[] }>().items.map((p) => p.name);
  };
  const adminNames = async (q: string) => {
    const res = await t.app.inject({
      url: api(`/admin/products?q=${encodeURIComponent(q)}`),
      headers: admin.headers,
    });
    expect(res.statusCode, res.body).toBe(200);
    return res.json<{ items: { name: string }[] }>().items.map((p) => p.name);
  };

  // Accents and case are folded on both sides, so "una" finds "uña". A typed word may also be a
  // piece of a longer one: "tornilla" lies inside "Destornillador". In "pinturra latex marfil" one
  // word is misspelt, and "marfil" still rules out the white paint.
  it.each([
    ['latex blanco', ['Pintura látex blanco 4 L']],
    ['LÁTEX marfil', ['Pintura látex marfil 1 gal']],
    ['una', ['Martillo de uña 16 oz']],
    ['tornilla', ['Destornillador plano 6"']],
    // One letter missing, changed, swapped or extra in words of five letters or more.
    ['martilo', ['Martillo de uña 16 oz']],
    ['destornilador', ['Destornillador plano 6"']],
    ['alicste', ['Alicate universal 8"']],
    ['marifl', ['Pintura látex marfil 1 gal']],
    ['pinturra latex marfil', ['Pintura látex marfil 1 gal']],
    // Among equals, what sells most comes first.
    ['at', ['Pintura látex blanco 4 L', 'Pintura látex marfil 1 gal', 'Alicate universal 8"']],
  ])('%s finds %j', async (q, expected) => {
    expect(await names(q)).toEqual(expected);
  });

  // A typo is forgiven only in words of five letters or more, one per word; every word counts.
  it.each(['mrtilo', 'unx', 'clavo', 'pintura negra'])('%s finds nothing', async (q) => {
    // "mrtilo" lacks two letters of "martillo", and "unx" is too short for a typo. "pintura negra"
    // fails on its second word although the first matches.
    expect(await names(q)).toEqual([]);
  });

  it('ranks what holds the typed word before what is one letter away', async () => {
    expect(await names('blanca')).toEqual(['Cinta aislante blanca', 'Pintura látex blanco 4 L']);
    expect(await adminNames('blanca')).toEqual([
      'Cinta aislante blanca',
      'Pintura látex blanco 4 L',
    ]);
  });

  it('filters a search by the price the back office just set', async () => {
    const ladder = { ...newProduct, name: 'Escalera tijera 5 pasos' };
    const created = await byAdmin('POST', '/admin/products', ladder);
    expect(created.statusCode, created.body).toBe(201);
    // Shows that the word search finds the ladder, so the zero counted below can only come from
    // the price limit.
    expect(await names('escalera')).toEqual(['Escalera tijera 5 pasos']);
    const underPrice = async () => {
      const res = await t.app.inject({ url: api('/products?q=escalera&maxPrice=150') });
      return res.json<{ total: number }>().total;
    };
    expect(await underPrice()).toBe(0);
    const { stock: _stock, ...edit } = ladder;
    const repriced = await byAdmin(
      'PATCH',
      `/admin/products/${created.json<{ id: number }>().id}`,
      { ...edit, price: 129.9 },
    );
    expect(repriced.statusCode, repriced.body).toBe(204);
    // The same query now counts the ladder, since 129.9 is under the limit of 150 where 189.9 was
    // over it.
    expect(await underPrice()).toBe(1);
  });

  it('answers new slips of a word from its kept products, and follows a write', async () => {
    const terms = t.app.catalog.model.search.terms;
    expect(await names('martilo')).toEqual(['Martillo de uña 16 oz']);
    // Taken after the first search, which may itself have to read. The two slips below are new
    // spellings that lead to "martillo" again, so the count must not move.
    const reads = terms.reads;
    expect(await names('martiloo')).toEqual(['Martillo de uña 16 oz']);
    expect(await names('mratillo')).toEqual(['Martillo de uña 16 oz']);
    expect(terms.reads).toBe(reads);

    const created = await byAdmin('POST', '/admin/products', {
      ...newProduct,
      name: 'Martillo carpintero 20 oz',
    });
    expect(created.statusCode, created.body).toBe(201);
    // The kept products of "martillo" must take in one created after they were read.
    expect(await names('martilo')).toContain('Martillo carpintero 20 oz');
    const { stock: _stock, ...edit } = newProduct;
    const renamed = await byAdmin('PATCH', `/admin/products/${created.json<{ id: number }>().id}`, {
      ...edit,
      name: 'Mazo carpintero 20 oz',
    });
    expect(renamed.statusCode, renamed.body).toBe(204);
    // The rename must also drop the product from what is kept for its old word. It leaves the
    // seeded hammer as the sole match for later tests too.
    expect(await names('martilo')).toEqual(['Martillo de uña 16 oz']);
  });

  it('stays in step with products created, renamed and deleted', async () => {
    const created = await byAdmin('POST', '/admin/products', newProduct);
    expect(created.statusCode, created.body).toBe(201);
    const { id } = created.json<{ id: number }>();
    expect(await names('buggy')).toEqual(['Carretilla buggy 90 L']);
    // The tape added in beforeAll has this same description, with "Carretilla" in it, yet is not
    // expected: descriptions take no part in the match.
    expect(await names('carretila')).toEqual(['Carretilla buggy 90 L']);

    const { stock: _stock, ...edit } = newProduct;
    const renamed = await byAdmin('PATCH', `/admin/products/${id}`, {
      ...edit,
      name: 'Carretilla tolva 100 L',
    });
    expect(renamed.statusCode, renamed.body).toBe(204);
    expect(await names('buggy')).toEqual([]);
    expect(await names('tolva')).toEqual(['Carretilla tolva 100 L']);
    // "tolva" entered the catalogue with the rename, so finding it from "tolba" shows that the
    // vocabulary learnt the new word.
    expect(await adminNames('tolba')).toEqual(['Carretilla tolva 100 L']);

    // Stock movements point to the product by product_id, so they go before it.
    await t.shop.db.deleteFrom('stock_movements').where('product_id', '=', id).execute();
    await t.shop.db.deleteFrom('products').where('id', '=', id).execute();
    // The deletes above went straight to the database, past the app, so the test has to announce
    // the change itself.
    await t.app.catalog.changes.bump();
    expect(await adminNames('tolva')).toEqual([]);
  });

  // Last: the new name holds words the tables above count on.
  it('puts a name that begins with the first word before one that sells more', async () => {
    // With this product present, "marifl" would match two names where the table above expects one,
    // so tests added later belong before this one.
    const created = await byAdmin('POST', '/admin/products', {
      ...newProduct,
      name: 'Marfil brillo 1 gal',
    });
    expect(created.statusCode, created.body).toBe(201);
    expect(await names('marfil')).toEqual(['Marfil brillo 1 gal', 'Pintura látex marfil 1 gal']);
  });
});

describe.each(dialects)('search on a %s database made before an upgrade', (dialect) => {
  let shop: Shop;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ shop, close } = await openTestShop(dialect));
  });
  afterAll(() => close?.());

  const names = async (q: string) => {
    // A new ProductSearch for each call carries over nothing learnt before a migration, so the
    // answer comes from what the database holds now.
    const search = new ProductSearch();
    const ids = await search.matchingIds(shop.db, await search.plan(shop.db, q), () => 0);
    // An empty list would make the "in" condition below invalid SQL on PostgreSQL.
    if (ids.length === 0) return [];
    const rows = await shop.db
      .selectFrom('products')
      .select(['id', 'name'])
      .where('id', 'in', [...ids])
      .execute();
    // The query has no order of its own, so the names are put back in the order of the ids.
    return [...ids].map((id) => rows.find((r) => r.id === id)?.name);
  };

  it('finds the products it held, and those written after going back a version', async () => {
    const migrator = new Migrator({ db: shop.db, provider: migrationProvider(shop.dialect) });
    const migrated = await migrator.migrateTo('006_catalog_changes');
    // Kysely's migrator hands a failure back in its result instead of throwing, so an unchecked
    // error would go unnoticed.
    expect(migrated.error).toBeUndefined();
    // Seeded at the older version, so the migrations that follow must make existing rows
    // searchable.
    await seedSmallCatalog(shop);
    await migrate(shop);
    expect(await names('martilo')).toEqual(['Martillo de uña 16 oz']);

    // Back one version, a product written there, and up again: nothing written is left out.
    expect((await migrator.migrateDown()).error).toBeUndefined();
    const sub = await shop.db.selectFrom('subcategories').select('id').executeTakeFirstOrThrow();
    const at = new Date().toISOString();
    // Written directly to the table, so the test fills search_text itself, using searchable as the
    // product's text would need.
    await shop.db
      .insertInto('products')
      .values({
        sku: 'ESC-001',
        name: 'Escalera tijera 5 pasos',
        description: 'Escalera de aluminio.',
        price_cents: 15990,
        compare_price_cents: null,
        unit: 'unidad',
        stock: 3,
        subcategory_id: sub.id,
        specs: '[]',
        search_text: searchable('Escalera tijera 5 pasos ESC-001'),
        is_active: 1,
        is_featured: 0,
        sold_count: 0,
        created_at: at,
        updated_at: at,
      })
      .execute();
    await migrate(shop);
    expect(await names('escalera tijera')).toEqual(['Escalera tijera 5 pasos']);
    expect(await names('latex')).toEqual([
      'Pintura látex blanco 4 L',
      'Pintura látex marfil 1 gal',
    ]);
  });
});

describe.runIf(dialects.includes('postgres'))(
  'a PostgreSQL user that may not add extensions',
  () => {
    // The suite body is run to collect its tests even when it is skipped, so this may be
    // undefined; it is parsed only inside hooks and tests.
    const url = process.env.TEST_DATABASE_URL!;
    // Roles belong to the whole server, so a random suffix keeps runs apart. Hex digits after a
    // lowercase prefix need no quoting in SQL.
    const suffix = randomBytes(4).toString('hex');
    const database = `t_ext_${suffix}`;
    const role = `shop_${suffix}`;
    const asAdmin = async (statements: string[], db?: string) => {
      const target = new URL(url);
      if (db) target.pathname = `/${db}`;
      const client = new pg.Client({ connectionString: target.toString() });
      await client.connect();
      // Statements are sent one by one because PostgreSQL refuses to create or drop a database
      // inside a transaction, which a joined string would be.
      for (const statement of statements) await client.query(statement);
      await client.end();
    };

    afterAll(async () => {
      // The database goes first: a role cannot be dropped while it still owns or holds rights on
      // objects there. Force ends connections left open.
      await asAdmin([
        `drop database if exists ${database} with (force)`,
        `drop role if exists ${role}`,
      ]);
    });

    it('refuses to start, naming the SQL an administrator must run', async () => {
      await asAdmin([`create role ${role} login`, `create database ${database}`]);
      // Granted on the schema, not the database: the role can create tables, but CREATE on the
      // database would also let it add these extensions. Schemas are per database, hence the
      // separate connection.
      await asAdmin([`grant create on schema public to ${role}`], database);
      const own = new URL(url);
      own.username = role;
      own.pathname = `/${database}`;
      const shop = openDatabase({ databaseUrl: own.toString() });
      try {
        // Kept as one promise so that both assertions look at the same attempt.
        const refused = migrate(shop);
        await expect(refused).rejects.toBeInstanceOf(DatabaseSetupError);
        await expect(refused).rejects.toThrow(
          'CREATE EXTENSION IF NOT EXISTS pg_trgm; CREATE EXTENSION IF NOT EXISTS unaccent;',
        );
        // Once an administrator has run it, the same user starts the shop.
        await asAdmin(['create extension pg_trgm', 'create extension unaccent'], database);
        await expect(migrate(shop)).resolves.toBeUndefined();
      } finally {
        await shop.close();
      }
    });
  },
);

describe.each(dialects)('the word list read a few products at a time on %s', (dialect) => {
  let shop: Shop;
  let close: () => Promise<void>;
  let ids: Record<string, number>;
  beforeAll(async () => {
    ({ shop, close } = await openTestShop(dialect));
    await migrate(shop);
    ({ ids } = await seedSmallCatalog(shop));
  });
  afterAll(() => close?.());

  // Stops at the plan, so it shows which words the vocabulary knows without looking up products.
  const alternatives = async (search: ProductSearch, q: string) =>
    (await search.plan(shop.db, q)).words.flatMap((w) => w.alternatives);

  // Five products: chunks that end before the last one, on it, and a chunk of one.
  it.each([1, 2, 5])(
    'knows every product and a rename made meanwhile, %i at a time',
    async (size) => {
      const search = new ProductSearch({ wordsChunk: size });
      // Not awaited yet, so that the rename below arrives while the list is still being read.
      const reading = search.prepare(shop.db);
      // The database row keeps its old name, so "tenaza" can come only from this call, and chunks
      // read afterwards must not undo it. It also leaves the same data for the next chunk size.
      search.productChanged(ids['ALI-003']!, searchable('Tenaza universal 8" ALI-003'), true);
      await reading;
      expect(await alternatives(search, 'martilo')).toEqual(['martillo']);
      expect(await alternatives(search, 'marifl')).toEqual(['marfil']);
      expect(await alternatives(search, 'tenasa')).toEqual(['tenaza']);
    },
  );
});
