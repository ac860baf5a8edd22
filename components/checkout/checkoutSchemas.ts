import { z } from 'zod';

import { contactSchema, placeShape } from '@/lib/validation';

export const homeSchema = contactSchema.extend(placeShape);

// A pick-up keeps the typed address as it is (the customer may switch back) but never
// checks it; the order body leaves it out.
export const pickupSchema = contactSchema.extend({
  line: z.string(),
  district: z.string(),
  reference: z.string(),
});
