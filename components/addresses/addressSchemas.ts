import { z } from 'zod';

import { addressSchema } from '@/lib/validation';

/** The six texts and the "main address" switch. */
export const addressFormSchema = addressSchema.extend({ isDefault: z.boolean() });
