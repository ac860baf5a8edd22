import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { earlyInputScript } from './early-input.js';
import { inlineStreamedParts } from './inline-parts.js';
import { ownScripts } from './page-scripts.js';

/** What the app's server render module (built by the export) offers. */
interface RenderModule {
  getStreamingContent(
    location: URL,
    options: { loader?: { data: unknown; key: string }; assets?: Assets },
  ): Promise<ReadableStream<Uint8Array> & { allReady?: Promise<void> }>;
}

/** The scripts and styles a page loads. */
interface Assets {
  css?: string[];
  js?: string[];
  favicon?: string;
}

interface RoutesManifest {
  assets?: Assets;
  /** Each route's own chunks, when routes are split, come after the shared ones. */
  htmlRoutes: { namedRegex: string; assets?: Assets }[];
}

export interface DrawnPage {
  html: string;
  scripts: string[];
}

/** A web export built to be drawn by the server: its browser files and its render module. */
export interface WebRenderer {
  /** The files browsers load (scripts, fonts, pictures). */
  clientDir: string;
  /** Whether the path is one of the app's routes (anything else draws the not-found page). */
  isRoute(pathname: string): boolean;
  /**
   * The whole page for the address, drawn with the data handed to the app, and the inline
   * scripts the shop wrote into it (the only ones its policy allows).
   */
  render(url: URL, data: unknown): Promise<DrawnPage>;
}

// The key the router files the data under; the app takes the page data whatever the key.
const DATA_KEY = '/_tornivo/page';

/** Reads a server-rendered export (`client/` + `server/`), or null when the folder is not one. */
export function loadRenderer(webDir: string): WebRenderer | null {
  const serverDir = path.join(webDir, 'server');
  const manifestFile = path.join(serverDir, '_expo', 'routes.json');
  if (!fs.existsSync(manifestFile)) return null;
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as RoutesManifest;
  const routes = manifest.htmlRoutes.map((route) => ({
    pattern: new RegExp(route.namedRegex),
    assets: route.assets,
  }));
  const top = manifest.assets ?? {};
  // A split route's own chunk is in the page beside the shared scripts, so the browser's first
  // render has the screen the server drew at hand instead of waiting for it.
  const assetsFor = (pathname: string): Assets => {
    const own = routes.find((route) => route.pattern.test(pathname))?.assets;
    return {
      ...top,
      css: [...(top.css ?? []), ...(own?.css ?? [])],
      js: [...(top.js ?? []), ...(own?.js ?? [])],
    };
  };
  const preloads = readPreloads(serverDir);
  let module: RenderModule | null = null;
  const load = () => {
    module ??= createRequire(manifestFile)(
      path.join(serverDir, '_expo', 'server', 'render.js'),
    ) as RenderModule;
    return module;
  };
  const draw = async (url: URL, data: unknown) => {
    const stream = await load().getStreamingContent(new URL(url.pathname + url.search, url), {
      assets: assetsFor(url.pathname),
      loader: { data, key: DATA_KEY },
    });
    // Waiting for every part of the page before sending it puts the whole first screen in
    // the markup, with no streamed pieces for scripts to move into place.
    await stream.allReady;
    const drawn = await new Response(stream).text();
    const { html, firstScript } = finishPage(inlineStreamedParts(drawn), preloads);
    return { html, scripts: ownScripts(html, { firstScript, data }) };
  };
  const notFound = { pattern: /$^/, assets: undefined };
  const drawnRoutes = new Set<(typeof routes)[number]>();
  return {
    clientDir: path.join(webDir, 'client'),
    isRoute: (pathname) => routes.some((route) => route.pattern.test(pathname)),
    async render(url, data) {
      // The page's stylesheet is gathered before its render runs, so it holds the rules of the
      // screens this process drew before, not yet those a screen adds the first time it is
      // drawn. The first page of each route is therefore drawn twice, and the second one sent.
      const route = routes.find((r) => r.pattern.test(url.pathname)) ?? notFound;
      if (!drawnRoutes.has(route)) {
        await draw(url, data);
        drawnRoutes.add(route);
      }
      return draw(url, data);
    },
  };
}

/** The page's font preloads, chosen by the export; none when it wrote no list. */
function readPreloads(serverDir: string): string[] {
  const file = path.join(serverDir, 'preloads.json');
  if (!fs.existsSync(file)) return [];
  const hrefs = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
  return Array.isArray(hrefs) ? hrefs.filter((h): h is string => typeof h === 'string') : [];
}

// The app's scripts, as the render module lists them in the page.
const APP_SCRIPT = /<script defer="" src="([^"<>]+)"><\/script>/g;

/**
 * The app's scripts give way to the page's first script, which runs them once the page is painted
 * (early-input.ts); answers their addresses too.
 */
function scriptsAfterPaint(html: string): {
  html: string;
  firstScript: string | null;
  sources: string[];
} {
  const sources = [...html.matchAll(APP_SCRIPT)].map((match) => match[1]!);
  if (sources.length === 0) return { html, firstScript: null, sources };
  const firstScript = earlyInputScript(sources);
  let placed = false;
  const moved = html.replace(APP_SCRIPT, () => {
    if (placed) return '';
    placed = true;
    return `<script>${firstScript}</script>`;
  });
  return { html: moved, firstScript, sources };
}

/**
 * The shop's name and language on the page, and the first faces asked for at once; answers the
 * page and the first script it wrote into it.
 */
export function finishPage(
  drawn: string,
  preloads: string[],
): { html: string; firstScript: string | null } {
  const links = preloads
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`)
    .join('');
  const title = /<title>/.test(drawn) ? '' : '<title>Tornivo</title>';
  const { html, firstScript, sources } = scriptsAfterPaint(drawn);
  // The app's scripts are fetched from the head at high priority, right behind the page's main
  // picture and its first faces (what the first paint needs) and ahead of every other picture,
  // so the app is at hand soon after the page is painted; the page's first script only decides
  // when they run.
  const scripts = sources
    .map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="high">`)
    .join('');
  return {
    firstScript,
    html: html
      .replace(/<html lang="en"/, '<html lang="es"')
      .replace(/<link rel="preload" href="[^"]*" as="script"\/>/g, '')
      .replace('</head>', `${title}${links}${scripts}</head>`),
  };
}
