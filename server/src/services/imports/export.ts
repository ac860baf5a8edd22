import { PassThrough, Readable } from 'node:stream';
import { once } from 'node:events';

import { stringify } from 'csv-stringify';

import type { Executor } from '../../db/index.js';
import { IMPORT_COLUMNS, type SheetFormat } from '../../schemas/imports.js';
import { sheetAmount } from '../money.js';
import { neutralise } from '../reports/csv.js';
import { photoNamesOf } from './plan.js';
import { writeSpecs, type Spec } from './rows.js';

type Cell = string | number;
/** Products read from the database at a time: the export never holds the whole catalogue. */
const BATCH = 1000;

/** Every product as a row of the sheet, in code order of creation, read a batch at a time. */
export async function* catalogueRows(db: Executor): AsyncGenerator<Cell[]> {
  let after = 0;
  for (;;) {
    const products = await db
      .selectFrom('products as p')
      .innerJoin('subcategories as s', 's.id', 'p.subcategory_id')
      .innerJoin('categories as c', 'c.id', 's.category_id')
      .select([
        'p.id',
        'p.sku',
        'p.name',
        'c.slug as category',
        's.slug as subcategory',
        'p.price_cents',
        'p.compare_price_cents',
        'p.unit',
        'p.stock',
        'p.is_active',
        'p.description',
        'p.specs',
      ])
      .where('p.id', '>', after)
      .orderBy('p.id')
      .limit(BATCH)
      .execute();
    if (products.length === 0) return;
    const photos = await photoNamesOf(
      db,
      products.map((p) => p.id),
    );
    for (const p of products) {
      yield [
        p.sku,
        p.name,
        p.category,
        p.subcategory,
        sheetAmount(p.price_cents),
        p.compare_price_cents === null ? '' : sheetAmount(p.compare_price_cents),
        p.unit,
        p.stock,
        p.is_active ? 'sí' : 'no',
        p.description,
        writeSpecs(JSON.parse(p.specs) as Spec[]),
        (photos.get(p.id) ?? []).join('; '),
      ];
    }
    after = products[products.length - 1]!.id;
  }
}

function csvSheet(rows: AsyncIterable<Cell[]>): Readable {
  // The byte-order mark lets Excel read the file as UTF-8; texts a spreadsheet would run as a
  // formula are written as plain text.
  const csv = stringify({ bom: true, record_delimiter: '\r\n', cast: { string: neutralise } });
  const source = Readable.from(
    (async function* () {
      yield [...IMPORT_COLUMNS];
      yield* rows;
    })(),
  );
  source.on('error', (err) => csv.destroy(err));
  return source.pipe(csv);
}

const AMOUNTS = new Set([
  IMPORT_COLUMNS.indexOf('precio'),
  IMPORT_COLUMNS.indexOf('precio_anterior'),
]);

function xlsxSheet(rows: AsyncIterable<Cell[]>): Readable {
  const out = new PassThrough();
  void (async () => {
    // The spreadsheet library is loaded by the first XLSX download, not by every start of the shop.
    const { default: ExcelJS } = await import('exceljs');
    const book = new ExcelJS.stream.xlsx.WorkbookWriter({
      stream: out,
      useSharedStrings: false,
      useStyles: false,
    });
    const sheet = book.addWorksheet('Productos');
    sheet.addRow([...IMPORT_COLUMNS]).commit();
    for await (const row of rows) {
      // Prices go as numbers, so the spreadsheet can add them up and change them by formula.
      sheet
        .addRow(row.map((cell, i) => (AMOUNTS.has(i) && cell !== '' ? Number(cell) : cell)))
        .commit();
      // Waits while the download is behind, so a slow reader does not fill the memory.
      if (out.writableNeedDrain) await once(out, 'drain');
    }
    sheet.commit();
    await book.commit();
  })().catch((err: unknown) => out.destroy(err as Error));
  return out;
}

/** The sheet as it streams out: the catalogue's rows, or none for the template. */
export function sheetStream(format: SheetFormat, rows: AsyncIterable<Cell[]>): Readable {
  return format === 'csv' ? csvSheet(rows) : xlsxSheet(rows);
}

export async function* noRows(): AsyncGenerator<Cell[]> {}

export const SHEET_TYPES: Record<SheetFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};
