/*
 * Pins down the day arithmetic and the form messages behind a report's period, using fixed dates
 * so that no result depends on the day the tests run. The table puts empty, malformed, impossible,
 * reversed and overlong ranges through one validator.
 */
import { periodQuery, phoneDay, rangeDays, rangeProblem } from './reportPeriod';

describe('a typed range of days', () => {
  it.each([
    ['2026-12-01', '2026-12-31', true, null],
    ['', '', false, null],
    ['2026-12-01', '', false, null],
    ['', '', true, { field: 'from', message: 'Elige la fecha de inicio' }],
    ['2026-12-01', '', true, { field: 'to', message: 'Elige la fecha de fin' }],
    ['01/12/2026', '2026-12-31', true, { field: 'from', message: 'Usa una fecha aaaa-mm-dd' }],
    ['2026-02-29', '2026-03-01', true, { field: 'from', message: 'Esa fecha no existe' }],
    [
      '2026-12-31',
      '2026-12-01',
      true,
      { field: 'to', message: 'La fecha de fin debe ser igual o posterior a la de inicio' },
    ],
    ['2025-01-01', '2026-12-31', true, null],
    [
      '2025-01-01',
      '2027-01-02',
      true,
      { field: 'to', message: 'El periodo puede ser de 2 años como máximo' },
    ],
  ])('%s to %s (required %s): %o', (from, to, required, problem) => {
    // 2025-01-01 to 2026-12-31 counts 730 days and passes; ending on 2027-01-02 makes 732, one
    // more than the 731 allowed.
    expect(rangeProblem(from, to, { required, maxDays: 731 })).toEqual(problem);
  });

  it('counts both ends, across a leap day', () => {
    expect(rangeDays({ from: '2028-02-28', to: '2028-03-01' })).toBe(3);
  });

  it('names the period to the server by days or by its two days', () => {
    expect(periodQuery(30)).toBe('days=30');
    expect(periodQuery({ from: '2026-12-01', to: '2026-12-31' })).toBe(
      'from=2026-12-01&to=2026-12-31',
    );
  });

  it('takes today and the days before it on the phone’s calendar, across a month', () => {
    // Month 0 is January. Day 4 minus 29 is -25, which the Date constructor rolls back to 6
    // December.
    const now = new Date(2027, 0, 4, 23, 30);
    expect(phoneDay(0, now)).toBe('2027-01-04');
    expect(phoneDay(29, now)).toBe('2026-12-06');
  });
});
