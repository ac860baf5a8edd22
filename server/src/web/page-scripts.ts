import { inlineScripts } from '../plugins/security-headers.js';

/** React's mark of the moment a page's content was revealed: the same text on every page. */
const REVEAL_TIMING = 'requestAnimationFrame(function(){$RT=performance.now()});';

// The router's start-up script: the hydration flag, then the loaded data as one JSON text.
const START_SCRIPT =
  /^globalThis\.__EXPO_ROUTER_HYDRATE__=true;\nglobalThis\.__EXPO_ROUTER_LOADER_DATA__ = JSON\.parse\(("(?:[^"\\]|\\.)*")\);$/;

/**
 * Whether the script only starts the app with exactly this page data, filed under the one key
 * the router chose for the address.
 */
function startsWith(body: string, expected: string): boolean {
  const literal = START_SCRIPT.exec(body)?.[1];
  if (!literal) return false;
  try {
    const loaded = Object.values(JSON.parse(JSON.parse(literal) as string) as object);
    return loaded.length === 1 && JSON.stringify(loaded[0]) === expected;
  } catch {
    return false;
  }
}

/**
 * The inline scripts of a drawn page that the shop itself wrote: the page's first script, React's
 * reveal timing and the router's start-up script with exactly the data the page was drawn with
 * (once). The policy allows these alone, so a script that found its way into the markup (a text
 * that broke out of its escaping) is refused by the browser instead of allowed with the page.
 */
export function ownScripts(
  html: string,
  written: { firstScript: string | null; data: unknown },
): string[] {
  const expected = JSON.stringify(written.data);
  let isStartSeen = false;
  return inlineScripts(html).filter((body) => {
    if (body === written.firstScript || body === REVEAL_TIMING) return true;
    if (isStartSeen || !startsWith(body, expected)) return false;
    isStartSeen = true;
    return true;
  });
}
