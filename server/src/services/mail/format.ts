// Amounts and dates as the app writes them, for mails read in Peru.

import { money } from '../../schemas/money-text.js';

/** S/ 1,234.50, the sign joined to its amount so a line never breaks between them. */
export function mailMoney(cents: number): string {
  return money(Math.round(cents) / 100);
}

const LIMA = new Intl.DateTimeFormat('es-PE', {
  timeZone: 'America/Lima',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** 05/03/2025 · 09:07 in the shop's time zone: the server's clock runs on UTC. */
export function mailDateTime(iso: string): string {
  const part = Object.fromEntries(LIMA.formatToParts(new Date(iso)).map((p) => [p.type, p.value]));
  return `${part.day}/${part.month}/${part.year} · ${part.hour}:${part.minute}`;
}
