/*
 * Checks the rules and helpers behind the checkout without rendering a screen. The order body
 * tests run typed text through the real resolver and hand its output to orderBody, so they cover
 * the path from input to request. The remaining tests call the key, text and address helpers
 * directly, mostly from tables of cases.
 */
import { ApiError } from '@/lib/api';
import type { DeliveryOption, Quote } from '@/lib/queries/types';
import { EMPTY_RECEIPT } from '@/components/receipts/receiptForm';

import {
  checkoutRules,
  confirmTitle,
  deliveryText,
  deliveryTitle,
  fromAddress,
  keyAfterFailure,
  keyFor,
  orderBody,
} from './checkoutRules';

const choice = (deliveryType: string) => ({
  deliveryType,
  paymentCode: 'CASH',
  idempotencyKey: 'mjx2k1-4fz9q0a7bc',
});

/** What the form hands on after its rules ran for the given delivery. */
async function checked(deliveryType: string, values: Record<string, string>) {
  // The resolver is called the way the form would call it, with no context and no registered
  // fields. The second argument of checkoutRules is left out, so the rules for an unnamed receipt
  // apply. Fields a test does not give are blank.
  const result = await checkoutRules(deliveryType).resolver(
    {
      recipient: '',
      phone: '',
      line: '',
      district: '',
      reference: '',
      receipt: EMPTY_RECEIPT,
      ...values,
    },
    undefined,
    { fields: {}, shouldUseNativeValidation: false },
  );
  return result;
}

describe('order body', () => {
  it('home delivery: trimmed address, an empty reference sent as null, fields in order', async () => {
    const { values, errors } = await checked('DELIVERY', {
      recipient: '  Rosa Quispe ',
      phone: ' 987654321',
      line: ' Av. Brasil 1234 ',
      district: 'Pueblo Libre  ',
      reference: '   ',
    });
    expect(errors).toEqual({});
    // The cast gets past the resolver's result type, which also covers a failed check; the empty
    // errors above show that the values are complete.
    const body = orderBody(choice('DELIVERY'), values as never);
    // The reference of three spaces is trimmed to '' by the rules, and orderBody then turns ''
    // into null.
    expect(body).toEqual({
      deliveryType: 'DELIVERY',
      paymentCode: 'CASH',
      idempotencyKey: 'mjx2k1-4fz9q0a7bc',
      recipient: 'Rosa Quispe',
      phone: '987654321',
      receipt: { kind: 'BOLETA' },
      line: 'Av. Brasil 1234',
      district: 'Pueblo Libre',
      reference: null,
    });
    // toEqual ignores the order of keys, so the order is compared separately: the shared fields
    // first, then the address.
    expect(Object.keys(body)).toEqual([
      'deliveryType',
      'paymentCode',
      'idempotencyKey',
      'recipient',
      'phone',
      'receipt',
      'line',
      'district',
      'reference',
    ]);
  });

  it('home delivery keeps a typed reference', async () => {
    const { values } = await checked('DELIVERY', {
      recipient: 'Rosa Quispe',
      phone: '987654321',
      line: 'Av. Brasil 1234',
      district: 'Pueblo Libre',
      reference: ' Frente al parque ',
    });
    expect(orderBody(choice('DELIVERY'), values as never).reference).toBe('Frente al parque');
  });

  it('pick-up: an invalid address does not block, and no address field is sent at all', async () => {
    const { values, errors } = await checked('PICKUP', {
      recipient: ' Rosa Quispe',
      phone: '987654321',
      line: 'x',
      district: '',
      reference: 'algo',
    });
    // Address text stays in the form while pick-up is chosen, so neither the rules nor the body
    // may react to it.
    expect(errors).toEqual({});
    const body = orderBody(choice('PICKUP'), values as never);
    expect(body).toEqual({
      deliveryType: 'PICKUP',
      paymentCode: 'CASH',
      idempotencyKey: 'mjx2k1-4fz9q0a7bc',
      recipient: 'Rosa Quispe',
      phone: '987654321',
      receipt: { kind: 'BOLETA' },
    });
    // toEqual treats a key holding undefined like a missing one; these two checks insist that the
    // key itself is absent.
    expect(body).not.toHaveProperty('line');
    expect(body).not.toHaveProperty('reference');
  });

  it('home delivery checks the address, with the first message of each field', async () => {
    // The phone has nine digits but starts with 8, the line is too short and the district is
    // blank. The name is valid, so it plays no part in the comparison.
    const { errors } = await checked('DELIVERY', {
      recipient: 'Rosa Quispe',
      phone: '887654321',
      line: 'Av.',
      district: ' ',
    });
    // Only the messages are compared, since an error entry carries more than its text.
    expect({
      phone: errors.phone?.message,
      line: errors.line?.message,
      district: errors.district?.message,
    }).toEqual({
      phone: 'Celular de 9 dígitos que empieza en 9',
      line: 'Ingresa la dirección',
      district: 'Ingresa el distrito',
    });
  });
});

describe('order key', () => {
  // Status 0 stands for a request that got no answer. keyAfterFailure reads the status alone, so
  // the codes and texts here do not affect the result.
  const network = new ApiError(0, 'NETWORK', 'No pudimos conectar con la tienda');
  const fields = new ApiError(400, 'VALIDATION', 'Revisa los datos', { phone: 'Celular inválido' });
  const conflict = new ApiError(409, 'OUT_OF_STOCK', 'No hay stock suficiente de Martillo');

  it('is made on the first press and kept for the next ones', () => {
    const first = keyFor('');
    // Two groups of digits and lowercase letters joined by a hyphen; the value differs from run to
    // run, so only its shape can be checked.
    expect(first).toMatch(/^[0-9a-z]+-[0-9a-z]+$/);
    expect(keyFor(first)).toBe(first);
  });

  // The plain Error has no status and is not an ApiError, so it falls on the side that keeps the
  // key.
  it.each([
    ['a lost answer', 'kept', network],
    ['a field error', 'kept', fields],
    ['a server failure', 'kept', new ApiError(500, 'ERROR', 'Algo salió mal. Intenta otra vez')],
    ['an unexpected failure', 'kept', new Error('boom')],
    ['a 409', 'emptied', conflict],
  ])('after %s it is %s', (_, fate, error) => {
    // Emptied means '', which keyFor takes as the sign to make a new key.
    expect(keyAfterFailure('k1-abc', error)).toBe(fate === 'kept' ? 'k1-abc' : '');
  });
});

describe('option texts', () => {
  // A complete, enabled option with a price and a free-from amount; each case overrides only what
  // it is about.
  const option = (over: Partial<DeliveryOption>): DeliveryOption => ({
    type: 'DELIVERY',
    name: 'Envío a domicilio',
    price: 15,
    description: 'Llega en 24 a 48 horas',
    freeFrom: 250,
    enabled: true,
    ...over,
  });
  it.each`
    case                   | over                                                                                         | title                                  | text
    ${'priced, free from'} | ${{}}                                                                                        | ${'Envío a domicilio · S/\u00A015.00'} | ${'Llega en 24 a 48 horas. Gratis desde S/\u00A0250.00'}
    ${'free pick-up'}      | ${{ name: 'Recojo en tienda', price: 0, freeFrom: null, description: 'Av. Argentina 2345' }} | ${'Recojo en tienda · Gratis'}         | ${'Av. Argentina 2345'}
    ${'switched off'}      | ${{ enabled: false }}                                                                        | ${'Envío a domicilio · S/\u00A015.00'} | ${'No disponible'}
  `('$case', ({ over, title, text }) => {
    expect(deliveryTitle(option(over))).toBe(title);
    expect(deliveryText(option(over))).toBe(text);
  });
});

// Without a quote the label stands alone. The total 1234.5 shows both the thousands comma and the
// padding to two decimals.
it.each([
  [undefined, 'Confirmar pedido'],
  [
    { subtotal: 1219.5, shipping: 15, taxIncluded: 188.31, total: 1234.5 },
    'Confirmar pedido · S/\u00A01,234.50',
  ],
  [
    { subtotal: 300, shipping: 0, taxIncluded: 45.76, total: 300 },
    'Confirmar pedido · S/\u00A0300.00',
  ],
])('the confirm button for quote %j reads %s', (quote, title) => {
  expect(confirmTitle(quote as Quote | undefined)).toBe(title);
});

// The exact comparison also shows that id, label and isDefault do not reach the form.
it('a saved address fills all five fields, an absent reference as empty', () => {
  expect(
    fromAddress({
      id: 4,
      label: 'Casa',
      recipient: 'Rosa Quispe',
      phone: '987654321',
      line: 'Jr. Huallaga 120',
      district: 'Cercado de Lima',
      reference: null,
      isDefault: true,
    }),
  ).toEqual({
    recipient: 'Rosa Quispe',
    phone: '987654321',
    line: 'Jr. Huallaga 120',
    district: 'Cercado de Lima',
    reference: '',
  });
});
