import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

import { ShopError } from '../../errors.js';
import type { ImportFile } from './run.js';

/** A catalogue of 100,000 articles saved as CSV weighs about 30 MB. */
export const MAX_SHEET_BYTES = 80 * 1024 * 1024;

const NO_FILE = 'Adjunta la hoja de productos (CSV o XLSX) en el campo «file»';
const TOO_LARGE = 'El archivo pesa más de 80 MB. Divídelo en partes y súbelas una tras otra';

/**
 * Writes the uploaded sheet to a file of its own on this server's disk as it arrives (never
 * whole in memory), with its SHA-256 on the way. The caller removes it with `discard`.
 */
export async function receiveSheet(request: FastifyRequest): Promise<ImportFile> {
  if (!request.isMultipart()) throw new ShopError('NO_FILE', 400, NO_FILE);
  const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'tornivo-import-'));
  try {
    let file: ImportFile | null = null;
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || file !== null) {
        // Drained, so the request ends and the answer can leave.
        part.file.resume();
        throw new ShopError('NO_FILE', 400, NO_FILE);
      }
      const hash = createHash('sha256');
      const target = path.join(dir, randomUUID());
      await pipeline(
        part.file,
        new Transform({
          transform(chunk: Buffer, _enc, done) {
            hash.update(chunk);
            done(null, chunk);
          },
        }),
        fs.createWriteStream(target),
      );
      if (part.file.truncated) throw new ShopError('TOO_LARGE', 413, TOO_LARGE);
      file = {
        path: target,
        fileName: path.basename(part.filename || 'productos.csv').slice(0, 120),
        digest: hash.digest('hex'),
      };
    }
    if (!file) throw new ShopError('NO_FILE', 400, NO_FILE);
    return file;
  } catch (err) {
    await discard(dir);
    if (err instanceof ShopError) throw err;
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ShopError('TOO_LARGE', 413, TOO_LARGE);
    }
    throw new ShopError('NO_FILE', 400, NO_FILE);
  }
}

/** Removes an uploaded sheet and its folder. */
export async function discard(fileOrDir: string): Promise<void> {
  const dir = path.basename(fileOrDir).startsWith('tornivo-import-')
    ? fileOrDir
    : path.dirname(fileOrDir);
  await fs.promises.rm(dir, { recursive: true, force: true });
}
