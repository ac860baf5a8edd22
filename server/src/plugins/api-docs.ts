import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { jsonSchemaTransform, jsonSchemaTransformObject } from 'fastify-type-provider-zod';
import type { OpenAPIV3_1 as OpenApi } from 'openapi-types';
import { API_PREFIX, BASE_PATH } from '../paths.js';
import { completeDocument, type RouteFacts } from './api-docs-document.js';

/** Where a partner, a second client or a test tool reads the API. */
export const DOCS_PREFIX = `${BASE_PATH}/docs`;
export const OPENAPI_PATH = `${DOCS_PREFIX}/openapi.json`;

/** The path as the document writes it: `{id}` for `:id`, a resource's own route without its slash. */
export function documentedPath(url: string): string {
  return (url.length > 1 ? url.replace(/\/$/, '') : url).replace(/:(\w+)/g, '{$1}');
}

type Hook = (...args: never[]) => unknown;

/**
 * The hooks a route runs before its handler: its own, and those its plugin added with
 * `addHook`. Fastify keeps the latter on the plugin's instance under a
 * symbol of its own, not in the route's options.
 */
function hooksBefore(instance: FastifyInstance, route: RouteOptions): Hook[] {
  const hooksKey = Object.getOwnPropertySymbols(instance).find(
    (key) => key.description === 'fastify.hooks',
  );
  const inherited = hooksKey
    ? (instance as unknown as Record<symbol, Record<string, Hook[]>>)[hooksKey]
    : undefined;
  const own = (name: 'onRequest' | 'preHandler') => [route[name] ?? []].flat() as Hook[];
  return [
    ...(inherited?.onRequest ?? []),
    ...(inherited?.preHandler ?? []),
    ...own('onRequest'),
    ...own('preHandler'),
  ];
}

/**
 * The OpenAPI document of the API, written from the same zod schemas that check every request
 * and answer, so it cannot drift from what the server does; and a page that shows it, whose
 * scripts come from the package, never from the network. Registered after the sign-in hooks
 * and before the routes: the document collects each route as it is added, and tells who may
 * call it from the hook that guards it.
 */
async function apiDocs(app: FastifyInstance) {
  // Read when the document is asked for: a plugin's hooks reach its instance only once the
  // plugin has loaded, after its routes were declared.
  const declared = new Map<string, { instance: FastifyInstance; route: RouteOptions }>();
  app.addHook('onRoute', function (this: FastifyInstance, route) {
    for (const method of [route.method].flat()) {
      declared.set(`${method} ${documentedPath(route.url)}`, { instance: this, route });
    }
  });
  const { requireUser, requireAdmin } = app;
  const factsOf = (method: string, path: string): RouteFacts | undefined => {
    const found = declared.get(`${method} ${path}`);
    if (!found) return undefined;
    const { schema, config } = found.route;
    const hooks = hooksBefore(found.instance, found.route);
    return {
      access: hooks.includes(requireAdmin)
        ? 'admin'
        : hooks.includes(requireUser)
          ? 'user'
          : 'public',
      takesInput: Boolean(schema?.body ?? schema?.querystring ?? schema?.params),
      takesBody: Boolean(schema?.body),
      rateLimited: Boolean(config && 'rateLimit' in config && config.rateLimit),
    };
  };

  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tornivo',
        version: '1',
        description:
          'La API de la tienda Tornivo: catálogo, carrito, pedidos, cuenta y administración. ' +
          'Los errores llegan como { error: { code, message, fields } } con mensajes en español.',
      },
    },
    // Operations are grouped by resource (auth, products, cart, admin/orders…) from their path.
    transform: (route) => {
      const { schema, url } = jsonSchemaTransform(route);
      const inApi = url.startsWith(`${API_PREFIX}/`);
      const [first, second] = inApi ? url.slice(API_PREFIX.length).split('/').filter(Boolean) : [];
      const tag = first === 'admin' && second ? `admin/${second}` : first;
      return {
        schema: tag ? { ...schema, tags: [tag] } : schema,
        // A resource's own route ('/' under its prefix) answers with and without the final
        // slash; the document names it the way a client writes it, /me rather than /me/.
        url: url.length > 1 ? url.replace(/\/$/, '') : url,
      };
    },
    transformObject: (input) =>
      completeDocument(jsonSchemaTransformObject(input) as OpenApi.Document, factsOf, API_PREFIX),
  });
  await app.register(swaggerUi, { routePrefix: DOCS_PREFIX });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}

export default fp(apiDocs, { name: 'api-docs', dependencies: ['shop-auth'] });
