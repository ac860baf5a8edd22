import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { ShopError } from '../../errors.js';
import type { ImportFile } from './run.js';

/** A catalogue of 100,000 articles saved as CSV weighs about 30 MB; its photos weigh more. */
export const MAX_UPLOAD_BYTES = 500 * 1024 * 1024;
const MAX_SHEET_BYTES = 100 * 1024 * 1024;

const NO_FILE = 'Adjunta la hoja de productos (CSV o XLSX) en el campo «file»';
const TOO_LARGE = 'El archivo pesa más de 500 MB. Divídelo en partes y súbelas una tras otra';
const SHEET_TOO_LARGE = 'La hoja pesa más de 100 MB. Divídela en partes y súbelas una tras otra';
const ZIP_START = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const NOT_A_ZIP = 'Las fotos van en un archivo ZIP, en el campo «images»';

/** Writes one part to its own file as it arrives, with its SHA-256 on the way. */
async function save(part: MultipartFile, target: string): Promise<string> {
  const hash = createHash('sha256');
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
  return hash.digest('hex');
}

async function startsWithZip(file: string): Promise<boolean> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const head = Buffer.alloc(ZIP_START.length);
    await handle.read(head, 0, head.length, 0);
    return head.equals(ZIP_START);
  } finally {
    await handle.close();
  }
}

/**
 * Writes the uploaded sheet (part `file`) and the optional ZIP of photos (part `images`) to
 * files of their own on this server's disk as they arrive, never whole in memory. The caller
 * removes them with `discard`.
 */
export async function receiveSheet(request: FastifyRequest): Promise<ImportFile> {
  if (!request.isMultipart()) throw new ShopError('NO_FILE', 400, NO_FILE);
  const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'tornivo-import-'));
  try {
    let sheet: Omit<ImportFile, 'photos'> | null = null;
    let photos: string | null = null;
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      const known = part.fieldname === 'file' ? !sheet : part.fieldname === 'images' && !photos;
      if (!known) {
        // Drained, so the request ends and the answer can leave.
        part.file.resume();
        throw new ShopError('NO_FILE', 400, NO_FILE);
      }
      const target = path.join(dir, randomUUID());
      const digest = await save(part, target);
      if (part.fieldname === 'images') {
        if (!(await startsWithZip(target))) throw new ShopError('INVALID_FILE', 400, NOT_A_ZIP);
        photos = target;
      } else {
        if ((await fs.promises.stat(target)).size > MAX_SHEET_BYTES) {
          throw new ShopError('TOO_LARGE', 413, SHEET_TOO_LARGE);
        }
        sheet = {
          path: target,
          // Shown on the screen and in the activity log: no hidden characters from the client.
          fileName: path
            .basename(part.filename || 'productos.csv')
            .replace(/[\u0000-\u001F\u007F\u202A-\u202E\u2066-\u2069]/g, '')
            .slice(0, 120),
          digest,
        };
      }
    }
    if (!sheet) throw new ShopError('NO_FILE', 400, NO_FILE);
    return { ...sheet, photos };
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
