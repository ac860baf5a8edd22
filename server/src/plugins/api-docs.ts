import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { jsonSchemaTransform, jsonSchemaTransformObject } from 'fastify-type-provider-zod';
import { API_PREFIX, BASE_PATH } from '../paths.js';

/** Where a partner, a second client or a test tool reads the API. */
export const DOCS_PREFIX = `${BASE_PATH}/docs`;
export const OPENAPI_PATH = `${DOCS_PREFIX}/openapi.json`;

/**
 * The OpenAPI document of the API, written from the same zod schemas that check every request
 * and answer, so it cannot drift from what the server does; and a page that shows it, whose
 * scripts come from the package, never from the network. Registered before the routes: the
 * document collects each route as it is added.
 */
async function apiDocs(app: FastifyInstance) {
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
    // A resource's own route ('/' under its prefix) answers with and without the final slash;
    // the document names it the way a client writes it, /me rather than /me/.
    // Operations are grouped by resource (auth, products, cart, admin/orders…) from their path.
    transform: (route) => {
      const { schema, url } = jsonSchemaTransform(route);
      const inApi = url.startsWith(`${API_PREFIX}/`);
      const [first, second] = inApi ? url.slice(API_PREFIX.length).split('/').filter(Boolean) : [];
      const tag = first === 'admin' && second ? `admin/${second}` : first;
      return {
        schema: tag ? { ...schema, tags: [tag] } : schema,
        url: url.length > 1 ? url.replace(/\/$/, '') : url,
      };
    },
    transformObject: jsonSchemaTransformObject,
  });
  await app.register(swaggerUi, { routePrefix: DOCS_PREFIX });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}

export default fp(apiDocs, { name: 'api-docs' });
