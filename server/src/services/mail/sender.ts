// Sends the queued mails: each job names its template and the records it speaks of; the mail is
// written now, in the shop's one layout, and handed to the transport.
import { z } from 'zod';
import type { Executor } from '../../db/index.js';
import { orderMailKind } from '../../schemas/vocabulary.js';
import { PermanentJobError, type JobHandler } from '../outbound-queue.js';
import { mailHtml, mailText, type MailContent } from './layout.js';
import { receiptPdf } from '../receipts/records.js';
import { documentId } from '../receipts/ubl.js';
import { orderMailContent, orderMailData, type MailReceipt } from './order-mails.js';
import { passwordCodeContent } from './password-mail.js';
import { unseal } from './sealed.js';
import { isOrderMailWanted } from './switches.js';
import type { Mailer } from './transport.js';

const mailJob = z.discriminatedUnion('template', [
  z.object({
    template: z.literal('order'),
    orderId: z.number().int(),
    kind: orderMailKind,
    byCustomer: z.boolean().optional(),
    receiptId: z.number().int().optional(),
  }),
  z.object({
    template: z.literal('password-code'),
    userId: z.number().int(),
    sealedCode: z.string(),
    minutes: z.number().int(),
    expiresAt: z.string(),
  }),
]);

export interface MailSenderDeps {
  db: Executor;
  mailer: Mailer;
  mailKey: Buffer;
  /** The web shop's address, for the links to an order. */
  shopUrl: string;
}

/** The mail a job stands for, or null when there is nothing to send any more. */
async function composeMail(
  deps: MailSenderDeps,
  job: z.infer<typeof mailJob>,
): Promise<{ to: string; content: MailContent } | null> {
  if (job.template === 'password-code') {
    if (Date.parse(job.expiresAt) <= Date.now()) return null;
    const user = await deps.db
      .selectFrom('users')
      .select(['email', 'full_name'])
      .where('id', '=', job.userId)
      .executeTakeFirst();
    if (!user) return null;
    let code: string;
    try {
      code = unseal(deps.mailKey, job.sealedCode);
    } catch {
      // Sealed under another key (the token secret changed): no try will open it; the customer
      // asks for a new code.
      throw new PermanentJobError('El código guardado no se puede abrir con la clave actual');
    }
    return { to: user.email, content: passwordCodeContent(user.full_name, code, job.minutes) };
  }
  if (job.kind === 'RECEIPT' && job.receiptId === undefined) {
    throw new PermanentJobError('Correo de comprobante sin comprobante');
  }
  const order = await orderMailData(deps.db, job.orderId);
  if (!order) return null;
  if (!(await isOrderMailWanted(deps.db, job.kind, order.userId))) return null;
  const receipt =
    job.receiptId === undefined ? undefined : await mailReceipt(deps.db, job.receiptId);
  return {
    to: order.to,
    content: orderMailContent(job.kind, order, {
      shopUrl: deps.shopUrl,
      ...(job.byCustomer !== undefined ? { byCustomer: job.byCustomer } : {}),
      ...(receipt ? { receipt } : {}),
    }),
  };
}

/** A receipt with its printed copy on A4, as the customer downloads it from the order. */
async function mailReceipt(db: Executor, receiptId: number): Promise<MailReceipt> {
  const row = await db
    .selectFrom('receipts')
    .select(['kind', 'series', 'number', 'total_cents'])
    .where('id', '=', receiptId)
    .executeTakeFirst();
  if (!row) throw new PermanentJobError(`No existe el comprobante ${receiptId}`);
  const { fileName, pdf } = await receiptPdf(db, receiptId, 'a4');
  return {
    kind: row.kind,
    documentId: documentId(row.series, row.number),
    totalCents: row.total_cents,
    pdf: { filename: fileName, content: pdf },
  };
}

/** A mail server's 5xx answer (no such mailbox, refused sender) does not change on a retry. */
function isRefusedForGood(err: unknown): boolean {
  const code = (err as { responseCode?: unknown }).responseCode;
  return typeof code === 'number' && code >= 500 && code < 600;
}

export function mailJobHandler(deps: MailSenderDeps): JobHandler {
  return async (payload) => {
    const parsed = mailJob.safeParse(payload);
    if (!parsed.success) throw new PermanentJobError('Correo en la cola con datos inválidos');
    const mail = await composeMail(deps, parsed.data);
    if (!mail) return;
    try {
      await deps.mailer.send({
        to: mail.to,
        subject: mail.content.subject,
        text: mailText(mail.content),
        html: mailHtml(mail.content),
        ...(mail.content.attachments ? { attachments: mail.content.attachments } : {}),
      });
    } catch (err) {
      if (isRefusedForGood(err)) {
        throw new PermanentJobError(err instanceof Error ? err.message : String(err));
      }
      throw err;
    }
  };
}
