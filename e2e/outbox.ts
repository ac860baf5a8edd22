import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { simpleParser } from 'mailparser';

export interface OutboxMail {
  subject: string;
  text: string;
  html: string;
  /** File names of what came attached. */
  attachments: string[];
}

/** Where the shop server writes its mail when it has no mail server: DATA_DIR/outbox. */
function outboxDir(): string {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir)
    throw new Error('E2E_DATA_DIR is not set: the harness must export the server data folder');
  return path.join(dataDir, 'outbox');
}

/** The mails sent to one address so far, oldest first (the file names sort by sending time). */
export async function mailsTo(email: string): Promise<OutboxMail[]> {
  const names = (await readdir(outboxDir()).catch(() => [] as string[]))
    .filter((name) => name.endsWith('.eml'))
    .sort();
  const mails: OutboxMail[] = [];
  for (const name of names) {
    const mail = await simpleParser(await readFile(path.join(outboxDir(), name)));
    const to = Array.isArray(mail.to) ? mail.to[0] : mail.to;
    if (to?.value[0]?.address?.toLowerCase() !== email.toLowerCase()) continue;
    mails.push({
      subject: mail.subject ?? '',
      text: mail.text ?? '',
      html: typeof mail.html === 'string' ? mail.html : '',
      attachments: mail.attachments.map((a) => a.filename ?? ''),
    });
  }
  return mails;
}
