/*
 * Walks orders through the shop's HTTP API and checks the mails they leave behind, once per
 * database dialect. An API call puts a job in the outbound queue; mailsTo then reads what reached
 * the outbox for one customer. The app, its catalogue and its queue are shared by the tests of a
 * dialect, so a test that counts pending jobs depends on earlier tests having had theirs sent. Two
 * tests go around the plain path: one runs its own worker against a fake mail server, another lets
 * two app instances work the same queue.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMailer } from '../src/services/mail/transport.js';
import { mailJobHandler } from '../src/services/mail/sender.js';
import { countPendingJobs, createOutboundWorker } from '../src/services/outbound-queue.js';
import { enqueueOrderMail } from '../src/services/mail/order-mails.js';
import {
  api,
  buildTestApp,
  createAdmin,
  createCustomer,
  dialects,
  placeOrder,
  seedSmallCatalog,
  type SmallCatalog,
  type TestApp,
  type TestUser,
} from './helpers.js';
import { outboxMails } from './mail.js';
import { startFakeSmtp } from './support/fake-smtp.js';

/**
 * The street line carries markup on purpose, so that the content test can see it escaped. A
 * customer who places several orders needs a different key for each, as a repeated key replays the
 * first order.
 */
const deliveryOrder = (key: string) => ({
  deliveryType: 'DELIVERY',
  paymentCode: 'YAPE_PLIN',
  idempotencyKey: key,
  recipient: 'Rosa Quispe',
  phone: '987654321',
  line: 'Av. Arequipa 1234 <b>Dpto 5</b>',
  district: 'Lince',
  reference: 'Frente al parque',
});

describe.each(dialects)('mails about an order on %s', (dialect) => {
  let t: TestApp;
  let cat: SmallCatalog;
  let admin: TestUser;

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    cat = await seedSmallCatalog(t.shop);
    admin = await createAdmin(t.app, t.shop);
  });
  afterAll(() => t.close());

  const staff = (method: 'PATCH' | 'GET', url: string, payload?: object) =>
    t.app.inject({
      method,
      url: api(url),
      headers: admin.headers,
      ...(payload ? { payload } : {}),
    });
  // The status is asserted here, so a refused step fails at the step itself and not later as a
  // missing mail.
  const moveTo = async (orderId: number, status: string) => {
    const res = await staff('PATCH', `/admin/orders/${orderId}/status`, { status });
    expect(res.statusCode, res.body).toBe(204);
  };
  // Filters by address because customers of earlier tests share the outbox. Callers rely on the
  // list being in sending order, for example when they take the last mail as the newest.
  const mailsTo = async (user: TestUser) =>
    (await outboxMails(t)).filter((mail) => mail.to === user.email);
  // Buys two hammers each time, so the goods come to 59.80. The returned id is for URLs and the
  // number for subjects; the two are not interchangeable.
  const order = async (user: TestUser, body: Record<string, unknown>) => {
    const res = await placeOrder(
      t.app,
      user,
      [{ productId: cat.ids['MAR-001']!, quantity: 2 }],
      body,
    );
    expect(res.statusCode, res.body).toBe(201);
    return res.json() as { id: number; number: number };
  };

  // Each row holds a name, the order body and the steps to walk, with N standing for the order
  // number. The two roads differ only in the fourth step: SHIPPED for a delivery, READY_FOR_PICKUP
  // for a pick-up.
  it.each([
    [
      'sent home',
      deliveryOrder('mail-road-delivery'),
      [
        ['PENDING', 'Recibimos tu pedido #N'],
        ['CONFIRMED', 'Confirmamos tu pedido #N'],
        ['PREPARING', 'Estamos preparando tu pedido #N'],
        ['SHIPPED', 'Tu pedido #N está en camino'],
        ['DELIVERED', 'Entregamos tu pedido #N'],
      ],
    ],
    [
      'picked up',
      {
        deliveryType: 'PICKUP',
        paymentCode: 'CASH',
        idempotencyKey: 'mail-road-pickup',
        recipient: 'Rosa Quispe',
        phone: '987654321',
      },
      [
        ['PENDING', 'Recibimos tu pedido #N'],
        ['CONFIRMED', 'Confirmamos tu pedido #N'],
        ['PREPARING', 'Estamos preparando tu pedido #N'],
        ['READY_FOR_PICKUP', 'Tu pedido #N está listo para recoger'],
        ['DELIVERED', 'Entregamos tu pedido #N'],
      ],
    ],
  ])('queues one mail per step of an order %s', async (_road, body, road) => {
    const user = await createCustomer(t.app);
    const placed = await order(user, body);
    for (const [status, subject] of road) {
      // Placing the order already gives PENDING and its mail, so the first step needs no status
      // change.
      if (status !== 'PENDING') await moveTo(placed.id, status!);
      // Exactly one mail waits for each step, and it is the step's.
      expect(await countPendingJobs(t.shop.db, 'mail')).toBe(1);
      // Read after the pending count, not before: the queue has to be empty again by the next
      // pass, or that pass would count two jobs.
      const mails = await mailsTo(user);
      // A string pattern replaces just the first capital N, so a subject in the table must have no
      // other N ahead of the placeholder.
      expect(mails.at(-1)!.subject).toBe(subject!.replace('N', String(placed.number)));
    }
    // Comparing the full list also catches a mail too many or one out of order, which looking at
    // the last mail would miss.
    expect((await mailsTo(user)).map((m) => m.subject)).toEqual(
      road.map(([, subject]) => subject!.replace('N', String(placed.number))),
    );
  });

  it('tells what was bought, where it goes and how to pay, with the customer text escaped', async () => {
    const user = await createCustomer(t.app);
    const placed = await order(user, deliveryOrder('mail-content'));
    const [mail] = await mailsTo(user);
    // 2 × S/ 29.90 plus S/ 15.00 of delivery.
    for (const part of [mail!.text, mail!.html]) {
      expect(part).toContain('Martillo de uña 16 oz');
      // The amount is joined to the currency sign by a no-break space; an ordinary space here
      // would not match.
      expect(part).toContain('S/\u00a059.80');
      expect(part).toContain('S/\u00a074.80');
      expect(part).toContain('Frente al parque');
      expect(part).toContain('Yape / Plin');
      expect(part).toContain(`/order/${placed.id}`);
    }
    // The escaped closing tag proves that the text is there and encoded; the next check alone
    // would also pass if the address were left out.
    expect(mail!.html).toContain('Dpto 5&lt;/b&gt;');
    expect(mail!.html).not.toContain('<b>Dpto 5</b>');
  });

  it('gives the shop address and hours when the order is ready for pick-up', async () => {
    const user = await createCustomer(t.app);
    const placed = await order(user, {
      deliveryType: 'PICKUP',
      paymentCode: 'CASH',
      idempotencyKey: 'mail-ready',
      recipient: 'Rosa Quispe',
      phone: '987654321',
    });
    for (const status of ['CONFIRMED', 'PREPARING', 'READY_FOR_PICKUP'])
      await moveTo(placed.id, status);
    // The steps ran without reading the outbox in between, so four mails are there by now and the
    // last belongs to READY_FOR_PICKUP.
    const ready = (await mailsTo(user)).at(-1)!;
    expect(ready.text).toContain('Listo para recoger');
    expect(ready.text).toContain('Av. Argentina 2345, Cercado de Lima · Lun a sáb 8:00 a 19:00');
  });

  it.each([
    ['the customer', false, 'Cancelaste tu pedido', 'No se hizo ningún cobro'],
    [
      'the shop after the payment was recorded',
      true,
      'La tienda canceló tu pedido',
      'te lo devolveremos',
    ],
  ])('words a cancellation by %s', async (_who, isPaid, who, money) => {
    const user = await createCustomer(t.app);
    const placed = await order(user, deliveryOrder(`mail-cancel-${String(isPaid)}`));
    // The two cases take different routes: staff change the status of a paid order, while the
    // customer cancels an unpaid one through their own endpoint. The mail must tell who cancelled
    // and what happens to the money.
    if (isPaid) {
      expect(
        (await staff('PATCH', `/admin/orders/${placed.id}/payment`, { status: 'PAID' })).statusCode,
      ).toBe(204);
      await moveTo(placed.id, 'CANCELLED');
    } else {
      const res = await t.app.inject({
        method: 'POST',
        url: api(`/orders/${placed.id}/cancel`),
        headers: user.headers,
      });
      expect(res.statusCode, res.body).toBe(204);
    }
    // A paid order's credit note follows with a mail of its own.
    const cancelled = (await mailsTo(user)).find(
      (mail) => mail.subject === `Tu pedido #${placed.number} fue cancelado`,
    )!;
    expect(cancelled.text).toContain(who);
    expect(cancelled.text).toContain(money);
  });

  it('sends the receipt with its PDF once paid, and on cancelling says why before the credit note', async () => {
    const user = await createCustomer(t.app);
    const placed = await order(user, deliveryOrder('mail-receipt'));
    const paid = await staff('PATCH', `/admin/orders/${placed.id}/payment`, { status: 'PAID' });
    expect(paid.statusCode, paid.body).toBe(204);
    await moveTo(placed.id, 'CANCELLED');
    // The position of each mail is part of the check: order received (skipped), receipt,
    // cancellation, credit note.
    const [, receipt, cancelled, note] = await mailsTo(user);
    const n = `#${placed.number}`;
    expect(receipt!.subject).toMatch(
      new RegExp(`^Tu boleta de venta electrónica B\\w{3}-\\d{8} del pedido ${n}$`),
    );
    expect(receipt!.attachments).toHaveLength(1);
    expect(receipt!.attachments[0]!.contentType).toBe('application/pdf');
    expect(receipt!.attachments[0]!.filename).toMatch(/-03-B\w{3}-\d{8}\.pdf$/);
    // A PDF file starts with these five bytes, so this looks at the real content and not just at
    // the declared type.
    expect(receipt!.attachments[0]!.content.subarray(0, 5).toString()).toBe('%PDF-');
    expect(cancelled!.subject).toBe(`Tu pedido ${n} fue cancelado`);
    expect(note!.subject).toMatch(/^Tu nota de crédito electrónica \w{4}-\d{8} del pedido #/);
    expect(note!.attachments[0]!.filename).toMatch(/-07-\w{4}-\d{8}\.pdf$/);
  });

  it('sends nothing the customer or the shop switched off, and the rest as before', async () => {
    const user = await createCustomer(t.app);
    const other = await createCustomer(t.app);
    // This switch belongs to one customer and silences all their order mails; the shop's switch
    // below silences one kind of mail for everybody.
    const off = await t.app.inject({
      method: 'PUT',
      url: api('/me/notifications'),
      headers: user.headers,
      payload: { orderMails: false },
    });
    expect(off.json()).toEqual({ orderMails: false });
    expect(
      (await staff('PATCH', '/admin/settings/mail/CONFIRMED', { enabled: false })).statusCode,
    ).toBe(204);
    const settings = (await staff('GET', '/admin/settings')).json();
    expect(settings.mails).toContainEqual({
      kind: 'CONFIRMED',
      name: 'Pedido confirmado',
      enabled: false,
    });

    const mine = await order(user, deliveryOrder('mail-off-mine'));
    const theirs = await order(other, deliveryOrder('mail-off-theirs'));
    await moveTo(mine.id, 'CONFIRMED');
    await moveTo(theirs.id, 'CONFIRMED');
    await moveTo(theirs.id, 'PREPARING');
    expect(await mailsTo(user)).toEqual([]);
    // The second customer misses only the CONFIRMED mail, although their order went through that
    // step too.
    expect((await mailsTo(other)).map((m) => m.subject)).toEqual([
      `Recibimos tu pedido #${theirs.number}`,
      `Estamos preparando tu pedido #${theirs.number}`,
    ]);
    // Counted over every kind of job: a mail that is switched off must not stay behind as a
    // pending one.
    expect(await countPendingJobs(t.shop.db)).toBe(0);
    // The setting belongs to the shop and would outlive this test, so it is switched back on for
    // the tests that follow.
    await staff('PATCH', '/admin/settings/mail/CONFIRMED', { enabled: true });
  });

  it('refuses an unknown kind of mail and a switch that is not a yes or no', async () => {
    expect(
      (await staff('PATCH', '/admin/settings/mail/NEWSLETTER', { enabled: false })).statusCode,
    ).toBe(400);
    const user = await createCustomer(t.app);
    const res = await t.app.inject({
      method: 'PUT',
      url: api('/me/notifications'),
      headers: user.headers,
      payload: { orderMails: 'no' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.fields.orderMails).toBeDefined();
  });

  it('keeps the reset code out of the queue in readable form', async () => {
    const user = await createCustomer(t.app);
    await t.app.inject({
      method: 'POST',
      url: api('/auth/forgot'),
      payload: { email: user.email },
    });
    // Has to be read while the job is still PENDING, so before mailsTo has the queue sent.
    const job = await t.shop.db
      .selectFrom('outbound_jobs')
      .select('payload')
      .where('state', '=', 'PENDING')
      .executeTakeFirstOrThrow();
    const [mail] = await mailsTo(user);
    // The code is known only from the mail that was sent; from there it is searched for in the
    // payload stored earlier.
    const code = / es (\d{6})\./.exec(mail!.text)![1]!;
    expect(job.payload).not.toContain(code);
    expect(mail!.html).toContain(`Tu código es ${code}.`);
  });

  it('delivers once through a mail server that refuses and then accepts', async () => {
    const smtp = await startFakeSmtp({ refuseFirst: 1 });
    const user = await createCustomer(t.app);
    const placed = await order(user, deliveryOrder('mail-smtp'));
    // A worker of its own, so that the mail goes to the fake server. It gets the app's mailKey
    // because the app queued the job.
    const worker = createOutboundWorker({
      db: t.shop.db,
      dialect,
      handlers: {
        mail: mailJobHandler({
          db: t.shop.db,
          mailer: createMailer({
            smtpUrl: smtp.url,
            from: 'Tornivo <test@tornivo.pe>',
            outboxDir: t.outboxDir,
          }),
          mailKey: t.app.keys.mailKey,
          shopUrl: 'https://tienda.tornivo.pe',
        }),
      },
    });
    try {
      // The count is of jobs attempted, not of mails delivered: it is 1 here although the server
      // refused. It also needs the queue to hold no job from an earlier test.
      expect(await worker.runOnce()).toBe(1);
      expect(smtp.received).toEqual([]);
      const job = await t.shop.db
        .selectFrom('outbound_jobs')
        .selectAll()
        .where('state', '=', 'PENDING')
        .executeTakeFirstOrThrow();
      expect(job.last_error).toContain('451');
      // A job is due from its available_at on. Setting that to the epoch makes the retry due at
      // once, without waiting in the test.
      await t.shop.db
        .updateTable('outbound_jobs')
        .set({ available_at: new Date(0).toISOString() })
        .where('id', '=', job.id)
        .execute();
      expect(await worker.runOnce()).toBe(1);
      // Nothing is left to do after the accepted attempt, so the mail cannot go out a second time.
      expect(await worker.runOnce()).toBe(0);
      expect(smtp.received).toHaveLength(1);
      expect(smtp.received[0]).toContain(`Subject: Recibimos tu pedido #${placed.number}`);
      // The link starts with the shopUrl given to this worker's handler.
      expect(smtp.received[0]).toContain(`https://tienda.tornivo.pe/order/${placed.id}`);
    } finally {
      await smtp.close();
    }
  });

  it('delivers each mail once when two server processes send the queue at once', async () => {
    const user = await createCustomer(t.app);
    // A second app instance working the same queue as the first.
    const sibling = await t.sibling();
    const placed = [];
    for (let i = 0; i < 4; i += 1) placed.push(await order(user, deliveryOrder(`mail-two-${i}`)));
    await Promise.all([t.app.outbound.runOnce(), sibling.outbound.runOnce()]);
    // Sorted on both sides because the two workers may finish in any order. A mail sent twice
    // would make the list longer than the four orders.
    expect((await mailsTo(user)).map((m) => m.subject).sort()).toEqual(
      placed.map((p) => `Recibimos tu pedido #${p.number}`).sort(),
    );
  });

  it('leaves a mail of an order that is gone as handled, without sending it', async () => {
    // Queued directly, since the API has no way to produce a mail for an order id that does not
    // exist.
    await t.shop.db
      .transaction()
      .execute((trx) => enqueueOrderMail(trx, { orderId: 999_999, kind: 'PLACED' }));
    // The outbox directory may not exist yet, which counts as zero files.
    const before = fs.existsSync(t.outboxDir) ? fs.readdirSync(t.outboxDir).length : 0;
    await t.mailsSent();
    expect(fs.existsSync(t.outboxDir) ? fs.readdirSync(path.join(t.outboxDir)).length : 0).toBe(
      before,
    );
    // The job must also leave the queue: if it stayed pending, it would be tried again for an
    // order that cannot be found.
    expect(await countPendingJobs(t.shop.db)).toBe(0);
  });
});
