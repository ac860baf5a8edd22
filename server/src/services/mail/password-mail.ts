import { sql } from 'kysely';
import { now, type Executor } from '../../db/index.js';
import type { MailContent } from './layout.js';
import { MAIL_JOB } from './order-mails.js';
import { seal } from './sealed.js';

export interface PasswordCodeJob {
  template: 'password-code';
  userId: number;
  /** The code, sealed with the server's mail key: the queue never holds it readable. */
  sealedCode: string;
  minutes: number;
  /** A code that expired while the mail server was away is not worth sending. */
  expiresAt: string;
}

/**
 * Queues the reset code of an account. Written from the account's own row, like the code
 * itself, so an address without an account runs the same statement and queues nothing.
 */
export async function enqueuePasswordCodeMail(
  trx: Executor,
  mail: { accountId: number; code: string; minutes: number; mailKey: Buffer },
): Promise<void> {
  const payload: PasswordCodeJob = {
    template: 'password-code',
    userId: mail.accountId,
    sealedCode: seal(mail.mailKey, mail.code),
    minutes: mail.minutes,
    expiresAt: new Date(Date.now() + mail.minutes * 60_000).toISOString(),
  };
  const at = now();
  await trx
    .insertInto('outbound_jobs')
    .columns(['kind', 'payload', 'state', 'attempts', 'available_at', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('users')
        .select([
          sql<string>`${MAIL_JOB}`.as('kind'),
          sql<string>`${JSON.stringify(payload)}`.as('payload'),
          sql<string>`${'PENDING'}`.as('state'),
          sql<number>`0`.as('attempts'),
          sql<string>`${at}`.as('available_at'),
          sql<string>`${at}`.as('created_at'),
        ])
        .where('users.id', '=', mail.accountId),
    )
    .execute();
}

export function passwordCodeContent(fullName: string, code: string, minutes: number): MailContent {
  return {
    subject: 'Tu código para recuperar la contraseña de Tornivo',
    preview: `Tu código es ${code}.`,
    heading: `Hola, ${fullName}:`,
    paragraphs: [
      `Tu código es ${code}. Vence en ${minutes} minutos.`,
      'Si no pediste cambiar tu contraseña, ignora este correo: tu cuenta sigue igual.',
    ],
    footer: 'Nunca te pediremos este código por teléfono ni por mensaje.',
  };
}
