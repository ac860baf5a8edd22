import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ShopError } from '../errors.js';
import { API_PREFIX } from '../paths.js';
import { readyAnswer, sendReady } from '../routes/ready-answer.js';
import { FinishedAnswer } from '../services/catalog/kept-answers.js';
import { contentSecurityPolicy, scriptHashes } from '../plugins/security-headers.js';
import { followingReads, pageReads, type PageRead } from './page-reads.js';
import type { WebRenderer } from './renderer.js';

/** One answer handed to the app, in the form its cache takes it. */
interface PageQuery {
  key: PageRead['key'];
  data: unknown;
  updatedAt: number;
}

/**
 * Reads the page's catalogue answers through the API itself, as a guest: the same answers, the
 * same kept answers, and never anything of the customer who asked, so the page is the same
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
 * Pages waiting to be drawn, the one being drawn included. Past this a new page is refused at
 * once: a browser told to come back in a few seconds is better served than one kept waiting
 * behind a line that only grows.
 */
export const PAGES_IN_LINE = 4;

const lineFull = () =>
  new ShopError('BUSY', 503, 'La tienda está muy ocupada. Intenta otra vez en un momento');

/**
 * The router's pieces share module state while a page is drawn (the navigation contexts are
 * reset before each render), so pages are drawn one after another, never interleaved; a page
 * takes its place in line before its data is read.
 */
let drawing: Promise<unknown> = Promise.resolve();
let inLine = 0;
async function inTurn<D, T>(read: () => Promise<D>, draw: (data: D) => Promise<T>): Promise<T> {
  if (inLine >= PAGES_IN_LINE) throw lineFull();
  inLine += 1;
  try {
    const data = await read();
    const limited = withinLimit(() => draw(data));
    const next = drawing.then(limited, limited);
    drawing = next.catch(() => undefined);
    return await next;
  } finally {
    inLine -= 1;
  }
}

// What a browser shows when its page could not be drawn: a plain page that says so and reloads
// itself, never an error record meant for the app.
const NOT_DRAWN = `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta http-equiv="refresh" content="5"><title>Tornivo</title></head><body style="font-family: system-ui, sans-serif; padding: 24px"><h1>No pudimos mostrar esta página</h1><p>Intenta otra vez en un momento; la página se volverá a cargar sola.</p></body></html>`;

/**
 * Answers a browser's request for a page of the shop with the page drawn with its data. Pages
 * are the same for every visitor (their data is read as a guest), so each is drawn once per
 * catalogue version and kept with its compressed copies, as the API's
 * answers are; a search's page is kept from its second ask on.
 */
export async function sendPage(
  app: FastifyInstance,
  renderer: WebRenderer,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const url = new URL(request.url, 'http://shop.invalid');
  const draw = async (): Promise<FinishedAnswer> => {
    const { data, page } = await inTurn(
      () => pageData(app, url),
      async (data) => ({ data, page: await renderer.render(url, data) }),
    );
    return new FinishedAnswer(
      page.html,
      renderer.isRoute(url.pathname) ? 200 : 404,
      { 'content-security-policy': contentSecurityPolicy(scriptHashes(page.scripts)) },
      data.queries.map((query) => query.data),
    );
  };
  let answer;
  try {
    answer = await readyAnswer(app.catalog, request, `page ${url.pathname}${url.search}`, draw, {
      keepWhenAskedAgain: url.search !== '',
    });
  } catch (error) {
    if (!(error instanceof ShopError)) {
      request.log.error({ err: error, url: url.pathname }, 'page not drawn');
    }
    return reply
      .status(503)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('retry-after', '5')
      .send(NOT_DRAWN);
  }
  reply.status(answer.head?.status ?? 200).headers(answer.head?.headers ?? {});
  return sendReady(request, reply, answer, 'text/html; charset=utf-8');
}
