import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface CorsOptions {
  /** Exact origins (scheme, host and port) allowed to call the API from a browser. */
  origins: string[];
}

const ALLOWED_HEADERS = 'authorization, content-type, x-client';
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE';

// The shop serves its own web app, so a browser normally never makes a cross-origin call. Only
// the development setup (the Expo dev server on another port) needs it, and only for the origins
// the setting lists: anything wider would let any page spend a signed-in customer's session.
async function cors(app: FastifyInstance, { origins }: CorsOptions) {
  const allowed = new Set(origins);
  if (allowed.size === 0) return;

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-credentials', 'true')
      .header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .status(204)
        .send();
    }
  });
}

export default fp(cors, { name: 'cors' });
