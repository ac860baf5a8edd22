import { z } from 'zod';

import { MAX_STOCK, productFields } from '../../schemas/admin.js';
import { readableText } from '../../schemas/fields.js';
import { ShopError } from '../../errors.js';
import { IMPORT_COLUMNS, type ImportColumn, type ImportRefusal } from '../../schemas/imports.js';

export interface Spec {
  label: string;
  value: string;
}

/**
 * What one row of the sheet says. A field left undefined is one the file does not set (its
 * column is missing, or the cell is empty where empty means "leave it"), so an update keeps it.
 */
export interface ImportRow {
  row: number;
  sku?: string;
  name?: string;
  category?: string;
  subcategory?: string;
  price?: number;
  comparePrice?: number | null;
  unit?: string;
  stock?: number;
  isActive?: boolean;
  description?: string;
  specs?: Spec[];
  photos?: string[];
}

export type ParsedRow = { ok: true; row: ImportRow } | { ok: false; refusals: ImportRefusal[] };

/** Which column of the file each of ours is in. */
export type Header = Partial<Record<ImportColumn, number>>;

const columnName = (text: string) =>
  text.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase().replace(/\s+/g, '_');

const KNOWN = new Set<string>(IMPORT_COLUMNS);

/** Reads the header row; a column we do not know or one named twice refuses the whole file. */
export function readHeader(cells: string[]): Header {
  const header: Header = {};
  const unknown: string[] = [];
  cells.forEach((cell, index) => {
    const name = columnName(cell.replace(/^\uFEFF/, ''));
    if (name === '') return;
    if (!KNOWN.has(name)) {
      unknown.push(cell.trim());
      return;
    }
    const column = name as ImportColumn;
    if (header[column] !== undefined) {
      throw new ShopError('INVALID_FILE', 400, `La columna «${name}» está dos veces`);
    }
    header[column] = index;
  });
  if (unknown.length > 0) {
    throw new ShopError(
      'INVALID_FILE',
      400,
      `Columnas que no conocemos: ${unknown.join(', ')}. Usa las columnas de la plantilla: ${IMPORT_COLUMNS.join(', ')}`,
    );
  }
  if (Object.keys(header).length === 0) {
    throw new ShopError(
      'INVALID_FILE',
      400,
      `La primera fila debe tener los nombres de las columnas: ${IMPORT_COLUMNS.join(', ')}`,
    );
  }
  return header;
}

// The export writes a text that a spreadsheet would run as a formula with an apostrophe before
// it; reading it back takes the apostrophe away again.
const NEUTRALISED = /^'(?=[=+\-@])/;

/**
 * A decimal as Peruvian spreadsheets write it: "12,50", "12.50", "1.234,50", "1,234.50",
 * with or without "S/". Answers NaN for anything else, which every check below refuses.
 */
export function readDecimal(text: string): number {
  let t = text.replace(/^S\/\s*/i, '').replace(/[\s\u00A0]/g, '');
  const comma = t.lastIndexOf(',');
  const point = t.lastIndexOf('.');
  if (comma >= 0 && point >= 0) {
    // The later mark is the decimal one, the other groups thousands.
    t = comma > point ? t.replace(/\./g, '').replace(',', '.') : t.replace(/,/g, '');
  } else if (comma >= 0) {
    t = t.replace(',', '.');
  }
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : Number.NaN;
}

const SKU = /^[A-Za-z0-9][A-Za-z0-9._\-/]{0,39}$/;
const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const YES = new Set(['si', 'sí', 's', 'x', '1', 'true', 'verdadero']);
const NO = new Set(['no', 'n', '0', 'false', 'falso']);
const MAX_SPECS = 30;
const specLabel = readableText(z.string().trim().min(1).max(40));
const specValue = readableText(z.string().trim().max(200));
const photoName = readableText(z.string().trim().min(1).max(120)).refine(
  (v) => !/[/\\]/.test(v) && !v.startsWith('.'),
);

const SPECS_FORMAT =
  'Escribe las características como «etiqueta: valor; etiqueta: valor», con etiquetas de hasta 40 caracteres y valores de hasta 200';

/**
 * "Marca: Truper; Largo: 30 cm; Libre de halógenos" → its pairs (a feature without a value has
 * only its label); null when one is too long or holds hidden characters.
 */
export function readSpecs(text: string): Spec[] | null {
  const specs: Spec[] = [];
  for (const part of text.split(';')) {
    if (part.trim() === '') continue;
    const colon = part.indexOf(':');
    const label = specLabel.safeParse(colon < 0 ? part : part.slice(0, colon));
    const value = specValue.safeParse(colon < 0 ? '' : part.slice(colon + 1));
    if (!label.success || !value.success) return null;
    specs.push({ label: label.data, value: value.data });
  }
  return specs.length <= MAX_SPECS ? specs : null;
}

export const writeSpecs = (specs: Spec[]) =>
  specs.map((s) => (s.value === '' ? s.label : `${s.label}: ${s.value}`)).join('; ');

/** The first message of a failed check, as the product editor would show it. */
function check<T>(schema: z.ZodType<T>, value: unknown): { value: T } | { message: string } {
  const result = schema.safeParse(value);
  return result.success
    ? { value: result.data }
    : { message: result.error.issues[0]?.message ?? 'Valor inválido' };
}

/**
 * Reads one data row against the header: every cell is checked with the product editor's own
 * rules, and each cell that fails adds its refusal (row, column and reason).
 */
export function parseRow(header: Header, row: number, rawCells: string[]): ParsedRow {
  const refusals: ImportRefusal[] = [];
  const parsed: ImportRow = { row };
  const refuse = (column: ImportColumn, message: string) => refusals.push({ row, column, message });
  const cell = (column: ImportColumn): string | undefined => {
    const index = header[column];
    if (index === undefined) return undefined;
    return (rawCells[index] ?? '').replace(NEUTRALISED, '');
  };
  const present = (column: ImportColumn) => {
    const text = cell(column);
    return text === undefined || text.trim() === '' ? undefined : text;
  };
  const take = <T>(column: ImportColumn, schema: z.ZodType<T>, value: unknown) => {
    const result = check(schema, value);
    if ('message' in result) {
      refuse(column, result.message);
      return undefined;
    }
    return result.value;
  };

  const sku = present('sku')?.trim();
  if (sku !== undefined) {
    if (SKU.test(sku)) parsed.sku = sku;
    else
      refuse(
        'sku',
        'El código solo puede tener letras, números, puntos, guiones y barras (hasta 40)',
      );
  }

  const name = cell('nombre');
  if (name !== undefined) parsed.name = take('nombre', productFields.shape.name, name);
  const unit = cell('unidad');
  if (unit !== undefined) parsed.unit = take('unidad', productFields.shape.unit, unit);
  const description = cell('descripcion');
  if (description !== undefined) {
    parsed.description = take('descripcion', productFields.shape.description, description);
  }

  for (const [column, key] of [
    ['categoria', 'category'],
    ['subcategoria', 'subcategory'],
  ] as const) {
    const slug = present(column)?.trim().toLowerCase();
    if (slug === undefined) continue;
    if (SLUG.test(slug) && slug.length <= 80) parsed[key] = slug;
    else refuse(column, `«${slug.slice(0, 40)}» no es un código de ${column} (p. ej. gasfiteria)`);
  }

  const price = cell('precio');
  if (price !== undefined) {
    parsed.price = take('precio', productFields.shape.price, readDecimal(price));
  }
  const former = cell('precio_anterior');
  if (former !== undefined) {
    parsed.comparePrice =
      former.trim() === ''
        ? null
        : take('precio_anterior', productFields.shape.comparePrice, readDecimal(former));
  }

  const stock = present('stock')?.trim();
  if (stock !== undefined) {
    const units = /^\d+$/.test(stock) ? Number(stock) : Number.NaN;
    if (units <= MAX_STOCK) parsed.stock = units;
    else refuse('stock', `El stock debe ser un número entero de 0 a ${MAX_STOCK}`);
  }

  const active = present('activo')?.trim().toLowerCase();
  if (active !== undefined) {
    if (YES.has(active)) parsed.isActive = true;
    else if (NO.has(active)) parsed.isActive = false;
    else refuse('activo', 'Escribe «sí» o «no»');
  }

  const specs = cell('caracteristicas');
  if (specs !== undefined) {
    const read = readSpecs(specs);
    if (read) parsed.specs = read;
    else refuse('caracteristicas', SPECS_FORMAT);
  }

  const photos = present('fotos');
  if (photos !== undefined) {
    // A photo named twice is one picture.
    const names = [
      ...new Set(
        photos
          .split(/[;,]/)
          .map((n) => n.trim())
          .filter(Boolean),
      ),
    ];
    const bad = names.find((n) => !photoName.safeParse(n).success);
    if (bad !== undefined) refuse('fotos', `«${bad.slice(0, 60)}» no es un nombre de foto válido`);
    else parsed.photos = names;
  }

  return refusals.length > 0 ? { ok: false, refusals } : { ok: true, row: parsed };
}

/** True when the row has nothing in any of its cells (a spreadsheet's trailing lines). */
export const isEmptyRow = (cells: string[]) => cells.every((c) => c.trim() === '');
