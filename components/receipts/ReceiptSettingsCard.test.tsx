/*
 * Runs the settings card against a fake server through one refused save and one accepted save. The
 * GET reply fills the form, the first PUT is answered with a field error and the second with the
 * stored settings. Between the two, the checks read the screen, the recorded requests and the
 * toast store.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { ReceiptSettings } from '@/lib/queries/types';
import { useToast } from '@/lib/toast';
import { signInAsAdmin } from '@/test-support/admin';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';

import { ReceiptSettingsCard } from './ReceiptSettingsCard';

const saved: ReceiptSettings = {
  issuerRuc: '20601234565',
  legalName: 'Tornivo SAC',
  commercialName: 'Tornivo',
  fiscalAddress: 'Av. Argentina 2345, Lima',
  ubigeo: '150101',
  boletaSeries: 'B001',
  facturaSeries: 'F001',
  boletaNoteSeries: 'BC01',
  facturaNoteSeries: 'FC01',
};

beforeEach(() => {
  signInAsAdmin();
  // The toast store lives outside the rendered tree, so a toast left in it could satisfy the check
  // for the success message.
  useToast.setState({ toast: null });
});

it('sends the whole card and shows each refusal under its field, keeping what was typed', async () => {
  // The two PUT replies are used in order: the 400 answers the first save, the stored settings the
  // second.
  const server = fakeServer({
    'GET /admin/settings/receipts': { body: saved },
    'PUT /admin/settings/receipts': [
      {
        status: 400,
        body: {
          error: {
            code: 'VALIDATION',
            message: 'Revisa los datos',
            fields: { facturaSeries: 'Cada tipo de comprobante lleva su propia serie' },
          },
        },
      },
      { body: { ...saved, facturaSeries: 'F002' } },
    ],
  });
  render(<ReceiptSettingsCard />, { wrapper: wrapperFor(testClient()) });
  const series = await screen.findByTestId('receipt-settings-facturaSeries');
  // B001 is already the boleta series in `saved`, the clash that the refusal's message describes.
  fireEvent.changeText(series, 'B001');
  await act(async () => fireEvent.press(screen.getByTestId('receipt-settings-save')));

  expect(await screen.findByText('Cada tipo de comprobante lleva su propia serie')).toBeTruthy();
  expect(screen.getByTestId('receipt-settings-facturaSeries').props.value).toBe('B001');
  // A function, so each call filters the requests recorded so far; the last check needs the second
  // PUT too.
  const puts = () => server.calls.filter((c) => c.method === 'PUT');
  expect(puts()[0]!.body).toEqual({ ...saved, facturaSeries: 'B001' });

  // Typing in the field clears its message; the next save shows what the shop kept.
  fireEvent.changeText(screen.getByTestId('receipt-settings-facturaSeries'), 'f002');
  expect(screen.queryByText('Cada tipo de comprobante lleva su propia serie')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('receipt-settings-save')));
  await waitFor(() =>
    expect(useToast.getState().toast?.text).toBe('Datos de facturación guardados'),
  );
  // The field was typed as f002, so the capital F can only come from the server's reply.
  expect(screen.getByTestId('receipt-settings-facturaSeries').props.value).toBe('F002');
  expect(puts()).toHaveLength(2);
});
