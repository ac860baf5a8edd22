import { goBack } from '@/components/frame';
import { useSession, type AuthResult } from '@/lib/session';
import { toast } from '@/lib/toast';

import { greeting, type AuthMode } from './greeting';

/**
 * Lets the customer in after the shop accepted them: the session takes the new sign-in,
 * the customer is greeted by first name and returns to the screen that sent them here.
 */
export async function welcome(mode: AuthMode, result: AuthResult): Promise<void> {
  await useSession.getState().enter(result);
  toast(greeting(mode, result.user.fullName));
  goBack();
}
