// The web start reaches into the build files of two libraries (this folder only). An upgrade of
// either may move or change them without a sign: this test stops at the versions the folder was
// checked against, and at any build file it names that is no longer there. After an upgrade,
// check each piece as the README says, then write the new version here.
import fs from 'node:fs';
import path from 'node:path';

const CHECKED_AGAINST = { 'expo-router': '56.2.22', 'react-native-web': '0.21.4' };

const folder = __dirname;
const root = path.join(folder, '..', '..');
const PRIVATE = /['"]((?:expo-router\/build|react-native-web\/dist)\/[^'"]+)['"]/g;

function namedBuildFiles(): string[] {
  const named = new Set<string>();
  for (const file of fs.readdirSync(folder)) {
    if (!/\.tsx?$/.test(file) || file.includes('.test.')) continue;
    const text = fs.readFileSync(path.join(folder, file), 'utf8');
    for (const match of text.matchAll(PRIVATE)) named.add(match[1]!);
  }
  return [...named].sort();
}

it.each(Object.entries(CHECKED_AGAINST))('%s is the version checked', (library, version) => {
  const installed = JSON.parse(
    fs.readFileSync(path.join(root, 'node_modules', library, 'package.json'), 'utf8'),
  ) as { version: string };
  expect(installed.version).toBe(version);
});

it('finds every build file the web start names', () => {
  const named = namedBuildFiles();
  expect(named.length).toBeGreaterThan(0);
  const missing = named.filter((name) => {
    const base = path.join(root, 'node_modules', name);
    return ![`${base}.js`, path.join(base, 'index.js')].some((file) => fs.existsSync(file));
  });
  expect(missing).toEqual([]);
});
