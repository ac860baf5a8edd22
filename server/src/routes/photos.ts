import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { envelope } from '../errors.js';
import { readDatabasePhoto } from '../services/photo-store.js';

// The name is the hash of the bytes: what one name answers never changes, so browsers and
// proxies keep it for a year and never ask again.
const FOR_GOOD = 'public, max-age=31536000, immutable';

/** Photos kept in the database, served by every server process of the shop alike. */
const photoRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  app.get(
    '/:name',
    { schema: { hide: true, params: z.object({ name: z.string().max(80) }) } },
    async (request, reply) => {
      const photo = await readDatabasePhoto(db, request.params.name);
      if (!photo) {
        return reply.status(404).send(envelope('NOT_FOUND', 'No encontramos esa foto'));
      }
      const etag = `"${photo.hash}"`;
      reply.header('etag', etag).header('cache-control', FOR_GOOD);
      const known = request.headers['if-none-match']?.split(',').map((tag) => tag.trim()) ?? [];
      if (known.includes(etag)) return reply.status(304).send();
      return reply.type(photo.contentType).send(photo.bytes);
    },
  );
};

export default photoRoutes;
