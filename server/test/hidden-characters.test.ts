import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENAPI_PATH } from '../src/plugins/api-docs.js';
import { HIDDEN_CHARACTERS } from '../src/schemas/fields.js';
import { buildTestApp, createAdmin, dialects, type TestApp, type TestUser } from './helpers.js';

interface Operation {
  parameters?: { in: 'path' | 'query' | 'header' | 'cookie'; name: string }[];
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
}

interface Target {
  method: string;
  path: string;
  place: 'path' | 'query' | 'body';
  name: string;
}

/** Every parameter and top-level body field of every API route, as the API document lists them. */
function targets(paths: Record<string, Record<string, Operation>>): Target[] {
  const found: Target[] = [];
  for (const [path, operations] of Object.entries(paths)) {
    for (const [method, op] of Object.entries(operations)) {
      // Headers and cookies are the HTTP parser's to refuse: it takes no control bytes in them.
      for (const p of op.parameters ?? []) {
        if (p.in === 'path' || p.in === 'query') {
          found.push({ method, path, place: p.in, name: p.name });
        }
      }
      const body = op.requestBody?.content['application/json']?.schema.properties ?? {};
      for (const name of Object.keys(body)) found.push({ method, path, place: 'body', name });
    }
  }
  return found;
}

// Written as JSON text so the lone half of a pair reaches the server as it was sent.
const BAD_TEXTS = [
  ['a NUL', 'a\\u0000b'],
  ['an escape', 'a\\u001bb'],
  ['a delete', 'a\\u007fb'],
  ['half of a pair', 'a\\ud800b'],
] as const;

// Path parameters other than the one under test, with a value their route takes.
const FILLERS: Record<string, string> = { kind: 'ventas', mailKind: 'PLACED' };

describe.each(dialects)('hidden characters in any text on %s', (dialect) => {
  let t: TestApp;
  let admin: TestUser;
  let all: Target[];

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    admin = await createAdmin(t.app, t.shop);
    const doc = (await t.app.inject({ url: OPENAPI_PATH })).json<{
      paths: Record<string, Record<string, Operation>>;
    }>();
    all = targets(doc.paths);
  });
  afterAll(() => t.close());

  it.each(BAD_TEXTS)('%s is refused with 400 in every parameter and field', async (_name, json) => {
    const value = JSON.parse(`"${json}"`) as string;
    const answers: string[] = [];
    for (const target of all) {
      // Half of a pair cannot be written in an address: only a JSON body carries one.
      if (target.place !== 'body' && json.includes('ud800')) continue;
      const encoded = target.place === 'body' ? '' : encodeURIComponent(value);
      let url = target.path.replace(/\{(\w+)\}/g, (_m, name: string) =>
        target.place === 'path' && name === target.name ? encoded : (FILLERS[name] ?? '1'),
      );
      if (target.place === 'query') url += `?${target.name}=${encoded}`;
      const res = await t.app.inject({
        method: target.method.toUpperCase() as 'GET',
        url,
        headers: { ...admin.headers, 'content-type': 'application/json' },
        ...(target.place === 'body'
          ? { payload: `{"${target.name}":"${json}"}` }
          : target.method === 'get'
            ? {}
            : { payload: '{}' }),
      });
      const fields = res.json<{ error?: { fields?: Record<string, string> } }>().error?.fields;
      if (res.statusCode !== 400 || fields?.[target.name] !== HIDDEN_CHARACTERS) {
        answers.push(
          `${target.method} ${target.path} ${target.place}.${target.name}: ${res.statusCode} ${res.body}`,
        );
      }
    }
    expect(all.length).toBeGreaterThan(50);
    expect(answers).toEqual([]);
  });
});
