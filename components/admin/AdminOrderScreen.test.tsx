/*
 * Renders the staff screen of order 7 against a fake server and checks what it offers, what it
 * sends and what it shows afterwards. Each test goes through `show`, which queues the answers and
 * mounts the screen, then presses buttons by their Spanish text. Results are read in three places:
 * the rendered tree, the toast store and the server's record of requests. Tests that change the
 * order queue a second version of it, because the screen reads the order again after a write.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { keys } from '@/lib/queries/keys';
import type { AdminOrder, OrderStatus } from '@/lib/queries/types';
import { useToast } from '@/lib/toast';
import { signInAsAdmin } from '@/test-support/admin';
import { adminOrder } from '@/test-support/fixtures';
import { fakeServer, testClient, wrapperFor, type Answer } from '@/test-support/server';

import { AdminOrderScreen } from './AdminOrderScreen';

// Jest hoists `jest.mock` above the imports, so the factory loads its helper with `requireActual`
// instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
// No dialler exists under Jest; the fake resolves to true and records the address it was given.
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
/**
 * The same mocked module the screen imports, so `router.push` here is the function its buttons
 * call.
 */
const { router } = jest.requireMock('expo-router');

/**
 * Routes are written as method and path, the form `server.paths()` also reports, so the same
 * constant serves to answer and to count requests.
 */
const ORDER = 'GET /admin/orders/7';
const STATUS = 'PATCH /admin/orders/7/status';
const PAYMENT = 'PATCH /admin/orders/7/payment';
const NOTES = 'GET /admin/orders/7/notes';

/**
 * Several orders stand for successive reads: the first is on screen at the start, the next is what
 * a later read finds. Notes are answered with an empty list unless `writes`, spread last,
 * overrides that.
 */
function show(order: AdminOrder | AdminOrder[], writes: Record<string, Answer | Answer[]> = {}) {
  const answers = (Array.isArray(order) ? order : [order]).map((body) => ({ body }));
  const server = fakeServer({ [ORDER]: answers, [NOTES]: { body: [] }, ...writes });
  const client = testClient();
  render(<AdminOrderScreen id="7" />, { wrapper: wrapperFor(client) });
  return { server, client };
}

/**
 * Reads the store directly instead of the tree; undefined while there is no toast.
 */
const toastText = () => useToast.getState().toast?.text;

// `clearAllMocks` forgets recorded calls but keeps implementations, so `openURL` still resolves in
// every test.
beforeEach(() => {
  jest.clearAllMocks();
  signInAsAdmin();
});

describe('the status actions offered', () => {
  // Columns: status, delivery type, label of the next step (null for none), and whether cancelling
  // is offered. PREPARING appears twice because its next step depends on the delivery type. An
  // order ready for pickup can still be cancelled, while a shipped one cannot.
  it.each<[OrderStatus, string, string | null, boolean]>([
    ['PENDING', 'DELIVERY', 'Confirmar pedido', true],
    ['CONFIRMED', 'DELIVERY', 'Empezar a preparar', true],
    ['PREPARING', 'DELIVERY', 'Marcar en camino', true],
    ['PREPARING', 'PICKUP', 'Listo para recoger', true],
    ['SHIPPED', 'DELIVERY', 'Marcar entregado', false],
    ['READY_FOR_PICKUP', 'PICKUP', 'Marcar entregado', true],
    ['DELIVERED', 'DELIVERY', null, false],
    ['CANCELLED', 'PICKUP', null, false],
  ])('%s by %s: %s, cancel %s', async (status, type, next, cancellable) => {
    // The fixture's delivery is spread first so that only its type differs.
    const order = adminOrder({ status, delivery: { ...adminOrder().delivery, type } });
    show(order);
    // The numbered title appears once the order is read. Without this wait the checks for absent
    // buttons would pass on the loading screen.
    expect(await screen.findByText('Pedido #1007')).toBeTruthy();
    if (next) expect(screen.getByTestId('order-next-step').props.accessibilityLabel).toBe(next);
    else expect(screen.queryByTestId('order-next-step')).toBeNull();
    expect(screen.queryByText('Cancelar pedido') !== null).toBe(cancellable);
  });

  it('sends the next status and says so', async () => {
    const { server, client } = show(adminOrder({ status: 'CONFIRMED' }), {
      [STATUS]: { status: 204 },
    });
    // Puts the customer's copy of the order in the cache first; with no such entry there would be
    // no state to find invalidated below.
    client.setQueryData(keys.order('7'), { id: 7 });
    fireEvent.press(await screen.findByText('Empezar a preparar'));
    await waitFor(() => expect(toastText()).toBe('Pedido: En preparación'));
    // Comparing the whole list also proves that a single PATCH went out.
    expect(server.bodiesOf('PATCH')).toEqual([['/admin/orders/7/status', { status: 'PREPARING' }]]);
    // The customer's own order screen reads the new status too.
    expect(client.getQueryState(keys.order('7'))?.isInvalidated).toBe(true);
  });
});

describe('the cancellation, confirmed in place', () => {
  it('"No" closes the question and sends nothing', async () => {
    const { server } = show(adminOrder());
    fireEvent.press(await screen.findByText('Cancelar pedido'));
    expect(
      screen.getByText(
        'Se cancelará el pedido y el stock volverá al almacén. No se puede deshacer.',
      ),
    ).toBeTruthy();
    // The first button is back after "No", so the question can be opened again.
    fireEvent.press(screen.getByText('No'));
    expect(screen.getByText('Cancelar pedido')).toBeTruthy();
    expect(server.bodiesOf('PATCH')).toEqual([]);
  });

  it('"Sí, cancelar pedido" cancels: the toast, and no step or cancel is left', async () => {
    // The first read gives an order that can be cancelled, the second the cancelled one.
    const { server } = show([adminOrder(), adminOrder({ status: 'CANCELLED' })], {
      [STATUS]: { status: 204 },
    });
    fireEvent.press(await screen.findByText('Cancelar pedido'));
    fireEvent.press(screen.getByText('Sí, cancelar pedido'));
    await waitFor(() => expect(toastText()).toBe('Pedido: Cancelado'));
    expect(server.bodiesOf('PATCH')).toEqual([['/admin/orders/7/status', { status: 'CANCELLED' }]]);
    // The toast can come before the second read has landed, so the buttons' disappearance is
    // waited for separately.
    await waitFor(() => expect(screen.queryByTestId('order-next-step')).toBeNull());
    expect(screen.queryByText('Cancelar pedido')).toBeNull();
    expect(screen.queryByText('Sí, cancelar pedido')).toBeNull();
    // A cancelled order has nothing left to collect.
    expect(screen.queryByText('Registrar cobro')).toBeNull();
  });

  it('a cancellation that lost the race shows the server and the order as it now is', async () => {
    const refusal = {
      status: 409,
      body: { error: { code: 'CANNOT_CANCEL', message: 'Este pedido ya no se puede cancelar' } },
    };
    // Staff see PREPARING, where cancelling is offered, but by then the server has the order as
    // SHIPPED and answers 409. The second read brings that newer state, whose next step is "Marcar
    // entregado".
    const { server } = show(
      [adminOrder({ status: 'PREPARING' }), adminOrder({ status: 'SHIPPED' })],
      {
        [STATUS]: refusal,
      },
    );
    fireEvent.press(await screen.findByText('Cancelar pedido'));
    fireEvent.press(screen.getByText('Sí, cancelar pedido'));
    await waitFor(() => expect(toastText()).toBe('Este pedido ya no se puede cancelar'));
    expect(await screen.findByText('Marcar entregado')).toBeTruthy();
    // One read on opening and one after the refusal: a failed write refreshes the order too.
    expect(server.paths().filter((p) => p === ORDER)).toHaveLength(2);
    expect(screen.queryByText('Cancelar pedido')).toBeNull();
  });
});

describe('the payment', () => {
  // The buttons need a payment that is pending and an order that is not cancelled. Each row after
  // the first breaks one of these conditions through `over`.
  it.each<[string, boolean, Partial<AdminOrder>]>([
    ['pending on a standing order', true, {}],
    ['already paid', false, { payment: { method: 'Yape / Plin', status: 'PAID' } }],
    ['pending on a cancelled order', false, { status: 'CANCELLED' }],
    ['missing', false, { payment: null }],
  ])('a payment %s: buttons offered %s', async (_, offered, over) => {
    show(adminOrder(over));
    // Waits for the payment card before looking for absent buttons; the hint checked last is shown
    // whether or not they are offered.
    expect(await screen.findByText('Total a cobrar')).toBeTruthy();
    expect(screen.queryByText('Registrar cobro') !== null).toBe(offered);
    expect(screen.queryByText('Pago fallido') !== null).toBe(offered);
    expect(
      screen.getByText('Registra el cobro solo cuando hayas recibido el dinero o el Yape/Plin.'),
    ).toBeTruthy();
  });

  it.each([
    ['Registrar cobro', 'PAID', 'Cobro registrado'],
    ['Pago fallido', 'FAILED', 'Pago marcado como fallido'],
  ])('"%s" records %s without asking', async (button, status, told) => {
    // Unlike the cancellation, one press is enough to send the PATCH.
    const { server } = show(adminOrder(), { [PAYMENT]: { status: 204 } });
    fireEvent.press(await screen.findByText(button));
    await waitFor(() => expect(toastText()).toBe(told));
    expect(server.bodiesOf('PATCH')).toEqual([['/admin/orders/7/payment', { status }]]);
  });

  it('a refused payment shows the server and reads the order again', async () => {
    // The second read has the payment as PAID, as if it had been settled elsewhere while this
    // screen was open.
    const { server } = show(
      [adminOrder(), adminOrder({ payment: { method: 'Pago contra entrega', status: 'PAID' } })],
      {
        [PAYMENT]: {
          status: 409,
          body: {
            error: {
              code: 'INVALID_PAYMENT',
              message: 'El pago de este pedido ya no se puede cambiar',
            },
          },
        },
      },
    );
    fireEvent.press(await screen.findByText('Registrar cobro'));
    await waitFor(() => expect(toastText()).toBe('El pago de este pedido ya no se puede cambiar'));
    // The buttons go because the new read says PAID, not because of the refusal itself.
    await waitFor(() => expect(screen.queryByText('Registrar cobro')).toBeNull());
    expect(server.paths().filter((p) => p === ORDER)).toHaveLength(2);
  });
});

describe('the customer and the delivery', () => {
  it("calls the phone and opens the account's orders", async () => {
    // The phone is shown with its spaces but dialled without them: `987 654 321` becomes
    // `tel:987654321`. A shipping cost of 0 reads "Gratis" instead of an amount.
    show(adminOrder({ shipping: 0, delivery: { ...adminOrder().delivery, phone: '987 654 321' } }));
    fireEvent.press(await screen.findByText('987 654 321'));
    expect(Linking.openURL).toHaveBeenCalledWith('tel:987654321');
    fireEvent.press(screen.getByText('Sus pedidos'));
    // The account id travels as a string, being a route parameter, and the name goes along for the
    // list's title.
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/admin/orders',
      params: { userId: '31', name: 'Rosa Quispe Huamán' },
    });
    expect(screen.getByText('Gratis')).toBeTruthy();
  });

  it('offers only the phone for an order without its account', async () => {
    // With a null `customerId` there is no account to filter by, so the link is left out while the
    // phone stays.
    show(adminOrder({ customerId: null }));
    expect(await screen.findByText('987654321')).toBeTruthy();
    expect(screen.queryByText('Sus pedidos')).toBeNull();
  });
});
