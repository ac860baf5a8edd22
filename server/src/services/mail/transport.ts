import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The same message drawn for mail programs that show HTML; the text stays for the others. */
  html?: string;
  attachments?: { filename: string; content: Buffer; contentType: string }[];
}

export interface Mailer {
  send: (mail: Mail) => Promise<void>;
}

/**
 * SMTP when the shop has a mail server; otherwise each message becomes an .eml file in the
 * outbox folder, which any mail client opens and which is how a local user reads a reset code.
 */
export function createMailer(options: {
  smtpUrl?: string;
  from: string;
  outboxDir: string;
}): Mailer {
  if (options.smtpUrl) {
    // A mail server that stops answering holds the queue's job for no longer than this, well
    // inside the job's lease, and the job is tried again later.
    const transport = nodemailer.createTransport({
      url: options.smtpUrl,
      connectionTimeout: 15_000,
      greetingTimeout: 15_000,
      socketTimeout: 30_000,
    });
    return {
      send: async (mail) => {
        await transport.sendMail({ from: options.from, ...mail });
      },
    };
  }
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  let sent = 0;
  return {
    send: async (mail) => {
      const info = await transport.sendMail({ from: options.from, ...mail });
      sent += 1;
      await fs.mkdir(options.outboxDir, { recursive: true });
      // Sortable names: the newest message is the last one in name order, also among those
      // this process writes within one millisecond.
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const name = `${stamp}-${String(sent).padStart(6, '0')}-${randomBytes(3).toString('hex')}.eml`;
      // Written under a temporary name and then renamed, so whoever watches the outbox (a
      // person, a test) never opens a message that is still being written.
      const partial = path.join(options.outboxDir, `.${name}.partial`);
      await fs.writeFile(partial, info.message as Buffer, { mode: 0o600 });
      await fs.rename(partial, path.join(options.outboxDir, name));
    },
  };
}
