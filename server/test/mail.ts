import fs from 'node:fs';
import path from 'node:path';
import { simpleParser } from 'mailparser';

import type { TestApp } from './helpers.js';

/**
 * The newest mail of the outbox, optionally the newest to one address, once the mails the server
 * sent after answering are out.
 */
export async function newestMail(t: TestApp, to?: string): Promise<string> {
  await t.mailsSent();
  const mails = fs.existsSync(t.outboxDir)
    ? fs
        .readdirSync(t.outboxDir)
        .filter((name) => name.endsWith('.eml'))
        .sort()
        .map((name) => fs.readFileSync(path.join(t.outboxDir, name), 'utf8'))
        .filter((mail) => !to || mail.includes(`To: ${to}`))
    : [];
  const last = mails.at(-1);
  if (!last) throw new Error(to ? `no mail to ${to}` : 'no mail');
  return last;
}

/** The reset code of the newest mail to the address. */
export async function resetCode(t: TestApp, to: string): Promise<string> {
  const code = / es (\d{6})\./.exec(await newestMail(t, to))?.[1];
  if (!code) throw new Error(`no reset code for ${to}`);
  return code;
}

export interface ReadMail {
  to: string;
  subject: string;
  text: string;
  html: string;
  attachments: { filename: string; contentType: string; content: Buffer }[];
}

/** Every mail of the outbox, oldest first, once what the queue holds was sent. */
export async function outboxMails(t: TestApp): Promise<ReadMail[]> {
  await t.mailsSent();
  if (!fs.existsSync(t.outboxDir)) return [];
  const names = fs
    .readdirSync(t.outboxDir)
    .filter((name) => name.endsWith('.eml'))
    .sort();
  return Promise.all(
    names.map(async (name) => {
      const mail = await simpleParser(fs.readFileSync(path.join(t.outboxDir, name)));
      const to = Array.isArray(mail.to) ? mail.to[0] : mail.to;
      return {
        to: to?.value[0]?.address ?? '',
        subject: mail.subject ?? '',
        text: mail.text ?? '',
        html: typeof mail.html === 'string' ? mail.html : '',
        attachments: mail.attachments.map((a) => ({
          filename: a.filename ?? '',
          contentType: a.contentType,
          content: a.content,
        })),
      };
    }),
  );
}
