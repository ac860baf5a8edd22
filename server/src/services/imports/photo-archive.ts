import path from 'node:path';

import yauzl, { type Entry, type ZipFile } from 'yauzl';

import { ShopError } from '../../errors.js';
import { MAX_PHOTO_BYTES, preparePhoto } from '../photos.js';
import { PhotoRefused, type PhotoSource, type PreparedPhoto } from './photo-source.js';

const UNREADABLE_ZIP =
  'No pudimos leer el ZIP de fotos. Comprímelas otra vez (sin contraseña) y vuelve a intentar';
/** More than a catalogue of 100,000 articles needs with a few photos each. */
const MAX_ENTRIES = 500_000;

/**
 * The pictures of a ZIP sent beside the sheet, found by their file name (folders inside the
 * ZIP do not matter, nor the letter case). Each is read only when a row names it, and never
 * more than an upload may weigh, whatever the ZIP claims about its size.
 */
export class PhotoArchive implements PhotoSource {
  private constructor(
    private readonly zip: ZipFile,
    private readonly entries: Map<string, Entry>,
  ) {}

  static async open(file: string): Promise<PhotoArchive> {
    let zip: ZipFile;
    try {
      zip = await yauzl.openPromise(file, { lazyEntries: true, autoClose: false });
    } catch {
      throw new ShopError('INVALID_FILE', 400, UNREADABLE_ZIP);
    }
    const entries = new Map<string, Entry>();
    try {
      for await (const entry of zip.eachEntry()) {
        if (entry.fileName.endsWith('/')) continue;
        if (entries.size >= MAX_ENTRIES) break;
        const name = path.posix.basename(entry.fileName);
        // Folders a computer adds on its own (__MACOSX) and hidden files are no photos.
        if (name.startsWith('.') || entry.fileName.startsWith('__MACOSX/')) continue;
        entries.set(name.toLowerCase(), entry);
      }
    } catch {
      zip.close();
      throw new ShopError('INVALID_FILE', 400, UNREADABLE_ZIP);
    }
    return new PhotoArchive(zip, entries);
  }

  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  /** The photo's bytes as stored; refused when larger than an upload may be. */
  async read(name: string): Promise<Buffer> {
    const entry = this.entries.get(name.toLowerCase());
    if (!entry) throw new PhotoRefused(`La foto «${name}» no está en el ZIP`);
    const tooLarge = new PhotoRefused(`La foto «${name}» pesa más de 5 MB`);
    if (entry.uncompressedSize > MAX_PHOTO_BYTES) throw tooLarge;
    let stream;
    try {
      stream = await this.zip.openReadStreamPromise(entry);
    } catch {
      throw new PhotoRefused(`No pudimos sacar la foto «${name}» del ZIP`);
    }
    const chunks: Buffer[] = [];
    let size = 0;
    try {
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > MAX_PHOTO_BYTES) {
          stream.destroy();
          throw tooLarge;
        }
        chunks.push(chunk);
      }
    } catch (err) {
      if (err instanceof PhotoRefused) throw err;
      throw new PhotoRefused(`No pudimos sacar la foto «${name}» del ZIP`);
    }
    return Buffer.concat(chunks);
  }

  /** The photo checked and re-encoded as an upload is; refused with the upload's reason. */
  async prepared(name: string): Promise<Uint8Array> {
    const bytes = await this.read(name);
    try {
      return await preparePhoto(bytes);
    } catch (err) {
      if (err instanceof ShopError) throw new PhotoRefused(`«${name}»: ${err.message}`);
      throw err;
    }
  }

  /** Every photo the rows name that the ZIP has, prepared (or refused) ahead of their chunk. */
  async prepareAll(names: Iterable<string>): Promise<PreparedPhoto[]> {
    const prepared: PreparedPhoto[] = [];
    for (const name of new Set(names)) {
      if (!this.has(name)) continue;
      try {
        prepared.push({ name, photo: await this.prepared(name) });
      } catch (err) {
        if (!(err instanceof PhotoRefused)) throw err;
        prepared.push({ name, refusal: err.message });
      }
    }
    return prepared;
  }

  close(): void {
    this.zip.close();
  }
}
