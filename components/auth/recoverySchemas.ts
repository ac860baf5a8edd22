import { z } from 'zod';

import { emailRule, passwordRule } from '@/lib/validation';

import { CODE_LENGTH } from './recoveryRules';

/** Asking for a reset code: only the address. */
export const requestCodeSchema = z.object({ email: emailRule });

/** Setting the new password with the code the shop passed on. */
export const resetSchema = z.object({
  code: z.string().regex(new RegExp(`^[0-9]{${CODE_LENGTH}}$`), 'El código tiene 6 números'),
  password: passwordRule,
});
