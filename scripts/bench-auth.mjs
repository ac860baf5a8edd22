// Password recovery answers as fast for an address without an account as for one with it, so
// the time does not tell who is a customer. Prints the mean time of `POST /auth/forgot` and of a
// wrong `POST /auth/reset` for known and unknown addresses, and their ratio, on the seeded shop.
//
//   node scripts/bench-auth.mjs [--rounds 60]
import { numberArg, startShop } from './bench-server.mjs';

const API = '/tornivo-api/api/v1';
const rounds = numberArg('rounds', 60);

// Many requests from one address: the per-address limit is not what is measured here.
process.env.AUTH_RATE_LIMIT = '100000';

async function post(base, path, body) {
  const started = process.hrtime.bigint();
  const res = await fetch(`${base}${API}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  await res.arrayBuffer();
  return { status: res.status, ms: Number(process.hrtime.bigint() - started) / 1e6 };
}

const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;

const shop = await startShop();
try {
  // One account per round: each account may ask a few codes an hour and guess a few times a day.
  const known = [];
  for (let i = 0; i < rounds; i++) {
    const email = `bench-recovery-${i}@correo.pe`;
    const res = await post(shop.base, '/auth/register', {
      fullName: 'Cliente de Medición',
      email,
      password: 'Clave de medición 2024',
    });
    if (res.status !== 201) throw new Error(`register failed: ${res.status}`);
    known.push(email);
  }
  const unknown = known.map((_, i) => `bench-nadie-${i}@correo.pe`);
  const times = { forgotKnown: [], forgotUnknown: [], resetKnown: [], resetUnknown: [] };
  // Interleaved, so a slow moment of the machine weighs on both sides alike.
  for (let i = 0; i < rounds; i++) {
    times.forgotKnown.push((await post(shop.base, '/auth/forgot', { email: known[i] })).ms);
    times.forgotUnknown.push((await post(shop.base, '/auth/forgot', { email: unknown[i] })).ms);
    const wrong = { code: '000000', password: 'Nueva clave 456' };
    times.resetKnown.push((await post(shop.base, '/auth/reset', { ...wrong, email: known[i] })).ms);
    times.resetUnknown.push(
      (await post(shop.base, '/auth/reset', { ...wrong, email: unknown[i] })).ms,
    );
  }
  for (const [name, a, b] of [
    ['POST /auth/forgot', times.forgotKnown, times.forgotUnknown],
    ['POST /auth/reset (wrong code)', times.resetKnown, times.resetUnknown],
  ]) {
    console.log(
      `${name}: known address ${mean(a).toFixed(2)} ms, unknown ${mean(b).toFixed(2)} ms ` +
        `(unknown/known ${(mean(b) / mean(a)).toFixed(2)}, ${rounds} each)`,
    );
  }
} finally {
  await shop.stop();
}
