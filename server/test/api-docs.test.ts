/*
 * Holds the served OpenAPI document to the server it describes. One SQLite app with a small
 * catalogue is built first; the document is fetched from it and the routes are read from its route
 * tree, and these shared values feed the tests after that. Routes and operations are compared in
 * both directions, then sign-in rules, errors and field types are checked. The later tests put the
 * document to use: it is linted, turned into a typed client that runs against the listening
 * server, and used to parse real catalogue answers.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import openapiTS, { astToString } from 'openapi-typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { DOCS_PREFIX, OPENAPI_PATH } from '../src/plugins/api-docs.js';
import { OPERATIONS } from '../src/plugins/api-docs-operations.js';
import { API_PREFIX } from '../src/paths.js';
import { categorySchema, pageSchema, productSchema, reviewSchema } from '../src/schemas/catalog.js';
import { advanceOrder } from '../src/services/orders.js';
import {
  api,
  buildTestApp,
  createAdmin,
  createCustomer,
  placeOrder,
  seedSmallCatalog,
  type SmallCatalog,
  type TestApp,
} from './helpers.js';

/**
 * Resolves with the program's output and rejects when it exits with an error code. The rejection
 * carries `stdout` too, which both callers below read.
 */
const run = promisify(execFile);
const repo = path.resolve(import.meta.dirname, '../..');

interface Operation {
  operationId?: string;
  summary?: string;
  /**
   * The entries are alternatives: meeting one is enough, and an empty entry admits a guest.
   */
  security?: Record<string, string[]>[];
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: object }> };
  responses: Record<string, { description?: string; content?: Record<string, { schema: object }> }>;
}
interface OpenApiDocument {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, object> };
}

/** A schema of the document as zod reads it, with the named records it points to. */
function documentedSchema(doc: OpenApiDocument, schema: object) {
  // The named records move from `components.schemas` to `$defs` at the root, so the pointers must
  // follow: `#/components/schemas/ErrorEnvelope` becomes `#/$defs/ErrorEnvelope`. The records go
  // through this as well, since they may point to one another.
  const local = (value: object) =>
    JSON.parse(JSON.stringify(value).replaceAll('#/components/schemas/', '#/$defs/')) as object;
  return z.fromJSONSchema({
    ...local(schema),
    $defs: local(doc.components.schemas),
  } as Parameters<typeof z.fromJSONSchema>[0]);
}

/** Every object property of the document's schemas, with where it is. */
function* properties(value: unknown, at: string): Generator<[string, Record<string, unknown>]> {
  // Ends the walk at text, numbers and null. References are not followed and parsed JSON has no
  // cycles, so the walk always finishes.
  if (!value || typeof value !== 'object') return;
  const node = value as Record<string, unknown>;
  const props = node.properties as Record<string, Record<string, unknown>> | undefined;
  // The dot marks where the property name begins; steps down the document use a slash. The record
  // test cuts the name off at the last dot.
  for (const [name, schema] of Object.entries(props ?? {})) yield [`${at}.${name}`, schema];
  // Goes into every child, `properties` included, so fields of nested objects and of array items
  // are found as well.
  for (const [key, child] of Object.entries(node)) yield* properties(child, `${at}/${key}`);
}

/** A property's types, through `anyOf` (a nullable record field is one). */
const typesOf = (schema: Record<string, unknown>): Record<string, unknown>[] =>
  Array.isArray(schema.anyOf) ? (schema.anyOf as Record<string, unknown>[]) : [schema];

/**
 * Every route the server answers, read from Fastify's own route tree rather than from the
 * document, so a route the document missed shows up. The tree prints one path segment per line,
 * indented four characters per level.
 */
function registeredRoutes(tree: string): { method: string; path: string }[] {
  const routes: { method: string; path: string }[] = [];
  // The path segments from the root down to the line being read; joined, they give the start of
  // its full path.
  const parents: string[] = [];
  for (const line of tree.split('\n')) {
    const mark = line.indexOf('── ');
    if (mark < 0) continue;
    // At the top level one branch character comes before the mark, so it sits at index 1 and (1 -
    // 1) / 4 gives depth 0. One level down it sits at 5, and (5 - 1) / 4 gives 1.
    const depth = Math.floor((mark - 1) / 4);
    // Splits `orders (GET, HEAD)` into `orders` and `GET, HEAD`. Without a list in parentheses the
    // whole text is the segment, so the pattern matches either way.
    const match = /^(.*?)(?: \(([A-Z, ]+)\))?$/.exec(line.slice(mark + 3))!;
    // Drops the segments left by deeper or sibling lines. This has to come before the join, or the
    // path would run through a neighbour's branch.
    parents.length = depth;
    const path = parents.join('') + match[1];
    parents.push(match[1]!);
    // A line without methods is only a step on the way to others and adds no route.
    for (const method of match[2]?.split(', ') ?? []) routes.push({ method, path });
  }
  return routes;
}

/**
 * The routes a partner calls: the API itself, without the automatic HEAD twins of GET, and a
 * resource's own route once, though it answers with and without the final slash.
 */
function apiRoutes(tree: string) {
  // Filled inside the last filter: `add` returns the set, which is truthy, so the first sight of a
  // route passes and a repeat does not. The final slash is cut off before that, so both spellings
  // give the same key.
  const seen = new Set<string>();
  return registeredRoutes(tree)
    .filter((r) => r.path.startsWith(API_PREFIX) && r.method !== 'HEAD')
    .map((r) => ({ method: r.method, path: r.path.replace(/\/$/, '') }))
    .filter((r) => !seen.has(`${r.method} ${r.path}`) && seen.add(`${r.method} ${r.path}`));
}

/**
 * Turns the server's `/products/:id` into the document's `/products/{id}`.
 */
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

  // Takes a route in the server's spelling and gives undefined when the document has no such path
  // or method, which the first test uses to find gaps.
  const operation = (method: string, path: string) =>
    doc.paths[openApiPath(path)]?.[method.toLowerCase()];

  it('lists every route the server answers, with its path parameters', () => {
    expect(doc.openapi).toMatch(/^3\./);
    // Guards the loops in this suite: if the tree were misread and gave no routes, they would pass
    // without checking anything.
    expect(routes.length).toBeGreaterThan(40);
    const missing = routes.filter((r) => !operation(r.method, r.path));
    expect(missing).toEqual([]);
    for (const { method, path } of routes) {
      const named = [...path.matchAll(/:(\w+)/g)].map((m) => m[1]);
      const documented = (operation(method, path)!.parameters ?? [])
        .filter((p) => p.in === 'path')
        .map((p) => p.name);
      // Names are compared in path order, so a parameter that is renamed or swapped fails as well
      // as a missing one.
      expect(documented, `${method} ${path}`).toEqual(named);
    }
  });

  // Writes whose request has no JSON body: the path says it all, or a photo comes as a file.
  const bodiless = new Set([
    'PUT /favorites/:productId',
    'POST /orders/:id/cancel',
    'POST /admin/products/:id/images',
  ]);

  it('declares what each route takes and answers', () => {
    for (const { method, path } of routes) {
      // The prefix is cut off so that the route reads like the entries of `bodiless`.
      const route = `${method} ${path.slice(API_PREFIX.length)}`;
      const op = operation(method, path)!;
      const writes = ['POST', 'PUT', 'PATCH'].includes(method);
      // Works both ways: a write without a JSON schema fails unless it is listed as bodiless, and
      // so does a read, a delete or a bodiless write that declares one.
      expect(Boolean(op.requestBody?.content['application/json']?.schema), route).toBe(
        writes && !bodiless.has(route),
      );
      const answers = Object.entries(op.responses).filter(([code]) => code.startsWith('2'));
      expect(answers.length, route).toBeGreaterThan(0);
      for (const [code, answer] of answers) {
        // An answer left undeclared shows as a 200 without content; only a 204 has none.
        const types = Object.values(answer.content ?? {});
        // `every` is true for an empty list, so an answer without content passes here; the check
        // below catches it for codes other than 204.
        expect(code === '204' ? types.length === 0 : types.every((t) => t.schema), route).toBe(
          true,
        );
        if (code !== '204') expect(types.length, `${route} ${code}`).toBeGreaterThan(0);
      }
    }
  });

  it('documents nothing the server does not answer', () => {
    // The reverse of the first test. Both sides are written like `get /products/{id}` with the
    // prefix left on, because that is how the document keys its paths.
    const served = new Set(routes.map((r) => `${r.method.toLowerCase()} ${openApiPath(r.path)}`));
    const documented = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.keys(ops).map((method) => `${method} ${path}`),
    );
    expect(documented.filter((op) => !served.has(op))).toEqual([]);
  });

  it('names and sums up every operation in the one table', () => {
    // Here the method stays in capitals and the prefix goes, to match the keys of `OPERATIONS`.
    const served = routes.map((r) => `${r.method} ${openApiPath(r.path).slice(API_PREFIX.length)}`);
    // A route added without its entry: add it to src/plugins/api-docs-operations.ts.
    expect(served.filter((route) => !OPERATIONS[route])).toEqual([]);
    // An entry whose route has been removed or renamed shows up here.
    expect(Object.keys(OPERATIONS).filter((route) => !served.includes(route))).toEqual([]);
    const ids = Object.values(OPERATIONS).map((entry) => entry.operationId);
    // `indexOf` finds the first place of an id, so a later one differs from its own index: for a,
    // b, a the third is reported.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  it('asks for a sign-in exactly where the server refuses a guest', async () => {
    // Mismatches are gathered and compared once at the end, so a failure lists all the routes
    // concerned.
    const wrong: string[] = [];
    for (const { method, path } of routes) {
      const op = operation(method, path)!;
      // No security, or an empty list, means open to guests. A list with an empty entry means
      // sign-in is optional, so it does not need a token either.
      const needsToken =
        Boolean(op.security?.length) && !op.security!.some((s) => !Object.keys(s).length);
      // Sent without a token, with 1 for every path parameter and an empty body for writes. A 400
      // or 404 is fine here: it only shows that the guest was not turned away for lack of a
      // sign-in.
      const res = await t.app.inject({
        method: method as 'GET',
        url: path.replace(/:(\w+)/g, '1'),
        payload: ['POST', 'PUT', 'PATCH'].includes(method) ? {} : undefined,
      });
      // The code is compared too, so a 401 given for some other reason does not count as refusing
      // a guest. The body is parsed only once the status is 401.
      const refused = res.statusCode === 401 && res.json().error.code === 'UNAUTHORIZED';
      if (refused !== needsToken) wrong.push(`${method} ${path} ${res.statusCode}`);
      if (needsToken) expect(op.responses['401'], `${method} ${path}`).toBeDefined();
    }
    expect(wrong).toEqual([]);
  });

  it('answers every error with the one envelope it names', async () => {
    for (const { method, path } of routes) {
      const op = operation(method, path)!;
      const errors = Object.entries(op.responses).filter(([code]) => Number(code) >= 400);
      // Every operation must declare a 503, so one without any declared errors fails too.
      expect(
        errors.map(([code]) => code),
        `${method} ${path}`,
      ).toContain('503');
      for (const [, answer] of errors) {
        // The schema must be the reference itself; a copy of the same shape written in place would
        // fail.
        expect(answer.content?.['application/json']?.schema).toEqual({
          $ref: '#/components/schemas/ErrorEnvelope',
        });
      }
    }
    expect(operation('POST', api('/orders'))!.responses['409']!.description).toMatch(
      /IDEMPOTENCY_CONFLICT/,
    );
    // A malformed address brings out a real refusal, so the envelope is checked against what the
    // server sends and not only as declared.
    const refused = await t.app.inject({
      method: 'POST',
      url: api('/auth/login'),
      payload: { email: 'no-es-correo', password: '' },
    });
    expect(refused.statusCode).toBe(400);
    const envelope = documentedSchema(doc, { $ref: '#/components/schemas/ErrorEnvelope' });
    expect(envelope.parse(refused.json())).toEqual(refused.json());
  });

  it('writes ids as integers and instants as date-times in every record', () => {
    const offenders: string[] = [];
    for (const [at, schema] of properties(doc, '#')) {
      const name = at.slice(at.lastIndexOf('.') + 1);
      // Leaves out the null half of a nullable field, so only its real type is judged.
      const types = typesOf(schema).filter((s) => s.type !== 'null');
      // Matches `id` and `productId` but not a word such as `paid`, since the capital is required.
      // The type `integer` passes, a plain `number` is reported.
      if (/^id$|Id$/.test(name) && types.some((s) => s.type === 'number')) offenders.push(at);
      if (
        /^at$|At$/.test(name) &&
        types.some((s) => s.type === 'string' && s.format !== 'date-time')
      ) {
        offenders.push(at);
      }
    }
    expect(offenders).toEqual([]);
  });

  it('passes the recommended lint rules, offline', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-lint-'));
    try {
      const file = path.join(dir, 'openapi.json');
      fs.writeFileSync(file, JSON.stringify(doc));
      // The linter's error exit rejects the promise, though its report is still on `stdout`. The
      // catch returns that error as a value, so the report is read the same way in both cases.
      const lint = await run(
        path.join(repo, 'node_modules/.bin/redocly'),
        ['lint', file, '--format=json', '--max-problems=1000'],
        {
          cwd: repo,
          env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
        },
      ).catch((err: { stdout: string }) => err);
      const report = JSON.parse(lint.stdout) as {
        problems: { ruleId: string; severity: string; location: { pointer: string }[] }[];
      };
      // Only reads that take nothing and need no sign-in may lack a 4xx: they have none to give.
      const allowed = (p: (typeof report.problems)[number]) => {
        if (p.ruleId !== 'operation-4xx-response') return false;
        // The pointer looks like `#/paths/~1categories/get/responses`: a slash inside a key is
        // written `~1`, so the path is one piece and has to be turned back before the lookup.
        const [, pathKey, method] = /^#\/paths\/([^/]+)\/(\w+)\//.exec(p.location[0]!.pointer)!;
        const op = doc.paths[pathKey!.replaceAll('~1', '/')]![method!]!;
        // Header parameters are ignored; any path or query parameter, or a security entry, means
        // the operation has a 4xx to declare.
        return !op.parameters?.some((q) => q.in !== 'header') && !op.security?.length;
      };
      expect(report.problems.filter((p) => !allowed(p))).toEqual([]);
    } finally {
      // Runs when the lint or the assertion fails too, so no directory stays behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('generates a client that compiles and runs a customer and a staff errand', async () => {
    const clientDir = path.join(import.meta.dirname, 'partner-client');
    const types = astToString(await openapiTS(doc as unknown as Parameters<typeof openapiTS>[0]));
    // The client's types come from the document fetched in this run and must be on disk before the
    // compiler starts.
    fs.writeFileSync(path.join(clientDir, 'openapi.d.ts'), types);
    await run(process.execPath, [
      path.join(repo, 'node_modules/typescript/bin/tsc'),
      '-p',
      path.join(clientDir, 'tsconfig.json'),
    ]).catch((err: { stdout: string }) => {
      // The compiler prints its findings to `stdout`, which the plain process error would not put
      // in its message.
      throw new Error(`the generated client does not compile:\n${err.stdout}`);
    });

    const customer = await createCustomer(t.app);
    const admin = await createAdmin(t.app, t.shop);
    // The client makes real network calls, so injected requests will not do here. Port 0 lets the
    // system pick a free one, and `listen` returns the resulting address.
    const baseUrl = await t.app.listen({ port: 0, host: '127.0.0.1' });
    // Named through a variable: the server's own typecheck must not read the client, whose
    // types exist only once this test has generated them.
    const clientModule = './partner-client/client.js';
    const { runPartner } = (await import(clientModule)) as {
      runPartner: (options: {
        baseUrl: string;
        customer: { email: string; password: string };
        admin: { email: string; password: string };
        productId: number;
      }) => Promise<Record<string, unknown>>;
    };
    const result = await runPartner({
      baseUrl,
      customer,
      admin,
      productId: cat.ids['MAR-001']!,
    });
    expect(result).toMatchObject({
      emptyCartCode: 'CART_EMPTY',
      orderStatus: 'PENDING',
      cancelledStatus: 'CANCELLED',
      adminSawOrder: true,
    });
    // Also fails when the client returns no total at all, since undefined is not greater than
    // zero.
    expect(result.quoteTotal).toBeGreaterThan(0);
    expect(result.orderNumber).toBeGreaterThan(0);
  });

  it('serves a readable page of it from the package, without the network', async () => {
    const page = await t.app.inject({ url: `${DOCS_PREFIX}/` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    const scripts = [...page.body.matchAll(/src="([^"]+)"/g)].map((m) => m[1]!);
    // Without a script the loop below would check nothing and still pass.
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
      // The order is taken through its states one after the other, each step awaited before the
      // next, and is delivered by the time the buyer rates it.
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
      // If the review were refused, the product would stay unrated and the rating's shape would go
      // unchecked.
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
      // The rows are made when the tests are collected, before any setup has run, so the product's
      // id can only be filled in here.
      const target = api(url.replace('{id}', String(productId)));
      const declared = operation('GET', api(route))!.responses['200']!.content!['application/json']!
        .schema;
      const documented = documentedSchema(doc, declared);
      for (const attempt of ['built', 'cached']) {
        const res = await t.app.inject({ url: target });
        expect(res.statusCode, attempt).toBe(200);
        const body: unknown = res.json();
        // Brings three shapes to one list: a bare array, the `items` of a page, or a single
        // record. An empty array or page then fails the count below, because it would match its
        // schema without showing a record.
        const records = Array.isArray(body)
          ? body
          : ((body as { items?: unknown[] }).items ?? [body]);
        expect(records.length, 'a sample with records in it').toBeGreaterThan(0);
        // Parsed output equal to the answer: nothing extra that the record does not name.
        expect(schema.parse(body), attempt).toEqual(body);
        // The line above uses the server's own schema, this one the schema a partner reads in the
        // document; the answer has to satisfy both.
        expect(documented.parse(body), attempt).toEqual(body);
      }
    });
  });
});
