import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { searchSynonymBody, searchSynonymSchema } from '../../schemas/admin.js';
import { noContent } from '../../schemas/common.js';
import {
  addSearchSynonym,
  listSearchSynonyms,
  removeSearchSynonym,
} from '../../services/admin/search-synonyms.js';
import { actorOf } from './actor.js';

/**
 * The trade's other names the search box knows ("wincha" for "cinta métrica"). A change moves
 * what searches find, so it drops the cached searches of every process.
 */
const searchSynonymRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  app.get(
    '/search-synonyms',
    { schema: { response: { 200: z.array(searchSynonymSchema) } } },
    async () => listSearchSynonyms(db),
  );

  app.post(
    '/search-synonyms',
    {
      config: { changesCatalog: true },
      schema: { body: searchSynonymBody, response: { 201: searchSynonymSchema } },
    },
    async (request, reply) =>
      reply.status(201).send(await addSearchSynonym(db, request.body, actorOf(request))),
  );

  // The pair is named in the query: a DELETE's body is dropped by some proxies.
  app.delete(
    '/search-synonyms',
    {
      config: { changesCatalog: true },
      schema: { querystring: searchSynonymBody, response: noContent },
    },
    async (request, reply) => {
      await removeSearchSynonym(db, request.query, actorOf(request));
      return reply.status(204).send();
    },
  );
};

export default searchSynonymRoutes;
