// One way to write money, dates and names across the app; no screen formats them itself.

const two = (n: number) => String(n).padStart(2, '0');

/** "05/03/2025 · 09:07" in the phone's time zone; empty for a value that is not a time. */
export function dateTime(value: string): string {
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return '';
  const date = `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
  return `${date} · ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The capitals of the first two words of a name, for avatars; "T" (Tornivo) when blank. */
export function initials(name: string): string {
  const letters = name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
  return letters || 'T';
}

/**
 * A key for a request that must not run twice (placing an order): the time in base 36 and a
 * random part, so two keys made in the same millisecond still differ.
 */
export function newKey(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * An e-mail address as shown in a narrow row: an invisible break opportunity after each "@" and
 * ".", so a long address wraps between its parts instead of inside them (the browser finds none
 * of its own there). On the web the fitted text turns these marks into the page's own break
 * marks, so a copied address never carries them.
 */
export function breakable(address: string): string {
  return address.replace(/([@.])(?=.)/g, '$1\u200B');
}

/** "1 pedido", "2 pedidos": a count with its noun in the number it takes. */
export function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

// Money and the order words are written the same way by the server's mails and reports, so they
// stand with its contract; callers import everything from here.
export { money } from '@contract/money-text';
export { paymentLabel, statusLabel, steps } from '@contract/order-words';
