import fs from 'node:fs';
import { Transform } from 'node:stream';

import { parse } from 'csv-parse';
import type { CellValue } from 'exceljs';
import yauzl from 'yauzl';

import { ShopError } from '../../errors.js';

/** One line of the sheet: its number as the spreadsheet shows it (the header is 1) and its cells. */
export interface SheetRow {
  row: number;
  cells: string[];
}

const ZIP_START = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const UNREADABLE = 'No pudimos leer el archivo. Guárdalo como CSV o XLSX y vuelve a intentar';

export const unreadableSheet = (detail?: string) =>
  new ShopError('INVALID_FILE', 400, detail ? `${UNREADABLE} (${detail})` : UNREADABLE);

async function firstBytes(file: string, length: number): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Spreadsheets in Peru save CSV as UTF-8 or as Windows-1252 ("CSV (delimitado por comas)" in
 * Excel). A file that is not valid UTF-8 from end to end is read as Windows-1252, where every
 * byte is a character, so "Gasfitería" keeps its accent either way.
 */
async function csvEncoding(file: string): Promise<'utf-8' | 'windows-1252'> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  try {
    for await (const chunk of fs.createReadStream(file)) {
      decoder.decode(chunk as Buffer, { stream: true });
    }
    decoder.decode();
    return 'utf-8';
  } catch {
    return 'windows-1252';
  }
}

/** Semicolons where the decimal mark is a comma (Excel in Spanish), commas elsewhere. */
function delimiterOf(firstLine: string): ';' | ',' {
  const semicolons = firstLine.split(';').length;
  const commas = firstLine.split(',').length;
  return semicolons > commas ? ';' : ',';
}

function decoding(encoding: string) {
  const decoder = new TextDecoder(encoding);
  return new Transform({
    readableObjectMode: false,
    decodeStrings: true,
    transform(chunk: Buffer, _enc, done) {
      done(null, decoder.decode(chunk, { stream: true }));
    },
    flush(done) {
      done(null, decoder.decode());
    },
  });
}

async function* csvRows(file: string): AsyncGenerator<SheetRow> {
  const encoding = await csvEncoding(file);
  const head = new TextDecoder(encoding).decode(await firstBytes(file, 64 * 1024));
  const delimiter = delimiterOf(head.replace(/^\uFEFF/, '').split(/\r?\n/)[0] ?? '');
  const parser = fs
    .createReadStream(file)
    .pipe(decoding(encoding))
    .pipe(
      parse({
        delimiter,
        bom: true,
        relax_column_count: true,
        relax_quotes: true,
        skip_empty_lines: true,
      }),
    );
  let row = 0;
  try {
    for await (const cells of parser as AsyncIterable<string[]>) {
      row += 1;
      yield { row, cells };
    }
  } catch (err) {
    throw unreadableSheet(`fila ${row + 1}: ${(err as Error).message.split('\n')[0]}`);
  }
}

/** The text a cell shows, whatever kind of value the spreadsheet stored in it. */
function cellText(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if ('richText' in value) return value.richText.map((r) => r.text).join('');
  if ('formula' in value || 'sharedFormula' in value) return cellText(value.result as CellValue);
  if ('text' in value) return String(value.text);
  if ('error' in value) return '';
  return '';
}

/** An XLSX is a ZIP of XML: 100,000 articles unpack to some 100 MB of it. */
const MAX_XLSX_UNPACKED = 400 * 1024 * 1024;

/**
 * What the XLSX says it unpacks to, before any of it is read: a small file that claims gigabytes
 * of text (a "ZIP bomb") is refused instead of filling the server's memory.
 */
async function checkUnpackedSize(file: string): Promise<void> {
  let zip;
  try {
    zip = await yauzl.openPromise(file, { lazyEntries: true });
  } catch {
    throw unreadableSheet();
  }
  let total = 0;
  try {
    for await (const entry of zip.eachEntry()) total += entry.uncompressedSize;
  } catch {
    throw unreadableSheet();
  } finally {
    zip.close();
  }
  if (total > MAX_XLSX_UNPACKED) {
    throw new ShopError(
      'TOO_LARGE',
      413,
      'El archivo XLSX es demasiado grande una vez abierto. Guárdalo como CSV o divídelo en partes',
    );
  }
}

async function* xlsxRows(file: string): AsyncGenerator<SheetRow> {
  await checkUnpackedSize(file);
  // The spreadsheet library is loaded by the first XLSX import, not by every start of the shop.
  const { default: ExcelJS } = await import('exceljs');
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(file, {
    sharedStrings: 'cache',
    hyperlinks: 'ignore',
    styles: 'ignore',
    worksheets: 'emit',
    entries: 'emit',
  });
  try {
    // The first sheet is the catalogue; notes on other sheets are left alone.
    for await (const sheet of reader) {
      for await (const line of sheet) {
        const values = (line.values as CellValue[]).slice(1);
        yield { row: line.number, cells: Array.from(values, cellText) };
      }
      break;
    }
  } catch (err) {
    if (err instanceof ShopError) throw err;
    throw unreadableSheet();
  }
}

/** Every row of a CSV or XLSX file, the header first, read as it streams from the disk. */
export async function* readSheet(file: string): AsyncGenerator<SheetRow> {
  const start = await firstBytes(file, ZIP_START.length);
  yield* start.equals(ZIP_START) ? xlsxRows(file) : csvRows(file);
}
