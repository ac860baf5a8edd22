/*
 * Pins the exact Content-Disposition value that contentDisposition builds for a file name. The
 * table pairs names with the full header: a quoted ASCII fallback in filename, then the
 * percent-encoded UTF-8 name in filename*. A last test passes the optional second argument, which
 * takes the place of the default attachment.
 */
import { describe, expect, it } from 'vitest';

import { contentDisposition } from '../src/routes/download.js';

describe('a download header for any file name', () => {
  // The fallback puts one underscore for each character it replaces, so CR and LF give two. In
  // filename* half of a pair becomes %EF%BF%BD, the bytes of U+FFFD.
  it.each([
    [
      'a plain name',
      'tornivo-plantilla.csv',
      `attachment; filename="tornivo-plantilla.csv"; filename*=UTF-8''tornivo-plantilla.csv`,
    ],
    [
      'accents, kept exactly in filename* and dropped in the fallback',
      'tornivo-stock-TAPÓN-1.csv',
      `attachment; filename="tornivo-stock-TAPON-1.csv"; filename*=UTF-8''tornivo-stock-TAP%C3%93N-1.csv`,
    ],
    [
      'a quote and a backslash that would end or escape the fallback',
      'a"b\\c.csv',
      `attachment; filename="a_b_c.csv"; filename*=UTF-8''a%22b%5Cc.csv`,
    ],
    [
      'a percent and the marks filename* may not hold',
      "50%(o'k)*.csv",
      `attachment; filename="50_(o'k)*.csv"; filename*=UTF-8''50%25%28o%27k%29%2A.csv`,
    ],
    [
      'letters outside Latin-1 and half of a character pair',
      'tubo-€-\ud800.csv',
      `attachment; filename="tubo-_-_.csv"; filename*=UTF-8''tubo-%E2%82%AC-%EF%BF%BD.csv`,
    ],
    [
      'a line break that would start a header of its own',
      'a\r\nSet-Cookie: x.csv',
      `attachment; filename="a__Set-Cookie: x.csv"; filename*=UTF-8''a%0D%0ASet-Cookie%3A%20x.csv`,
    ],
  ])('keeps %s safe', (_case, fileName, header) => {
    expect(contentDisposition(fileName)).toBe(header);
  });

  it('opens in the browser when asked inline', () => {
    expect(contentDisposition('B001-12.pdf', 'inline')).toBe(
      `inline; filename="B001-12.pdf"; filename*=UTF-8''B001-12.pdf`,
    );
  });
});
