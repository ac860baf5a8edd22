/** IGV is 18 % and every price already includes it. */
export const IGV_RATE = 0.18;

/** Soles as the API answers them: a number with at most two decimals. */
export function soles(cents: number): number {
  return Math.round(cents) / 100;
}

/** Soles as a spreadsheet's cell holds them: "1234.50", no currency sign and no grouping. */
export function sheetAmount(cents: number): string {
  return soles(cents).toFixed(2);
}

export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

/** The IGV contained in an amount that includes it, rounded to the céntimo. */
export function taxIncluded(cents: number): number {
  return Math.round(cents - cents / (1 + IGV_RATE));
}
