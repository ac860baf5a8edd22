/*
 * Sends bad and borderline values to the address, profile and password endpoints and checks the
 * exact message returned for each field. One customer per dialect is created up front and used by
 * all the tests, and the send helper signs every write with that customer's headers. The tables of
 * cases change one thing at a time from otherwise valid data, so an error can be traced to a
 * single rule.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  buildTestApp,
  createCustomer,
  dialects,
  type TestApp,
  type TestUser,
} from './helpers.js';

// The account forms check every field before sending; the server checks them again with the
// same messages, for a client that skipped the form or an older one with other rules.

const MOBILE = 'Celular de 9 dígitos que empieza en 9';

/**
 * A valid address that the cases copy with one field replaced. If a value here stopped being
 * valid, the refusal cases would report a second field and fail.
 */
const address = {
  label: 'Casa',
  recipient: 'Rosa Quispe',
  phone: '987654321',
  line: 'Av. Brasil 1234',
  district: 'Jesús María',
  reference: null,
  isDefault: false,
};

describe.each(dialects)('account field rules on %s', (dialect) => {
  let t: TestApp;
  let user: TestUser;
  beforeAll(async () => {
    t = await buildTestApp(dialect);
    user = await createCustomer(t.app);
  });
  afterAll(() => t.close());

  const send = (method: 'POST' | 'PATCH', url: string, payload: object) =>
    t.app.inject({ method, url: api(url), headers: user.headers, payload });

  // The long values are one character over their limit, such as 41 for a label of at most 40. ' C
  // ' has three characters but only one once trimmed, so lengths must be measured after trimming.
  // Of the two phones, one has eight digits and the other has nine but starts with 8.
  it.each([
    ['label', ' C ', 'Ponle un nombre, por ejemplo Casa'],
    ['label', 'x'.repeat(41), 'Máximo 40 caracteres'],
    ['recipient', 'Ro', 'Ingresa tu nombre completo'],
    ['recipient', 'x'.repeat(121), 'Máximo 120 caracteres'],
    ['phone', '98765432', MOBILE],
    ['phone', '887654321', MOBILE],
    ['line', 'Av 1', 'Ingresa la dirección'],
    ['line', 'x'.repeat(201), 'Máximo 200 caracteres'],
    ['district', ' L ', 'Ingresa el distrito'],
    ['district', 'x'.repeat(81), 'Máximo 80 caracteres'],
    ['reference', 'x'.repeat(201), 'Máximo 200 caracteres'],
  ])('an address with %s %p is refused with %p', async (field, value, message) => {
    const res = await send('POST', '/addresses', { ...address, [field]: value });
    expect(res.statusCode).toBe(400);
    // toEqual demands exactly this one field, so an extra error on a valid field also fails.
    expect(res.json().error.fields).toEqual({ [field]: message });
  });

  it('keeps an address trimmed, a reference of spaces as none', async () => {
    const res = await send('POST', '/addresses', {
      ...address,
      label: ' Obra ',
      phone: ' 912345678 ',
      reference: '   ',
    });
    expect(res.statusCode).toBe(201);
    // Reading the list back checks what was stored, not just what the POST answered.
    const list = await t.app.inject({ url: api('/addresses'), headers: user.headers });
    expect(list.json()).toContainEqual(
      expect.objectContaining({ label: 'Obra', phone: '912345678', reference: null }),
    );
  });

  // Each payload has one bad field, and the valid one beside it must not appear among the errors.
  it.each([
    [{ fullName: 'Ro', phone: null }, { fullName: 'Ingresa tu nombre completo' }],
    [{ fullName: 'Rosa Quispe', phone: '887654321' }, { phone: MOBILE }],
    [{ fullName: 'Rosa Quispe', phone: '98765432' }, { phone: MOBILE }],
  ])('the account data %j is refused with %j', async (payload, fields) => {
    const res = await send('PATCH', '/me', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.fields).toEqual(fields);
  });

  it('takes the mobile number off the account when it is sent as null', async () => {
    // The number is set first, so that the null sent next has something to remove.
    await send('PATCH', '/me', { fullName: 'Rosa Quispe', phone: '987654321' });
    const res = await send('PATCH', '/me', { fullName: 'Rosa Quispe', phone: null });
    expect(res.json()).toMatchObject({ fullName: 'Rosa Quispe', phone: null });
  });

  // Each row is spread over a current password of 'x', so only the first row, which sends its own
  // empty one, fails on that field. The last password is 2 + 71 = 73 characters, one over the
  // limit.
  it.each([
    [{ current: '', password: 'Nueva clave 456' }, { current: 'Escribe tu contraseña actual' }],
    [{ password: 'corta1' }, { password: 'Usa al menos 8 caracteres' }],
    [{ password: 'sinnumeros' }, { password: 'Incluye al menos un número' }],
    [{ password: '123456789' }, { password: 'Incluye al menos una letra' }],
    [{ password: `a1${'x'.repeat(71)}` }, { password: 'Máximo 72 caracteres' }],
  ])('a password change %j is refused with %j', async (payload, fields) => {
    // The rules are checked before the current password is compared.
    const res = await send('POST', '/me/password', { current: 'x', ...payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.fields).toEqual(fields);
  });
});
