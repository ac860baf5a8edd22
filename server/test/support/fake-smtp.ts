// A mail server in miniature for the tests: it speaks just enough SMTP for nodemailer, can
// refuse the first messages with a temporary error, or stay silent like a server that hangs.
import net from 'node:net';

export interface FakeSmtp {
  url: string;
  /** The raw messages it accepted, in order. */
  received: string[];
  close: () => Promise<void>;
}

export async function startFakeSmtp(
  options: { refuseFirst?: number; silent?: boolean } = {},
): Promise<FakeSmtp> {
  const received: string[] = [];
  // Counted over the whole server, not per connection: with `refuseFirst: 2` the first two MAIL
  // FROM commands get a 451 and the third is accepted, even if the client reconnects in between.
  let refusals = options.refuseFirst ?? 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // The socket is already in the set, so `close` can still end a connection that never got a
    // greeting.
    if (options.silent) return;
    let buffer = '';
    let inData = false;
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 prueba ESMTP');
    socket.on('data', (chunk) => {
      // TCP keeps no message borders: a chunk may hold half a command or several. The rest waits
      // in `buffer`, and the loop runs until no complete line or message is left.
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          received.push(buffer.slice(0, end));
          // Skips the five characters of the end mark, which `received` does not keep.
          buffer = buffer.slice(end + 5);
          inData = false;
          reply('250 aceptado');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const command = buffer.slice(0, eol).toUpperCase();
        buffer = buffer.slice(eol + 2);
        // A one-line answer announces no extensions, so the client is offered neither STARTTLS nor
        // a login.
        if (command.startsWith('EHLO') || command.startsWith('HELO')) reply('250 prueba');
        else if (command.startsWith('MAIL FROM')) {
          if (refusals > 0) {
            refusals -= 1;
            reply('451 4.3.0 intenta más tarde');
          } else reply('250 ok');
        } else if (command.startsWith('RCPT TO')) reply('250 ok');
        else if (command === 'DATA') {
          inData = true;
          reply('354 adelante');
        } else if (command === 'QUIT') {
          reply('221 chau');
          socket.end();
        } else if (command === 'RSET' || command === 'NOOP') reply('250 ok');
        else reply('502 no entiendo');
      }
    });
  });
  // Port 0 lets the system pick a free one, so servers running side by side do not clash.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    close: async () => {
      // `server.close` calls back only once every connection has ended, so an idle or silent one
      // would hold it forever.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
