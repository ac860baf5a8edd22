import type { Selectable } from 'kysely';

import { now, type DB, type Executor } from '../../db/index.js';
import type { ProductImportsTable } from '../../db/tables/product-imports.js';
import { notFound, ShopError } from '../../errors.js';
import type { ImportCounts, ImportRefusal, ProductImport } from '../../schemas/imports.js';
import { recordActivity } from '../activity.js';
import type { Actor } from '../admin/staff.js';
import type { ShopWrites } from '../writer-tasks.js';
import { added, emptyTally, placesOf, progressColumns } from './chunk.js';
import { PhotoArchive } from './photo-archive.js';
import { loadCatalogue, planChunk, type Catalogue } from './plan.js';
import { isEmptyRow, parseRow, readHeader, type Header, type ImportRow } from './rows.js';
import { readSheet } from './sheet-reader.js';

/** Rows written in one transaction: a stop loses at most one chunk, and sales wait little. */
export const CHUNK_ROWS = 500;
// Every chunk moves the import's time; one that stood still this long was stopped.
const STOPPED_AFTER_MS = 2 * 60_000;
const STOPPED =
  'La importación se detuvo antes de terminar. Aplica el mismo archivo otra vez: lo ya importado quedará sin cambios';
const EMPTY_FILE = 'El archivo no tiene filas de productos debajo de los nombres de las columnas';

export interface ImportFile {
  /** Where the uploaded file waits on this server's disk. */
  path: string;
  fileName: string;
  digest: string;
  /** The ZIP of photos sent beside it, if any. */
  photos: string | null;
}

type Row = Selectable<ProductImportsTable>;

function record(row: Row): ProductImport {
  const stopped =
    row.state === 'RUNNING' && Date.now() - Date.parse(row.updated_at) > STOPPED_AFTER_MS;
  return {
    id: row.id,
    dryRun: row.dry_run === 1,
    state: stopped ? 'FAILED' : row.state,
    fileName: row.file_name,
    total: row.total,
    done: row.done,
    counts: {
      create: row.created_count,
      update: row.updated_count,
      unchanged: row.unchanged_count,
      refused: row.refused_count,
    },
    refused: JSON.parse(row.refused) as ImportRefusal[],
    message: stopped ? STOPPED : row.message,
  };
}

export async function readImport(db: Executor, id: number): Promise<ProductImport> {
  const row = await db
    .selectFrom('product_imports')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('Esa importación no existe');
  return record(row);
}

/** The file's rows in chunks, each parsed; refusals of the cells come with them. */
async function* chunksOf(
  file: string,
  chunkRows: number,
): AsyncGenerator<{
  rows: ImportRow[];
  refused: ImportRefusal[];
  read: number;
}> {
  let header: Header | null = null;
  // A code named twice in the file: the second row would silently undo the first.
  const firstRowOf = new Map<string, number>();
  let rows: ImportRow[] = [];
  let refused: ImportRefusal[] = [];
  let read = 0;
  for await (const line of readSheet(file)) {
    if (header === null) {
      header = readHeader(line.cells);
      continue;
    }
    if (isEmptyRow(line.cells)) continue;
    read += 1;
    const parsed = parseRow(header, line.row, line.cells);
    const sku = parsed.ok ? parsed.row.sku : undefined;
    const first = sku === undefined ? undefined : firstRowOf.get(sku);
    if (sku !== undefined && first === undefined) firstRowOf.set(sku, line.row);
    if (first !== undefined) {
      refused.push({
        row: line.row,
        column: 'sku',
        message: `El código ${sku} ya está en la fila ${first} del archivo`,
      });
    } else if (parsed.ok) {
      rows.push(parsed.row);
    } else {
      refused.push(...parsed.refusals);
    }
    if (read % chunkRows === 0) {
      yield { rows, refused, read: chunkRows };
      rows = [];
      refused = [];
    }
  }
  if (header === null) throw new ShopError('INVALID_FILE', 400, EMPTY_FILE);
  if (read % chunkRows !== 0) yield { rows, refused, read: read % chunkRows };
}

/** Rows of the file under its header; also refuses a file without a header we know. */
async function countRows(file: string): Promise<number> {
  let header = false;
  let count = 0;
  for await (const line of readSheet(file)) {
    if (!header) {
      readHeader(line.cells);
      header = true;
    } else if (!isEmptyRow(line.cells)) {
      count += 1;
    }
  }
  if (count === 0) throw new ShopError('INVALID_FILE', 400, EMPTY_FILE);
  return count;
}

async function insertImport(
  db: Executor,
  file: ImportFile,
  actor: Actor,
  values: { dryRun: boolean; state: Row['state']; total: number },
) {
  const at = now();
  const { id } = await db
    .insertInto('product_imports')
    .values({
      dry_run: values.dryRun ? 1 : 0,
      state: values.state,
      file_name: file.fileName,
      file_digest: file.digest,
      total: values.total,
      done: 0,
      created_count: 0,
      updated_count: 0,
      unchanged_count: 0,
      refused_count: 0,
      refused: '[]',
      message: null,
      actor_email: actor.email,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** What applying the file would do, row by row; writes nothing but the check's own record. */
export async function checkImport(db: DB, file: ImportFile, actor: Actor): Promise<ProductImport> {
  const catalogue = await loadCatalogue(db);
  let tally = emptyTally();
  const archive = file.photos ? await PhotoArchive.open(file.photos) : null;
  try {
    for await (const chunk of chunksOf(file.path, CHUNK_ROWS)) {
      const decisions = await planChunk(db, chunk.rows, {
        catalogue,
        archive,
        digest: file.digest,
        lock: false,
      });
      tally = added(tally, decisions, chunk.refused, chunk.read);
    }
  } finally {
    archive?.close();
  }
  if (tally.done === 0) throw new ShopError('INVALID_FILE', 400, EMPTY_FILE);
  const id = await insertImport(db, file, actor, {
    dryRun: true,
    state: 'DONE',
    total: tally.done,
  });
  await db
    .updateTable('product_imports')
    .set(progressColumns(tally))
    .where('id', '=', id)
    .execute();
  return readImport(db, id);
}

const summary = (c: ImportCounts) =>
  `${c.create} creados, ${c.update} actualizados, ${c.unchanged} sin cambios, ${c.refused} rechazados`;

async function applyChunks(
  db: DB,
  id: number,
  file: ImportFile,
  actor: Actor,
  catalogue: Catalogue,
  options: ImportOptions & { onChunk: () => void },
) {
  let tally = emptyTally();
  const archive = file.photos ? await PhotoArchive.open(file.photos) : null;
  const { imagesDir } = options;
  try {
    for await (const chunk of chunksOf(file.path, options.chunkRows ?? CHUNK_ROWS)) {
      // Photos are decoded here, where sharp runs off the event loop anyway; the chunk's
      // statements run where the shop's busiest writes do, so the storefront keeps answering.
      const photos = archive
        ? await archive.prepareAll(chunk.rows.flatMap((r) => r.photos ?? []))
        : null;
      const done = await options.writes.importChunk({
        importId: id,
        rows: chunk.rows,
        refused: chunk.refused,
        read: chunk.read,
        catalogue: placesOf(catalogue),
        digest: file.digest,
        actorEmail: actor.email,
        imagesDir,
        photos,
        tally,
      });
      tally = done.tally;
      await Promise.all(done.replaced.map((url) => options.releasePhoto(url)));
      options.onChunk();
    }
  } finally {
    archive?.close();
  }
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('product_imports')
      .set({ state: 'DONE', updated_at: now() })
      .where('id', '=', id)
      .execute();
    await recordActivity(trx, {
      code: 'product.import',
      actorEmail: actor.email,
      entity: 'ProductImport',
      entityId: id,
      detail: `${file.fileName}: ${summary(tally.counts)}`,
    });
  });
}

export interface ImportOptions {
  /** Where product photos are stored. */
  imagesDir: string;
  /** Forgets a photo the import took off its product, unless another product still shows it. */
  releasePhoto: (url: string) => Promise<void>;
  /** The shop's whole writes, where each chunk is applied. */
  writes: Pick<ShopWrites, 'importChunk'>;
  /** Once, when the import ends and wrote something: the catalogue caches drop what they hold. */
  catalogChanged: () => void;
  /** Told when the import ends, however it ends (the uploaded files can go). */
  finished: (error: unknown) => void;
  /** Rows per transaction. */
  chunkRows?: number;
}

/**
 * Starts applying the file in the background and answers its record at once. A second import
 * while one runs is refused: their chunks would interleave on the same products.
 */
export async function startImport(
  db: DB,
  file: ImportFile,
  actor: Actor,
  options: ImportOptions,
): Promise<ProductImport> {
  const total = await countRows(file.path);
  const catalogue = await loadCatalogue(db);
  const running = await db
    .selectFrom('product_imports')
    .select('id')
    .where('state', '=', 'RUNNING')
    .where('dry_run', '=', 0)
    .where('updated_at', '>', new Date(Date.now() - STOPPED_AFTER_MS).toISOString())
    .executeTakeFirst();
  if (running) {
    throw new ShopError(
      'IMPORT_RUNNING',
      409,
      'Ya hay una importación en curso. Espera a que termine y vuelve a intentar',
    );
  }
  const id = await insertImport(db, file, actor, { dryRun: false, state: 'RUNNING', total });
  const started = await readImport(db, id);
  let wrote = false;
  const end = (err: unknown) => {
    if (wrote) options.catalogChanged();
    options.finished(err);
  };
  applyChunks(db, id, file, actor, catalogue, {
    ...options,
    onChunk: () => {
      wrote = true;
    },
  }).then(
    () => end(null),
    async (err: unknown) => {
      const message =
        err instanceof ShopError
          ? err.message
          : 'La importación se detuvo por un error del servidor. Aplica el mismo archivo otra vez';
      await db
        .updateTable('product_imports')
        .set({ state: 'FAILED', message, updated_at: now() })
        .where('id', '=', id)
        .execute()
        .catch(() => {});
      end(err);
    },
  );
  return started;
}
