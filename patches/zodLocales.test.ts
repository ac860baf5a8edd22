import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { z } from 'zod';

// zod's index of message locales is cut down at install to the two the shop speaks, so no
// bundle that reaches `z.locales` carries sixty-odd languages. When an upgrade of zod moves off
// the patched version or reshapes that index, these fail and the patch is looked at again.
const zodRoot = join(__dirname, '..', 'node_modules', 'zod');
const patchedVersion = readdirSync(__dirname)
  .map((file) => /^zod\+(.+)\.patch$/.exec(file)?.[1])
  .find(Boolean);

it('the installed zod is the version the patch was made for', () => {
  const installed = JSON.parse(readFileSync(join(zodRoot, 'package.json'), 'utf8')).version;
  expect(installed).toBe(patchedVersion);
});

it('the locales carry English and Spanish only, and Spanish still configures zod', () => {
  expect(Object.keys(z.locales).sort()).toEqual(['en', 'es']);
  expect(typeof z.locales.es().localeError).toBe('function');
});

it.each(['index.js', 'index.cjs'])(
  'the %s index the bundle reads names no other locale',
  (file) => {
    const source = readFileSync(join(zodRoot, 'v4', 'locales', file), 'utf8');
    const named = [...source.matchAll(/["(]\.\/([\w-]+)\.c?js"/g)].map((match) => match[1]);
    expect(named.sort()).toEqual(['en', 'es']);
  },
);
