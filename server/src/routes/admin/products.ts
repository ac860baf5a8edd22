import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { ShopError } from '../../errors.js';
import {
  idParams,
  newProductBody,
  productBody,
  productsQuery,
  stockBody,
} from '../../schemas/admin.js';
import {
  adminProductDetailSchema,
  adminProductPageSchema,
  createdProductSchema,
  noContent,
  photoResultSchema,
  stockResultSchema,
} from '../../schemas/admin-records.js';
import {
  changeStock,
  createProduct,
  getAdminProduct,
  listAdminProducts,
  setProductPhoto,
  updateProduct,
} from '../../services/admin/products.js';
import {
  MAX_PHOTO_BYTES,
  preparePhoto,
  removeStoredPhoto,
  storePhoto,
} from '../../services/photos.js';
import { actorOf } from './actor.js';

const TOO_LARGE = 'La foto pesa más de 5 MB. Elige una más liviana';
const NO_FILE = 'Adjunta la foto en el campo «file»';

/** The bytes of the one `file` part, refused whole when it is larger than the limit. */
async function uploadedFile(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new ShopError('NO_FILE', 400, NO_FILE);
  let part;
  try {
    part = await request.file();
  } catch {
    throw new ShopError('NO_FILE', 400, NO_FILE);
  }
  if (!part) throw new ShopError('NO_FILE', 400, NO_FILE);
  if (part.fieldname !== 'file') {
    // Drained, so the request ends and the connection stays usable for the answer.
    part.file.resume();
    throw new ShopError('NO_FILE', 400, NO_FILE);
  }
  try {
    return await part.toBuffer();
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ShopError('TOO_LARGE', 413, TOO_LARGE);
    }
    throw new ShopError('NO_FILE', 400, NO_FILE);
  }
}

const productRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 4, parts: 5 },
    throwFileSizeLimit: true,
  });

  app.get(
    '/',
    { schema: { querystring: productsQuery, response: { 200: adminProductPageSchema } } },
    async (request) => listAdminProducts(app.db, request.query, app.catalog.search),
  );

  app.get(
    '/:id',
    { schema: { params: idParams, response: { 200: adminProductDetailSchema } } },
    async (request) => getAdminProduct(app.db, request.params.id),
  );

  // Every write below changes what the shop shows, so the catalogue cache is dropped after it.
  app.post(
    '/',
    { schema: { body: newProductBody, response: { 201: createdProductSchema } } },
    async (request, reply) => {
      const created = await createProduct(app.db, request.body, actorOf(request));
      app.catalog.bump();
      return reply.status(201).send(created);
    },
  );

  app.patch(
    '/:id',
    { schema: { params: idParams, body: productBody, response: noContent } },
    async (request, reply) => {
      await updateProduct(app.db, request.params.id, request.body, actorOf(request));
      app.catalog.bump();
      return reply.status(204).send();
    },
  );

  app.post(
    '/:id/stock',
    { schema: { params: idParams, body: stockBody, response: { 200: stockResultSchema } } },
    async (request) => {
      const result = await changeStock(app.db, request.params.id, request.body, actorOf(request));
      await app.catalog.stockChanged([request.params.id]);
      return result;
    },
  );

  app.post(
    '/:id/images',
    { schema: { params: idParams, response: { 201: photoResultSchema } } },
    async (request, reply) => {
      const { id } = request.params;
      // Checked, re-encoded and only then written: a refused file leaves nothing on disk.
      const photo = await preparePhoto(await uploadedFile(request));
      const url = await storePhoto(app.imagesDir, id, photo);
      let replaced: string | null;
      try {
        ({ replaced } = await setProductPhoto(app.db, id, url, actorOf(request)));
      } catch (err) {
        await removeStoredPhoto(app.imagesDir, url);
        throw err;
      }
      if (replaced) await removeStoredPhoto(app.imagesDir, replaced);
      app.catalog.bump();
      return reply.status(201).send({ url });
    },
  );
};

export default productRoutes;
