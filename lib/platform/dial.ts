import * as Linking from 'expo-linking';

import { toast } from '@/lib/toast';

/** Only what a dialler reads: a leading + and digits; spaces and dashes typed by customers go. */
export function telUrl(phone: string): string {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** Opens the phone's dialler on a number; a device without one is told so. */
export function dial(phone: string): void {
  Linking.openURL(telUrl(phone)).catch(() =>
    toast('No pudimos abrir el teléfono en este equipo', 'error'),
  );
}
