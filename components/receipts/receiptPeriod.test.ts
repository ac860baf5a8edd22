import { periodRange } from './receiptPeriod';

describe('the period of the receipts list', () => {
  it.each([
    // 23:30 in Lima is already the next day in UTC: the shop's day counts.
    ['late evening in Lima', '2027-01-05T04:30:00Z', 7, { from: '2026-12-29', to: '2027-01-04' }],
    [
      'just past midnight in Lima',
      '2027-01-05T05:00:00Z',
      7,
      { from: '2026-12-30', to: '2027-01-05' },
    ],
    [
      'a year, across a leap day',
      '2028-03-01T15:00:00Z',
      365,
      { from: '2027-03-03', to: '2028-03-01' },
    ],
  ] as const)('%s', (_name, now, days, range) => {
    expect(periodRange(days, new Date(now))).toEqual(range);
  });
});
