/*
 * Serves the admin side of the product range: paged list, detail, create, edit, duplicate, stock
 * moves with their history, and photos. The handlers are thin: the route schema checks the input,
 * then the handler passes the shared db, the ids and, for writes, the acting admin from actorOf to
 * a service function. Writes carry a changesCatalog marker in their route config, while reads have
 * none. Photos take a longer path, because a file in the photo store and a row in the database
 * have to stay in step: an upload saves the file first, a removal deletes the row first.
 */
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { ShopError } from '../../errors.js';
import { z } from 'zod';

import {
  idParams,
  imageBody,
  imageOrderBody,
  imageParams,
  newProductBody,
  productBody,
  productsQuery,
  stockBody,
  stockHistoryQuery,
} from '../../schemas/admin.js';
import {
  adminImageSchema,
  adminProductDetailSchema,
  adminProductPageSchema,
  createdProductSchema,
  csvFileSchema,
  photoResultSchema,
  stockMovePageSchema,
  stockResultSchema,
} from '../../schemas/admin-records.js';
import { noContent } from '../../schemas/common.js';
import {
  addProductPhoto,
  describeProductPhoto,
  orderProductPhotos,
  removeProductPhoto,
} from '../../services/admin/product-photos.js';
import {
  changeStock,
  createProduct,
  duplicateProduct,
  getAdminProduct,
  listAdminProducts,
  updateProduct,
} from '../../services/admin/products.js';
import { stockHistory, stockHistoryCsv } from '../../services/admin/stock-history.js';
import { MAX_PHOTO_BYTES, preparePhoto } from '../../services/photos.js';
import { actorOf } from './actor.js';
import { asFile } from '../download.js';

/**
 * The size is written out in this text, while the limit applied is MAX_PHOTO_BYTES, so a change to
 * one needs a change to the other.
 */
const TOO_LARGE = 'La foto pesa más de 5 MB. Elige una más liviana';
const NO_FILE = 'Adjunta la foto en el campo «file»';

/** The bytes of the one `file` part, refused whole when it is larger than the limit. */
async function uploadedFile(request: FastifyRequest): Promise<Buffer> {
  // Tested first because request.file() throws on a body that is not multipart; a JSON post gets
  // this 400 instead.
  if (!request.isMultipart()) throw new ShopError('NO_FILE', 400, NO_FILE);
  let part;
  try {
    // Resolves to the first file part with its content still an unread stream, or to undefined
    // when the form holds no file.
    part = await request.file();
  } catch {
    // A form that cannot be parsed gets the same answer as a missing file.
    throw new ShopError('NO_FILE', 400, NO_FILE);
  }
  if (!part) throw new ShopError('NO_FILE', 400, NO_FILE);
  if (part.fieldname !== 'file') {
    // Drained, so the request ends and the connection stays usable for the answer.
    part.file.resume();
    throw new ShopError('NO_FILE', 400, NO_FILE);
  }
  try {
    // Reads the whole stream into memory, so one upload can hold up to MAX_PHOTO_BYTES. The await
    // has to stay: without it a rejection would skip the catch below.
    return await part.toBuffer();
  } catch (err) {
    // Only the plugin's size error becomes a 413; another failure while reading, such as a broken
    // upload, falls through to the 400.
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ShopError('TOO_LARGE', 413, TOO_LARGE);
    }
    throw new ShopError('NO_FILE', 400, NO_FILE);
  }
}

const productRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, photos } = app;
  // The limits add up: 1 file and 4 text fields make the 5 parts. throwFileSizeLimit makes an
  // oversized file raise an error, which uploadedFile turns into a 413, instead of handing over a
  // cut-off photo.
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 4, parts: 5 },
    throwFileSizeLimit: true,
  });

  // The search model is read from app.catalog inside the handler, unlike db, so a model replaced
  // while the server runs is used from the next request on.
  app.get(
    '/',
    { schema: { querystring: productsQuery, response: { 200: adminProductPageSchema } } },
    async (request) => listAdminProducts(db, request.query, app.catalog.model.search),
  );

  app.get(
    '/:id',
    { schema: { params: idParams, response: { 200: adminProductDetailSchema } } },
    async (request) => getAdminProduct(db, request.params.id),
  );

  // Every write below changes what the shop shows, so the catalogue cache is dropped after it.
  app.post(
    '/',
    {
      config: { changesCatalog: true },
      schema: { body: newProductBody, response: { 201: createdProductSchema } },
    },
    async (request, reply) => {
      // The answer goes out with 201 because the response schema is declared under that status
      // alone.
      const created = await createProduct(db, request.body, actorOf(request));
      return reply.status(201).send(created);
    },
  );

  app.patch(
    '/:id',
    {
      config: { changesCatalog: true },
      schema: { params: idParams, body: productBody, response: noContent },
    },
    async (request, reply) => {
      await updateProduct(db, request.params.id, request.body, actorOf(request));
      return reply.status(204).send();
    },
  );

  // The marker is 'stock' rather than true, which lets its reader tell a stock move from a change
  // to the product itself.
  app.post(
    '/:id/stock',
    {
      config: { changesCatalog: 'stock' },
      schema: { params: idParams, body: stockBody, response: { 200: stockResultSchema } },
    },
    async (request) => changeStock(db, request.params.id, request.body, actorOf(request)),
  );

  app.post(
    '/:id/duplicate',
    {
      config: { changesCatalog: true },
      schema: { params: idParams, response: { 201: createdProductSchema } },
    },
    async (request, reply) => {
      const created = await duplicateProduct(db, request.params.id, actorOf(request));
      return reply.status(201).send(created);
    },
  );

  app.get(
    '/:id/stock/movements',
    {
      schema: {
        params: idParams,
        querystring: stockHistoryQuery,
        response: { 200: stockMovePageSchema },
      },
    },
    async (request) => stockHistory(db, request.params.id, request.query.page),
  );

  // Takes no page, unlike the JSON history above, and the service supplies the file name along
  // with the text.
  app.get(
    '/:id/stock/movements.csv',
    {
      schema: {
        params: idParams,
        response: {
          200: {
            description: 'El archivo CSV',
            content: { 'text/csv': { schema: csvFileSchema } },
          },
        },
      },
    },
    async (request, reply) => {
      const { csv, fileName } = await stockHistoryCsv(db, request.params.id);
      return asFile(reply, 'text/csv; charset=utf-8', fileName).send(csv);
    },
  );

  app.post(
    '/:id/images',
    {
      config: { changesCatalog: true },
      schema: { params: idParams, response: { 201: photoResultSchema } },
    },
    async (request, reply) => {
      const { id } = request.params;
      // Checked, re-encoded and only then kept: a refused file leaves nothing behind.
      const photo = await preparePhoto(await uploadedFile(request));
      // Saved before the row is written, since the row needs the url this returns.
      const url = await photos.save(id, photo);
      try {
        const added = await addProductPhoto(db, id, url, actorOf(request));
        return await reply.status(201).send(added);
      } catch (err) {
        // Without a row nothing would point to the saved file, so it is let go before the error
        // travels on to the client.
        await photos.release(url);
        throw err;
      }
    },
  );

  app.put(
    '/:id/images/order',
    {
      config: { changesCatalog: true },
      schema: {
        params: idParams,
        body: imageOrderBody,
        response: { 200: z.array(adminImageSchema) },
      },
    },
    async (request) =>
      orderProductPhotos(db, request.params.id, request.body.ids, actorOf(request)),
  );

  app.patch(
    '/:id/images/:imageId',
    {
      config: { changesCatalog: true },
      schema: { params: imageParams, body: imageBody, response: { 200: adminImageSchema } },
    },
    async (request) => {
      const { id, imageId } = request.params;
      return describeProductPhoto(db, id, imageId, request.body.alt, actorOf(request));
    },
  );

  app.delete(
    '/:id/images/:imageId',
    {
      config: { changesCatalog: true },
      schema: { params: imageParams, response: noContent },
    },
    async (request, reply) => {
      const { id, imageId } = request.params;
      // The removal hands back the photo's url, the handler's only way to know which stored file
      // to release.
      const url = await removeProductPhoto(db, id, imageId, actorOf(request));
      // Let go after the commit: a removal that failed keeps the photo the product shows.
      await photos.release(url);
      return reply.status(204).send();
    },
  );
};

export default productRoutes;
