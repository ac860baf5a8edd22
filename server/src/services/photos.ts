import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { ShopError } from '../errors.js';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
// Big enough for the product screen on a tablet, small enough for a phone on mobile data.
const PHOTO_SIZE = 1200;
// A 5 MB PNG can claim a huge canvas; refusing it before decoding keeps one upload from taking
// the server's memory.
const MAX_INPUT_PIXELS = 50_000_000;
/** Where uploaded photos live inside the images folder, and the URL path they are served at. */
export const UPLOADS_DIR = 'uploads';
export const UPLOADS_URL = `/static/${UPLOADS_DIR}/`;

export type PhotoFormat = 'jpeg' | 'png' | 'webp';

const NOT_A_PHOTO = 'El archivo debe ser una foto JPG, PNG o WEBP';
const UNREADABLE = 'No pudimos leer la foto. Prueba con otra imagen JPG, PNG o WEBP';
const EXTRA_CONTENT = 'La foto trae contenido que no es parte de la imagen. Prueba con otra';

const invalid = (message: string) => new ShopError('INVALID_IMAGE', 400, message);

/** The format the first bytes announce, whatever the file is called or claims to be. */
export function sniffPhoto(bytes: Buffer): PhotoFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/** Length without the zero padding some encoders leave at the end. */
function usefulLength(bytes: Buffer): number {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end -= 1;
  return end;
}

const PNG_END = Buffer.from([0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]); // IEND and its CRC

/**
 * True when the image's own structure ends where the file ends. A file that is a picture and
 * something else at once (a script or an archive stuck after the picture) is refused rather
 * than trusted: the picker on the phone always sends a freshly encoded picture.
 */
export function endsWithImage(bytes: Buffer, format: PhotoFormat): boolean {
  const end = usefulLength(bytes);
  switch (format) {
    case 'jpeg':
      return end >= 2 && bytes[end - 2] === 0xff && bytes[end - 1] === 0xd9;
    case 'png':
      return end >= PNG_END.length && bytes.subarray(end - PNG_END.length, end).equals(PNG_END);
    case 'webp': {
      const riffEnd = 8 + bytes.readUInt32LE(4);
      return riffEnd === bytes.length || riffEnd + 1 === bytes.length;
    }
  }
}

/**
 * Checks an uploaded photo by its content and re-encodes it: orientation applied, at most
 * PHOTO_SIZE a side, WEBP. Re-encoding also drops metadata (the phone's GPS position among it)
 * and anything hidden in the original file.
 */
export async function preparePhoto(bytes: Buffer): Promise<Buffer> {
  const format = sniffPhoto(bytes);
  if (!format) throw invalid(NOT_A_PHOTO);
  if (!endsWithImage(bytes, format)) throw invalid(EXTRA_CONTENT);
  try {
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS });
    const meta = await image.metadata();
    if (meta.format !== format) throw invalid(NOT_A_PHOTO);
    return await image
      .rotate()
      .resize(PHOTO_SIZE, PHOTO_SIZE, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer();
  } catch (err) {
    if (err instanceof ShopError) throw err;
    throw invalid(UNREADABLE);
  }
}

/** Writes a prepared photo under a name the server makes; answers its URL path. */
export async function storePhoto(
  imagesDir: string,
  productId: number,
  photo: Buffer,
): Promise<string> {
  const dir = path.join(imagesDir, UPLOADS_DIR);
  await fs.mkdir(dir, { recursive: true });
  const name = `p${productId}-${randomUUID()}.webp`;
  const temporary = path.join(dir, `.${name}.tmp`);
  await fs.writeFile(temporary, photo);
  await fs.rename(temporary, path.join(dir, name));
  return `${UPLOADS_URL}${name}`;
}

/** Removes a photo this module stored; URLs of pictures it did not make are left alone. */
export async function removeStoredPhoto(imagesDir: string, url: string): Promise<void> {
  if (!url.startsWith(UPLOADS_URL)) return;
  const name = path.basename(url.slice(UPLOADS_URL.length));
  await fs.rm(path.join(imagesDir, UPLOADS_DIR, name), { force: true });
}
