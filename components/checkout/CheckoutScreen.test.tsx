/*
 * Drives the checkout screen from a filled form to a placed, refused or lost order, with the
 * server, session and navigation replaced by fakes. Each order carries an idempotency key, which
 * is kept outside the screen while the outcome of a send is unknown and dropped once it is
 * settled. The tests read that key from the recorded requests and from its store to tell a
 * repeated send from a new order. Toast and stored key outlive a render, so both are reset before
 * each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { forgetSentOrder, keepSentOrder, sentOrderKey } from '@/lib/platform/sentOrder';
import { useToast } from '@/lib/toast';
import { fakeServer, testClient, wrapperFor, type Answer } from '@/test-support/server';
import type { Address, Cart, CheckoutOptions, Order, Product } from '@/lib/queries/types';

import { Checkout } from './CheckoutScreen';

// A signed-in customer with a name but no phone: the name can fill the recipient, while the phone
// has to be typed in the tests. The store is built inside the factory because Jest lifts the call
// above the imports.
jest.mock('@/lib/session', () => {
  const { create } = jest.requireActual('zustand');
  return {
    useSession: create(() => ({
      status: 'user',
      user: {
        id: 1,
        fullName: 'Rosa Quispe',
        email: 'rosa@correo.pe',
        phone: null,
        role: 'CUSTOMER',
      },
      offline: false,
    })),
  };
});
jest.mock('expo-router', () => {
  // The navigator reports each change of its state to its listeners, as the real one does.
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  // One object is shared by all renders, so code that depends on its identity sees no change
  // between them. The event name is ignored: every listener hears every navigation.
  const navigation = {
    addListener: (_: string, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Both methods notify the listeners when called, so code waiting for the navigator's state to
  // change can go on. Clearing the mocks between tests leaves these implementations in place.
  return {
    router: { push: jest.fn(changed), dismissTo: jest.fn(changed) },
    useNavigationContainerRef: () => navigation,
  };
});
jest.mock('@/lib/platform/haptics', () => ({ haptics: { light: jest.fn(), success: jest.fn() } }));
const { router } = jest.requireMock('expo-router');

const product = { id: 7, name: 'Taladro percutor 650 W', stock: 4 } as Product;
/**
 * Two units for 398 in total. The tax is already inside that amount, so the total equals the
 * subtotal instead of adding 60.71.
 */
const cart: Cart = {
  count: 2,
  items: [{ product, quantity: 2, lineTotal: 398, enoughStock: true }],
  subtotal: 398,
  taxIncluded: 60.71,
  total: 398,
};
/**
 * The subtotal of 398 is above the 250 from which delivery is free, in line with the zero shipping
 * in the quote below. Card payment is switched off for the test of disabled options.
 */
const options: CheckoutOptions = {
  delivery: [
    {
      type: 'DELIVERY',
      name: 'Envío a domicilio',
      price: 15,
      description: 'Llega en 24 a 48 horas',
      freeFrom: 250,
      enabled: true,
    },
    {
      type: 'PICKUP',
      name: 'Recojo en tienda',
      price: 0,
      description: 'Av. Argentina 2345',
      freeFrom: null,
      enabled: true,
    },
  ],
  payment: [
    { code: 'CASH', name: 'Efectivo', description: 'Paga al recibir', enabled: true },
    { code: 'CARD', name: 'Tarjeta', description: 'Con el POS al recibir', enabled: false },
  ],
};
const quote = { subtotal: 398, shipping: 0, taxIncluded: 60.71, total: 398 };
/**
 * The two numbers differ on purpose in use: addresses are built from the id 77, while the customer
 * reads the number 10077.
 */
const placed = { id: 77, number: 10077 } as Order;
const address = (id: number, label: string, line: string): Address => ({
  id,
  label,
  recipient: 'Rosa Quispe',
  phone: '987654321',
  line,
  district: 'Pueblo Libre',
  reference: null,
  isDefault: id === 1,
});

/**
 * Orders may be a fixed answer or a function run for each send, which can throw or hold its
 * promise open. A list of carts is given out in turn, for tests where the cart changes between
 * reads.
 */
function shop(
  orders: Answer | ((init: RequestInit) => Answer | Promise<Answer>),
  addresses: Address[] = [],
  carts: Answer | Answer[] = { body: cart },
) {
  return fakeServer({
    'GET /cart': carts,
    'GET /checkout/options': { body: options },
    'GET /addresses': { body: addresses },
    'GET /checkout/quote?type=DELIVERY': { body: quote },
    'GET /checkout/quote?type=PICKUP': { body: quote },
    'POST /orders': orders,
  });
}

/**
 * Returns the query client, so a test can look into the cache or force a refetch.
 */
function show() {
  const client = testClient();
  render(<Checkout />, { wrapper: wrapperFor(client) });
  return client;
}

/**
 * The name includes the total, so finding the button also waits until the screen has a price to
 * confirm.
 */
const confirm = () => screen.findByRole('button', { name: 'Confirmar pedido · S/ 398.00' });
const orderCalls = (server: ReturnType<typeof fakeServer>) =>
  server.calls.filter((c) => c.method === 'POST' && c.path === '/orders');
/**
 * Keys in the order the requests were sent, so their positions match the answers given.
 */
const keys = (server: ReturnType<typeof fakeServer>) =>
  orderCalls(server).map((c) => (c.body as { idempotencyKey: string }).idempotencyKey);

/**
 * Waiting for the phone field is enough, as the others are drawn with it. The recipient is not
 * typed: it is filled from the session's name.
 */
async function fillAddress() {
  fireEvent.changeText(await screen.findByTestId('checkout-phone'), '987654321');
  fireEvent.changeText(screen.getByTestId('checkout-line'), 'Av. Brasil 1234');
  fireEvent.changeText(screen.getByTestId('checkout-district'), 'Pueblo Libre');
}

/** Presses the confirm button and waits until that send has had its answer. */
async function press(server: ReturnType<typeof fakeServer>) {
  // Counted before the press, so the helper works for a first send and for a repeated one alike.
  const sent = orderCalls(server).length;
  fireEvent.press(await confirm());
  await waitFor(() => expect(orderCalls(server)).toHaveLength(sent + 1));
  // A recorded request has not necessarily been answered; the button stays busy until then, and a
  // press made too early would be lost.
  await waitFor(() => expect(screen.getByTestId('place-order')).not.toBeBusy());
}

beforeEach(() => {
  jest.clearAllMocks();
  useToast.setState({ toast: null });
  forgetSentOrder();
});

// Answers still on their way when a test ends (the addresses, a reread cart) land before the
// screen is taken down, not after, where they would update nothing but the console.
afterEach(() => act(() => new Promise((settled) => setTimeout(settled, 20))));

// Four sends meet four answers in turn. The first three must share a key: after a lost answer the
// server may hold the order already, and a field error leaves the attempt open. The 409 is a
// definite refusal, so the fourth send gets a new key.
it('keeps one key across a lost answer and a field error, and starts afresh after a 409', async () => {
  const answers: (Answer | 'lost')[] = [
    'lost',
    {
      status: 400,
      body: {
        error: {
          code: 'VALIDATION',
          message: 'Revisa',
          fields: { phone: 'Ese celular no existe' },
        },
      },
    },
    {
      status: 409,
      body: {
        error: {
          code: 'OUT_OF_STOCK',
          message: 'No hay stock suficiente de Taladro percutor 650 W. Revisa tu carrito',
        },
      },
    },
    { status: 201, body: placed },
  ];
  // Throwing stands for a connection that broke after the request was recorded, so its key can
  // still be read from the log.
  const server = shop(() => {
    const next = answers.shift()!;
    if (next === 'lost') throw new Error('connection reset');
    return next;
  });
  const client = show();
  await fillAddress();

  await press(server);
  expect(useToast.getState().toast).toMatchObject({ kind: 'error' });
  // The lost answer may have an order behind it: the cart will look for it by this key.
  expect(sentOrderKey()).toBe(keys(server)[0]);
  await press(server);
  expect(screen.getByText('Ese celular no existe')).toBeTruthy();
  // Taken just before the send that will be refused, so the later check counts exactly one extra
  // read of the cart.
  const cartReads = server.paths().filter((p) => p === 'GET /cart').length;
  await press(server);
  expect(useToast.getState().toast?.text).toMatch(/^No hay stock suficiente/);
  // Refused for good, so there is no order left to look for under the old key.
  expect(sentOrderKey()).toBeNull();
  // The refused cart is read again, so the customer sees what changed.
  await waitFor(() =>
    expect(server.paths().filter((p) => p === 'GET /cart').length).toBe(cartReads + 1),
  );
  const button = await confirm();
  await act(async () => fireEvent.press(button));

  const [lost, fieldError, conflict, fresh] = keys(server);
  expect(fieldError).toBe(lost);
  expect(conflict).toBe(lost);
  expect(fresh).not.toBe(lost);
  await waitFor(() => expect(router.push).toHaveBeenCalledWith('/confirmation/77'));
  // Home first, then the confirmation on top of it, as two separate steps.
  expect(router.dismissTo).toHaveBeenCalledWith('/home');
  // Jest numbers calls across all mocks, so the two can be compared: home was reached before the
  // confirmation was pushed.
  expect(router.dismissTo.mock.invocationCallOrder[0]).toBeLessThan(
    router.push.mock.invocationCallOrder[0],
  );
  // The new order is put in the cache under its id as text, "77", the form an id has in a route.
  expect(client.getQueryData(['orders', '77'])).toEqual(placed);
  expect(sentOrderKey()).toBeNull();
});

it('after a sold-out refusal marks the short line in place and leads to the cart', async () => {
  // Two units wanted and one in stock, so the line is flagged as short.
  const short: Cart = {
    ...cart,
    items: [{ product: { ...product, stock: 1 }, quantity: 2, lineTotal: 398, enoughStock: false }],
  };
  const refusal = {
    status: 409,
    body: { error: { code: 'OUT_OF_STOCK', message: 'No hay stock suficiente de Taladro' } },
  };
  // The first cart lets the order be sent; the second is what the screen reads after the refusal.
  const server = shop(refusal, [], [{ body: cart }, { body: short }]);
  show();
  await fillAddress();
  await press(server);
  expect(await screen.findByText('Solo quedan 1')).toBeTruthy();
  expect(screen.getByTestId('place-order')).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Ir al carrito' }));
  expect(router.dismissTo).toHaveBeenCalledWith('/cart');
  fireEvent.press(screen.getByTestId('place-order'));
  // A short real wait gives a request that should not exist time to show up before the calls are
  // counted.
  await act(() => new Promise((settled) => setTimeout(settled, 20)));
  expect(orderCalls(server)).toHaveLength(1);
});

it.each<[string, Answer, string]>([
  ['placed', { body: placed }, 'Tu pedido #10077 se registró'],
  [
    'never arrived',
    { status: 404, body: { error: { code: 'NOT_FOUND', message: 'No' } } },
    'Tu carrito está vacío',
  ],
])('an empty cart after a send whose answer was lost: %s', async (_name, found, title) => {
  // Stored before the render, as if an earlier send had ended without an answer. With the cart
  // empty, the screen asks the server about this key to tell a placed order from an abandoned
  // cart.
  keepSentOrder('k1-abcdefgh');
  const server = shop({ status: 500 }, [], { body: { ...cart, items: [], count: 0 } });
  server.routes['GET /orders/sent?key=k1-abcdefgh'] = found;
  show();
  expect(await screen.findByText(title)).toBeTruthy();
  // In the 404 case no order exists to open, so the test ends once the key has been dropped.
  if (title === 'Tu carrito está vacío') {
    await waitFor(() => expect(sentOrderKey()).toBeNull());
    return;
  }
  fireEvent.press(screen.getByRole('button', { name: 'Ver pedido' }));
  // The title shows the number 10077, but the route takes the id 77.
  expect(router.push).toHaveBeenCalledWith('/order/77');
  expect(sentOrderKey()).toBeNull();
});

it('a double tap on the button sends one order', async () => {
  // Filled in when the request starts; until the test calls it, the first send stays unanswered,
  // which is when a second tap could do harm.
  let release: (a: Answer) => void = () => {};
  const server = shop(() => new Promise<Answer>((done) => (release = done)));
  show();
  await fillAddress();
  const button = await confirm();
  fireEvent.press(button);
  // Pressed again with no wait in between, so the guard must work before the first answer, not
  // after it.
  fireEvent.press(button);
  await waitFor(() => expect(orderCalls(server)).toHaveLength(1));
  await act(async () => release({ status: 201, body: placed }));
  expect(orderCalls(server)).toHaveLength(1);
});

it('home delivery sends the address with an empty reference as null', async () => {
  const server = shop({ status: 201, body: placed });
  show();
  await fillAddress();
  const button = await confirm();
  await act(async () => fireEvent.press(button));
  // Delivery and cash were never tapped: they are the choices the screen starts with. Other
  // fields, such as the key, are ignored by this comparison.
  expect(orderCalls(server)[0]?.body).toMatchObject({
    deliveryType: 'DELIVERY',
    paymentCode: 'CASH',
    recipient: 'Rosa Quispe',
    phone: '987654321',
    line: 'Av. Brasil 1234',
    district: 'Pueblo Libre',
    reference: null,
  });
});

it('pick-up hides the address, waits for its own quote and sends no address', async () => {
  let priced: (a: Answer) => void = () => {};
  const server = shop({ status: 201, body: placed });
  // The pick-up quote is held back, so the moment between choosing pick-up and knowing its price
  // can be examined.
  server.routes['GET /checkout/quote?type=PICKUP'] = () =>
    new Promise<Answer>((done) => (priced = done));
  show();
  // Something is typed into the address before it is hidden, to show that a leftover value does
  // not travel with the order.
  fireEvent.changeText(await screen.findByTestId('checkout-line'), 'x');
  fireEvent.press(screen.getByTestId('delivery-PICKUP'));

  expect(screen.getByText('¿Quién lo recoge?')).toBeTruthy();
  expect(screen.queryByTestId('checkout-line')).toBeNull();
  expect(screen.getByText('Calculando…')).toBeTruthy();
  // The delivery quote is not reused for pick-up: the button stays disabled until the new price
  // arrives, even though both amounts are the same here.
  expect(screen.getByTestId('place-order')).toBeDisabled();

  await act(async () => priced({ body: quote }));
  fireEvent.changeText(screen.getByTestId('checkout-phone'), '987654321');
  const button = await confirm();
  await act(async () => fireEvent.press(button));
  const body = orderCalls(server)[0]?.body as Record<string, unknown>;
  expect(body).toMatchObject({ deliveryType: 'PICKUP', recipient: 'Rosa Quispe' });
  // Checks that the keys themselves are absent; a null or an empty text would still be found.
  expect(['line', 'district', 'reference'].filter((k) => k in body)).toEqual([]);
  await waitFor(() => expect(router.push).toHaveBeenCalledWith('/confirmation/77'));
  // The emptied cart is read again once the order is placed.
  await waitFor(() => expect(server.paths().filter((p) => p === 'GET /cart')).toHaveLength(2));
});

// The last field depends on the delivery type: the reference closes the home delivery form, but
// with the address hidden it is the phone.
it.each([
  ['home delivery', 'delivery-DELIVERY', ['recipient', 'phone', 'line', 'district'], 'reference'],
  ['pick-up', 'delivery-PICKUP', ['recipient'], 'phone'],
])(
  '%s: the last field’s key sends the order, the earlier ones only move on',
  async (_, delivery, earlier, last) => {
    const server = shop({ status: 201, body: placed });
    show();
    await fillAddress();
    fireEvent.press(screen.getByTestId(delivery));
    // Waits for the price of the chosen type, since nothing can be sent while it is being
    // calculated.
    await confirm();
    for (const field of earlier)
      fireEvent(screen.getByTestId(`checkout-${field}`), 'submitEditing');
    // Gives a send wrongly started by an earlier field time to be recorded before zero is
    // expected.
    await act(() => new Promise((settled) => setTimeout(settled, 20)));
    expect(orderCalls(server)).toHaveLength(0);
    fireEvent(screen.getByTestId(`checkout-${last}`), 'submitEditing');
    await waitFor(() => expect(orderCalls(server)).toHaveLength(1));
    // "delivery-" is nine characters long, so "delivery-PICKUP" leaves "PICKUP", the type the
    // order must carry.
    expect(orderCalls(server)[0]?.body).toMatchObject({ deliveryType: delivery.slice(9) });
  },
);

it('fills from the first saved address once; a refetch keeps edits, a chip tap does not', async () => {
  shop({ status: 201, body: placed }, [
    address(1, 'Casa', 'Av. Brasil 1234'),
    address(2, 'Obra', 'Jr. Huallaga 120'),
  ]);
  const client = show();
  const line = await screen.findByTestId('checkout-line');
  // The form can appear before the addresses arrive, so the filled value is waited for.
  await waitFor(() => expect(line.props.value).toBe('Av. Brasil 1234'));
  fireEvent.changeText(line, 'Calle Los Pinos 45');
  // The refetch brings the same addresses again; filling from them a second time would wipe the
  // line just typed.
  await act(() => client.refetchQueries({ queryKey: ['addresses'] }));
  expect(screen.getByTestId('checkout-line').props.value).toBe('Calle Los Pinos 45');
  // Tapping a chip is an explicit choice, so here the typed line is replaced by the saved one.
  fireEvent.press(screen.getByRole('button', { name: 'Obra' }));
  expect(screen.getByTestId('checkout-line').props.value).toBe('Jr. Huallaga 120');
});

it('a switched-off option is marked and cannot be chosen', async () => {
  shop({ status: 201, body: placed });
  show();
  await confirm();
  const card = screen.getByTestId('payment-CARD');
  expect(card).toBeDisabled();
  // The radio found by its name is the very element with the test id, so the disabled and checked
  // states belong to what a screen reader announces.
  expect(screen.getByRole('radio', { name: 'Tarjeta' })).toBe(card);
  fireEvent.press(card);
  // The press had no effect: cash stays chosen, as it was from the start.
  expect(screen.getByTestId('payment-CASH')).toBeChecked();
  expect(card).not.toBeChecked();
});
