import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../paths.js';
import { contentSecurityPolicy, scriptHashes } from '../plugins/security-headers.js';
import { followingReads, pageReads, type PageRead } from './page-reads.js';
import type { DrawnPage, WebRenderer } from './renderer.js';

/** One answer handed to the app, in the form its cache takes it. */
interface PageQuery {
  key: PageRead['key'];
  data: unknown;
  updatedAt: number;
}

/**
 * Reads the page's catalogue answers through the API itself, as a guest: the same answers, the
 * same catalogue cache, and never anything of the customer who asked, so the page is the same
 * for everyone. A read that fails is left out; the browser then asks for it itself and shows
 * that section's own error.
 */
async function readAll(app: FastifyInstance, reads: PageRead[], answers: Map<string, unknown>) {
  return Promise.all(
    reads.map(async (read): Promise<PageQuery | null> => {
      const res = await app.inject({ method: 'GET', url: `${API_PREFIX}${read.path}` });
      if (res.statusCode !== 200) return null;
      const data: unknown = res.json();
      answers.set(read.path, data);
      return { key: read.key, data, updatedAt: Date.now() };
    }),
  );
}

export async function pageData(app: FastifyInstance, url: URL): Promise<{ queries: PageQuery[] }> {
  const answers = new Map<string, unknown>();
  const first = await readAll(app, pageReads(url.pathname, url.searchParams), answers);
  const then = await readAll(app, followingReads(url.pathname, answers), answers);
  return { queries: [...first, ...then].filter((q): q is PageQuery => q !== null) };
}

// A page that takes longer than this is given up, so one stuck page never holds up the others.
const DRAW_LIMIT_MS = 10_000;

function withinLimit<T>(job: () => Promise<T>): () => Promise<T> {
  return () =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('page not drawn in time')), DRAW_LIMIT_MS);
      job()
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
}

/**
 * The router's pieces share module state while a page is drawn (the navigation contexts are
 * reset before each render), so pages are drawn one after another, never interleaved.
 */
let drawing: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(job: () => Promise<T>): Promise<T> {
  const limited = withinLimit(job);
  const next = drawing.then(limited, limited);
  drawing = next.catch(() => undefined);
  return next;
}

// What a browser shows when its page could not be drawn: a plain page that says so and reloads
// itself, never an error record meant for the app.
const NOT_DRAWN = `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta http-equiv="refresh" content="5"><title>Tornivo</title></head><body style="font-family: system-ui, sans-serif; padding: 24px"><h1>No pudimos mostrar esta página</h1><p>Intenta otra vez en un momento; la página se volverá a cargar sola.</p></body></html>`;

/** Answers a browser's request for a page of the shop with the page drawn with its data. */
export async function sendPage(
  app: FastifyInstance,
  renderer: WebRenderer,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const url = new URL(request.url, 'http://shop.invalid');
  const data = await pageData(app, url);
  let page: DrawnPage;
  try {
    page = await oneAtATime(() => renderer.render(url, data));
  } catch (error) {
    request.log.error({ err: error, url: url.pathname }, 'page not drawn');
    return reply
      .status(503)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('retry-after', '5')
      .send(NOT_DRAWN);
  }
  return reply
    .status(renderer.isRoute(url.pathname) ? 200 : 404)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', contentSecurityPolicy(scriptHashes(page.scripts)))
    .send(page.html);
}
