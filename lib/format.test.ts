/*
 * Holds the texts the app writes for amounts, dates, names, order states and long addresses to
 * exact expected strings, one row per edge case. The comparisons are strict, so even the kind of
 * space counts. Unreadable or unknown input has its own rows: a bad date gives an empty text, a
 * blank name a fixed letter, an unknown status undefined.
 */
import {
  breakable,
  dateTime,
  initials,
  money,
  newKey,
  paymentLabel,
  statusLabel,
  steps,
} from '@/lib/format';

describe('money', () => {
  it.each([
    [0, 'S/\u00A00.00'],
    [5, 'S/\u00A05.00'],
    [0.5, 'S/\u00A00.50'],
    [999.99, 'S/\u00A0999.99'],
    [1000, 'S/\u00A01,000.00'],
    [1234.5, 'S/\u00A01,234.50'],
    [1234567.891, 'S/\u00A01,234,567.89'],
    [-20, 'S/\u00A0-20.00'],
    [-1234.5, 'S/\u00A0-1,234.50'],
    // Rounding is judged on the stored double: 1.005 is really 1.00499…
    [1.005, 'S/\u00A01.00'],
    // Exact ties go away from zero.
    [0.125, 'S/\u00A00.13'],
    [-0.125, 'S/\u00A0-0.13'],
    [2.675, 'S/\u00A02.67'],
    [999.995, 'S/\u00A01,000.00'],
    [0.1 + 0.2, 'S/\u00A00.30'],
    [-0.001, 'S/\u00A00.00'],
    [12345.6789, 'S/\u00A012,345.68'],
  ])('writes %p as %s', (amount, text) => {
    // Rounding comes before the grouping and the sign: 999.995 carries over to 1,000.00 and gains
    // a comma, while -0.001 becomes zero and drops its minus.
    expect(money(amount)).toBe(text);
  });

  // A chart's axis writes whole soles, and a laid-out page such as the PDF report a plain space.
  it.each([
    [1234.5, { decimals: 0 }, 'S/\u00A01,235'],
    [-0.4, { decimals: 0 }, 'S/\u00A00'],
    [-1234.5, { space: ' ' }, 'S/ -1,234.50'],
  ])('writes %p in the style %o as %s', (amount, style, text) => {
    expect(money(amount, style)).toBe(text);
  });
});

describe('dateTime', () => {
  it.each([
    // Peru is UTC−5 all year.
    ['2025-03-05T14:07:00Z', '05/03/2025 · 09:07'],
    ['2025-03-05T09:07:00-05:00', '05/03/2025 · 09:07'],
    ['2025-01-01T04:59:00Z', '31/12/2024 · 23:59'],
    ['2025-12-24T17:00:00.000Z', '24/12/2025 · 12:00'],
    ['no es una fecha', ''],
  ])('writes %s as %p', (value, text) => {
    // The first two rows are one instant written in two ways. 04:59 UTC less five hours falls on
    // the evening before, here also in the year before.
    expect(dateTime(value)).toBe(text);
  });
});

describe('initials', () => {
  it.each([
    ['maría elena quispe', 'ME'],
    ['  ana   torres  ', 'AT'],
    ['Rosa', 'R'],
    ['ñusta huamán', 'ÑH'],
    ['', 'T'],
    ['   ', 'T'],
  ])('of %p is %s', (name, letters) => {
    expect(initials(name)).toBe(letters);
  });
});

describe('order vocabulary', () => {
  it.each([
    ['PENDING', 'Registrado'],
    ['READY_FOR_PICKUP', 'Listo para recoger'],
    ['CANCELLED', 'Cancelado'],
    ['LOST', undefined],
    ['constructor', undefined],
  ])('labels order status %s as %p', (status, label) => {
    // An object lookup by 'constructor' would find the inherited function, so that row must give
    // undefined like any unknown status.
    expect(statusLabel(status)).toBe(label);
  });

  it.each([
    ['PAID', 'Pagado'],
    ['FAILED', 'Pago rechazado'],
    ['CANCELLED', 'Sin cobro'],
    ['REFUNDED', undefined],
  ])('labels payment status %s as %p', (status, label) => {
    expect(paymentLabel(status)).toBe(label);
  });

  it.each([
    ['DELIVERY', ['PENDING', 'CONFIRMED', 'PREPARING', 'SHIPPED', 'DELIVERED']],
    ['PICKUP', ['PENDING', 'CONFIRMED', 'PREPARING', 'READY_FOR_PICKUP', 'DELIVERED']],
    ['STORE', ['PENDING', 'CONFIRMED', 'PREPARING', 'READY_FOR_PICKUP', 'DELIVERED']],
  ])('lists the steps of a %s order', (type, expected) => {
    expect(steps(type)).toEqual(expected);
    // statusLabel gives undefined for a status it does not know, so a step without a label fails
    // here.
    expect(steps(type).map(statusLabel).every(Boolean)).toBe(true);
  });
});

describe('newKey', () => {
  it('differs between two keys made in the same millisecond', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1741183620000);
    const [a, b] = [newKey(), newKey()];
    // The real clock returns before the checks, so a failing one cannot leave it frozen for later
    // tests.
    now.mockRestore();
    expect(a).toMatch(/^m7vzrrmo-[0-9a-z]{1,10}$/);
    expect(a.split('-')[0]).toBe(b.split('-')[0]);
    expect(a).not.toBe(b);
  });
});

describe('breakable', () => {
  it.each([
    ['compra.doble.abc@correo.pe', 'compra.\u200Bdoble.\u200Babc@\u200Bcorreo.\u200Bpe'],
    ['rosa@tornivo.pe', 'rosa@\u200Btornivo.\u200Bpe'],
    ['sin punto final.', 'sin punto final.'],
  ])('%s', (address, shown) => {
    expect(breakable(address)).toBe(shown);
  });
});
