/*
 * Moves the catalogue out to spreadsheets and back in. An upload is first received as a file, then
 * either checked within the request (`dryRun`, answered 200) or started as an import (answered
 * 202), whose record is read at `/imports/:id`. Whoever finishes with the uploaded file discards
 * it: the handler after a check or a failed start, the `finished` callback after an import.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import {
  exportQuery,
  importParams,
  importQuery,
  importSchema,
  sheetFileSchema,
} from '../../schemas/imports.js';
import { catalogueRows, noRows, SHEET_TYPES, sheetStream } from '../../services/imports/export.js';
import { checkImport, readImport, startImport } from '../../services/imports/run.js';
import { discard, MAX_UPLOAD_BYTES, receiveSheet } from '../../services/imports/upload.js';
import { shopDay } from '../../services/reports/period.js';
import { actorOf } from './actor.js';
import { asFile } from '../download.js';

/**
 * Both types stand under one 200 because the query's `format` picks between them on each request.
 */
const sheetAnswer = (description: string) => ({
  200: {
    description,
    content: {
      [SHEET_TYPES.csv]: { schema: sheetFileSchema },
      [SHEET_TYPES.xlsx]: { schema: sheetFileSchema },
    },
  },
});

/** The catalogue by spreadsheet: export, the empty template, and the import with its check. */
const importRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, imagesDir } = app;
  // Registered here, so only this plugin's routes accept multipart bodies. The 4 parts are the 2
  // files plus the 2 fields; a file over the limit raises an error instead of being cut short.
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 2, parts: 4 },
    throwFileSizeLimit: true,
  });

  app.get(
    '/products/export',
    { schema: { querystring: exportQuery, response: sheetAnswer('Todo el catálogo') } },
    async (request, reply) => {
      const { format } = request.query;
      return asFile(reply, SHEET_TYPES[format], `tornivo-catalogo-${shopDay(new Date())}.${format}`)
        .header('cache-control', 'no-store')
        .send(sheetStream(format, catalogueRows(db)));
    },
  );

  app.get(
    '/products/template',
    {
      schema: { querystring: exportQuery, response: sheetAnswer('La hoja vacía con las columnas') },
    },
    async (request, reply) => {
      const { format } = request.query;
      return asFile(reply, SHEET_TYPES[format], `tornivo-plantilla.${format}`).send(
        sheetStream(format, noRows()),
      );
    },
  );

  app.post(
    '/products/import',
    {
      schema: { querystring: importQuery, response: { 200: importSchema, 202: importSchema } },
    },
    async (request, reply) => {
      const actor = actorOf(request);
      const file = await receiveSheet(request);
      if (request.query.dryRun) {
        try {
          // The `await` matters: returning the bare promise would run `finally` at once and
          // discard the file while the check still needs it.
          return await checkImport(db, file, actor);
        } finally {
          await discard(file.path);
        }
      }
      let started;
      try {
        started = await startImport(db, file, actor, {
          imagesDir,
          releasePhoto: (url) => app.photos.release(url),
          writes: app.writes,
          // The import can outlast the 202, so a `changesCatalog` mark, which acts as the answer
          // leaves, could come too early; the import reports its changes itself.
          catalogChanged: () => app.catalog.changes.bump(),
          finished: (err) => {
            if (err) request.log.error({ err }, 'catalogue import stopped');
            void discard(file.path);
          },
        });
      } catch (err) {
        await discard(file.path);
        throw err;
      }
      return reply.status(202).send(started);
    },
  );

  app.get(
    '/imports/:id',
    { schema: { params: importParams, response: { 200: importSchema } } },
    async (request) => readImport(db, request.params.id),
  );
};

export default importRoutes;
