/*
 * Tables Accept-Encoding headers against the encoding chosen: the higher q wins, br wins a tie,
 * q=0 rules a coding out, and identity is what remains.
 */
import { describe, expect, it } from 'vitest';
import { acceptedEncoding } from '../src/routes/ready-answer.js';

describe('the kept copy a client is sent', () => {
  it.each([
    [undefined, 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['deflate', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['*', 'br'],
  ] as const)('answers Accept-Encoding %s with %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});
