import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { DOCS_PREFIX, OPENAPI_PATH } from '../src/plugins/api-docs.js';
import { API_PREFIX } from '../src/paths.js';
import { categorySchema, pageSchema, productSchema, reviewSchema } from '../src/schemas/catalog.js';
import { advanceOrder } from '../src/services/orders.js';
import {
  api,
  buildTestApp,
  createCustomer,
  placeOrder,
  seedSmallCatalog,
  type SmallCatalog,
  type TestApp,
} from './helpers.js';

interface Operation {
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: object }> };
  responses: Record<string, { description?: string; content?: Record<string, { schema: object }> }>;
}
interface OpenApiDocument {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
}

/**
 * Every route the server answers, read from Fastify's own route tree rather than from the
 * document, so a route the document missed shows up. The tree prints one path segment per line,
 * indented four characters per level.
 */
function registeredRoutes(tree: string): { method: string; path: string }[] {
  const routes: { method: string; path: string }[] = [];
  const parents: string[] = [];
  for (const line of tree.split('\n')) {
    const mark = line.indexOf('── ');
    if (mark < 0) continue;
    const depth = Math.floor((mark - 1) / 4);
    const match = /^(.*?)(?: \(([A-Z, ]+)\))?$/.exec(line.slice(mark + 3))!;
    parents.length = depth;
    const path = parents.join('') + match[1];
    parents.push(match[1]!);
    for (const method of match[2]?.split(', ') ?? []) routes.push({ method, path });
  }
  return routes;
}

/**
 * The routes a partner calls: the API itself, without the automatic HEAD twins of GET, and a
 * resource's own route once, though it answers with and without the final slash.
 */
function apiRoutes(tree: string) {
  const seen = new Set<string>();
  return registeredRoutes(tree)
    .filter((r) => r.path.startsWith(API_PREFIX) && r.method !== 'HEAD')
    .map((r) => ({ method: r.method, path: r.path.replace(/\/$/, '') }))
    .filter((r) => !seen.has(`${r.method} ${r.path}`) && seen.add(`${r.method} ${r.path}`));
}

const openApiPath = (path: string) => path.replace(/:(\w+)/g, '{$1}');

describe('the API document', () => {
  let t: TestApp;
  let cat: SmallCatalog;
  let doc: OpenApiDocument;
  let routes: { method: string; path: string }[];

  beforeAll(async () => {
    t = await buildTestApp('sqlite');
    cat = await seedSmallCatalog(t.shop);
    const res = await t.app.inject({ url: OPENAPI_PATH });
    expect(res.statusCode).toBe(200);
    doc = res.json<OpenApiDocument>();
    routes = apiRoutes(t.app.printRoutes({ commonPrefix: false }));
  });
  afterAll(() => t.close());

  const operation = (method: string, path: string) =>
    doc.paths[openApiPath(path)]?.[method.toLowerCase()];

  it('lists every route the server answers, with its path parameters', () => {
    expect(doc.openapi).toMatch(/^3\./);
    expect(routes.length).toBeGreaterThan(40);
    const missing = routes.filter((r) => !operation(r.method, r.path));
    expect(missing).toEqual([]);
    for (const { method, path } of routes) {
      const named = [...path.matchAll(/:(\w+)/g)].map((m) => m[1]);
      const documented = (operation(method, path)!.parameters ?? [])
        .filter((p) => p.in === 'path')
        .map((p) => p.name);
      expect(documented, `${method} ${path}`).toEqual(named);
    }
  });

  // Writes whose request has no JSON body: the path says it all, or a photo or a sheet comes
  // as a file.
  const bodiless = new Set([
    'PUT /favorites/:productId',
    'POST /orders/:id/cancel',
    'POST /admin/products/:id/images',
    'POST /admin/products/import',
  ]);

  it('declares what each route takes and answers', () => {
    for (const { method, path } of routes) {
      const route = `${method} ${path.slice(API_PREFIX.length)}`;
      const op = operation(method, path)!;
      const writes = ['POST', 'PUT', 'PATCH'].includes(method);
      expect(Boolean(op.requestBody?.content['application/json']?.schema), route).toBe(
        writes && !bodiless.has(route),
      );
      const answers = Object.entries(op.responses).filter(([code]) => code.startsWith('2'));
      expect(answers.length, route).toBeGreaterThan(0);
      for (const [code, answer] of answers) {
        // An answer left undeclared shows as a 200 without content; only a 204 has none.
        const types = Object.values(answer.content ?? {});
        expect(code === '204' ? types.length === 0 : types.every((t) => t.schema), route).toBe(
          true,
        );
        if (code !== '204') expect(types.length, `${route} ${code}`).toBeGreaterThan(0);
      }
    }
  });

  it('documents nothing the server does not answer', () => {
    const served = new Set(routes.map((r) => `${r.method.toLowerCase()} ${openApiPath(r.path)}`));
    const documented = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.keys(ops).map((method) => `${method} ${path}`),
    );
    expect(documented.filter((op) => !served.has(op))).toEqual([]);
  });

  it('serves a readable page of it from the package, without the network', async () => {
    const page = await t.app.inject({ url: `${DOCS_PREFIX}/` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    const scripts = [...page.body.matchAll(/src="([^"]+)"/g)].map((m) => m[1]!);
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) {
      expect(src).not.toMatch(/^(https?:)?\/\//);
      const script = await t.app.inject({ url: `${DOCS_PREFIX}/${src.replace(/^\.\//, '')}` });
      expect(script.statusCode, src).toBe(200);
    }
  });

  describe('catalogue answers match what it promises', () => {
    let productId: number;

    beforeAll(async () => {
      // A rated product, so the rating's shape is checked too and not only its null.
      productId = cat.ids['MAR-001']!;
      const buyer = await createCustomer(t.app);
      const order = await placeOrder(t.app, buyer, [{ productId, quantity: 1 }]);
      for (const to of ['CONFIRMED', 'PREPARING', 'READY_FOR_PICKUP', 'DELIVERED'] as const) {
        await advanceOrder(t.shop.db, {
          orderId: order.json<{ id: number }>().id,
          to,
          actorEmail: 'staff@tornivo.pe',
        });
      }
      const rated = await t.app.inject({
        method: 'POST',
        url: api(`/products/${productId}/reviews`),
        headers: buyer.headers,
        payload: { rating: 4, comment: 'Buen mango' },
      });
      expect(rated.statusCode).toBe(204);
    });

    // The catalogue reads answer ready bytes from the cache, past the serializer that would
    // otherwise hold them to the schema: each is read twice, the second time from the cache.
    const reads = [
      ['/categories', '/categories', z.array(categorySchema)],
      ['/products', '/products', pageSchema(productSchema)],
      [
        '/products',
        '/products?category=pinturas&sort=price_desc&inStock=true',
        pageSchema(productSchema),
      ],
      ['/products', '/products?q=martillo&onSale=true', pageSchema(productSchema)],
      ['/products/:id', '/products/{id}', productSchema],
      ['/products/:id/reviews', '/products/{id}/reviews', z.array(reviewSchema)],
    ] as const;

    it.each(reads)('%s (%s) parses with its declared answer', async (route, url, schema) => {
      const target = api(url.replace('{id}', String(productId)));
      const declared = operation('GET', api(route))!.responses['200']!.content!['application/json']!
        .schema;
      const documented = z.fromJSONSchema(declared as Parameters<typeof z.fromJSONSchema>[0]);
      for (const attempt of ['built', 'cached']) {
        const res = await t.app.inject({ url: target });
        expect(res.statusCode, attempt).toBe(200);
        const body: unknown = res.json();
        const records = Array.isArray(body)
          ? body
          : ((body as { items?: unknown[] }).items ?? [body]);
        expect(records.length, 'a sample with records in it').toBeGreaterThan(0);
        // Parsed output equal to the answer: nothing extra that the record does not name.
        expect(schema.parse(body), attempt).toEqual(body);
        expect(documented.parse(body), attempt).toEqual(body);
      }
    });
  });
});
