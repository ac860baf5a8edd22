/*
 * Follows electronic receipts from the checkout to the tax authority's answer, after some checks
 * of the pieces that need no shop. The path is the same throughout: an order is placed, an admin
 * records its payment, that step issues a numbered and signed receipt and queues its sending, and
 * a call to runOnce sends what is queued. Amounts are mostly checked by parsing the stored XML
 * with readUbl, so they are judged on the document itself. Each suite that needs a shop builds its
 * own per dialect and shares it among its tests, which therefore look rows up by order or receipt
 * id.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadSettings, SettingsError } from '../src/config.js';
import { now } from '../src/db/index.js';
import { clearShop } from '../src/seed/index.js';
import { qrText, renderReceiptPdf } from '../src/services/receipts/pdf.js';
import { readUbl } from '../src/services/receipts/read-ubl.js';
import { sunatSender } from '../src/services/receipts/senders.js';
import forge from 'node-forge';
import {
  makeTestCertificate,
  signerFromPkcs12,
  testSigner,
  verifySignature,
} from '../src/services/receipts/signer.js';
import { amountInWords } from '../src/services/receipts/amounts.js';
import { UBL_NAMESPACES } from '../src/services/receipts/ubl-namespaces.js';
import {
  api,
  buildAdminShop,
  buildTestApp,
  createAdmin,
  createCustomer,
  dialects,
  pickupOrder,
  placeOrder,
  seedSmallCatalog,
  type SmallCatalog,
  type TestApp,
  type TestUser,
} from './helpers.js';
import { outsideTool, readPdf } from './tools.js';

/**
 * The RUC passes its check digit: its first ten digits weighted 5, 4, 3, 2, 7, 6, 5, 4, 3, 2 add
 * up to 105, which leaves 6 over 11, and 11 − 6 is the final 5. The shop issues under this same
 * number, so buyer and issuer share it in these tests.
 */
const factura = {
  kind: 'FACTURA',
  ruc: '20601234565',
  businessName: 'Constructora Los Andes S.A.C.',
  fiscalAddress: 'Jr. Huallaga 320, Cercado de Lima',
};

const xmllint = outsideTool('xmllint', 'libxml2-utils');
// The QR reader is CommonJS whose function is its `default` export.
const jsQR = (createRequire(import.meta.url)('jsqr') as { default: typeof import('jsqr').default })
  .default;

describe('amounts in words', () => {
  // The input is in céntimos: the last two digits become the fraction and the rest the words, so
  // 2150 is 21 and 50/100. The rows pin the irregular forms: CIEN alone but CIENTO before more,
  // VEINTIUNO at the end but VEINTIÚN before MIL, MIL without UN in front, and CERO below one sol.
  it.each([
    [11800, 'SON: CIENTO DIECIOCHO CON 00/100 SOLES'],
    [10000, 'SON: CIEN CON 00/100 SOLES'],
    [7, 'SON: CERO CON 07/100 SOLES'],
    [2150, 'SON: VEINTIUNO CON 50/100 SOLES'],
    [100100, 'SON: MIL UNO CON 00/100 SOLES'],
    [2100000, 'SON: VEINTIÚN MIL CON 00/100 SOLES'],
    [50000000, 'SON: QUINIENTOS MIL CON 00/100 SOLES'],
    [
      123456789,
      'SON: UN MILLÓN DOSCIENTOS TREINTA Y CUATRO MIL QUINIENTOS SESENTA Y SIETE CON 89/100 SOLES',
    ],
    [300000000, 'SON: TRES MILLONES CON 00/100 SOLES'],
  ])('%i céntimos: %s', (cents, words) => {
    expect(amountInWords(cents)).toBe(words);
  });
});

describe('the 80 mm ticket', () => {
  // Looked up while the suite is being collected, since runIf needs its answer before any hook has
  // run.
  const poppler = outsideTool('pdfinfo', 'poppler-utils');
  it.runIf(poppler.runs)('is one roll however many long lines the order has', async () => {
    poppler.require();
    // The amounts agree with one another: 3 × 18990 is 56970, which is 48280 plus 8690 of tax.
    // Thirty such lines make 1709100 céntimos, the 17 091 soles written in words below.
    const line = {
      description: 'Cable eléctrico vulcanizado NLT 2 × 14 AWG negro, rollo de 100 metros',
      quantity: 3,
      unitPriceCents: 18990,
      taxableCents: 48280,
      taxCents: 8690,
    };
    const receipt = {
      id: 'B001-00000042',
      typeCode: '03',
      issueDate: '2027-01-04',
      issueTime: '10:15:00',
      amountInWords: 'SON: DIECISIETE MIL NOVENTA Y UNO CON 00/100 SOLES',
      issuer: {
        ruc: '20601234565',
        commercialName: 'Tornivo',
        legalName: 'TORNIVO S.A.C.',
        address: 'Av. Arriola 740',
      },
      buyer: { docType: '1', docNumber: '45671234', name: 'Rosa Quispe', address: null },
      lines: Array.from({ length: 30 }, () => line),
      taxableCents: 30 * 48280,
      taxCents: 30 * 8690,
      totalCents: 30 * 56970,
      corrects: null,
    };
    const pdf = readPdf(await renderReceiptPdf(receipt, 'cmVzdW1lbg==', 'ticket'));
    // A ticket that broke onto a second page would report 2 here.
    expect(pdf.info).toMatch(/Pages:\s+1\n/);
  });
});

describe('receipt settings', () => {
  it('sends to the outbox unless the tax authority is named with its endpoint and user', () => {
    // With nothing configured receipts go to the outbox, so reaching the real service takes an
    // explicit choice.
    expect(loadSettings({}).receiptsSender).toBe('outbox');
    const sunat = {
      RECEIPTS_SENDER: 'sunat',
      SUNAT_ENDPOINT: 'https://127.0.0.1/billService',
      SUNAT_USER: 'MODDATOS',
      SUNAT_PASSWORD: 'x',
    };
    expect(loadSettings(sunat).sunat).toEqual({
      endpoint: sunat.SUNAT_ENDPOINT,
      user: 'MODDATOS',
      password: 'x',
    });
    // The rest of the set is the one just accepted, so the blank password alone causes the
    // refusal, and the message has to name the variable to correct.
    expect(() => loadSettings({ ...sunat, SUNAT_PASSWORD: '' })).toThrow(/SUNAT_PASSWORD/);
    expect(() => loadSettings({ RECEIPTS_SENDER: 'correo' })).toThrow(SettingsError);
  });
});

describe("the issuer's PKCS#12 certificate", () => {
  it('signs with its key; a wrong password is refused', () => {
    const { keyPem, certPem } = makeTestCertificate('20601234565');
    // Packs the key and certificate into a password-protected container, the form signerFromPkcs12
    // reads from disk.
    const p12 = forge.pkcs12.toPkcs12Asn1(
      forge.pki.privateKeyFromPem(keyPem),
      [forge.pki.certificateFromPem(certPem)],
      'clave del certificado',
      { algorithm: '3des' },
    );
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-p12-'));
    const file = path.join(dir, 'firma.p12');
    // Forge returns the bytes as a string with one character per byte. Without 'binary' Buffer
    // would encode it as UTF-8, turn every byte above 127 into two, and spoil the file.
    fs.writeFileSync(file, Buffer.from(forge.asn1.toDer(p12).getBytes(), 'binary'));
    try {
      const signer = signerFromPkcs12(file, 'clave del certificado');
      expect(signer.isTest).toBe(false);
      // A very small invoice is enough, but it needs the empty ExtensionContent, the element that
      // holds the signature in issued documents.
      const xml =
        `<?xml version="1.0" encoding="UTF-8"?>\n<Invoice xmlns:ext="${UBL_NAMESPACES.ext}">` +
        '<ext:UBLExtensions><ext:UBLExtension><ext:ExtensionContent/></ext:UBLExtension></ext:UBLExtensions>' +
        '<ID>F001-1</ID></Invoice>';
      // Checked against the certificate made above and not one taken from the signer, which shows
      // that the key read from the file is the one that went in.
      expect(verifySignature(signer.sign(xml).xml, certPem)).toBe(true);
      expect(() => signerFromPkcs12(file, 'otra clave')).toThrow();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.each(dialects)('receipts on %s', (dialect) => {
  let t: TestApp;
  let catalog: SmallCatalog;
  let admin: TestUser;
  let customer: TestUser;

  beforeAll(async () => {
    ({ t, cat: catalog, admin } = await buildAdminShop(dialect));
    // Plenty of stock: every test here buys from the same shelf.
    await t.shop.db.updateTable('products').set({ stock: 10_000 }).execute();
    customer = await createCustomer(t.app);
  });
  afterAll(async () => {
    await t.close();
  });

  // Values in extra override the pickup defaults, which is how a test asks for delivery or adds
  // receipt data. The default customer is read at call time, after beforeAll has set it.
  const order = async (
    lines: { productId: number; quantity: number }[],
    extra: Record<string, unknown> = {},
    user = customer,
  ) => placeOrder(t.app, user, lines, { ...pickupOrder(), ...extra });

  // Recording the payment is what issues the receipt; no test asks for one in a separate call.
  const pay = (orderId: number) =>
    t.app.inject({
      method: 'PATCH',
      url: api(`/admin/orders/${orderId}/payment`),
      headers: admin.headers,
      payload: { status: 'PAID' },
    });

  const readOrder = async (orderId: number, user = customer) =>
    (await t.app.inject({ url: api(`/orders/${orderId}`), headers: user.headers })).json();

  // Reads the row itself, for what the tests need beyond the order's answer: the signed XML, its
  // digest, the file name and the time of sending.
  const storedReceipt = (id: number) =>
    t.shop.db.selectFrom('receipts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  /** Places an order of one line and records its payment; answers the order as the customer sees it. */
  async function paidOrder(
    lines: { productId: number; quantity: number }[],
    extra: Record<string, unknown> = {},
  ) {
    const placed = await order(lines, extra);
    expect(placed.statusCode, placed.body).toBe(201);
    const paid = await pay(placed.json().id);
    expect(paid.statusCode, paid.body).toBe(204);
    // Read again because the answer to placing the order dates from before the payment, when there
    // was no receipt yet.
    return readOrder(placed.json().id);
  }

  // A fifth value sets the quantity, otherwise 1. One LAT-004 costs S/ 69.90, so ten come to
  // 699.00 and eleven to 768.90, the first quantity above S/ 700. Above that limit a boleta asked
  // for without a document is refused, while an order that sends no receipt data at all still goes
  // through.
  it.each([
    ['a valid factura', { receipt: factura }, 201, null],
    [
      'a RUC with a wrong check digit',
      { receipt: { ...factura, ruc: '20601234566' } },
      400,
      'receipt.ruc',
    ],
    [
      'a RUC of an unknown prefix',
      { receipt: { ...factura, ruc: '30601234565' } },
      400,
      'receipt.ruc',
    ],
    ['a RUC of ten digits', { receipt: { ...factura, ruc: '2060123456' } }, 400, 'receipt.ruc'],
    [
      'a DNI of seven digits',
      { receipt: { kind: 'BOLETA', documentType: 'DNI', documentNumber: '4567123' } },
      400,
      'receipt.documentNumber',
    ],
    [
      'a CE of thirteen characters',
      { receipt: { kind: 'BOLETA', documentType: 'CE', documentNumber: 'A123456789012' } },
      400,
      'receipt.documentNumber',
    ],
    [
      'a boleta over S/ 700 without a document',
      { receipt: { kind: 'BOLETA' } },
      400,
      'receipt.documentNumber',
      11,
    ],
    [
      'a boleta over S/ 700 with a DNI',
      { receipt: { kind: 'BOLETA', documentType: 'DNI', documentNumber: '45671234' } },
      201,
      null,
      11,
    ],
    ['no receipt data over S/ 700, as clients sent before', {}, 201, null, 11],
  ])('answers %s with %i', async (_case, extra, status, field, quantity = 1) => {
    const res = await order([{ productId: catalog.ids['LAT-004']!, quantity }], extra);
    expect(res.statusCode, res.body).toBe(status);
    if (field) {
      // The error has to sit under the exact field, with a text that is not blank, so that a form
      // can show it beside the right input.
      expect(res.json().error.fields[field]).toMatch(/\S/);
      // Nothing was placed: the cart still holds the line for the next try.
      const cart = await t.app.inject({ url: api('/cart'), headers: customer.headers });
      expect(cart.json().items).toHaveLength(1);
      // The customer is shared by all the cases, so a line left over from a refusal would end up
      // in the next case's order.
      await t.shop.db.deleteFrom('cart_items').execute();
    }
  });

  it('offers back the receipt data used last', async () => {
    // A new customer, because the shared one may already have ordered with receipt data and could
    // not show the empty answer.
    const buyer = await createCustomer(t.app);
    const none = await t.app.inject({ url: api('/me/receipt-data'), headers: buyer.headers });
    expect(none.json()).toBeNull();
    await order([{ productId: catalog.ids['MAR-001']!, quantity: 1 }], { receipt: factura }, buyer);
    const kept = await t.app.inject({ url: api('/me/receipt-data'), headers: buyer.headers });
    // An exact comparison: the fields that belong to a boleta must come back as null, not be left
    // out.
    expect(kept.json()).toEqual({
      kind: 'FACTURA',
      documentType: null,
      documentNumber: null,
      ruc: factura.ruc,
      businessName: factura.businessName,
      fiscalAddress: factura.fiscalAddress,
    });
  });

  it('issues a signed factura with the payment; one changed character breaks the signature', async () => {
    const paid = await paidOrder([{ productId: catalog.ids['MAR-001']!, quantity: 2 }], {
      receipt: factura,
    });
    expect(paid.receipt).toMatchObject({ kind: 'FACTURA', series: 'F001', state: 'PENDIENTE' });
    expect(paid.creditNote).toBeNull();
    const stored = await storedReceipt(paid.receipt.id);
    // Given the app's own data folder, this must yield the certificate the app signed with; with
    // any other the check below would fail.
    const signer = testSigner(t.dataDir);
    expect(verifySignature(stored.xml, signer.certificatePem)).toBe(true);
    // The signature sits inside the document's extension, as the authority reads it.
    expect(stored.xml).toMatch(/<ext:ExtensionContent><ds:Signature [^>]*Id="SignTornivo"/);
    const tampered = stored.xml.replace('Constructora Los Andes', 'Constructora Los Andez');
    // replace returns the text unchanged when it finds nothing, so this proves that the buyer's
    // name was in the XML and that one letter really changed.
    expect(tampered).not.toBe(stored.xml);
    expect(verifySignature(tampered, signer.certificatePem)).toBe(false);
    if (xmllint.runs) {
      xmllint.require();
      execFileSync('xmllint', ['--noout', '-'], { input: stored.xml });
    }
    // Issuer's RUC, type code, series, and the number padded to eight digits: number 3 would end
    // in F001-00000003.
    expect(stored.file_name).toBe(
      `20601234565-01-F001-${String(paid.receipt.number).padStart(8, '0')}`,
    );
    const read = readUbl(stored.xml);
    // The XML identifies the buyer by a type code, 6 for a RUC here and 1 for a DNI in the credit
    // note test. Two hammers at S/ 29.90 give the 59.80 in words.
    expect(read.buyer).toMatchObject({ docType: '6', docNumber: factura.ruc });
    expect(read.amountInWords).toBe('SON: CINCUENTA Y NUEVE CON 80/100 SOLES');
  });

  it('never issues a second receipt for one order, even for two payment steps at once', async () => {
    const placed = await order([{ productId: catalog.ids['DES-002']!, quantity: 1 }]);
    // Both requests are sent before either is answered. Each gets 204, so repeating a payment is
    // harmless, but the two together may leave one receipt row. No receipt data was sent, which
    // gives a boleta.
    const answers = await Promise.all([pay(placed.json().id), pay(placed.json().id)]);
    expect(answers.map((a) => a.statusCode)).toEqual([204, 204]);
    const receipts = await t.shop.db
      .selectFrom('receipts')
      .select('kind')
      .where('order_id', '=', placed.json().id)
      .execute();
    expect(receipts).toEqual([{ kind: 'BOLETA' }]);
  });

  it('cancelling a receipted order issues a credit note that names its receipt', async () => {
    const paid = await paidOrder([{ productId: catalog.ids['LAT-005']!, quantity: 1 }], {
      receipt: { kind: 'BOLETA', documentType: 'DNI', documentNumber: '45671234' },
    });
    const cancel = await t.app.inject({
      method: 'POST',
      url: api(`/orders/${paid.id}/cancel`),
      headers: customer.headers,
    });
    expect(cancel.statusCode).toBe(204);
    // The cancelled order keeps its original receipt and gains the note beside it; issuing a note
    // does not replace or erase the receipt.
    const after = await readOrder(paid.id);
    expect(after.receipt.id).toBe(paid.receipt.id);
    expect(after.creditNote).toMatchObject({
      kind: 'NOTA_CREDITO',
      series: 'BC01',
      state: 'PENDIENTE',
    });
    const note = readUbl((await storedReceipt(after.creditNote.id)).xml);
    expect(note.typeCode).toBe('07');
    // The note carries the full number of the receipt it corrects, with the reason as both a code
    // and a text.
    expect(note.corrects).toEqual({
      id: `B001-${String(paid.receipt.number).padStart(8, '0')}`,
      reasonCode: '01',
      reason: 'Anulación de la operación',
    });
    // The document states the amount as a positive number. It is the register's export that shows
    // a credit note with a minus sign.
    expect(note.totalCents).toBe(4590);
    expect(note.buyer).toMatchObject({ docType: '1', docNumber: '45671234' });
  });

  it('cancelling an unpaid order issues no credit note', async () => {
    const placed = await order([{ productId: catalog.ids['MAR-001']!, quantity: 1 }]);
    await t.app.inject({
      method: 'POST',
      url: api(`/orders/${placed.json().id}/cancel`),
      headers: customer.headers,
    });
    const after = await readOrder(placed.json().id);
    // Without a payment there was no receipt, so there is nothing for a note to correct.
    expect([after.receipt, after.creditNote]).toEqual([null, null]);
  });

  describe('amounts of awkward orders', () => {
    // Holds the product id for each SKU, not its price; the prices in céntimos are in the list
    // below.
    const prices: Record<string, number> = {};
    // Runs after the outer beforeAll, so the shop already exists, and adds products whose prices
    // do not divide evenly into net and tax.
    beforeAll(async () => {
      const sub = await t.shop.db
        .selectFrom('subcategories')
        .select('id')
        .executeTakeFirstOrThrow();
      for (const [sku, cents] of [
        ['ARA-010', 10],
        ['TAR-333', 3333],
        ['CLA-007', 7],
      ] as const) {
        const row = await t.shop.db
          .insertInto('products')
          .values({
            sku,
            name: `Artículo ${sku}`,
            description: 'Para probar el redondeo',
            price_cents: cents,
            compare_price_cents: null,
            unit: 'unidad',
            stock: 10_000,
            subcategory_id: sub.id,
            specs: '[]',
            search_text: sku.toLowerCase(),
            is_active: 1,
            is_featured: 0,
            sold_count: 0,
            created_at: now(),
            updated_at: now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        prices[sku] = row.id;
      }
    });

    const delivery = { deliveryType: 'DELIVERY', line: 'Av. Los Próceres 1234', district: 'Surco' };
    // Prices include 18% tax, so the tax in an amount is 18/118 of it, rounded. In the last case
    // the goods give 2 + 1 + 1017 = 1020 céntimos line by line, but 1019 on their sum of 6683.
    // Delivery is charged on S/ 99.99 and free on S/ 266.64, which covers orders with and without
    // that extra line.
    it.each([
      ['S/ 0.10 × 7, picked up', [['ARA-010', 7]], {}],
      ['S/ 33.33 × 3 sent home, delivery paid', [['TAR-333', 3]], delivery],
      ['S/ 33.33 × 8 sent home, delivery free', [['TAR-333', 8]], delivery],
      // Each line's IGV rounded on its own adds up to a céntimo more than the order's.
      [
        'lines whose own roundings miss the order by a céntimo',
        [
          ['ARA-010', 1],
          ['CLA-007', 1],
          ['TAR-333', 2],
        ],
        delivery,
      ],
    ] as const)(
      '%s: lines and totals add up to the order to the céntimo',
      async (_case, lines, extra) => {
        const bought = lines.map(([sku, quantity]) => ({ productId: prices[sku]!, quantity }));
        const paid = await paidOrder(bought, extra);
        const read = readUbl((await storedReceipt(paid.receipt.id)).xml);
        // The API answers in soles as floating-point numbers, and 0.07 * 100 is slightly more than
        // 7, so the product is rounded back to whole céntimos before comparing.
        const totalCents = Math.round(paid.total * 100);
        const taxCents = Math.round(paid.taxIncluded * 100);
        expect(read.totalCents).toBe(totalCents);
        expect(read.taxCents).toBe(taxCents);
        expect(read.taxableCents).toBe(totalCents - taxCents);
        // Adds up one amount over the lines as they stand in the XML, so the check covers what the
        // authority would add up itself.
        const sum = (pick: (l: (typeof read.lines)[number]) => number) =>
          read.lines.reduce((n, l) => n + pick(l), 0);
        expect(sum((l) => l.taxCents)).toBe(taxCents);
        expect(sum((l) => l.taxableCents)).toBe(totalCents - taxCents);
        // Delivery is a line of its own when it was charged.
        expect(read.lines).toHaveLength(bought.length + (paid.shipping > 0 ? 1 : 0));
        // Some line has to absorb the rounding difference. The 7 céntimo article carries a single
        // céntimo of tax, so taking too much from it would push it below zero.
        for (const line of read.lines) expect(line.taxCents).toBeGreaterThanOrEqual(0);
      },
    );
  });

  it('sends to the outbox folder and keeps the receipt pending', async () => {
    const paid = await paidOrder([{ productId: catalog.ids['MAR-001']!, quantity: 1 }]);
    await t.app.outbound.runOnce();
    const stored = await storedReceipt(paid.receipt.id);
    // Writing to the folder counts as sent, so sent_at is filled, but nobody has answered yet and
    // the receipt cannot move on to accepted or rejected.
    expect(stored.state).toBe('PENDIENTE');
    expect(stored.sent_at).not.toBeNull();
    expect(fs.existsSync(path.join(t.dataDir, 'receipts-outbox', `${stored.file_name}.zip`))).toBe(
      true,
    );
  });

  describe('printed receipt', () => {
    const poppler = outsideTool('pdfimages', 'poppler-utils');

    it.runIf(poppler.runs).each(['a4', 'ticket'])(
      '%s: readable, with the number, the buyer and a QR of the receipt',
      async (format) => {
        poppler.require();
        const paid = await paidOrder([{ productId: catalog.ids['LAT-004']!, quantity: 1 }], {
          receipt: { kind: 'BOLETA', documentType: 'DNI', documentNumber: '45671234' },
        });
        const res = await t.app.inject({
          url: api(`/orders/${paid.id}/receipt.pdf?format=${format}`),
          headers: customer.headers,
        });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe('application/pdf');
        const dir = fs.mkdtempSync(path.join(t.dataDir, 'pdf-'));
        const file = path.join(dir, 'r.pdf');
        // rawPayload keeps the bytes as sent; the body as text would damage a binary PDF.
        fs.writeFileSync(file, res.rawPayload);
        expect(execFileSync('pdfinfo', [file]).toString()).toMatch(/Pages:\s+1/);
        const text = execFileSync('pdftotext', ['-layout', file, '-']).toString();
        const id = `B001-${String(paid.receipt.number).padStart(8, '0')}`;
        expect(text).toContain(id);
        expect(text).toContain('45671234');
        expect(text).toContain('Representación impresa de la Boleta de Venta Electrónica');
        execFileSync('pdfimages', ['-png', file, path.join(dir, 'img')]);
        // pdfimages numbers its output from 000, so this takes the QR to be the first image in the
        // document.
        const png = PNG.sync.read(fs.readFileSync(path.join(dir, 'img-000.png')));
        // pngjs decodes to four bytes per pixel, red, green, blue and alpha, which is the layout
        // jsQR expects.
        const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
        const stored = await storedReceipt(paid.receipt.id);
        expect(decoded?.data).toBe(qrText(readUbl(stored.xml), stored.digest_value));
        // The check above compares with the same function that builds the text, so this one spells
        // the fields out: issuer, type, series, number, tax, total, date, buyer's document type
        // and number, digest. Tax is 6990 × 18 / 118, or 10.66, and slice(5) drops "B001-" from
        // the id.
        expect(decoded?.data).toMatch(
          new RegExp(
            `^20601234565\\|03\\|B001\\|${id.slice(5)}\\|10\\.66\\|69\\.90\\|\\d{4}-\\d{2}-\\d{2}\\|1\\|45671234\\|[A-Za-z0-9+/=]+$`,
          ),
        );
      },
    );

    it("another customer's receipt answers 404", async () => {
      const paid = await paidOrder([{ productId: catalog.ids['MAR-001']!, quantity: 1 }]);
      const other = await createCustomer(t.app);
      const res = await t.app.inject({
        url: api(`/orders/${paid.id}/receipt.pdf`),
        headers: other.headers,
      });
      // The same answer as for a credit note that does not exist, so the reply does not reveal
      // that the order has a receipt.
      expect(res.statusCode).toBe(404);
      const noNote = await t.app.inject({
        url: api(`/orders/${paid.id}/receipt.pdf?document=credit-note`),
        headers: customer.headers,
      });
      expect(noNote.statusCode).toBe(404);
    });
  });

  describe('back office', () => {
    it('lists, filters and exports receipts; downloads the signed XML', async () => {
      const paid = await paidOrder([{ productId: catalog.ids['MAR-001']!, quantity: 1 }], {
        receipt: factura,
      });
      const list = await t.app.inject({
        url: api('/admin/receipts?kind=FACTURA&state=PENDIENTE'),
        headers: admin.headers,
      });
      expect(list.statusCode).toBe(200);
      const items = list.json().items as {
        id: number;
        kind: string;
        buyerDocumentNumber: string;
      }[];
      // Needed because every() is true for an empty list, and the next check would then prove
      // nothing.
      expect(items.length).toBeGreaterThan(0);
      expect(items.every((r) => r.kind === 'FACTURA')).toBe(true);
      // Earlier tests issued facturas too, so finding this one first also shows that the newest
      // leads the list.
      expect(items[0]).toMatchObject({
        id: paid.receipt.id,
        buyerDocumentNumber: factura.ruc,
        total: 29.9,
      });

      const future = await t.app.inject({
        url: api('/admin/receipts?from=2999-01-01'),
        headers: admin.headers,
      });
      expect(future.json()).toMatchObject({ items: [], total: 0 });

      const xml = await t.app.inject({
        url: api(`/admin/receipts/${paid.receipt.id}/xml`),
        headers: admin.headers,
      });
      expect(xml.statusCode).toBe(200);
      // The download must match the stored text exactly, since a changed character can break the
      // signature.
      expect(xml.body).toBe((await storedReceipt(paid.receipt.id)).xml);

      // Staff cancel it: its credit note counts against the sales in the register.
      const cancel = await t.app.inject({
        method: 'PATCH',
        url: api(`/admin/orders/${paid.id}/status`),
        headers: admin.headers,
        payload: { status: 'CANCELLED' },
      });
      expect(cancel.statusCode).toBe(204);
      const csv = await t.app.inject({
        url: api('/admin/receipts/export.csv'),
        headers: admin.headers,
      });
      expect(csv.statusCode).toBe(200);
      const number = String(paid.receipt.number).padStart(8, '0');
      // The S/ 29.90 splits into 4.56 of tax (2990 × 18 / 118 is 456.1 céntimos) and 25.34 before
      // tax.
      expect(csv.body).toContain(
        `Factura,F001,${number},${factura.ruc},25.34,4.56,29.90,PENDIENTE`,
      );
      // The note has a series of its own, FC01, and the same amounts with a minus sign, so the two
      // rows cancel out when the column is added up. Its number is matched by shape because the
      // test has not read it.
      expect(csv.body).toMatch(
        new RegExp(
          `Nota de crédito,FC01,\\d{8},${factura.ruc},-25\\.34,-4\\.56,-29\\.90,PENDIENTE`,
        ),
      );
    });

    // A month 13 is refused as a date, and a range that ends before it begins is blamed on its
    // end.
    it.each([
      ['/admin/receipts?kind=TICKET', 'kind'],
      ['/admin/receipts?from=2026-13-01', 'from'],
      ['/admin/receipts?from=2026-05-02&to=2026-05-01', 'to'],
      ['/admin/receipts/1/pdf?format=A5', 'format'],
    ])('refuses %s with 400 on %s', async (url, field) => {
      const res = await t.app.inject({ url: api(url), headers: admin.headers });
      expect(res.statusCode).toBe(400);
      expect(Object.keys(res.json().error.fields)).toContain(field);
    });

    it('keeps the issuer settings; a new series counts from 1', async () => {
      const current = (
        await t.app.inject({ url: api('/admin/settings/receipts'), headers: admin.headers })
      ).json();
      // Three mistakes in one request: a wrong check digit, a boleta series that starts with F,
      // and a note series equal to the factura's own. All three must be reported together, not
      // just the first one found.
      const bad = await t.app.inject({
        method: 'PUT',
        url: api('/admin/settings/receipts'),
        headers: admin.headers,
        payload: {
          ...current,
          issuerRuc: '20601234566',
          boletaSeries: 'F002',
          facturaNoteSeries: current.facturaSeries,
        },
      });
      expect(bad.statusCode).toBe(400);
      // Sorted so that the order in which the fields are reported does not matter.
      expect(Object.keys(bad.json().error.fields).sort()).toEqual([
        'boletaSeries',
        'facturaNoteSeries',
        'issuerRuc',
      ]);
      const changed = await t.app.inject({
        method: 'PUT',
        url: api('/admin/settings/receipts'),
        headers: admin.headers,
        payload: { ...current, boletaSeries: 'b002' },
      });
      // The series was sent in lower case and is kept in capitals.
      expect(changed.json().boletaSeries).toBe('B002');
      const paid = await paidOrder([{ productId: catalog.ids['MAR-001']!, quantity: 1 }]);
      // Boletas issued earlier in this suite have moved B001 along, so a 1 here means each series
      // keeps a count of its own.
      expect(paid.receipt).toMatchObject({ series: 'B002', number: 1 });
      // Restores the settings, which are shared with any test that runs later on this shop.
      await t.app.inject({
        method: 'PUT',
        url: api('/admin/settings/receipts'),
        headers: admin.headers,
        payload: current,
      });
    });

    it('is for staff only', async () => {
      for (const url of ['/admin/receipts', '/admin/settings/receipts', '/admin/receipts/1/xml']) {
        const res = await t.app.inject({ url: api(url), headers: customer.headers });
        // The customer is signed in, so the refusal is about the role: 403.
        expect(res.statusCode).toBe(403);
      }
    });
  });
});

describe.each(dialects)('receipt numbers on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    // A shop of its own, because the first test compares the numbers with exactly 1 to 200 and
    // receipts issued by another suite would shift them.
    t = await buildTestApp(dialect);
    await seedSmallCatalog(t.shop);
  });
  afterAll(async () => {
    await t.close();
  });

  // Kept outside the function so that a second call goes on from the last order number and does
  // not repeat any. The first order gets 500001.
  let orderNumber = 500_000;
  /** Orders waiting for their payment, written straight to the database (the checkout is not under test). */
  async function pendingOrders(count: number) {
    const user = await createCustomer(t.app);
    const at = now();
    const ids: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const row = await t.shop.db
        .insertInto('orders')
        .values({
          number: (orderNumber += 1),
          user_id: user.id,
          status: 'PENDING',
          delivery_type: 'PICKUP',
          delivery_name: 'Recojo en tienda',
          recipient: 'Rosa Quispe',
          phone: '987654321',
          address_line: null,
          district: null,
          reference: null,
          payment_code: 'CASH',
          subtotal_cents: 2990,
          shipping_cents: 0,
          tax_cents: 456,
          total_cents: 2990,
          idempotency_key: `n-${i}-${randomBytes(4).toString('hex')}`,
          request_hash: 'x',
          checkout_hash: null,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // One line of S/ 29.90 that matches the order's subtotal, total and 456 céntimos of tax, so
      // the receipt made from it adds up.
      await t.shop.db
        .insertInto('order_items')
        .values({
          order_id: row.id,
          product_id: 1,
          name: 'Martillo de uña 16 oz',
          sku: 'MAR-001',
          image_url: '/static/p.webp',
          quantity: 1,
          unit_price_cents: 2990,
          line_total_cents: 2990,
        })
        .execute();
      // The payment starts as PENDING; the tests then mark it PAID through the admin route, which
      // issues the receipt.
      await t.shop.db
        .insertInto('payments')
        .values({
          order_id: row.id,
          method_code: 'CASH',
          method_name: 'Efectivo',
          status: 'PENDING',
          amount_cents: 2990,
          recorded_by: null,
          created_at: at,
          updated_at: at,
        })
        .execute();
      ids.push(row.id);
    }
    return ids;
  }

  it('200 payments recorded at once by two processes number 1 to 200 with no gap or repeat', async () => {
    const ids = await pendingOrders(200);
    const admin = await createAdmin(t.app, t.shop);
    // Two processes share one database, so a counter held in memory would hand out the same number
    // twice. Even positions go to the first and odd ones to the second, 100 each.
    const processes = [t.app, await t.otherProcess()];
    // On a loaded machine a payment may wait past the shop's busy limit for the other
    // process's lock and be answered 503 BUSY; the back office sends it again, as a person
    // would. What must hold is that every payment ends recorded, numbered once.
    const record = async (id: number, i: number) => {
      for (let attempt = 1; ; attempt += 1) {
        const answer = await processes[i % 2]!.inject({
          method: 'PATCH',
          url: api(`/admin/orders/${id}/payment`),
          headers: admin.headers,
          payload: { status: 'PAID' },
        });
        // A 503 is tried again up to five sends in all. Any other answer, or the fifth 503, is
        // returned as it is, so the check below can still fail on it.
        if (answer.statusCode !== 503 || attempt === 5) return answer;
      }
    };
    const answers = await Promise.all(ids.map(record));
    // Collects the bodies of failed payments and not just a count, so a failure shows what the
    // shop replied.
    expect(answers.filter((a) => a.statusCode !== 204).map((a) => a.body)).toEqual([]);
    const numbers = await t.shop.db
      .selectFrom('receipts')
      .select(['number', 'series', 'order_id'])
      .orderBy('number')
      .execute();
    // Comparing with the full run from 1 to 200 catches a repeat and a gap alike. A number taken
    // by a payment that was then rolled back or answered busy must not be lost.
    expect(numbers.map((r) => r.number)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    expect(new Set(numbers.map((r) => r.series))).toEqual(new Set(['B001']));
    // Two hundred different orders in two hundred rows: none was receipted twice at another's
    // expense.
    expect(new Set(numbers.map((r) => r.order_id)).size).toBe(200);
  }, 120_000);

  it('a shop emptied for a fresh seed loses its receipts, and the mails and sends queued for them', async () => {
    const [id] = await pendingOrders(1);
    const admin = await createAdmin(t.app, t.shop);
    const paid = await t.app.inject({
      method: 'PATCH',
      url: api(`/admin/orders/${id}/payment`),
      headers: admin.headers,
      payload: { status: 'PAID' },
    });
    expect(paid.statusCode).toBe(204);
    const count = async (table: 'receipts' | 'outbound_jobs') => {
      const row = await t.shop.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // The type argument of countAll is only a promise to the compiler. The Postgres driver
      // returns counts as strings, so the value is converted before comparing.
      return Number(row.n);
    };
    // Shows that the payment queued something; otherwise the zero after clearing would prove
    // nothing.
    expect(await count('outbound_jobs')).toBeGreaterThan(0);
    await clearShop(t.shop);
    expect(await count('receipts')).toBe(0);
    expect(await count('outbound_jobs')).toBe(0);
  });
});

/**
 * The tax authority's billing service in miniature, on loopback: it answers each sendBill as the
 * test tells it (accept, reject with a code, fail with a bare 500) and keeps what it was sent.
 */
function billingService() {
  // Taken from the front, one per request. An empty list means accept, which the restart test
  // relies on.
  const answers: ('accept' | 'reject' | 'fail')[] = [];
  const received: { user: string; fileName: string; files: string[] }[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const fileName = /<fileName>([^<]+)<\/fileName>/.exec(body)?.[1] ?? '';
      const zip = Buffer.from(
        /<contentFile>([^<]+)<\/contentFile>/.exec(body)?.[1] ?? '',
        'base64',
      );
      // Opening the zip here lets a test check the name of the XML inside as well as that of the
      // zip.
      received.push({
        user: /<wsse:Username>([^<]+)</.exec(body)?.[1] ?? '',
        fileName,
        files: Object.keys(unzipSync(zip)),
      });
      const answer = answers.shift() ?? 'accept';
      res.setHeader('content-type', 'text/xml');
      // A 500 with no SOAP fault in it says nothing about the receipt, so the sender has to leave
      // it pending and try again.
      if (answer === 'fail') {
        res.statusCode = 500;
        res.end('Internal Server Error');
        return;
      }
      // Also a 500, but with a fault code. The HTTP status cannot tell the two apart: the sender
      // must read the body, and 2800 is final where a bare 500 is not.
      if (answer === 'reject') {
        res.statusCode = 500;
        res.end(
          '<soap-env:Envelope xmlns:soap-env="http://schemas.xmlsoap.org/soap/envelope/"><soap-env:Body>' +
            '<soap-env:Fault><faultcode>soap-env:Client.2800</faultcode>' +
            '<faultstring>El dato ingresado en el tipo de documento de identidad del receptor no esta permitido.</faultstring>' +
            '</soap-env:Fault></soap-env:Body></soap-env:Envelope>',
        );
        return;
      }
      // The acceptance document. Its code 0 and description come back joined in the receipt's
      // state_message, as "0 El comprobante … aceptado".
      const cdr =
        `<ar:ApplicationResponse xmlns:ar="${UBL_NAMESPACES.applicationResponse}" ` +
        `xmlns:cac="${UBL_NAMESPACES.cac}" ` +
        `xmlns:cbc="${UBL_NAMESPACES.cbc}">` +
        '<cac:DocumentResponse><cac:Response><cbc:ResponseCode>0</cbc:ResponseCode>' +
        `<cbc:Description>El comprobante ${fileName.replace('.zip', '')} ha sido aceptado</cbc:Description>` +
        '</cac:Response></cac:DocumentResponse></ar:ApplicationResponse>';
      // The reply travels as the bill did, an XML inside a zip in base64, so the sender has to
      // unpack it to learn the outcome.
      const answerZip = zipSync({ [`R-${fileName.replace('.zip', '.xml')}`]: strToU8(cdr) });
      res.end(
        '<soap-env:Envelope xmlns:soap-env="http://schemas.xmlsoap.org/soap/envelope/"><soap-env:Body>' +
          '<br:sendBillResponse xmlns:br="http://service.sunat.gob.pe"><applicationResponse>' +
          `${Buffer.from(answerZip).toString('base64')}</applicationResponse></br:sendBillResponse>` +
          '</soap-env:Body></soap-env:Envelope>',
      );
    });
  });
  return {
    answers,
    received,
    // Port 0 lets the system choose a free one. The number is known only once the server is
    // listening, so the address comes back through a promise.
    start: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/billService`),
        ),
      ),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe.each(dialects)('sending receipts to the tax authority on %s', (dialect) => {
  const service = billingService();
  let t: TestApp;
  let admin: TestUser;
  let customer: TestUser;
  let catalog: SmallCatalog;
  let sender: ReturnType<typeof sunatSender>;

  beforeAll(async () => {
    // The order matters: the service has to be listening for its address to exist, and the sender
    // must exist before the shop that is built with it.
    sender = sunatSender({
      endpoint: await service.start(),
      ruc: async () => '20601234565',
      user: 'MODDATOS',
      password: 'moddatos',
    });
    ({ t, cat: catalog, admin } = await buildAdminShop(dialect, { receiptSender: sender }));
    await t.shop.db.updateTable('products').set({ stock: 10_000 }).execute();
    customer = await createCustomer(t.app);
  });
  afterAll(async () => {
    // The shop closes first because it is the side that calls the service.
    await t.close();
    await service.stop();
  });

  // Issues a receipt and returns its row without running the queue, so the caller decides when it
  // is sent.
  async function issued() {
    const placed = await placeOrder(t.app, customer, [
      { productId: catalog.ids['MAR-001']!, quantity: 1 },
    ]);
    await t.app.inject({
      method: 'PATCH',
      url: api(`/admin/orders/${placed.json().id}/payment`),
      headers: admin.headers,
      payload: { status: 'PAID' },
    });
    return t.shop.db
      .selectFrom('receipts')
      .selectAll()
      .where('order_id', '=', placed.json().id)
      .executeTakeFirstOrThrow();
  }
  const stateOf = (id: number) =>
    t.shop.db
      .selectFrom('receipts')
      .select(['state', 'state_message'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  /** The retry's wait is over. */
  const dueNow = () =>
    t.shop.db
      .updateTable('outbound_jobs')
      .set({ available_at: new Date(0).toISOString() })
      .execute();

  it.each([
    [
      'accepts',
      ['accept'],
      1,
      { state: 'ACEPTADO', state_message: expect.stringMatching(/^0 El comprobante .* aceptado$/) },
    ],
    [
      'rejects with a code',
      ['reject'],
      1,
      { state: 'RECHAZADO', state_message: expect.stringMatching(/^2800 El dato ingresado/) },
    ],
    [
      'fails with a 500, then accepts',
      ['fail', 'accept'],
      2,
      { state: 'ACEPTADO', state_message: expect.stringMatching(/^0 /) },
    ],
  ] as const)('the service %s', async (_case, answers, tries, outcome) => {
    service.answers.push(...answers);
    const receipt = await issued();
    // The service's record is shared by all the cases, so the check at the end starts from this
    // point.
    const sentBefore = service.received.length;
    for (let i = 0; i < tries; i += 1) {
      // On the second round this shows that the bare 500 left the receipt pending and did not
      // reject it.
      expect((await stateOf(receipt.id)).state).toBe('PENDIENTE');
      // After a failure the job waits before its next try. Without moving that time into the past,
      // the second runOnce would pass it over.
      await dueNow();
      await t.app.outbound.runOnce();
    }
    expect(await stateOf(receipt.id)).toEqual(outcome);
    // Staff read the answer on the order itself.
    const order = await t.app.inject({
      method: 'GET',
      url: api(`/admin/orders/${receipt.order_id}`),
      headers: admin.headers,
    });
    expect(order.json().receipt).toMatchObject({
      state: outcome.state,
      stateMessage: outcome.state_message,
    });
    // Compares the whole list, so a send too many fails as surely as one too few. The user name is
    // the issuer's RUC followed by the user, and every try carries the same file.
    expect(service.received.slice(sentBefore)).toEqual(
      Array.from({ length: tries }, () => ({
        user: '20601234565MODDATOS',
        fileName: `${receipt.file_name}.zip`,
        files: [`${receipt.file_name}.xml`],
      })),
    );
  });

  it('a restarted process sends what the stopped one left in the queue', async () => {
    const waiting = await issued();
    // A process that stopped halfway: it had claimed the other receipt's job when it died.
    const claimed = await issued();
    // Puts the job in the state a crash leaves behind: one attempt counted and a claim that ran
    // out a second ago. Once the claim has expired, another process may take the job.
    await t.shop.db
      .updateTable('outbound_jobs')
      .set({ attempts: 1, claimed_until: new Date(Date.now() - 1000).toISOString() })
      .where('payload', '=', JSON.stringify({ receiptId: claimed.id }))
      .execute();
    await t.app.close();
    // Replaces the app in t, so later calls and the closing hook work with the running process and
    // not the stopped one.
    t.app = await t.otherProcess();
    // One pass has to send both jobs, the one nobody had touched and the one with the expired
    // claim.
    await t.app.outbound.runOnce();
    expect((await stateOf(waiting.id)).state).toBe('ACEPTADO');
    expect((await stateOf(claimed.id)).state).toBe('ACEPTADO');
  });
});
