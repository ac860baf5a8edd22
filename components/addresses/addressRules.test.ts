/*
 * Checks both ends of the address form without rendering it: the values it starts from and the
 * body it sends. The reference cases go the whole way, from `addressDefaults` through the schema
 * to `addressBodyOf`, because the schema trims and the last step turns an empty text into null.
 */
import type { Address } from '@/lib/queries/types';
import type { User } from '@/lib/session';

import { addressBodyOf, addressDefaults } from './addressRules';
import { addressFormSchema } from './addressSchemas';

const rosa: User = {
  id: 1,
  fullName: 'Rosa Quispe',
  email: 'cliente@tornivo.pe',
  phone: '987654321',
  role: 'CUSTOMER',
};
/**
 * Recipient and phone differ from those of `rosa`, so an edit that wrongly took the customer's
 * contact would show.
 */
const obra: Address = {
  id: 4,
  label: 'Obra',
  recipient: 'Juan Mamani',
  phone: '912345678',
  line: 'Jr. Huallaga 120',
  district: 'Cercado de Lima',
  reference: null,
  isDefault: true,
};

describe('address form', () => {
  it.each([
    ['the signed-in customer', rosa, { recipient: 'Rosa Quispe', phone: '987654321' }],
    ['a customer without a mobile number', { ...rosa, phone: null }, { phone: '' }],
    ['nobody', null, { recipient: '', phone: '' }],
  ])('a new address starts with the name and number of %s', (_, user, expected) => {
    // A partial match: the row for a customer without a number checks the phone and leaves the
    // name out.
    expect(addressDefaults(undefined, user)).toMatchObject({
      label: '',
      line: '',
      isDefault: false,
      ...expected,
    });
  });

  it('an edited address starts from its own values, a missing reference as empty', () => {
    expect(addressDefaults(obra, rosa)).toEqual({
      label: 'Obra',
      recipient: 'Juan Mamani',
      phone: '912345678',
      line: 'Jr. Huallaga 120',
      district: 'Cercado de Lima',
      reference: '',
      isDefault: true,
    });
  });

  it.each([
    ['', null],
    ['    ', null],
    ['  Frente al parque ', 'Frente al parque'],
  ])('a reference %p is sent as %p', (reference, sent) => {
    // '    ' is trimmed to '' by the parse and then sent as null; inner spaces, as in 'Frente al
    // parque', stay.
    const checked = addressFormSchema.parse({ ...addressDefaults(obra, rosa), reference });
    expect(addressBodyOf(checked)).toEqual({
      label: 'Obra',
      recipient: 'Juan Mamani',
      phone: '912345678',
      line: 'Jr. Huallaga 120',
      district: 'Cercado de Lima',
      reference: sent,
      isDefault: true,
    });
  });
});
