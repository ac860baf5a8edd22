import { createHash } from 'node:crypto';
import fs from 'node:fs';
import helmet from 'helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { API_PREFIX } from '../paths.js';

export interface SecurityHeadersOptions {
  /** The web export's page, whose inline start-up scripts the policy allows by their hash. */
  webIndex?: string | undefined;
}

/**
 * The bodies of the page's inline scripts that a browser would run. Blocks of data (JSON and
 * other non-script types) never run, so they need no hash.
 */
export function inlineScripts(html: string): string[] {
  const bodies: string[] = [];
  for (const [, attributes = '', body = ''] of html.matchAll(
    /<script\b([^>]*)>([\s\S]*?)<\/script>/gi,
  )) {
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase();
    if (type && type !== 'module' && type !== 'text/javascript') continue;
    bodies.push(body);
  }
  return bodies;
}

/** The policy's names of these inline scripts. */
export function scriptHashes(bodies: string[]): string[] {
  return bodies.map((body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
}

// Answers that hold one customer's or the back office's data: no browser or proxy may keep a
// copy that the next person on the same computer would see. The catalogue stays cacheable.
const PRIVATE_PREFIXES = [
  '/auth',
  '/me',
  '/cart',
  '/favorites',
  '/orders',
  '/addresses',
  '/admin',
  '/checkout/quote',
].map((p) => `${API_PREFIX}${p}`);

function isPrivate(request: FastifyRequest): boolean {
  const path = request.url.split('?', 1)[0] ?? '';
  return PRIVATE_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`));
}

/**
 * The page's policy: scripts from the shop's own origin and, inline, only those of the page
 * itself, named by their hashes (a page drawn by the server carries its own data script, so each
 * page brings its own list).
 */
function policyDirectives(scriptHashes: string[]) {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...scriptHashes],
    // react-native-web writes its styles into <style> elements as the screens render.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The Content-Security-Policy header for a page whose inline scripts have these hashes. */
export function contentSecurityPolicy(scriptHashes: string[]): string {
  return Object.entries(policyDirectives(scriptHashes))
    .map(([name, values]) => `${kebab(name)} ${values.join(' ')}`)
    .join(';');
}

type Middleware = ReturnType<typeof helmet>;

/** The headers the middleware writes, read once from a stand-in answer. */
function fixedHeaders(middleware: Middleware): Record<string, string> {
  const headers: Record<string, string> = {};
  const answer = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  middleware(
    {} as Parameters<Middleware>[0],
    answer as unknown as Parameters<Middleware>[1],
    () => undefined,
  );
  return headers;
}

async function securityHeaders(app: FastifyInstance, { webIndex }: SecurityHeadersOptions) {
  const html = webIndex && fs.existsSync(webIndex) ? fs.readFileSync(webIndex, 'utf8') : '';
  // The headers are the same on every answer, so they are worked out once at start and each
  // answer only takes the finished list (writing them one by one through the middleware on
  // every request cost a tenth of a cached catalogue answer).
  const headers = fixedHeaders(
    helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        // A single-page export's page is a file of the build, the same for everyone.
        directives: policyDirectives(scriptHashes(inlineScripts(html))),
      },
      // Pictures and the API also serve the development app on another port of the same host.
      crossOriginResourcePolicy: { policy: 'same-site' },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      frameguard: { action: 'deny' },
    }),
  );
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  app.addHook('onSend', async (request, reply) => {
    if (isPrivate(request)) reply.header('cache-control', 'no-store');
  });
}

export default fp(securityHeaders, { name: 'security-headers' });
