/*
 * Describes a customer's saved address in both directions: addressSchema shapes the answer,
 * addressBody checks what is sent in. The answer uses plain strings without length limits, so
 * tightening an input rule does not make older stored addresses unanswerable.
 */
import { z } from 'zod';

import {
  addressLineField,
  districtField,
  fullNameField,
  idParam,
  phoneField,
  readableText,
  recordId,
  referenceField,
} from './fields.ts';

export const addressSchema = z
  .object({
    id: recordId,
    label: z.string(),
    recipient: z.string(),
    phone: z.string(),
    line: z.string(),
    district: z.string(),
    reference: z.string().nullable(),
    isDefault: z.boolean(),
  })
  .meta({ id: 'Address' });

export type AddressRecord = z.infer<typeof addressSchema>;

export const addressParams = z.object({ id: idParam });

/**
 * The label is trimmed before it is measured, so " A " counts as one character and is refused.
 * Leaving out isDefault means false.
 */
export const addressBody = z.object({
  label: readableText(
    z.string().trim().min(2, 'Ponle un nombre, por ejemplo Casa').max(40, 'Máximo 40 caracteres'),
  ),
  recipient: fullNameField,
  phone: phoneField,
  line: addressLineField,
  district: districtField,
  reference: referenceField,
  isDefault: z.boolean({ error: 'Indica si es tu dirección principal' }).default(false),
});
export type AddressInput = z.infer<typeof addressBody>;
