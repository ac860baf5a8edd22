import { describe, expect, it } from 'vitest';
import { mailDateTime, mailMoney } from '../src/services/mail/format.js';

describe('amounts and dates in mails', () => {
  it.each([
    [0, 'S/\u00a00.00'],
    [2990, 'S/\u00a029.90'],
    [123_456_789, 'S/\u00a01,234,567.89'],
  ])('writes %i céntimos as %s', (cents, text) => {
    expect(mailMoney(cents)).toBe(text);
  });

  it.each([
    ['2025-03-05T14:07:00.000Z', '05/03/2025 · 09:07'],
    // Late in the evening in Lima is already the next day on the server's clock.
    ['2025-03-06T03:30:00.000Z', '05/03/2025 · 22:30'],
  ])('writes %s in Lima time as %s', (iso, text) => {
    expect(mailDateTime(iso)).toBe(text);
  });
});
