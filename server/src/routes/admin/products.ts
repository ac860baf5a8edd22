/*
 * Manages the shop's products from the back office: listing, details, creation, edits, stock and
 * photos. Most handlers pass validated input and the acting administrator to the product service,
 * while the `changesCatalog` mark on each write tells the catalogue hook how to refresh its cache.
 * The photo upload has more steps, because a file on disk and a database record must end up
 * agreeing.
 */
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
  photoResultSchema,
  stockResultSchema,
} from '../../schemas/admin-records.js';
import { noContent } from '../../schemas/common.js';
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

/**
 * The size is written out by hand here, so this text has to change together with
 * `MAX_PHOTO_BYTES`.
 */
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
    // Reading the part is what reveals an oversized file: with `throwFileSizeLimit` on, it rejects
    // instead of returning a truncated photo.
    return await part.toBuffer();
  } catch (err) {
    // Only the size error becomes a 413; other failures while reading count as a missing file and
    // give 400.
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ShopError('TOO_LARGE', 413, TOO_LARGE);
    }
    throw new ShopError('NO_FILE', 400, NO_FILE);
  }
}

const productRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, imagesDir } = app;
  // One file and up to four text fields make the five parts allowed. These limits also bound what
  // is held in memory, since the photo is read into a single buffer.
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 4, parts: 5 },
    throwFileSizeLimit: true,
  });

  app.get(
    '/',
    { schema: { querystring: productsQuery, response: { 200: adminProductPageSchema } } },
    async (request) => listAdminProducts(db, request.query, app.catalog.search),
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

  // Marked 'stock' rather than `true`: only stock figures move, so the cached pages can be updated
  // in place instead of being dropped.
  app.post(
    '/:id/stock',
    {
      config: { changesCatalog: 'stock' },
      schema: { params: idParams, body: stockBody, response: { 200: stockResultSchema } },
    },
    async (request) => changeStock(db, request.params.id, request.body, actorOf(request)),
  );

  app.post(
    '/:id/images',
    {
      config: { changesCatalog: true },
      schema: { params: idParams, response: { 201: photoResultSchema } },
    },
    async (request, reply) => {
      const { id } = request.params;
      // Checked, re-encoded and only then written: a refused file leaves nothing on disk.
      const photo = await preparePhoto(await uploadedFile(request));
      // The file is stored before the database names it, so the product never points at a photo
      // that is not there yet.
      const url = await storePhoto(imagesDir, id, photo);
      let replaced: string | null;
      try {
        ({ replaced } = await setProductPhoto(db, id, url, actorOf(request)));
      } catch (err) {
        // The database refused the change, so the new file would belong to nothing; it is removed
        // and the original error goes on to the error handler.
        await removeStoredPhoto(imagesDir, url);
        throw err;
      }
      // The old photo goes only after the database has switched to the new one; removed earlier, a
      // failed update would leave the product without its picture.
      if (replaced) await removeStoredPhoto(imagesDir, replaced);
      return reply.status(201).send({ url });
    },
  );
};

export default productRoutes;
