// When a boleta must name its buyer. Apart from the other receipt rules, and free of any
// library, because the checkout shows it as soon as the total is known.

/** Above this total (in céntimos) a boleta must name its buyer's document. */
export const BOLETA_ANONYMOUS_LIMIT_CENTS = 70_000;

export const BOLETA_DOCUMENT_REQUIRED =
  'Para una boleta de más de S/ 700 ingresa el DNI, CE o pasaporte del comprador';

/** Whether a boleta of this total (in céntimos) must name its buyer's document. */
export function boletaNeedsDocument(totalCents: number): boolean {
  return totalCents > BOLETA_ANONYMOUS_LIMIT_CENTS;
}
