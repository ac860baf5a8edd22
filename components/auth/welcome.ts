import { goBack } from '@/components/frame';
import type { User } from '@/lib/session';
import { toast } from '@/lib/toast';

import { greeting, type AuthMode } from './greeting';

/**
 * Once the shop let the customer in (the session already holds the new sign-in), greets them
 * by first name and returns to the screen that sent them here.
 */
export function welcome(mode: AuthMode, user: User): void {
  toast(greeting(mode, user.fullName));
  goBack();
}
