/*
 * Covers the staff notes on orders and the packing slips printed from them. The setup places one
 * home delivery with two products and one pick-up with a single product, and the tests work on
 * these two. Order matters: the first test writes the notes that the single-slip test later looks
 * for in the PDF. Tests that read a PDF depend on an outside program and run only where it is
 * available.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  api,
  buildAdminShop,
  createCustomer,
  dialects,
  placeOrder,
  type SmallCatalog,
  type TestApp,
  type TestUser,
} from './helpers.js';
import { outsideTool, readPdf } from './tools.js';

const poppler = outsideTool('pdftotext', 'poppler-utils');

/**
 * These values are looked for again in the printed slip, so a change here has to be followed
 * there. Each order needs a key of its own, since the key identifies a repeated submission.
 */
const homeDelivery = (key: string) => ({
  deliveryType: 'DELIVERY',
  paymentCode: 'CASH',
  idempotencyKey: key,
  recipient: 'Julio Quispe',
  phone: '987111222',
  line: 'Jr. Los Pinos 456, dpto. 301',
  district: 'Surquillo',
  reference: 'Frente al parque Tarapacá',
});

describe.each(dialects)('packing slips and order notes on %s', (dialect) => {
  let t: TestApp;
  let cat: SmallCatalog;
  let admin: TestUser;
  let customer: TestUser;
  let delivered: { id: number; number: number };
  let pickup: { id: number; number: number };

  beforeAll(async () => {
    ({ t, cat, admin } = await buildAdminShop(dialect));
    customer = await createCustomer(t.app, { fullName: 'Ángela Ñahui' });
    const home = await placeOrder(
      t.app,
      customer,
      [
        { productId: cat.ids['MAR-001']!, quantity: 2 },
        { productId: cat.ids['LAT-004']!, quantity: 1 },
      ],
      homeDelivery('slip-home'),
    );
    expect(home.statusCode, home.body).toBe(201);
    delivered = home.json();
    const store = await placeOrder(t.app, customer, [
      { productId: cat.ids['DES-002']!, quantity: 1 },
    ]);
    expect(store.statusCode, store.body).toBe(201);
    pickup = store.json();
  });
  afterAll(() => t.close());

  // Staff is the default; a test passes the customer to show what is refused or hidden.
  const get = (url: string, who: TestUser = admin) =>
    t.app.inject({ url: api(url), headers: who.headers });
  // The text is unknown so that tests can send bad values. An undefined text disappears when the
  // payload becomes JSON, which is how a body without the field is sent.
  const addNote = (id: number, text: unknown, who: TestUser = admin) =>
    t.app.inject({
      method: 'POST',
      url: api(`/admin/orders/${id}/notes`),
      headers: who.headers,
      payload: { text },
    });

  it('keeps staff notes in the order written, logs them, and never shows them to the customer', async () => {
    const first = await addNote(delivered.id, '  Llamar antes de llegar: perro bravo  ');
    expect(first.statusCode, first.body).toBe(201);
    // The spaces around the text are trimmed before it is stored.
    expect(first.json()).toMatchObject({
      text: 'Llamar antes de llegar: perro bravo',
      by: admin.email,
    });
    // A line break inside a note is kept, unlike the control character refused further down.
    expect((await addNote(delivered.id, 'Falta confirmar\nel color')).statusCode).toBe(201);

    const notes = await get(`/admin/orders/${delivered.id}/notes`);
    expect(notes.json().map((n: { text: string }) => n.text)).toEqual([
      'Llamar antes de llegar: perro bravo',
      'Falta confirmar\nel color',
    ]);
    const log = await get('/admin/activity?page=1&group=orders');
    expect(log.json()[0]).toMatchObject({
      action: 'order.note',
      entity: 'Order',
      entityId: String(delivered.id),
      by: admin.email,
    });

    // Searches the raw body of both the order and the list, so a note would be noticed under
    // whatever field name it appeared.
    for (const url of [`/orders/${delivered.id}`, '/orders']) {
      const own = await get(url, customer);
      expect(own.statusCode).toBe(200);
      expect(own.body).not.toContain('perro bravo');
    }
    expect((await get(`/admin/orders/${delivered.id}/notes`, customer)).statusCode).toBe(403);
    expect((await addNote(delivered.id, 'hola', customer)).statusCode).toBe(403);
  });

  // Three spaces count as empty because trimming leaves nothing, and 501 characters is already too
  // long.
  it.each([
    ['an empty note', '   ', 400],
    ['a note too long', 'x'.repeat(501), 400],
    ['a control character', 'hola\u0000', 400],
    ['no text at all', undefined, 400],
  ])('refuses %s', async (_, text, status) => {
    const res = await addNote(delivered.id, text);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.fields).toHaveProperty('text');
  });

  it('answers 404 for the notes of an order that does not exist', async () => {
    // A missing order is told apart from an order without notes, which would give an empty list.
    expect((await get('/admin/orders/999999/notes')).statusCode).toBe(404);
    expect((await addNote(999999, 'nota')).statusCode).toBe(404);
  });

  it.runIf(poppler.runs).each(['a4', 'ticket'])(
    'prints one order on one %s page with its number, every SKU, the address and the notes',
    async (format) => {
      poppler.require();
      const res = await get(`/admin/orders/${delivered.id}/packing-slip.pdf?format=${format}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/pdf');
      const pdf = readPdf(res.rawPayload);
      // Two products, the address and both notes still have to fit on one page in either format.
      expect(pdf.pages).toBe(1);
      // A4 is 595 × 842 points; the ticket is 80 mm (227 points) wide.
      expect(pdf.size).toMatch(format === 'a4' ? /^595\.\d+ x 841\.\d+/ : /^226\.\d+ x \d+/);
      // The extracted text breaks where the layout does, and a long address can wrap on the narrow
      // ticket. Collapsing the white space lets each phrase match as one line.
      const text = pdf.text.replace(/\s+/g, ' ');
      for (const expected of [
        `Pedido #${delivered.number}`,
        'MAR-001',
        'LAT-004',
        'Jr. Los Pinos 456, dpto. 301, Surquillo',
        'Ref.: Frente al parque Tarapacá',
        'Ángela Ñahui',
        '987111222',
        'Llamar antes de llegar: perro bravo',
        'Recibí conforme'.toUpperCase(),
      ]) {
        expect(text).toContain(expected);
      }
    },
  );

  it.runIf(poppler.runs)(
    'prints the chosen orders in one PDF, one per page, in the order chosen',
    async () => {
      poppler.require();
      // The pick-up order is asked for twice. The repeat is dropped and its first place counts, so
      // ids P, D, P print two pages: P, then D.
      const res = await get(
        `/admin/orders/packing-slips.pdf?ids=${pickup.id},${delivered.id},${pickup.id}`,
      );
      expect(res.statusCode).toBe(200);
      const pdf = readPdf(res.rawPayload);
      expect(pdf.pages).toBe(2);
      // pdftotext ends each page with a form feed, so the pieces are the pages in order.
      const [first, second] = pdf.text.split('\f');
      expect(first).toContain(`Pedido #${pickup.number}`);
      expect(first).toContain('Recojo en tienda');
      expect(first).toContain('DES-002');
      expect(second).toContain(`Pedido #${delivered.number}`);
    },
  );

  // The long list holds the ids 1 to 51, which is more than one print accepts. It is refused with
  // 400 for its length, although some of those orders do not exist.
  it.each([
    ['/admin/orders/packing-slips.pdf', 400],
    ['/admin/orders/packing-slips.pdf?ids=1,abc', 400],
    ['/admin/orders/packing-slips.pdf?ids=0', 400],
    [
      `/admin/orders/packing-slips.pdf?ids=${Array.from({ length: 51 }, (_, i) => i + 1).join(',')}`,
      400,
    ],
    ['/admin/orders/1/packing-slip.pdf?format=carta', 400],
    ['/admin/orders/999999/packing-slip.pdf', 404],
  ])('%s answers %i with the envelope', async (url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.message).toEqual(expect.any(String));
  });

  it('refuses the whole print when one chosen order does not exist', async () => {
    // The first id is valid, so the 404 shows that no partial PDF is made for the orders that do
    // exist.
    const res = await get(`/admin/orders/packing-slips.pdf?ids=${delivered.id},999999`);
    expect(res.statusCode).toBe(404);
    expect(res.json().error.message).toMatch(/alguno de los pedidos/);
  });

  it('is for staff only', async () => {
    expect(
      (await t.app.inject({ url: api(`/admin/orders/${delivered.id}/packing-slip.pdf`) }))
        .statusCode,
    ).toBe(401);
    // The customer placed this very order, and the slip is still refused.
    expect(
      (await get(`/admin/orders/packing-slips.pdf?ids=${delivered.id}`, customer)).statusCode,
    ).toBe(403);
  });
});
