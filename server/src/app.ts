import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyServerOptions } from 'fastify';
import {
  serializerCompiler,
  validatorCompiler,
  type ZodTypeProvider,
} from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { Shop } from './db/index.js';
import { OutageLog } from './db/outage-log.js';
import { noHiddenCharacters } from './schemas/fields.js';
import { envelope, ShopError } from './errors.js';
import { API_PREFIX, BASE_PATH, STATIC_PREFIX } from './paths.js';
import apiDocs from './plugins/api-docs.js';
import authPlugin from './plugins/auth.js';
import catalogWrites from './plugins/catalog-writes.js';
import contextPlugin from './plugins/context.js';
import corsPlugin from './plugins/cors.js';
import { clientError, frameworkError, installErrorHandler } from './plugins/error-handler.js';
import mailPlugin from './plugins/mail.js';
import operations from './plugins/operations.js';
import outbound from './plugins/outbound.js';
import receiptsPlugin, { type ReceiptsOptions } from './plugins/receipts.js';
import securityHeaders from './plugins/security-headers.js';
import addressRoutes from './routes/addresses.js';
import adminRoutes from './routes/admin/index.js';
import authRoutes from './routes/auth.js';
import cartRoutes from './routes/cart.js';
import catalogRoutes from './routes/catalog.js';
import checkoutRoutes from './routes/checkout.js';
import favoriteRoutes from './routes/favorites.js';
import meRoutes from './routes/me.js';
import orderRoutes from './routes/orders.js';
import photoRoutes from './routes/photos.js';
import { ShopCatalog } from './services/catalog/shop-catalog.js';
import { DATABASE_PHOTOS_URL, photoStore } from './services/photo-store.js';
import type { Mailer } from './services/mail/transport.js';
import { createMetrics } from './services/metrics.js';
import { tokenKeys } from './services/tokens.js';
import { shopWrites } from './services/writer-tasks.js';
import { sendPage } from './web/page.js';
import { loadRenderer } from './web/renderer.js';

// Spanish messages for every check a schema does not word itself.
z.config(z.locales.es());

export interface AppOptions {
  shop: Shop;
  jwtSecret: string;
  mailer: Mailer;
  /** Product photos and generated pictures, served under /tornivo-api/static/. */
  imagesDir: string;
  /** The web export; served at / when it exists. */
  webDir?: string;
  cookieSecure?: boolean;
  /**
   * Only behind a proxy, as a hop count or the proxies' addresses: trusting every hop would let
   * anyone pick their own address for the rate limits.
   */
  trustProxy?: false | number | string[];
  logger?: FastifyServerOptions['logger'];
  /** Attempts per minute and address on the sign-in family of routes; tests raise it. */
  authRateLimit?: number;
  /** Browser origins other than the server's own that may call the API (development only). */
  corsOrigins?: string[];
  /** How often, at most, this process asks the database what other processes changed. */
  catalogPollMs?: number;
  /** Where Prometheus reads this process's counters; unset, nobody can. */
  metricsPath?: string | undefined;
  /** Whether this process sends queued mails and receipts in the background; tests drive it. */
  outboundLoop?: boolean;
  /** How receipts are signed and where they are sent. */
  receipts: ReceiptsOptions;
  /** The web shop's address people open, for the links in mails. */
  shopUrl?: string;
}

export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  '*.password',
  '*.current',
  '*.code',
  '*.refreshToken',
  '*.accessToken',
];

/** A hop count trusts that many proxies nearest the server, counted from the socket. */
function proxyTrust(setting: false | number | string[]) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

/**
 * Bundles and assets of the export carry a content hash in their names, so a browser may keep
 * them for good; the page names them and must be checked on every visit to see a new release.
 */
function webCacheControl(relative: string): string | undefined {
  const parts = relative.split(path.sep);
  if ((parts[0] === '_expo' && parts[1] === 'static') || parts[0] === 'assets') {
    return 'public, max-age=31536000, immutable';
  }
  return /\.html(\.br|\.gz)?$/.test(relative) ? 'no-cache' : undefined;
}

export async function buildApp(options: AppOptions) {
  const app = Fastify({
    logger: options.logger ?? false,
    // JSON bodies of this shop are small; photo uploads set their own limit.
    bodyLimit: 64 * 1024,
    trustProxy: proxyTrust(options.trustProxy ?? false),
    // A badly encoded address (/products/%ff) gets the shop's envelope, not the framework's body.
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
  }).withTypeProvider<ZodTypeProvider>();
  // Every body, query and path meets the texts rule before its route's own schema, so a route
  // added later cannot forget it.
  app.setValidatorCompiler(({ schema, ...route }) =>
    validatorCompiler({ ...route, schema: noHiddenCharacters.pipe(schema as z.ZodType) }),
  );
  app.setSerializerCompiler(serializerCompiler);
  const outages = new OutageLog(() => app.log);
  installErrorHandler(app, outages);

  const metrics = createMetrics(options.shop.db);
  await app.register(contextPlugin, {
    db: options.shop.db,
    dialect: options.shop.dialect,
    keys: tokenKeys(options.jwtSecret),
    mailer: options.mailer,
    catalog: new ShopCatalog(options.shop.db, {
      ...(options.catalogPollMs !== undefined ? { pollMs: options.catalogPollMs } : {}),
      onError: (err) => outages.besides(err, 'catalogue cache'),
      onLookup: (hit) => metrics.catalogLookups.inc({ result: hit ? 'hit' : 'miss' }),
    }),
    metrics,
    writes: shopWrites(options.shop),
    outages,
    imagesDir: options.imagesDir,
    photos: photoStore(options.shop.db, options.shop.dialect, options.imagesDir),
    cookieSecure: options.cookieSecure ?? false,
    trustedOrigins: new Set(options.corsOrigins ?? []),
  });
  await app.register(outbound, { loop: options.outboundLoop ?? true });
  await app.register(mailPlugin, { shopUrl: options.shopUrl ?? 'http://localhost:8080' });
  await app.register(receiptsPlugin, options.receipts);
  // A server-drawn export draws every page on request; a single-page export has one index.html.
  const renderer = options.webDir ? loadRenderer(options.webDir) : null;
  const webRoot = renderer?.clientDir ?? options.webDir;
  const webIndex = webRoot && !renderer ? path.join(webRoot, 'index.html') : undefined;
  await app.register(operations, { metrics, metricsPath: options.metricsPath });
  await app.register(securityHeaders, { webIndex });
  // API answers are compressed as they are sent; the web export comes compressed from its build
  // (an answer that already has its encoding is passed through). Pictures are left alone.
  // Catalogue answers carry their own ready compressed copies and skip this (`compress: false`).
  await app.register(compress, { threshold: 1024 });
  await app.register(corsPlugin, { origins: options.corsOrigins ?? [] });
  await app.register(cookie);
  await app.register(rateLimit, {
    global: false,
    max: options.authRateLimit ?? 10,
    timeWindow: '1 minute',
    errorResponseBuilder: () =>
      new ShopError(
        'RATE_LIMITED',
        429,
        'Demasiados intentos. Espera un momento y vuelve a intentar',
      ),
  });
  await app.register(authPlugin);
  await app.register(catalogWrites);
  await app.register(apiDocs);

  fs.mkdirSync(options.imagesDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: options.imagesDir,
    prefix: STATIC_PREFIX,
    decorateReply: false,
    // Picture URLs carry ?v=, so a new picture gets a new URL.
    maxAge: '7d',
  });
  await app.register(photoRoutes, { prefix: `${BASE_PATH}${DATABASE_PHOTOS_URL.slice(0, -1)}` });

  await app.register(
    async (api) => {
      await api.register(authRoutes, { prefix: '/auth' });
      await api.register(meRoutes, { prefix: '/me' });
      await api.register(catalogRoutes);
      await api.register(favoriteRoutes, { prefix: '/favorites' });
      await api.register(cartRoutes, { prefix: '/cart' });
      await api.register(checkoutRoutes, { prefix: '/checkout' });
      await api.register(orderRoutes, { prefix: '/orders' });
      await api.register(addressRoutes, { prefix: '/addresses' });
      await api.register(adminRoutes, { prefix: '/admin' });
    },
    { prefix: API_PREFIX },
  );

  const hasWeb = Boolean(renderer ?? (webIndex && fs.existsSync(webIndex)));
  if (hasWeb && webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      // The export is compressed once when it is built (.br and .gz beside each file), so a
      // phone gets the ready file and the server does no compression work for it.
      preCompressed: true,
      setHeaders: (res, filePath) => {
        const cacheControl = webCacheControl(path.relative(webRoot, filePath));
        if (cacheControl) res.header('cache-control', cacheControl);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url === BASE_PATH || request.url.startsWith(`${BASE_PATH}/`);
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html');
    if (hasWeb && !isApi && wantsPage) {
      // Every page of the shop (/home, /product/12, a reload, a link) is drawn with its data.
      if (renderer) return sendPage(app, renderer, request, reply);
      return reply
        .header('cache-control', 'no-cache')
        .sendFile('index.html', { cacheControl: false });
    }
    return reply.status(404).send(envelope('NOT_FOUND', 'No encontramos lo que buscas'));
  });

  return app;
}

export type ShopApp = Awaited<ReturnType<typeof buildApp>>;
