/*
 * Renders the payment methods screen against a fake server and checks what a customer reads in two
 * cases: the options arrive, or the first read fails and a retry succeeds. The router is mocked,
 * the query client comes from testClient, and the session is set to a guest beforehand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeServer, testClient, wrapperFor } from '@/test-support/server';
import type { CheckoutOptions } from '@/lib/queries/types';
import { useSession } from '@/lib/session';

import { PaymentMethodsScreen } from './PaymentMethodsScreen';

jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());

/**
 * One enabled and one disabled method, so that both tags, "Disponible" and "Próximamente", are
 * drawn.
 */
const options: CheckoutOptions = {
  delivery: [],
  payment: [
    { code: 'CASH', name: 'Efectivo', description: 'Al recibir tu pedido', enabled: true },
    { code: 'CARD', name: 'Tarjeta', description: 'Crédito o débito', enabled: false },
  ],
};

const show = () => render(<PaymentMethodsScreen />, { wrapper: wrapperFor(testClient()) });

beforeEach(() => useSession.setState({ status: 'guest', user: null, offline: false }));

describe('PaymentMethodsScreen', () => {
  it('shows a guest every method, the ones still to come as such', async () => {
    fakeServer({ 'GET /checkout/options': { body: options } });
    show();
    // The introduction does not depend on the request, so it is found at once; the first method
    // has to be awaited.
    expect(
      screen.getByText('Eliges cómo pagar al hacer tu pedido. La app no guarda datos de tarjetas.'),
    ).toBeTruthy();
    expect(await screen.findByText('Efectivo')).toBeTruthy();
    expect(screen.getByText('Crédito o débito')).toBeTruthy();
    expect(screen.getByText('Disponible')).toBeTruthy();
    expect(screen.getByText('Próximamente')).toBeTruthy();
    // Nothing here is for pressing: the method is chosen for each order.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Volver',
    ]);
  });

  it('offers a retry when the options cannot be read', async () => {
    const server = fakeServer({ 'GET /checkout/options': { status: 500 } });
    show();
    expect(await screen.findByText('Sin conexión con la tienda')).toBeTruthy();
    // The route must be swapped before the press, since the press sends the new request. From then
    // on the same path answers with the options instead of a 500.
    server.routes['GET /checkout/options'] = { body: options };
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Tarjeta')).toBeTruthy();
  });
});
