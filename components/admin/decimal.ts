/**
 * A typed amount as staff type it on a phone: the first comma is the decimal point (12,50).
 * An empty text reads as 0; a text that is no number reads as NaN, which fails every check.
 */
export function readDecimal(text: string): number {
  return Number(text.replace(',', '.'));
}

/** An amount as the editors show it to be changed: always two decimals (12 becomes 12.00). */
export function amountText(amount: number | null | undefined): string {
  return amount === null || amount === undefined ? '' : amount.toFixed(2);
}
