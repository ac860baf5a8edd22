import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../paths.js';
import { contentSecurityPolicy, inlineScriptHashes } from '../plugins/security-headers.js';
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

/**
 * The router's pieces share module state while a page is drawn (the navigation contexts are
 * reset before each render), so pages are drawn one after another, never interleaved.
 */
let drawing: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(job: () => Promise<T>): Promise<T> {
  const next = drawing.then(job, job);
  drawing = next.catch(() => undefined);
  return next;
}

/** Answers a browser's request for a page of the shop with the page drawn with its data. */
export async function sendPage(
  app: FastifyInstance,
  renderer: WebRenderer,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const url = new URL(request.url, 'http://shop.invalid');
  const data = await pageData(app, url);
  const html = await oneAtATime(() => renderer.render(url, data));
  return reply
    .status(renderer.isRoute(url.pathname) ? 200 : 404)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', contentSecurityPolicy(inlineScriptHashes(html)))
    .send(html);
}
