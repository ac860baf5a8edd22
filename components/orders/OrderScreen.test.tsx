/*
 * Covers the order detail in two layers: the pure rules for steps and cancel notes, then the whole
 * screen against a fake server. The screen tests follow one path: set the routes, render, press
 * what a customer would press, then check the text, the toast store, the router calls or the
 * requests sent. Changing a route halfway through a test stands for the order changing at the shop
 * between two reads. Tests about the 30 s polling use fake timers and give the real ones back in a
 * finally block, so a failed assertion cannot leave a frozen clock behind.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Order, OrderEvent, OrderStatus } from '@/lib/queries/types';
import { order, orderLine } from '@/test-support/fixtures';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';
import { useSession } from '@/lib/session';
import { useToast } from '@/lib/toast';

import { OrderScreen } from './OrderScreen';
import { cancelNote, stepStates } from './orderRules';

// useIsFocused is added as a mock function over the shared router mock, so a test can take the
// focus away from the screen and return it.
jest.mock('expo-router', () => ({
  ...jest.requireActual('@/test-support/router').routerMock(),
  useIsFocused: jest.fn(() => true),
}));
const { router, useIsFocused } = jest.requireMock('expo-router');

/**
 * The id is a string, and the fake routes have to use the same one in their paths.
 */
const show = (id = '7') => render(<OrderScreen id={id} />, { wrapper: wrapperFor(testClient()) });
/**
 * Reads the message from the toast store, because the screen rendered here is not what these tests
 * ask for it.
 */
const toastText = () => useToast.getState().toast?.text;

// clearAllMocks forgets calls but keeps return values, so the focus has to be set to true again;
// otherwise a test that ended unfocused would stop polling in the next. The toast and session
// stores outlive a test too.
beforeEach(() => {
  jest.clearAllMocks();
  useIsFocused.mockReturnValue(true);
  useToast.setState({ toast: null });
  useSession.setState({ status: 'user', offline: false });
});

describe('stepStates', () => {
  const at = (status: OrderStatus) => ({
    status,
    at: `2025-03-0${status.length % 9}T15:00:00Z`,
    note: null,
  });
  // Each row gives the delivery type, the status, which of the five steps are reached and the
  // status of the fourth step, the one that depends on the type. PREPARING is at index 2, so steps
  // 0 to 2 are done.
  it.each([
    ['DELIVERY', 'PREPARING', [true, true, true, false, false], 'SHIPPED'],
    ['PICKUP', 'PREPARING', [true, true, true, false, false], 'READY_FOR_PICKUP'],
    ['DELIVERY', 'DELIVERED', [true, true, true, true, true], 'SHIPPED'],
    ['DELIVERY', 'PENDING', [true, false, false, false, false], 'SHIPPED'],
    // A status added by the shop later reaches no step rather than a guessed one.
    ['DELIVERY', 'ON_HOLD' as OrderStatus, [false, false, false, false, false], 'SHIPPED'],
  ] satisfies [string, OrderStatus, boolean[], OrderStatus][])(
    '%s in %s reaches %j',
    (type, status, done, fourth) => {
      // The fixture's delivery is spread first so that only its type changes and the other fields
      // remain.
      const states = stepStates(order({ status, delivery: { ...order().delivery, type } }));
      expect(states.map((s) => s.done)).toEqual(done);
      expect(states[3]!.status).toBe(fourth);
      // The connector below a step is green only when the next step is reached too.
      expect(states.map((s) => s.linked)).toEqual(done.map((d, i) => d && done[i + 1] === true));
    },
  );

  it('dates a step by the first time the order reached it', () => {
    // CONFIRMED appears twice and the search takes the first match, so 5 March wins over 6 March.
    // PREPARING has no entry, which gives null instead of a date.
    const history = [
      at('PENDING'),
      { ...at('CONFIRMED'), at: '2025-03-05T15:00:00Z' },
      { ...at('CONFIRMED'), at: '2025-03-06T15:00:00Z' },
    ];
    const states = stepStates(order({ status: 'CONFIRMED', history }));
    expect(states[1]!.at).toBe('2025-03-05T15:00:00Z');
    expect(states[2]!.at).toBeNull();
  });

  // A null note and an empty history both end in the plain sentence, since neither leaves a text
  // to show.
  it.each([
    [
      [{ status: 'CANCELLED', at: '2025-03-05T15:00:00Z', note: 'Sin stock del proveedor' }],
      'Sin stock del proveedor',
    ],
    [
      [{ status: 'CANCELLED', at: '2025-03-05T15:00:00Z', note: null }],
      'Este pedido fue cancelado.',
    ],
    [[], 'Este pedido fue cancelado.'],
  ] satisfies [OrderEvent[], string][])(
    'a cancelled order with history %j says %s',
    (history, text) => {
      expect(cancelNote({ history })).toBe(text);
    },
  );
});

describe('OrderScreen', () => {
  it('asks for the order every 30 s only while it has the focus', async () => {
    // Fake timers have to be in place before the render, so that the polling interval is scheduled
    // on the clock the test moves.
    jest.useFakeTimers();
    try {
      const server = fakeServer({ 'GET /orders/7': { body: order() } });
      const gets = () => server.paths().filter((p) => p === 'GET /orders/7').length;
      const view = show();
      await waitFor(() => expect(screen.getByText('Pedido #1007')).toBeTruthy());
      expect(gets()).toBe(1);

      // The async variant also lets promises settle while time advances, so the request and its
      // answer are processed inside act.
      await act(async () => jest.advanceTimersByTimeAsync(30_000));
      expect(gets()).toBe(2);

      // The mock holds no React state, so changing its value redraws nothing; the rerender makes
      // the screen read it. The 120 s that follow would hold four polls if the interval were still
      // running.
      useIsFocused.mockReturnValue(false);
      view.rerender(<OrderScreen id="7" />);
      await act(async () => jest.advanceTimersByTimeAsync(120_000));
      expect(gets()).toBe(2);

      // Returning to the screen resumes the polling: exactly one more read within the next 30 s.
      useIsFocused.mockReturnValue(true);
      view.rerender(<OrderScreen id="7" />);
      await act(async () => jest.advanceTimersByTimeAsync(30_000));
      expect(gets()).toBe(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a new status the detail reads reaches the order list', async () => {
    const client = testClient();
    // The second order must keep its status, which shows that the detail updates its own entry in
    // the cached list and leaves the others alone.
    const other = { ...order(), id: 8, number: 1008 };
    // The list is seeded straight into the cache and there is no route for GET /orders, so the new
    // status can only come from the detail's answer.
    client.setQueryData(['orders'], [order(), other]);
    fakeServer({ 'GET /orders/7': { body: { ...order(), status: 'SHIPPED' } } });
    render(<OrderScreen id="7" />, { wrapper: wrapperFor(client) });
    await waitFor(() =>
      expect(client.getQueryData<Order[]>(['orders'])?.map((o) => o.status)).toEqual([
        'SHIPPED',
        other.status,
      ]),
    );
  });

  it('keeps the order on screen when a refetch fails', async () => {
    jest.useFakeTimers();
    try {
      const server = fakeServer({ 'GET /orders/7': { body: order() } });
      show();
      await waitFor(() => expect(screen.getByText('Pedido #1007')).toBeTruthy());
      // The first read succeeded, so this 500 hits a refetch. With data already loaded, neither
      // the order nor its title may give way to the error block.
      server.routes['GET /orders/7'] = { status: 500 };
      await act(async () => jest.advanceTimersByTimeAsync(30_000));
      expect(screen.getByText('Pedido #1007')).toBeTruthy();
      expect(screen.queryByText('Reintentar')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('an order the shop refuses offers the order list, and is not asked for again', async () => {
    jest.useFakeTimers();
    try {
      // A 404 counts as a refusal and not as a failed connection, so the screen shows the way to
      // the order list where a retry would otherwise be.
      const server = fakeServer({
        'GET /orders/99': {
          status: 404,
          body: { error: { code: 'NOT_FOUND', message: 'No encontramos ese pedido' } },
        },
      });
      show('99');
      await waitFor(() => expect(screen.getByText('No encontramos este pedido')).toBeTruthy());
      expect(screen.queryByText('Reintentar')).toBeNull();
      // Three polling intervals pass and the count stays at one, so a refused order also stops the
      // polling.
      await act(async () => jest.advanceTimersByTimeAsync(90_000));
      expect(server.paths().filter((p) => p === 'GET /orders/99')).toHaveLength(1);
      fireEvent.press(screen.getByText('Ver mis pedidos'));
      expect(router.navigate).toHaveBeenCalledWith('/orders');
    } finally {
      jest.useRealTimers();
    }
  });

  it('offers a retry when the shop could not be reached', async () => {
    // A 503 says nothing about the order itself, so here the retry is offered, and pressing it
    // reads the same path again.
    const server = fakeServer({ 'GET /orders/7': { status: 503 } });
    show();
    await screen.findByText('Reintentar');
    server.routes['GET /orders/7'] = { body: order() };
    fireEvent.press(screen.getByText('Reintentar'));
    await screen.findByText('Pedido #1007');
  });

  it('asks in place before cancelling, and "No, conservarlo" sends nothing', async () => {
    // What the server will hold after the cancellation. The last history note is the text the
    // status block must show.
    const cancelled = order({
      status: 'CANCELLED',
      canCancel: false,
      history: [
        { status: 'CANCELLED', at: '2025-03-05T15:00:00Z', note: 'Cancelado por el cliente' },
      ],
    });
    const server = fakeServer({
      'GET /orders/7': { body: order() },
      'POST /orders/7/cancel': { status: 204 },
    });
    show();
    fireEvent.press(await screen.findByText('Cancelar pedido'));
    expect(
      screen.getByText('¿Seguro que quieres cancelar este pedido? No se puede deshacer.'),
    ).toBeTruthy();
    // Declining closes the question without a request, so the button has to be pressed again below
    // to bring it back.
    fireEvent.press(screen.getByText('No, conservarlo'));
    expect(screen.queryByTestId('order-cancel-confirm')).toBeNull();
    expect(server.paths()).not.toContain('POST /orders/7/cancel');

    fireEvent.press(screen.getByText('Cancelar pedido'));
    // Swapped before confirming, because the order is read again once the cancellation is
    // answered, and that read must find it cancelled.
    server.routes['GET /orders/7'] = { body: cancelled };
    fireEvent.press(screen.getByText('Sí, cancelar pedido'));
    await waitFor(() => expect(screen.getByText('Cancelado por el cliente')).toBeTruthy());
    expect(toastText()).toBe('Pedido cancelado');
    // A string matches the whole text, so this finds the status label and not the note that begins
    // with the same word.
    expect(screen.getByText('Cancelado')).toBeTruthy();
    expect(screen.queryByText('Cancelar pedido')).toBeNull();
    expect(screen.queryByTestId('order-steps')).toBeNull();
  });

  it('shows the server’s refusal, closes the question and reads the order again', async () => {
    const server = fakeServer({
      'GET /orders/7': { body: order() },
      'POST /orders/7/cancel': {
        status: 409,
        body: { error: { code: 'CANNOT_CANCEL', message: 'Este pedido ya no se puede cancelar' } },
      },
    });
    show();
    fireEvent.press(await screen.findByText('Cancelar pedido'));
    // The shop has moved the order on in the meantime. The cancel button disappears because the
    // new read brings canCancel as false, not because of the refusal itself.
    server.routes['GET /orders/7'] = {
      body: order({ status: 'PREPARING', canCancel: false }),
    };
    fireEvent.press(screen.getByText('Sí, cancelar pedido'));
    await waitFor(() => expect(toastText()).toBe('Este pedido ya no se puede cancelar'));
    expect(useToast.getState().toast?.kind).toBe('error');
    await waitFor(() => expect(screen.queryByText('Cancelar pedido')).toBeNull());
    expect(screen.queryByTestId('order-cancel-confirm')).toBeNull();
    // One read for the first load and one after the refusal.
    expect(server.paths().filter((p) => p === 'GET /orders/7')).toHaveLength(2);
  });

  // The number is the server's answer for the first line; the second line is sold out in both
  // rows. One line missed out of two gives the partial message, two out of two the one saying
  // nothing is in stock.
  it.each<[string, Partial<Order>, number, string | null]>([
    [
      'delivered: one line goes in, the sold-out one is named',
      { status: 'DELIVERED' },
      200,
      'Agregamos lo demás. No hay stock de: Cinta teflón',
    ],
    [
      'cancelled: nothing left to sell, the cart stays closed',
      { status: 'CANCELLED' },
      409,
      'Ya no hay stock de: Taladro percutor 650 W, Cinta teflón',
    ],
  ])('"Volver a comprar" on an order %s', async (_name, over, first, told) => {
    const items = [orderLine({ quantity: 2 }), orderLine({ productId: 4, name: 'Cinta teflón' })];
    const soldOut = { status: 409, body: { error: { code: 'OUT_OF_STOCK', message: 'Agotado' } } };
    // The array answers the POSTs in turn: first entry for the first line, second for the next.
    const server = fakeServer({
      'GET /orders/7': { body: order({ ...over, canCancel: false, items }) },
      'POST /cart/items': [first === 200 ? { body: { items: [] } } : soldOut, soldOut],
    });
    show();
    fireEvent.press(await screen.findByText('Volver a comprar'));
    await waitFor(() => expect(toastText()).toBe(told));
    // Both lines are sent, in the order's own sequence, even when the first is refused: one
    // sold-out product does not stop the rest.
    expect(server.bodiesOf('POST')).toEqual([
      ['/cart/items', { productId: 1, quantity: 2 }],
      ['/cart/items', { productId: 4, quantity: 1 }],
    ]);
    // The cart opens only if at least one line went in, so with both refused the router is not
    // called.
    expect(router.push.mock.calls).toEqual(first === 200 ? [['/cart']] : []);
  });

  it('offers no "Volver a comprar" on an order still on its way', async () => {
    fakeServer({ 'GET /orders/7': { body: order({ status: 'SHIPPED', canCancel: false }) } });
    show();
    await screen.findByText('Pedido #1007');
    expect(screen.queryByText('Volver a comprar')).toBeNull();
  });

  it('rates a delivered line, and empties the stars again when the server refuses', async () => {
    // Two lines with different products, so that one rating can be accepted and the other refused
    // in the same visit.
    const delivered: Order = order({
      status: 'DELIVERED',
      canCancel: false,
      items: [orderLine({ productId: 3 }), orderLine({ productId: 4, name: 'Cinta teflón' })],
    });
    const server = fakeServer({
      'GET /orders/7': { body: delivered },
      'POST /products/3/reviews': { status: 204 },
      'POST /products/4/reviews': {
        status: 403,
        body: {
          error: {
            code: 'REVIEW_NOT_ALLOWED',
            message: 'Puedes calificar un producto cuando recibas tu pedido',
          },
        },
      },
    });
    show();
    await screen.findByText('Cinta teflón');
    expect(screen.getAllByTestId('step-done')).toHaveLength(5);
    // One row of stars for each line, in line order; the indexes 0 and 1 used below pick the row.
    expect(screen.getAllByLabelText('Dar 4 estrellas')).toHaveLength(2);

    fireEvent.press(screen.getAllByLabelText('Dar 4 estrellas')[0]!);
    await waitFor(() => expect(toastText()).toBe('Gracias por tu valoración'));
    expect(server.calls.find((c) => c.path === '/products/3/reviews')?.body).toEqual({ rating: 4 });
    expect(screen.getAllByTestId('star-on')).toHaveLength(4);

    // Two stars light up on the second row at once, making six on screen, and the refusal empties
    // that row again. The count of 4 below is the first row's accepted rating, left untouched.
    fireEvent.press(screen.getAllByLabelText('Dar 2 estrellas')[1]!);
    await waitFor(() =>
      expect(toastText()).toBe('Puedes calificar un producto cuando recibas tu pedido'),
    );
    expect(screen.getAllByTestId('star-on')).toHaveLength(4);
  });

  // DELIVERED is the status that brings the rating rows, so one before it, one on the way and a
  // cancelled one must show none.
  it.each<OrderStatus>(['PENDING', 'SHIPPED', 'CANCELLED'])(
    'a %s order has no rating rows',
    async (status) => {
      fakeServer({ 'GET /orders/7': { body: order({ status }) } });
      show();
      await screen.findByText('Pedido #1007');
      expect(screen.queryByLabelText('Dar 1 estrellas')).toBeNull();
    },
  );

  it('shows a pick-up without an address as its name and the person to ask for', async () => {
    // The address fields are null, so the block has only the name, the recipient and the phone to
    // show. A shipping cost of 0 reads "Gratis" and not as an amount of money.
    const pickup = order({
      shipping: 0,
      delivery: {
        type: 'PICKUP',
        name: 'Recojo en tienda',
        recipient: 'Rosa Quispe Huamán',
        phone: '987654321',
        addressLine: null,
        district: null,
        reference: null,
      },
    });
    fakeServer({ 'GET /orders/7': { body: pickup } });
    show();
    await screen.findByText('Recojo en tienda');
    expect(screen.getByText('Rosa Quispe Huamán · 987654321')).toBeTruthy();
    expect(screen.queryByText(/Surco/)).toBeNull();
    expect(screen.getByText('Gratis')).toBeTruthy();
    expect(screen.getByText('Listo para recoger')).toBeTruthy();
    expect(screen.getByText('Pago pendiente')).toBeTruthy();
  });

  it('asks a guest to sign in and requests nothing', () => {
    useSession.setState({ status: 'guest', user: null, offline: false });
    const server = fakeServer();
    show();
    expect(screen.getByText('Entra para ver este pedido.')).toBeTruthy();
    // Without a loaded order the header has no number to add and keeps the plain title.
    expect(screen.getByText('Pedido')).toBeTruthy();
    // No path is filtered here: for a guest the screen must not send any request at all.
    expect(server.calls).toHaveLength(0);
  });
});
