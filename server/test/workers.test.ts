/*
 * Starts the real server entry point as a child process with two workers, waits for its printed
 * start-up line, sends it requests over HTTP and then stops it with a signal. The run has its own
 * port and data directory, and the test ends only once the child has exited, so the directory is
 * removed after that.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves in the `close`
 * callback, once the port is released for the child to bind.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

// WORKERS=2: the first process prepares the shop once, two server processes answer on one port,
// and stopping the first stops them all.
describe('several server processes', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-workers-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('start on one port and database and stop together', async () => {
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      cwd: path.dirname(main),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        WORKERS: '2',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        WEB_DIR: path.join(dataDir, 'no-web'),
        ADMIN_PASSWORD: 'Admin segura 123',
        DEMO_PASSWORD: 'Demo segura 123',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let printed = '';
    // Output can arrive split across chunks, so it is accumulated and searched as a whole.
    child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    // Subscribed before the wait begins, so an early exit is not missed. The code is null when a
    // signal ends the process.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      const started = Date.now();
      // Polls every 100 ms for up to 60 seconds; on a timeout the assertion below fails and shows
      // what was printed.
      while (!printed.includes('Procesos: 2') && Date.now() - started < 60_000) {
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(printed).toContain('Procesos: 2');
      const answers = await Promise.all(
        Array.from({ length: 6 }, () =>
          fetch(`http://127.0.0.1:${port}/tornivo-api/api/v1/categories`).then((r) => r.status),
        ),
      );
      expect(answers).toEqual(Array(6).fill(200));
    } finally {
      // In `finally`, so a failed assertion does not leave the server running.
      child.kill('SIGTERM');
    }
    // Zero requires the first process to handle SIGTERM and exit by itself; being killed by the
    // signal would give null.
    expect(await exited).toBe(0);
  }, 90_000);
});
