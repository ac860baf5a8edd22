// A second server process in miniature: opens the shop's SQLite file, signs up a customer and
// places orders as fast as it can, then prints how the answers were spread by status code.
//   node --import tsx test/support/order-writer.ts <sqlite file> <product id> <orders>
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../src/app.js';
import { openDatabase } from '../../src/db/index.js';
import { createMailer } from '../../src/services/mail/transport.js';
import { WRITER_TASKS } from '../../src/services/writer-tasks.js';
import { createCustomer, placeOrder, testReceipts } from '../helpers.js';

const [file, productId, count] = process.argv.slice(2);
const shop = openDatabase({ sqliteFile: file!, writerTasks: WRITER_TASKS });
const scratch = path.join(os.tmpdir(), `tornivo-writer-${randomBytes(4).toString('hex')}`);
const app = await buildApp({
  shop,
  jwtSecret: randomBytes(32).toString('hex'),
  mailer: createMailer({
    from: 'Tornivo <test@tornivo.pe>',
    outboxDir: path.join(scratch, 'outbox'),
  }),
  imagesDir: path.join(scratch, 'images'),
  authRateLimit: 100_000,
  outboundLoop: false,
  receipts: testReceipts(scratch),
});
await app.ready();
const user = await createCustomer(app);
const statuses: Record<number, number> = {};
for (let i = 0; i < Number(count); i += 1) {
  const res = await placeOrder(app, user, [{ productId: Number(productId), quantity: 1 }]);
  statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
}
await app.close();
await shop.close();
fs.rmSync(scratch, { recursive: true, force: true });
process.stdout.write(JSON.stringify(statuses));
