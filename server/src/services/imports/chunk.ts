import { now, type DB } from '../../db/index.js';
import type { ImportCounts, ImportRefusal } from '../../schemas/imports.js';
import { removeStoredPhoto } from '../photos.js';
import {
  planChunk,
  writeChunk,
  type Catalogue,
  type Decision,
  type PhotoFiles,
  type Place,
} from './plan.js';
import { preparedSource, type PhotoSource, type PreparedPhoto } from './photo-source.js';
import type { ImportRow } from './rows.js';

/** Refusals kept for the screen; the count has them all. */
const KEPT_REFUSALS = 200;

/** Where an import stands: plain data, so it crosses to the thread that writes a chunk. */
export interface Tally {
  counts: ImportCounts;
  refused: ImportRefusal[];
  done: number;
}

export const emptyTally = (): Tally => ({
  counts: { create: 0, update: 0, unchanged: 0, refused: 0 },
  refused: [],
  done: 0,
});

/** The tally after a chunk: its decisions, the refusals of its cells and the rows it read. */
export function added(tally: Tally, decisions: Decision[], refused: ImportRefusal[], read: number) {
  const counts = { ...tally.counts };
  const refusals = [...refused];
  for (const d of decisions) {
    if (d.kind === 'refused') refusals.push(...d.refusals);
    else counts[d.kind] += 1;
  }
  // Rows, not reasons: a row refused for two cells counts once.
  counts.refused += new Set(refusals.map((r) => r.row)).size;
  refusals.sort((a, b) => a.row - b.row);
  return {
    counts,
    refused: [...tally.refused, ...refusals.slice(0, KEPT_REFUSALS - tally.refused.length)],
    done: tally.done + read,
  };
}

export function progressColumns(tally: Tally) {
  return {
    done: tally.done,
    created_count: tally.counts.create,
    updated_count: tally.counts.update,
    unchanged_count: tally.counts.unchanged,
    refused_count: tally.counts.refused,
    refused: JSON.stringify(tally.refused),
    updated_at: now(),
  };
}

/** The shop's subcategories as plain data, and back. */
export const placesOf = (catalogue: Catalogue) => ({
  places: [...catalogue.bySlug.values()],
  categories: [...catalogue.categories],
});

function catalogueFrom({ places, categories }: { places: Place[]; categories: string[] }) {
  return {
    bySlug: new Map(places.map((p) => [p.subcategorySlug, p])),
    byId: new Map(places.map((p) => [p.subcategoryId, p])),
    categories: new Set(categories),
  };
}

/** One chunk of an import to apply, as plain data. */
export interface ImportChunk {
  importId: number;
  rows: ImportRow[];
  /** Refusals of the chunk's cells, found while reading the file. */
  refused: ImportRefusal[];
  read: number;
  catalogue: ReturnType<typeof placesOf>;
  digest: string;
  actorEmail: string;
  imagesDir: string;
  /** The chunk's new photos, prepared from the ZIP; null when none came. */
  photos: PreparedPhoto[] | null;
  tally: Tally;
}

/**
 * Applies one chunk in one transaction, its progress with it, so the progress never tells of
 * rows that were not kept. Answers the tally after it and the photo files taken off products,
 * for the caller to remove once it is committed.
 */
export async function applyImportChunk(
  db: DB,
  chunk: ImportChunk,
): Promise<{ tally: Tally; replaced: string[] }> {
  const files: PhotoFiles = { stored: [], replaced: [] };
  const source: PhotoSource | null = chunk.photos ? preparedSource(chunk.photos) : null;
  try {
    return await db.transaction().execute(async (trx) => {
      const decisions = await planChunk(trx, chunk.rows, {
        catalogue: catalogueFrom(chunk.catalogue),
        archive: source,
        digest: chunk.digest,
        lock: true,
      });
      const written = await writeChunk(trx, decisions, chunk);
      files.stored = written.stored;
      files.replaced = written.replaced;
      const tally = added(chunk.tally, decisions, chunk.refused, chunk.read);
      await trx
        .updateTable('product_imports')
        .set(progressColumns(tally))
        .where('id', '=', chunk.importId)
        .execute();
      return { tally, replaced: files.replaced };
    });
  } catch (err) {
    // The chunk's rows were not kept, so neither are the photos stored for them.
    await Promise.all(files.stored.map((url) => removeStoredPhoto(chunk.imagesDir, url)));
    throw err;
  }
}
