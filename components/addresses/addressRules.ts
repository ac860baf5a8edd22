import type { z } from 'zod';

import type { AddressBody } from '@/lib/queries/addresses';
import type { Address } from '@/lib/queries/types';
import type { User } from '@/lib/session';

import type { addressFormSchema } from './addressSchemas';

export type AddressForm = z.input<typeof addressFormSchema>;
export type AddressChecked = z.output<typeof addressFormSchema>;

/** The fields the server may name in a refused save, all of them shown by the form. */
export const ADDRESS_FIELDS = [
  'label',
  'recipient',
  'phone',
  'line',
  'district',
  'reference',
] as const;

/**
 * Where the form starts: a saved address as it is (no reference as an empty field); a new one
 * with the customer's own name and mobile number, since most deliveries are for themselves.
 */
export function addressDefaults(address: Address | undefined, user: User | null): AddressForm {
  if (address) {
    return {
      label: address.label,
      recipient: address.recipient,
      phone: address.phone,
      line: address.line,
      district: address.district,
      reference: address.reference ?? '',
      isDefault: address.isDefault,
    };
  }
  return {
    label: '',
    recipient: user?.fullName ?? '',
    phone: user?.phone ?? '',
    line: '',
    district: '',
    reference: '',
    isDefault: false,
  };
}

/** The checked values as the shop keeps them: "no reference" is null, never an empty text. */
export function addressBodyOf(values: AddressChecked): AddressBody {
  return {
    label: values.label,
    recipient: values.recipient,
    phone: values.phone,
    line: values.line,
    district: values.district,
    reference: values.reference === '' ? null : values.reference,
    isDefault: values.isDefault,
  };
}
