import fs from 'node:fs';
import path from 'node:path';

/** The newest mail of the outbox, optionally the newest to one address. */
export async function newestMail(outboxDir: string, to?: string): Promise<string> {
  // The reset mail is sent after the answer; give it a moment to land.
  for (let i = 0; i < 100; i++) {
    const files = fs.existsSync(outboxDir)
      ? fs
          .readdirSync(outboxDir)
          .filter((name) => name.endsWith('.eml'))
          .sort()
          .reverse()
      : [];
    for (const file of files) {
      const text = fs.readFileSync(path.join(outboxDir, file), 'utf8');
      if (!to || text.includes(`To: ${to}`)) return text;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('no mail');
}

/** The reset code of the newest mail to the address. */
export async function resetCode(outboxDir: string, to: string): Promise<string> {
  const code = / es (\d{6})\./.exec(await newestMail(outboxDir, to))?.[1];
  if (!code) throw new Error(`no reset code for ${to}`);
  return code;
}
