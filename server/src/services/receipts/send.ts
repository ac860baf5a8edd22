import { z } from 'zod';

import { now, type DB } from '../../db/index.js';
import { PermanentJobError, type JobHandler } from '../outbound-queue.js';
import type { ReceiptSender } from './senders.js';

const payloadSchema = z.object({ receiptId: z.number().int().positive() });

/**
 * Sends one queued receipt and writes down the authority's answer. A receipt already answered
 * is not sent again (its job ran to the end once, and a lease ran out before it was marked).
 */
export function receiptSendHandler(db: DB, sender: ReceiptSender): JobHandler {
  return async (payload) => {
    const parsed = payloadSchema.safeParse(payload);
    if (!parsed.success) throw new PermanentJobError('Envío de comprobante sin comprobante');
    const receipt = await db
      .selectFrom('receipts')
      .select(['id', 'file_name', 'xml', 'sent_at'])
      .where('id', '=', parsed.data.receiptId)
      .executeTakeFirst();
    if (!receipt) throw new PermanentJobError(`No existe el comprobante ${parsed.data.receiptId}`);
    if (receipt.sent_at) return;
    const outcome = await sender.send({ fileName: receipt.file_name, xml: receipt.xml });
    await db
      .updateTable('receipts')
      .set({ state: outcome.state, state_message: outcome.message, sent_at: now() })
      .where('id', '=', receipt.id)
      .execute();
  };
}
