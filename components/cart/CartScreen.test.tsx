/*
 * Renders the cart screen against a fake server and checks what the customer sees next to what the
 * server was asked. Session, router and haptics are mocked, and the session mock is a real store,
 * so a test can switch between guest and customer before rendering. Small builders make carts,
 * `shop` serves them and `show` mounts the screen, in that order, so the routes exist before the
 * first request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeServer, testClient, wrapperFor, type Answer } from '@/test-support/server';
import type { Cart, CartItem, Product } from '@/lib/queries/types';

import { CartScreen } from './CartScreen';

// Jest lifts this call above the imports, so the factory loads zustand itself instead of using an
// imported name.
jest.mock('@/lib/session', () => {
  const { create } = jest.requireActual('zustand');
  return { useSession: create(() => ({ status: 'user', user: null, offline: false })) };
});
jest.mock('expo-router', () => ({ router: { push: jest.fn(), navigate: jest.fn() } }));
jest.mock('@/lib/platform/haptics', () => ({ haptics: { light: jest.fn(), success: jest.fn() } }));
const { useSession } = jest.requireMock('@/lib/session');
const { router } = jest.requireMock('expo-router');

/**
 * Every unit costs 10 and `enoughStock` follows from the two figures: line(1, 5, 3) totals 50 and
 * is short, since 5 > 3.
 */
const line = (id: number, quantity: number, stock: number): CartItem => ({
  product: {
    id,
    name: `Producto ${id}`,
    price: 10,
    unit: 'Unidad',
    stock,
    images: [],
  } as unknown as Product,
  quantity,
  lineTotal: quantity * 10,
  enoughStock: quantity <= stock,
});
/**
 * Only the count is worked out from the lines; the money is fixed, so a subtotal of 120 holds
 * whatever the quantities are.
 */
const cartOf = (...items: CartItem[]): Cart => ({
  count: items.reduce((n, i) => n + i.quantity, 0),
  items,
  subtotal: 120,
  taxIncluded: 18.31,
  total: 120,
});
/**
 * Free delivery from 150 against the fixed subtotal of 120 leaves the S/ 30.00 that the hint must
 * name.
 */
const options = {
  delivery: [
    { type: 'DELIVERY', name: 'Envío', price: 15, description: '', freeFrom: 150, enabled: true },
  ],
  payment: [],
};

/**
 * `extra` is spread last, so a test can add routes or replace the two default ones.
 */
function shop(cart: Cart, extra: Record<string, Answer | (() => Promise<Answer>)> = {}) {
  return fakeServer({
    'GET /cart': { body: cart },
    'GET /checkout/options': { body: options },
    ...extra,
  });
}

const show = () => render(<CartScreen />, { wrapper: wrapperFor(testClient()) });

// The session store outlives each test, so the status is put back after the guest case; clearing
// the mocks drops router calls recorded earlier.
beforeEach(() => {
  jest.clearAllMocks();
  useSession.setState({ status: 'user' });
});

it('a guest sees the sign-in block, asks nothing of the cart and has no footer', () => {
  useSession.setState({ status: 'guest' });
  const server = shop(cartOf());
  show();
  expect(screen.getByText('Tu carrito se guarda en tu cuenta.')).toBeTruthy();
  expect(screen.queryByText('Continuar')).toBeNull();
  expect(server.paths()).not.toContain('GET /cart');
});

it('a line above the stock warns, blocks the checkout, and one minus step sends the stock', async () => {
  const server = shop(cartOf(line(1, 5, 3), line(2, 1, 9)), {
    'PATCH /cart/items/1': { body: cartOf(line(1, 3, 3), line(2, 1, 9)) },
  });
  show();
  expect(await screen.findByText('Solo quedan 3. Baja la cantidad.')).toBeTruthy();
  expect(screen.getByText('6 artículos')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
  expect(await screen.findByText('Te faltan S/ 30.00 para el envío gratis.')).toBeTruthy();
  expect(screen.getByText('Hasta S/ 15.00')).toBeTruthy();

  fireEvent.press(screen.getAllByRole('button', { name: 'Disminuir cantidad' })[0]!);
  // One step down from 5 would be 4, still above the stock of 3, so the request must carry 3.
  await waitFor(() =>
    expect(server.calls.find((c) => c.method === 'PATCH')?.body).toEqual({ quantity: 3 }),
  );
  // GET /cart still answers with 5 units here, so the new state comes from the PATCH reply, where
  // 3 of 3 is enough stock.
  await waitFor(() => expect(screen.queryByText('Solo quedan 3. Baja la cantidad.')).toBeNull());
  expect(screen.getByRole('button', { name: 'Continuar' })).not.toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
  expect(router.push).toHaveBeenCalledWith('/checkout');
});

it.each<[string, Answer, number]>([
  ['the server settles it', { body: cartOf(line(1, 5, 9), line(2, 2, 9)) }, 5],
  [
    'a refusal puts the server figure back',
    { status: 409, body: { error: { code: 'OUT_OF_STOCK', message: 'Solo quedan 3 unidades' } } },
    3,
  ],
])(
  'taps made while a change is on its way count at once and go as one request: %s',
  async (_name, second, settled) => {
    // Each PATCH leaves its resolver here unanswered, so the test picks the moment of every reply
    // and can count the requests that have arrived.
    const answers: ((a: Answer) => void)[] = [];
    const server = shop(cartOf(line(1, 2, 9), line(2, 2, 9)), {
      'PATCH /cart/items/1': () => new Promise<Answer>((done) => answers.push(done)),
    });
    show();
    const plus = () => screen.getAllByRole('button', { name: 'Aumentar cantidad' })[0]!;
    const count = () => screen.getAllByLabelText(/^Cantidad \d+$/)[0]!.props.children;
    await screen.findAllByRole('button', { name: 'Aumentar cantidad' });
    // From 2 the taps ask for 3, 4 and 5: the first leaves at once as 3, and the other two wait
    // and go together as 5.
    for (let tap = 0; tap < 3; tap += 1) fireEvent.press(plus());
    expect(count()).toBe(5);
    // The cart is priced again only once the server has the last figure.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Vaciar' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    await act(async () => answers[0]!({ body: cartOf(line(1, 3, 9), line(2, 2, 9)) }));
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(server.bodiesOf('PATCH')).toEqual([
      ['/cart/items/1', { quantity: 3 }],
      ['/cart/items/1', { quantity: 5 }],
    ]);
    // A cart read again from here on gives 3, the figure the first PATCH left, which is what the
    // refused case must settle on.
    server.routes['GET /cart'] = { body: cartOf(line(1, 3, 9), line(2, 2, 9)) };
    await act(async () => answers[1]!(second));
    await waitFor(() => expect(count()).toBe(settled));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Vaciar' })).not.toBeDisabled());
  },
);

it('an empty cart offers the catalogue and no footer', async () => {
  shop(cartOf());
  show();
  fireEvent.press(await screen.findByRole('button', { name: 'Ver productos' }));
  expect(router.navigate).toHaveBeenCalledWith('/home');
  expect(screen.queryByText('Continuar')).toBeNull();
});
