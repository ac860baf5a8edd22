// Runs a production install the way the README tells whoever runs the shop, for CI:
//   node scripts/production-check.mjs <folder of a built shop installed with npm ci --omit=dev> [port]
// It starts `npm run serve` there on a fresh data folder, waits for /ready, places an order as a
// new customer through the API, sends SIGTERM to the process it started, as a supervisor would,
// and fails unless that process ends by itself and nothing is left listening on the port.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const [folder, portArg = '8095'] = process.argv.slice(2);
if (!folder) {
  console.error('Uso: node scripts/production-check.mjs <carpeta instalada> [puerto]');
  process.exit(2);
}
const port = Number(portArg);
const origin = `http://127.0.0.1:${port}`;
const api = `${origin}/tornivo-api/api/v1`;
const dataDir = mkdtempSync(join(tmpdir(), 'tornivo-prod-data-'));

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function listening() {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => socket.destroy() || resolve(true));
    socket.once('error', () => resolve(false));
  });
}

async function call(path, { token, body, method = body ? 'POST' : 'GET' } = {}) {
  const res = await fetch(`${api}${path}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

if (await listening()) throw new Error(`El puerto ${port} ya está ocupado`);
const server = spawn('npm', ['run', 'serve'], {
  cwd: folder,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
});
const ended = new Promise((resolve) =>
  server.once('exit', (code, signal) => resolve({ code, signal })),
);

try {
  const started = Date.now();
  for (;;) {
    const ready = await fetch(`${origin}/tornivo-api/ready`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) break;
    if (server.exitCode !== null) throw new Error('La tienda terminó antes de estar lista');
    if (Date.now() - started > 180_000) throw new Error('La tienda no estuvo lista en 3 minutos');
    await sleep(500);
  }
  console.log(`Lista en ${Date.now() - started} ms`);

  const email = `prueba-${Date.now()}@correo.pe`;
  const { accessToken: token } = await call('/auth/register', {
    body: { fullName: 'Rosa Quispe Huamán', email, password: 'Clave segura 123' },
  });
  const { items } = await call('/products?inStock=true&pageSize=1');
  await call('/cart/items', { token, body: { productId: items[0].id, quantity: 1 } });
  const order = await call('/orders', {
    token,
    body: {
      deliveryType: 'PICKUP',
      paymentCode: 'CASH',
      idempotencyKey: `prod-${Date.now()}`,
      recipient: 'Rosa Quispe',
      phone: '987654321',
    },
  });
  console.log(`Pedido ${order.number} registrado (${order.status})`);
} finally {
  server.kill('SIGTERM');
  const stop = await Promise.race([ended, sleep(20_000).then(() => null)]);
  rmSync(dataDir, { recursive: true, force: true });
  if (!stop) {
    server.kill('SIGKILL');
    throw new Error('La tienda no terminó 20 s después de SIGTERM');
  }
  console.log(`Terminó con ${stop.signal ?? `código ${stop.code}`}`);
}
// The server itself got the signal: once the process that was started has ended, nothing of
// it may still hold the port.
await sleep(200);
if (await listening()) throw new Error(`Quedó un proceso escuchando en el puerto ${port}`);
console.log('Nada quedó escuchando');
