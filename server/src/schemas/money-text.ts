// One way to write an amount of soles for people, in the app, the mails and the PDF report.
// Plain and free of any library, because every screen with a price needs it at once.

const NO_BREAK_SPACE = '\u00A0';

export interface MoneyStyle {
  /** Places after the point: 2 for prices, 0 for a chart's axis. */
  decimals?: number;
  /** What stands between "S/" and the amount. */
  space?: string;
}

/**
 * Soles as "S/ 1,234.50". toFixed rounds from the number's exact binary value with ties away
 * from zero, which is what the shop's receipts show (a stored 1.005 is 1.00). The space after
 * "S/" does not break unless asked otherwise, so a narrow row never shows the sign above its
 * amount.
 */
export function money(
  amount: number,
  { decimals = 2, space = NO_BREAK_SPACE }: MoneyStyle = {},
): string {
  let fixed = amount.toFixed(decimals);
  // A tiny negative amount rounds to zero; "S/ -0.00" would read as a debt.
  if (Number(fixed) === 0) fixed = fixed.replace('-', '');
  const [whole, fraction] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `S/${space}${grouped}${fraction === undefined ? '' : `.${fraction}`}`;
}
