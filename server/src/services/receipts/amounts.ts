import { IGV_RATE, taxIncluded } from '../money.js';

/** A line of a receipt as sold: its price and total include IGV, in céntimos. */
export interface SoldLine {
  description: string;
  code: string | null;
  quantity: number;
  unitPriceCents: number;
  totalCents: number;
}

/** A line as the tax authority reads it: what it is worth before IGV, and its IGV. */
export interface ReceiptLine extends SoldLine {
  taxableCents: number;
  taxCents: number;
}

/**
 * Splits each line into its value before IGV and its IGV so that the lines add up to the
 * order's own total and tax to the céntimo. Each line's IGV is rounded on its own, so the lines
 * may miss the order's IGV by a céntimo or a few; that difference is put on the line of the
 * highest amount (the first of them), where one céntimo weighs least against the line's rate.
 */
export function splitLines(lines: SoldLine[], orderTaxCents: number): ReceiptLine[] {
  const split = lines.map((line) => {
    const tax = taxIncluded(line.totalCents);
    return { ...line, taxableCents: line.totalCents - tax, taxCents: tax };
  });
  const missing = orderTaxCents - split.reduce((sum, line) => sum + line.taxCents, 0);
  if (missing !== 0 && split.length > 0) {
    const largest = split.reduce((best, line) => (line.totalCents > best.totalCents ? line : best));
    largest.taxCents += missing;
    largest.taxableCents -= missing;
  }
  return split;
}

/** A unit's value before IGV, with the ten decimals the tax authority accepts for it. */
export function unitValue(line: ReceiptLine): string {
  return (line.taxableCents / line.quantity / 100).toFixed(10).replace(/0{1,8}$/, '');
}

export const IGV_PERCENT = Math.round(IGV_RATE * 100);

const UNITS = [
  '',
  'UNO',
  'DOS',
  'TRES',
  'CUATRO',
  'CINCO',
  'SEIS',
  'SIETE',
  'OCHO',
  'NUEVE',
  'DIEZ',
  'ONCE',
  'DOCE',
  'TRECE',
  'CATORCE',
  'QUINCE',
  'DIECISÉIS',
  'DIECISIETE',
  'DIECIOCHO',
  'DIECINUEVE',
  'VEINTE',
  'VEINTIUNO',
  'VEINTIDÓS',
  'VEINTITRÉS',
  'VEINTICUATRO',
  'VEINTICINCO',
  'VEINTISÉIS',
  'VEINTISIETE',
  'VEINTIOCHO',
  'VEINTINUEVE',
];
const TENS = [
  '',
  '',
  '',
  'TREINTA',
  'CUARENTA',
  'CINCUENTA',
  'SESENTA',
  'SETENTA',
  'OCHENTA',
  'NOVENTA',
];
const HUNDREDS = [
  '',
  'CIENTO',
  'DOSCIENTOS',
  'TRESCIENTOS',
  'CUATROCIENTOS',
  'QUINIENTOS',
  'SEISCIENTOS',
  'SETECIENTOS',
  'OCHOCIENTOS',
  'NOVECIENTOS',
];

function belowThousand(n: number): string {
  if (n === 100) return 'CIEN';
  const hundreds = HUNDREDS[Math.floor(n / 100)]!;
  const rest = n % 100;
  let tail: string;
  if (rest < 30) tail = UNITS[rest]!;
  else tail = TENS[Math.floor(rest / 10)]! + (rest % 10 ? ` Y ${UNITS[rest % 10]}` : '');
  return [hundreds, tail].filter(Boolean).join(' ');
}

/** A whole number in Spanish words, as amounts are written on a receipt ("MIL DOSCIENTOS"). */
export function numberInWords(n: number): string {
  if (n === 0) return 'CERO';
  const millions = Math.floor(n / 1_000_000);
  const thousands = Math.floor((n % 1_000_000) / 1000);
  const rest = n % 1000;
  const parts: string[] = [];
  // "UNO" shortens before a noun: "UN MILLÓN", "VEINTIÚN MIL".
  const apocope = (words: string) => words.replace(/VEINTIUNO$/, 'VEINTIÚN').replace(/UNO$/, 'UN');
  if (millions) {
    parts.push(millions === 1 ? 'UN MILLÓN' : `${apocope(numberInWords(millions))} MILLONES`);
  }
  if (thousands) parts.push(thousands === 1 ? 'MIL' : `${apocope(belowThousand(thousands))} MIL`);
  if (rest) parts.push(belowThousand(rest));
  return parts.join(' ');
}

/** "SON: CIENTO DIECIOCHO CON 00/100 SOLES" for 11800 céntimos. */
export function amountInWords(cents: number): string {
  const whole = Math.floor(cents / 100);
  const fraction = String(cents % 100).padStart(2, '0');
  return `SON: ${numberInWords(whole)} CON ${fraction}/100 SOLES`;
}
