import { z } from 'zod';

import { emailRule, passwordRule } from '@/lib/validation';

/** Asking for a reset code: only the address. */
export const requestCodeSchema = z.object({ email: emailRule });

/** Setting the new password with the code the shop passed on. */
export const resetSchema = z.object({
  code: z.string().regex(/^[0-9]{6}$/, 'El código tiene 6 números'),
  password: passwordRule,
});

/** The longest code a customer can type. */
export const CODE_LENGTH = 6;
