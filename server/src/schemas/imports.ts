import { z } from 'zod';

import { idParam } from './fields.ts';

/** The columns of the catalogue sheet, in this order in the export, the template and the import. */
export const IMPORT_COLUMNS = [
  'sku',
  'nombre',
  'categoria',
  'subcategoria',
  'precio',
  'precio_anterior',
  'unidad',
  'stock',
  'activo',
  'descripcion',
  'caracteristicas',
  'fotos',
] as const;
export type ImportColumn = (typeof IMPORT_COLUMNS)[number];

export const IMPORT_STATES = ['RUNNING', 'DONE', 'FAILED'] as const;
export type ImportState = (typeof IMPORT_STATES)[number];

export const SHEET_FORMATS = ['csv', 'xlsx'] as const;
export type SheetFormat = (typeof SHEET_FORMATS)[number];

export const exportQuery = z.object({
  format: z.enum(SHEET_FORMATS, { error: 'Elige el formato csv o xlsx' }).default('csv'),
});

export const importQuery = z.object({
  // A check unless the staff ask for the change, so a stray request writes nothing.
  dryRun: z
    .enum(['true', 'false'], {
      error: 'Indica dryRun=true para revisar o dryRun=false para aplicar',
    })
    .default('true')
    .transform((v) => v === 'true'),
});

export const importParams = z.object({ id: idParam });

export const importRefusalSchema = z.object({
  /** The row as the spreadsheet numbers it: the header is row 1. */
  row: z.number().int(),
  /** The column the reason is about, or null when it is about the whole row. */
  column: z.enum(IMPORT_COLUMNS).nullable(),
  message: z.string(),
});
export type ImportRefusal = z.infer<typeof importRefusalSchema>;

export const importCountsSchema = z.object({
  create: z.number().int(),
  update: z.number().int(),
  unchanged: z.number().int(),
  refused: z.number().int(),
});
export type ImportCounts = z.infer<typeof importCountsSchema>;

export const importSchema = z.object({
  id: z.number().int(),
  dryRun: z.boolean(),
  state: z.enum(IMPORT_STATES),
  fileName: z.string(),
  /** Rows in the file; `done` of them handled so far. */
  total: z.number().int(),
  done: z.number().int(),
  counts: importCountsSchema,
  /** The first refusals, in file order; `counts.refused` has them all. */
  refused: z.array(importRefusalSchema),
  /** Why a failed import stopped. */
  message: z.string().nullable(),
});
export type ProductImport = z.infer<typeof importSchema>;

/** A sheet goes out as it is read from the database; bytes have no JSON shape. */
export const sheetFileSchema = z
  .custom<unknown>((v) => typeof v === 'object' && v !== null)
  .meta({ type: 'string', format: 'binary' });
