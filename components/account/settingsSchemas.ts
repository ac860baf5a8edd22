import { z } from 'zod';

import { fullNameRule, passwordRule, phoneRule } from '@/lib/validation';

/** The name and mobile number; an empty number takes it off the account. */
export const profileSchema = z.object({
  fullName: fullNameRule,
  phone: z
    .string()
    .trim()
    .pipe(z.union([z.literal(''), phoneRule])),
});

/** The current password is only required, never judged: the server compares it. */
export const passwordChangeSchema = z.object({
  current: z.string().min(1, 'Escribe tu contraseña actual'),
  password: passwordRule,
});
