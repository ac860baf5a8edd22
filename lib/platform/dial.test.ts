/*
 * Checks the link built from a phone number as typed, then the toast shown when opening it fails,
 * with expo-linking mocked so no dialler is needed.
 */
import * as Linking from 'expo-linking';

import { useToast } from '@/lib/toast';

import { dial, telUrl } from './dial';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

it.each([
  ['987 654 321', 'tel:987654321'],
  ['+51 987-654-321', 'tel:+51987654321'],
  ['(01) 421 5500', 'tel:014215500'],
  // Anything but digits is dropped, so a typed text never becomes part of the link.
  ['987654321;ext=2?x', 'tel:9876543212'],
])('%s dials %s', (phone, url) => {
  expect(telUrl(phone)).toBe(url);
});

it('tells staff when the device cannot dial', async () => {
  jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no handler'));
  dial('987654321');
  // dial returns nothing to await, so a zero timer lets the rejection reach its catch before the
  // toast is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(useToast.getState().toast).toEqual(
    expect.objectContaining({ text: 'No pudimos abrir el teléfono en este equipo', kind: 'error' }),
  );
});
