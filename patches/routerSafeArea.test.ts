import { readdirSync, readFileSync } from 'node:fs';

// The router's root is patched at install so that, in the browser, its safe-area provider starts
// from the page's own box instead of 0 × 0 and its first measure changes nothing. When an upgrade
// of the router moves off the patched version or reshapes that root, these fail, so the change is
// looked at instead of the long first task coming back unnoticed.
const routerRoot = require.resolve('expo-router/build/ExpoRoot.js');
const patchedVersion = readdirSync(__dirname)
  .map((file) => /^expo-router\+(.+)\.patch$/.exec(file)?.[1])
  .find(Boolean);

it('the installed router is the version the patch was made for', () => {
  expect(require('expo-router/package.json').version).toBe(patchedVersion);
});

it("the router's root starts its provider from the page's box in the browser", () => {
  const source = readFileSync(routerRoot, 'utf8');
  expect(source).toContain('require("react-native-safe-area-context")');
  expect(source).toContain('initialMetrics: initialMetrics(), children');
  expect(source).toMatch(
    /width: document\.documentElement\.offsetWidth, height: document\.documentElement\.offsetHeight/,
  );
  expect(source).not.toContain('initialMetrics: INITIAL_METRICS');
});
