// Fires hostile and racing requests at a running shop and counts the answers that are server
// failures (5xx other than a 503 of a database that is away). Meant for a throwaway shop: it
// registers customers, places orders, and as administrator creates products and changes prices.
//
//   ADMIN_EMAIL=admin@tornivo.pe ADMIN_PASSWORD=… node scripts/hostile-requests.mjs http://127.0.0.1:9101
//
// Prints one line per group of requests and a total; exits 1 when any answer was a 500.
import net from 'node:net';

const base = new URL(process.argv[2] ?? 'http://127.0.0.1:8080');
const api = (path) => new URL(`/tornivo-api/api/v1${path}`, base);
const adminEmail = process.env.ADMIN_EMAIL ?? 'admin@tornivo.pe';
const adminPassword = process.env.ADMIN_PASSWORD;

const failures = [];
let sent = 0;

async function call(method, path, { body, token, raw, headers = {} } = {}) {
  sent += 1;
  const res = await fetch(api(path), {
    method,
    headers: {
      ...(body !== undefined || raw !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  const text = await res.text();
  if (res.status >= 500 && res.status !== 503) failures.push(`${method} ${path}: ${res.status}`);
  let json = null;
  try {
    json = JSON.parse(text);
  } catch {
    // Not JSON: counted by its status only.
  }
  return { status: res.status, json };
}

/** Sends bytes as they are on a socket of their own; answers the status line. */
function rawRequest(bytes) {
  sent += 1;
  return new Promise((resolve) => {
    const socket = net.connect(Number(base.port || 80), base.hostname, () => socket.end(bytes));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => resolve('no answer'));
    socket.on('close', () => {
      const line = answer.split('\r\n')[0] ?? '';
      if (/^HTTP\/1\.1 5/.test(line) || !answer.includes('"error"')) {
        failures.push(`raw request: ${line || 'no answer'}`);
      }
      resolve(line);
    });
  });
}

const statuses = (answers) => {
  const counts = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return JSON.stringify(counts);
};

function report(name, detail) {
  process.stdout.write(`${name}: ${detail}\n`);
}

async function customer() {
  const email = `hostil-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@correo.pe`;
  const res = await call('POST', '/auth/register', {
    body: { fullName: 'Rosa Quispe Huamán', email, password: 'Clave segura 123' },
  });
  return { email, ...res.json };
}

const address = (i, isDefault) => ({
  label: `Obra ${i}`,
  recipient: 'Rosa Quispe',
  phone: '987654321',
  line: `Av. Brasil ${100 + i}`,
  district: 'Lince',
  reference: null,
  isDefault,
});

const BAD_TEXTS = ['a\u0000b', 'a\u001bb', 'a\u007fb'];

async function hiddenBytes(user, admin) {
  const answers = [];
  for (const bad of BAD_TEXTS) {
    const q = encodeURIComponent(bad);
    answers.push(await call('GET', `/products?q=${q}`));
    answers.push(await call('GET', `/products?subcategory=${q}`));
    answers.push(await call('GET', `/products?category=${q}`));
    answers.push(await call('GET', `/checkout/quote?type=${q}`, { token: user.accessToken }));
    answers.push(
      await call('POST', '/orders', {
        token: user.accessToken,
        body: {
          deliveryType: bad,
          paymentCode: bad,
          idempotencyKey: `k-${Math.random().toString(36).slice(2)}`,
          recipient: 'Rosa Quispe',
          phone: '987654321',
        },
      }),
    );
    answers.push(
      await call('POST', '/addresses', { token: user.accessToken, body: address(bad, false) }),
    );
    if (admin) {
      answers.push(await call('GET', `/admin/products?q=${q}`, { token: admin.accessToken }));
      answers.push(await call('GET', `/admin/orders?q=${q}`, { token: admin.accessToken }));
      for (const path of [`/admin/settings/delivery/${q}`, `/admin/settings/payment/${q}`]) {
        answers.push(await call('PATCH', path, { token: admin.accessToken, body: {} }));
      }
      answers.push(
        await call('PATCH', `/admin/categories/${q}`, {
          token: admin.accessToken,
          body: { name: 'Herramientas', tagline: 'x' },
        }),
      );
    }
  }
  // Half of a UTF-16 pair, as JSON carries it.
  answers.push(
    await call('PATCH', '/me', {
      token: user.accessToken,
      raw: '{"fullName":"Rosa \\ud800 Quispe","phone":"987654321"}',
    }),
  );
  report('control bytes and half pairs', statuses(answers));
}

async function refreshReplay() {
  const user = await customer();
  const answers = await Promise.all(
    Array.from({ length: 8 }, () =>
      call('POST', '/auth/refresh', { body: { refreshToken: user.refreshToken } }),
    ),
  );
  const tokens = new Set(answers.map((a) => a.json?.refreshToken).filter(Boolean));
  report('a spent refresh token sent 8 times', `${statuses(answers)}, ${tokens.size} successor(s)`);
}

async function strangerGuesses() {
  const owner = await customer();
  await call('POST', '/auth/forgot', { body: { email: owner.email } });
  for (let i = 0; i < 11; i++) {
    await call('POST', '/auth/reset', {
      body: { email: owner.email, code: String(100000 + i), password: 'Nueva clave 456' },
    });
  }
  for (let i = 0; i < 10; i++) {
    await call('POST', '/auth/login', { body: { email: owner.email, password: `Mala ${i}` } });
  }
  const changes = [];
  for (let i = 0; i < 12; i++) {
    changes.push(
      await call('POST', '/me/password', {
        token: owner.accessToken,
        body: { current: `Mala ${i}`, password: 'Nueva clave 456' },
      }),
    );
  }
  report('12 wrong current passwords', statuses(changes));
}

async function addressRaces() {
  const user = await customer();
  const ids = [];
  for (let i = 0; i < 5; i++) {
    ids.push(
      (await call('POST', '/addresses', { token: user.accessToken, body: address(i, false) })).json
        .id,
    );
  }
  const saves = await Promise.all(
    Array.from({ length: 16 }, (_, i) =>
      call('PUT', `/addresses/${ids[i % ids.length]}`, {
        token: user.accessToken,
        body: address(i, true),
      }),
    ),
  );
  const creates = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      call('POST', '/addresses', { token: user.accessToken, body: address(50 + i, true) }),
    ),
  );
  const list = (await call('GET', '/addresses', { token: user.accessToken })).json;
  report(
    'parallel address saves and creates',
    `${statuses([...saves, ...creates])}, ${list.length} saved, ${list.filter((a) => a.isDefault).length} main`,
  );
}

async function adminRaces(admin, user) {
  const subcategory = (await call('GET', '/categories')).json[0].subcategories[0].slug;
  const stamp = Date.now();
  const product = (i) => ({
    name: `Prueba paralela ${stamp} ${i}`,
    description: 'Producto de prueba.',
    price: 999999.99,
    comparePrice: null,
    unit: 'Unidad',
    subcategory,
    isActive: true,
    isFeatured: false,
  });
  const created = await Promise.all(
    Array.from({ length: 8 }, (_, i) =>
      call('POST', '/admin/products', {
        token: admin.accessToken,
        body: { ...product(i), stock: 999 },
      }),
    ),
  );
  const skus = new Set(created.map((r) => r.json?.sku).filter(Boolean));
  report('8 parallel product creations', `${statuses(created)}, ${skus.size} codes`);

  const first = created.findIndex((r) => r.status === 201);
  if (first < 0) return;
  const { id } = created[first].json;
  await call('POST', '/cart/items', {
    token: user.accessToken,
    body: { productId: id, quantity: 999 },
  });
  const quote = (await call('GET', '/checkout/quote?type=PICKUP', { token: user.accessToken }))
    .json;
  const order = (expectedTotal) =>
    call('POST', '/orders', {
      token: user.accessToken,
      body: {
        deliveryType: 'PICKUP',
        paymentCode: 'CASH',
        idempotencyKey: `k-${Math.random().toString(36).slice(2)}`,
        recipient: 'Rosa Quispe',
        phone: '987654321',
        expectedTotal,
      },
    });
  await call('PATCH', `/admin/products/${id}`, {
    token: admin.accessToken,
    body: { ...product(first), price: 999999.98 },
  });
  const changed = await order(quote.total);
  const fresh = (await call('GET', '/checkout/quote?type=PICKUP', { token: user.accessToken }))
    .json;
  const placed = await order(fresh.total);
  report(
    '999 × S/ 999,999.98, price changed after the quote',
    `${changed.status} ${changed.json?.error?.code ?? ''}, then ${placed.status} total ${placed.json?.total}`,
  );
}

async function malformedHttp() {
  const post = (headers, body) =>
    `POST /tornivo-api/api/v1/cart/items HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${headers}\r\n${body}`;
  const lines = [
    await rawRequest(post('Content-Length: abc\r\n', '{}')),
    await rawRequest(post('Content-Length: 2\r\nTransfer-Encoding: chunked\r\n', '0\r\n\r\n')),
    await rawRequest(post('Transfer-Encoding: chunked\r\n', 'zz\r\n{}\r\n0\r\n\r\n')),
    await rawRequest(
      `GET /tornivo-api/api/v1/categories HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(40_000)}\r\n\r\n`,
    ),
    await rawRequest(
      `GET /tornivo-api/api/v1/products?q=${'a'.repeat(70_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    ),
  ];
  report('malformed HTTP', lines.map((l) => l.split(' ')[1]).join(' '));
}

const user = await customer();
const admin = adminPassword
  ? (await call('POST', '/auth/login', { body: { email: adminEmail, password: adminPassword } }))
      .json
  : null;
if (!admin) process.stdout.write('(no ADMIN_PASSWORD: the back-office requests are left out)\n');
await hiddenBytes(user, admin);
await refreshReplay();
await strangerGuesses();
await addressRaces();
if (admin) await adminRaces(admin, await customer());
await malformedHttp();
process.stdout.write(`${sent} requests, ${failures.length} server failures\n`);
for (const f of failures) process.stdout.write(`  ${f}\n`);
process.exitCode = failures.length ? 1 : 0;
