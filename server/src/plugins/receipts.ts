import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { RECEIPT_SEND_JOB } from '../services/receipts/issue.js';
import { receiptSendHandler } from '../services/receipts/send.js';
import type { ReceiptSender } from '../services/receipts/senders.js';
import type { ReceiptSigner } from '../services/receipts/signer.js';

export interface ReceiptsOptions {
  signer: ReceiptSigner;
  sender: ReceiptSender;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Signs receipts and credit notes as they are issued. */
    receiptSigner: ReceiptSigner;
  }
}

/** Receipts are signed where they are issued and sent from the queue by every process. */
async function receiptsPlugin(app: FastifyInstance, options: ReceiptsOptions) {
  app.decorate('receiptSigner', options.signer);
  app.outbound.register(RECEIPT_SEND_JOB, receiptSendHandler(app.db, options.sender));
}

export default fp(receiptsPlugin, { name: 'receipts', dependencies: ['shop-context', 'outbound'] });
