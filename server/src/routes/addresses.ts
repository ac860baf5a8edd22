/*
 * Lets signed-in customers keep their own address list: read it, add to it, change an entry or
 * delete one. Every handler takes the owner's id from the session, never from the path or body,
 * and hands it to the address service with the request's data.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { signedIn } from '../plugins/auth.js';
import { addressBody, addressParams, addressSchema } from '../schemas/addresses.js';
import { noContent } from '../schemas/common.js';
import { recordId } from '../schemas/fields.js';
import * as addresses from '../services/addresses.js';

const addressRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  // Checked before the body is read: a guest learns nothing about what the endpoint accepts.
  app.addHook('onRequest', app.requireUser);

  app.get('/', { schema: { response: { 200: z.array(addressSchema) } } }, async (request) =>
    addresses.listAddresses(db, signedIn(request).id),
  );

  app.post(
    '/',
    { schema: { body: addressBody, response: { 201: z.object({ id: recordId }) } } },
    async (request, reply) => {
      const id = await addresses.createAddress(db, signedIn(request).id, request.body);
      // Without this the answer would leave as 200, a status this route declares no schema for.
      reply.status(201);
      return { id };
    },
  );

  app.put(
    '/:id',
    { schema: { params: addressParams, body: addressBody, response: noContent } },
    async (request, reply) => {
      // The address id comes from the client, so the owner's id must travel with it for the
      // service to tell whose address it is.
      await addresses.updateAddress(db, signedIn(request).id, request.params.id, request.body);
      return reply.status(204).send();
    },
  );

  app.delete(
    '/:id',
    { schema: { params: addressParams, response: noContent } },
    async (request, reply) => {
      await addresses.deleteAddress(db, signedIn(request).id, request.params.id);
      return reply.status(204).send();
    },
  );
};

export default addressRoutes;
