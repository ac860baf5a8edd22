/*
 * Sends CSV and XLSX files, some with a ZIP of photos, through the admin import route on every
 * listed dialect, then compares the answer with what is in the database. A dry run answers with
 * its result at once, while a real one answers 202 and is polled until it leaves RUNNING. The
 * tests of a dialect share one shop and run in order, so products made by one are still there for
 * the next; the export test counts on the photo brought by the ZIP test. The last test calls
 * startImport directly, to choose the chunk size and make a run fail halfway.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import ExcelJS from 'exceljs';
import { zipSync } from 'fflate';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BASE_PATH } from '../src/paths.js';
import type { ProductImport } from '../src/schemas/imports.js';
import { startImport } from '../src/services/imports/run.js';
import { api, buildAdminShop, dialects, type TestApp, type TestUser } from './helpers.js';

/**
 * The same text has to stand in the content-type header and between the parts of the body.
 */
const BOUNDARY = '----tornivo-import-boundary';

/** The sheet as the part `file`, and a ZIP of photos as the part `images` when given. */
function multipart(bytes: Buffer, filename: string, images?: Buffer) {
  // The blank line ends the part's headers; the content follows as raw bytes, so an XLSX or a ZIP
  // passes through unchanged.
  const part = (field: string, name: string, type: string, content: Buffer) => [
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from('\r\n'),
  ];
  // The sheet is labelled text/csv even when it is an XLSX, so for these uploads the file name and
  // the bytes are what tell the formats apart. The closing boundary has two more dashes.
  return Buffer.concat([
    ...part('file', filename, 'text/csv', bytes),
    ...(images ? part('images', 'fotos.zip', 'application/zip', images) : []),
    Buffer.from(`--${BOUNDARY}--\r\n`),
  ]);
}

/**
 * The order matters beyond this file's own rows: the XLSX export is expected to have these eleven
 * columns in this order, with fotos as the twelfth.
 */
const HEADER =
  'sku,nombre,categoria,subcategoria,precio,precio_anterior,unidad,stock,activo,descripcion,caracteristicas';

describe.each(dialects)('catalogue import on %s', (dialect) => {
  let t: TestApp;
  let admin: TestUser;

  beforeAll(async () => {
    ({ t, admin } = await buildAdminShop(dialect));
  });
  afterAll(() => t.close());

  const send = (bytes: Buffer, dryRun: boolean, filename = 'productos.csv', images?: Buffer) =>
    t.app.inject({
      method: 'POST',
      url: api(`/admin/products/import?dryRun=${dryRun}`),
      headers: { ...admin.headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: multipart(bytes, filename, images),
    });

  // Polls up to 200 times with 25 ms between, about five seconds plus the requests. It also
  // returns a FAILED import, so callers check the state themselves.
  const finished = async (id: number): Promise<ProductImport> => {
    for (let i = 0; i < 200; i += 1) {
      const res = await t.app.inject({ url: api(`/admin/imports/${id}`), headers: admin.headers });
      const body = res.json<ProductImport>();
      if (body.state !== 'RUNNING') return body;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error('the import did not finish');
  };

  // For a real run: the 202 only says that the work has begun, so the counts are read from the
  // finished record.
  const apply = async (bytes: Buffer, filename?: string, images?: Buffer) => {
    const res = await send(bytes, false, filename, images);
    expect(res.statusCode, res.body).toBe(202);
    expect(res.json()).toMatchObject({ state: 'RUNNING', dryRun: false });
    return finished(res.json<ProductImport>().id);
  };

  const productBySku = (sku: string) =>
    t.shop.db.selectFrom('products').selectAll().where('sku', '=', sku).executeTakeFirst();

  // Lines are joined as they are, so a row with a comma inside a value must bring its own quotes.
  const csv = (lines: string[]) => Buffer.from([HEADER, ...lines].join('\r\n'), 'utf8');

  // Each entry is a row, the column to blame and the exact message. The repeated NEW-OK row has to
  // stay last: its message names row 2, where the good one stands, and a later check leaves out
  // the last entry.
  const badRows: [string, string, string][] = [
    [
      'NEW-B1,Ll,herramientas,herramientas-manuales,10,,Unidad,1,sí,,',
      'nombre',
      'Ingresa el nombre del producto',
    ],
    [
      'NEW-B2,Llave francesa,herramientas,herramientas-manuales,0,,Unidad,1,sí,,',
      'precio',
      'Ingresa un precio mayor que 0',
    ],
    [
      'NEW-B3,Llave francesa,herramientas,herramientas-manuales,10.555,,Unidad,1,sí,,',
      'precio',
      'Usa como máximo dos decimales',
    ],
    [
      'NEW-B4,Llave francesa,herramientas,herramientas-manuales,doce,,Unidad,1,sí,,',
      'precio',
      'Ingresa un precio mayor que 0',
    ],
    [
      'NEW-B5,Llave francesa,jardineria,herramientas-manuales,10,,Unidad,1,sí,,',
      'categoria',
      'La categoría «jardineria» no existe en la tienda',
    ],
    [
      'NEW-B6,Llave francesa,herramientas,latex,10,,Unidad,1,sí,,',
      'subcategoria',
      'La subcategoría «latex» es de «pinturas», no de «herramientas»',
    ],
    [
      'NEW-B7,Llave\u0007 francesa,herramientas,herramientas-manuales,10,,Unidad,1,sí,,',
      'nombre',
      'Quita los caracteres especiales que no se ven',
    ],
    [
      'NEW-B8,Llave francesa,herramientas,herramientas-manuales,10,9,Unidad,1,sí,,',
      'precio_anterior',
      'Debe ser mayor que el precio actual',
    ],
    [
      'NEW-B9,Llave francesa,herramientas,herramientas-manuales,10,,Unidad,-2,sí,,',
      'stock',
      'El stock debe ser un número entero de 0 a 1000000',
    ],
    [
      'NEW-B10,Llave francesa,herramientas,herramientas-manuales,10,,Unidad,1,quizás,,',
      'activo',
      'Escribe «sí» o «no»',
    ],
    [
      'NEW-B11,Llave francesa,herramientas,herramientas-manuales,10,,Unidad,1,sí,,Marca: Truper; : sin etiqueta',
      'caracteristicas',
      'Escribe las características como «etiqueta: valor; etiqueta: valor», con etiquetas de hasta 40 caracteres y valores de hasta 200',
    ],
    [
      'NEW-B12,Llave francesa,herramientas,,10,,Unidad,1,sí,,',
      'subcategoria',
      'Falta la subcategoría para crear el producto',
    ],
    [
      'NEW-OK,Llave repetida,herramientas,herramientas-manuales,10,,Unidad,1,sí,,',
      'sku',
      'El código NEW-OK ya está en la fila 2 del archivo',
    ],
  ];

  it('refuses each bad row with its column and reason, and applies the good rows beside them', async () => {
    // The header is row 1, the good new product row 2, the bad rows 3 to 15, and the update of
    // MAR-001 comes last at row 16, so good rows stand on both sides of the bad ones.
    const file = csv([
      'NEW-OK,Llave francesa 10",herramientas,herramientas-manuales,45.90,52.00,Unidad,6,sí,"Llave ajustable, cromada.",Marca: Stanley; Largo: 25 cm; Mango aislado',
      ...badRows.map(([line]) => line),
      'MAR-001,Martillo de uña 16 oz,herramientas,herramientas-manuales,31.50,35.90,unidad,25,sí,Martillo de uña 16 oz para el trabajo diario.,Marca: Tornivo',
    ]);
    const check = await send(file, true);
    // A dry run is done within the request, hence 200 here and not 202.
    expect(check.statusCode, check.body).toBe(200);
    const body = check.json<ProductImport>();
    // The header is not counted: 13 bad rows and 2 good ones make a total of 15.
    expect(body).toMatchObject({
      state: 'DONE',
      dryRun: true,
      total: badRows.length + 2,
      counts: { create: 1, update: 1, unchanged: 0, refused: badRows.length },
    });
    // Rows are numbered as a spreadsheet shows them, so the first bad row, index 0, is row 3.
    expect(body.refused).toEqual(
      badRows.map(([, column, message], i) => ({ row: i + 3, column, message })),
    );
    // A check writes nothing.
    expect(await productBySku('NEW-OK')).toBeUndefined();
    // Still the price from before, although the file asks for 31.50.
    expect((await productBySku('MAR-001'))?.price_cents).toBe(2990);

    const done = await apply(file);
    expect(done).toMatchObject({
      state: 'DONE',
      done: badRows.length + 2,
      counts: { create: 1, update: 1, unchanged: 0, refused: badRows.length },
    });
    const created = await productBySku('NEW-OK');
    // Prices are stored in whole cents: 45.90 becomes 4590 and 52.00 becomes 5200.
    expect(created).toMatchObject({
      name: 'Llave francesa 10"',
      price_cents: 4590,
      compare_price_cents: 5200,
      stock: 6,
      is_active: 1,
      description: 'Llave ajustable, cromada.',
    });
    // A piece with no colon, such as "Mango aislado", becomes a label with an empty value, whereas
    // NEW-B11, which has a value with no label, is refused.
    expect(JSON.parse(created!.specs)).toEqual([
      { label: 'Marca', value: 'Stanley' },
      { label: 'Largo', value: '25 cm' },
      { label: 'Mango aislado', value: '' },
    ]);
    expect((await productBySku('MAR-001'))?.price_cents).toBe(3150);
    // The last bad row is skipped because its code belongs to the product that was created.
    for (const [line] of badRows.slice(0, -1)) {
      expect(await productBySku(line.split(',')[0]!)).toBeUndefined();
    }
    const moves = await t.shop.db
      .selectFrom('stock_movements')
      .select(['quantity', 'reason'])
      .where('product_id', '=', created!.id)
      .execute();
    // The opening stock of a created product enters the history as a movement of its own.
    expect(moves).toEqual([{ quantity: 6, reason: 'Importación' }]);
    // The shop's catalogue and its search show the new product at once.
    const found = await t.app.inject({ url: api('/products?q=francesa') });
    // Several refused rows are also called "Llave francesa", so a single result shows that none of
    // them got in.
    expect(found.json().items.map((p: { sku: string }) => p.sku)).toEqual(['NEW-OK']);
    const log = await t.shop.db
      .selectFrom('activity_log')
      .select('detail')
      .where('action', '=', 'product.import')
      .execute();
    expect(log.at(-1)?.detail).toBe(
      `productos.csv: 1 creados, 1 actualizados, 0 sin cambios, ${badRows.length} rechazados`,
    );
  });

  it('changes only the columns the file has and writes stock counts into the history', async () => {
    // Read before the import, as the expected row is this one with a few columns replaced.
    const before = (await productBySku('LAT-004'))!;
    // With semicolons between the columns, the comma in 64,90 is a decimal mark, giving 6490
    // cents.
    const done = await apply(Buffer.from('sku;precio;stock\r\nLAT-004;64,90;20\r\n', 'utf8'));
    expect(done.counts).toEqual({ create: 0, update: 1, unchanged: 0, refused: 0 });
    const after = (await productBySku('LAT-004'))!;
    // Compares the whole row, so a change to any column the file does not have fails here. Only
    // updated_at is accepted as it comes.
    expect(after).toEqual({
      ...before,
      price_cents: 6490,
      stock: 20,
      // Worked out again from the product's words, as the editor does on every save.
      search_text: ' pintura latex blanco 4 l lat-004 tornivo latex pinturas ',
      updated_at: after.updated_at,
    });
    const move = await t.shop.db
      .selectFrom('stock_movements')
      .select(['kind', 'quantity', 'stock_before', 'stock_after', 'reason'])
      .where('product_id', '=', before.id)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    // The stock in the file is a count, not an addition: going from 12 to 20 is written as an
    // adjustment of 8.
    expect(move).toEqual({
      kind: 'ADJUSTMENT',
      quantity: 8,
      stock_before: 12,
      stock_after: 20,
      reason: 'Importación',
    });
  });

  it('reads a Windows-1252 file with semicolons and decimal commas as the UTF-8 one', async () => {
    const lines = [
      'sku;nombre;categoria;subcategoria;precio;unidad;stock',
      'GAS-101;Llave térmica de baño;herramientas;herramientas-manuales;1.234,50;Unidad;3',
      'GAS-102;Cinta teflón ½";herramientas;herramientas-manuales;2,50;Rollo;40',
    ].join('\r\n');
    // The same rows with a byte order mark, commas as separators and decimal points. The price
    // 1,234.50 needs quotes because it now holds a separator.
    const utf8 = Buffer.from(
      `\uFEFF${lines.replace(/;/g, ',').replace('1.234,50', '"1,234.50"').replace('2,50', '2.50')}`,
      'utf8',
    );
    // Writes one byte per character. The four listed are the only ones outside ASCII in these
    // rows; for the rest the character code is already the byte.
    const windows = Buffer.from(
      Array.from(lines, (ch) => ({ é: 0xe9, ó: 0xf3, ñ: 0xf1, '½': 0xbd })[ch] ?? ch.charCodeAt(0)),
    );
    // Both checks run before anything is applied, so each must see two products to create.
    const fromUtf8 = (await send(utf8, true)).json<ProductImport>();
    const fromWindows = (await send(windows, true)).json<ProductImport>();
    expect(fromWindows.counts).toEqual({ create: 2, update: 0, unchanged: 0, refused: 0 });
    expect(fromWindows.counts).toEqual(fromUtf8.counts);

    await apply(windows, 'precios.csv');
    // In 1.234,50 the point groups thousands and the comma marks decimals: 123450 cents.
    expect(await productBySku('GAS-101')).toMatchObject({
      name: 'Llave térmica de baño',
      price_cents: 123450,
    });
    // The inch mark stands in an unquoted field, so it is kept as part of the name.
    expect(await productBySku('GAS-102')).toMatchObject({
      name: 'Cinta teflón ½"',
      unit: 'Rollo',
      price_cents: 250,
    });
    // The UTF-8 file finds the same products as they are now.
    expect((await send(utf8, true)).json<ProductImport>().counts).toMatchObject({ unchanged: 2 });
  });

  it('reads an XLSX saved by a spreadsheet, with shared texts, numbers and a second sheet', async () => {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Catálogo');
    // Capitals and accents in the headings must not matter, and there is no category column: the
    // subcategory is enough to create a product.
    sheet.addRow(['SKU', 'Nombre', 'Subcategoría', 'Precio', 'Stock', 'Activo']);
    sheet.addRow(['XLS-1', 'Codo PVC ½" desagüe', 'herramientas-manuales', 3.5, 120, true]);
    // The blank row is neither refused nor counted, so the total stays at 2.
    sheet.addRow([]);
    // The name is split into two formatted pieces that must be joined, and the price is a formula
    // whose stored result, 4.5, is what gets read.
    sheet.addRow([
      'XLS-2',
      { richText: [{ text: 'Tee ' }, { text: 'PVC 2"' }] },
      'herramientas-manuales',
      { formula: '2*2.25', result: 4.5 },
      60,
      'no',
    ]);
    // Only the first sheet counts; a row read from this one would raise the total.
    book.addWorksheet('Notas').addRow(['sku', 'esto no se importa']);
    const bytes = Buffer.from(await book.xlsx.writeBuffer());
    const done = await apply(bytes, 'catalogo.xlsx');
    // Its message says why, should the import ever stop short here.
    expect(done.state, done.message ?? '').toBe('DONE');
    expect(done).toMatchObject({ total: 2, counts: { create: 2, refused: 0 } });
    expect(await productBySku('XLS-1')).toMatchObject({
      name: 'Codo PVC ½" desagüe',
      price_cents: 350,
      stock: 120,
      is_active: 1,
    });
    expect(await productBySku('XLS-2')).toMatchObject({
      name: 'Tee PVC 2"',
      price_cents: 450,
      is_active: 0,
    });
  });

  it('takes new photos from a ZIP through the upload checks, and refuses the rows whose photo fails', async () => {
    // Larger than what the shop keeps, so that the resizing can be seen in the stored photo.
    const big = await sharp({
      create: { width: 2400, height: 1600, channels: 3, background: '#f26b1d' },
    })
      .png()
      .toBuffer();
    // The real photo sits in a folder and has other capitals than the sheet's nivel.png, yet must
    // be found. The __MACOSX entry ends in almost the same name but holds no image.
    const zip = Buffer.from(
      zipSync({
        'fotos/Nivel.PNG': big,
        'notas.png': Buffer.from('no soy una foto'),
        '__MACOSX/fotos/._Nivel.PNG': Buffer.from('metadatos'),
      }),
    );
    // One row for each outcome: a good photo, a file that is an image in name only, and a name
    // that is not in the ZIP.
    const file = Buffer.from(
      [
        'sku,nombre,subcategoria,precio,fotos',
        'FOT-1,Nivel de burbuja 60 cm,herramientas-manuales,35.00,nivel.png',
        'FOT-2,Nivel torpedo,herramientas-manuales,15.00,notas.png',
        'FOT-3,Nivel láser,herramientas-manuales,250.00,laser.jpg',
      ].join('\n'),
    );
    // The photos are already examined in the dry run, so a bad one shows up before anything is
    // written.
    const check = (await send(file, true, 'fotos.csv', zip)).json<ProductImport>();
    expect(check.counts).toEqual({ create: 1, update: 0, unchanged: 0, refused: 2 });
    expect(check.refused).toEqual([
      {
        row: 3,
        column: 'fotos',
        message: '«notas.png»: El archivo debe ser una foto JPG, PNG o WEBP',
      },
      { row: 4, column: 'fotos', message: 'La foto «laser.jpg» no está en el ZIP de fotos' },
    ]);
    // Without the ZIP a new photo cannot come from anywhere.
    expect((await send(file, true)).json<ProductImport>().counts.refused).toBe(3);

    await apply(file, 'fotos.csv', zip);
    const product = (await productBySku('FOT-1'))!;
    const images = await t.shop.db
      .selectFrom('product_images')
      .select(['url', 'alt'])
      .where('product_id', '=', product.id)
      .execute();
    // Kept where an upload's photo is: the folder on SQLite, the database on PostgreSQL (so
    // every instance serves it); either way the shop serves it at its address.
    expect(images).toEqual([
      {
        url: expect.stringMatching(
          dialect === 'postgres'
            ? /^\/static\/photos\/[0-9a-f]{64}\.webp$/
            : /^\/static\/uploads\/p\d+-.+\.webp$/,
        ),
        alt: 'Nivel de burbuja 60 cm',
      },
    ]);
    // The stored address does not include the base path, so it is added for the request.
    const served = await t.app.inject({ url: `${BASE_PATH}${images[0]!.url}` });
    expect(served.statusCode).toBe(200);
    const stored = await sharp(served.rawPayload).metadata();
    // 2400 by 1600 comes out as 1200 by 800 in WEBP: halved with its proportions kept.
    expect([stored.format, stored.width, stored.height]).toEqual(['webp', 1200, 800]);
    // A row whose photo fails makes no product at all, not one without a photo.
    expect(await productBySku('FOT-2')).toBeUndefined();
  });

  it.each(['csv', 'xlsx'] as const)(
    'takes its own %s export back without changing anything',
    async (format) => {
      const res = await t.app.inject({
        url: api(`/admin/products/export?format=${format}`),
        headers: admin.headers,
      });
      expect(res.statusCode).toBe(200);
      // Taken as raw bytes, since decoding an XLSX as text would damage it.
      const exported = res.rawPayload;
      // The photo the ZIP brought is named by its stored file, so it comes back unchanged.
      if (format === 'csv') expect(exported.includes(Buffer.from('.webp'))).toBe(true);
      const count = await t.shop.db
        .selectFrom('products')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const check = (await send(exported, true, `catalogo.${format}`)).json<ProductImport>();
      expect(check.refused).toEqual([]);
      // Every product in the shop must come back unchanged. The count goes through Number because
      // a PostgreSQL driver can return it as text.
      expect(check.counts).toEqual({
        create: 0,
        update: 0,
        unchanged: Number(count.n),
        refused: 0,
      });
      if (format === 'xlsx') {
        // A spreadsheet reads it with the same columns, prices as numbers.
        const book = new ExcelJS.Workbook();
        await book.xlsx.load(exported as unknown as ArrayBuffer);
        const sheet = book.worksheets[0]!;
        // ExcelJS numbers cells from 1, which leaves an undefined slot at the front of the values.
        expect(sheet.getRow(1).values).toEqual([undefined, ...HEADER.split(','), 'fotos']);
        // The fifth column is precio; row 2 is the first product.
        expect(typeof sheet.getRow(2).getCell(5).value).toBe('number');
        // Column 12 is fotos. The values become strings so that empty cells do not break endsWith.
        const photos = sheet.getColumn(12).values.map(String);
        expect(photos.some((name) => name.endsWith('.webp'))).toBe(true);
      }
    },
  );

  it('runs one import at a time, and tells an import stopped by a restart from a running one', async () => {
    const at = (msAgo: number) => new Date(Date.now() - msAgo).toISOString();
    // Written straight into the table, as if another server were halfway through its run; it moved
    // five seconds ago, so it counts as alive.
    const { id } = await t.shop.db
      .insertInto('product_imports')
      .values({
        dry_run: 0,
        state: 'RUNNING',
        file_name: 'grande.csv',
        file_digest: 'otro',
        total: 1000,
        done: 500,
        created_count: 0,
        updated_count: 500,
        unchanged_count: 0,
        refused_count: 0,
        refused: '[]',
        message: null,
        actor_email: 'admin@tornivo.pe',
        created_at: at(60_000),
        updated_at: at(5_000),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const file = Buffer.from('sku,precio\r\nDES-002,9.50\r\n');
    // This server is running no import of its own, so the row alone is enough to refuse a second
    // one.
    const busy = await send(file, false);
    expect(busy.statusCode).toBe(409);
    expect(busy.json().error.code).toBe('IMPORT_RUNNING');

    // Its chunks stopped moving three minutes ago: the server that ran it is gone.
    await t.shop.db
      .updateTable('product_imports')
      .set({ updated_at: at(180_000) })
      .where('id', '=', id)
      .execute();
    const stopped = await t.app.inject({
      url: api(`/admin/imports/${id}`),
      headers: admin.headers,
    });
    // Reported as failed with its progress kept, so 500 rows still show as done.
    expect(stopped.json()).toMatchObject({ state: 'FAILED', done: 500 });
    expect(stopped.json().message).toContain('Aplica el mismo archivo otra vez');
    // The stopped import no longer blocks, and the file refused above now goes through.
    expect((await apply(file)).state).toBe('DONE');
  });

  it('refuses an XLSX that claims to unpack to more than the server reads, before reading it', async () => {
    // The archive is really tiny, so a refusal for size can only come from the size it declares.
    const zip = Buffer.from(zipSync({ 'xl/sharedStrings.xml': Buffer.from('<sst/>') }));
    // The central directory's record of the entry: its unpacked size now claims 3 GB.
    const central = zip.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    // The size is a four-byte unsigned little-endian field 24 bytes into the record; 3,000,000,000
    // fits below its limit of 4,294,967,295.
    zip.writeUInt32LE(3_000_000_000, central + 24);
    const res = await send(zip, true, 'bomba.xlsx');
    expect(res.statusCode).toBe(413);
    expect(res.json().error.message).toContain('demasiado grande una vez abierto');
  });

  it('answers a file it cannot use with a clear 400', async () => {
    // Neither heading is known, and the message must name both.
    const res = await send(Buffer.from('codigo,precio venta\r\nX,1\r\n'), true);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatchObject({ code: 'INVALID_FILE' });
    expect(res.json().error.message).toContain('Columnas que no conocemos: codigo, precio venta');
  });

  it('applies a file stopped halfway again without doubling what the first run made', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-import-test-'));
    const file = path.join(dir, 'nuevos.csv');
    // Rows without a code: only the import's own record tells them apart from new ones.
    fs.writeFileSync(
      file,
      [
        'nombre,subcategoria,precio,stock',
        'Tarugo 1/4" caja x100,herramientas-manuales,6.50,10',
        'Tarugo 5/16" caja x100,herramientas-manuales,7.50,10',
        'Perno que corta la luz,herramientas-manuales,1.20,10',
        'Perno hexagonal 3/8",herramientas-manuales,1.50,10',
      ].join('\n'),
    );
    // The server stops while the second chunk is written.
    const stop =
      dialect === 'sqlite'
        ? [
            sql`create trigger stop_import before insert on products when new.name like 'Perno que corta%' begin select raise(abort, 'se fue la luz'); end`,
          ]
        : [
            sql`create function stop_import() returns trigger language plpgsql as $$ begin if new.name like 'Perno que corta%' then raise exception 'se fue la luz'; end if; return new; end $$`,
            sql`create trigger stop_import before insert on products for each row execute function stop_import()`,
          ];
    for (const statement of stop) await statement.execute(t.shop.db);
    const actor = { id: 1, email: 'admin@tornivo.pe' };
    // Used for both runs with the same file name and digest, so the second is a repeat of the
    // first and not a new file.
    const run = async () => {
      let end: (err: unknown) => void = () => {};
      // The executor runs at once, so end is the real resolver before startImport receives it.
      const ended = new Promise<unknown>((resolve) => (end = resolve));
      const started = await startImport(
        t.shop.db,
        { path: file, fileName: 'nuevos.csv', digest: 'same-file', photos: null },
        actor,
        {
          imagesDir: t.app.imagesDir,
          releasePhoto: (url) => t.app.photos.release(url),
          writes: t.app.writes,
          // The app's own hooks are passed in, so this run shares its write handling, photos and
          // catalogue with the routes.
          catalogChanged: () => t.app.catalog.changes.bump(),
          finished: end,
          chunkRows: 2,
        },
      );
      await ended;
      return finished(started.id);
    };
    const first = await run();
    // The first chunk stays written although the second failed, which is why done stops at 2.
    expect(first).toMatchObject({ state: 'FAILED', done: 2, counts: { create: 2 } });

    // PostgreSQL wants the table named when a trigger is dropped; SQLite does not.
    await sql`drop trigger stop_import${sql.raw(dialect === 'postgres' ? ' on products' : '')}`.execute(
      t.shop.db,
    );
    const second = await run();
    // The two rows from the first run are recognised as unchanged, and both rows of the failed
    // chunk are created, so nothing of that chunk had been kept.
    expect(second).toMatchObject({
      state: 'DONE',
      done: 4,
      counts: { create: 2, update: 0, unchanged: 2, refused: 0 },
    });
    const made = await t.shop.db
      .selectFrom('products')
      .select('name')
      .where('name', 'like', '%caja x100')
      .execute();
    // Had the second run created the first chunk again, there would be four.
    expect(made).toHaveLength(2);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
