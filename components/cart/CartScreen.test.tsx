/*
 * Runs the whole cart screen against a fake server, with the session, router and haptics replaced
 * by mocks. Each test builds its cart with line and cartOf, registers the answers through shop,
 * and renders with show. The tests then press buttons and check both what is on screen and what
 * was sent. They cover the guest, a line above its stock, a change still pending and the empty
 * cart.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeServer, testClient, wrapperFor, type Answer } from '@/test-support/server';
import type { Cart, CartItem, Product } from '@/lib/queries/types';

import { CartScreen } from './CartScreen';

// Jest lifts this call above the imports, so the factory loads zustand itself instead of using an
// imported name. The store is a real one, which lets a test switch the status with setState.
jest.mock('@/lib/session', () => {
  const { create } = jest.requireActual('zustand');
  return { useSession: create(() => ({ status: 'user', user: null, offline: false })) };
});
jest.mock('expo-router', () => ({ router: { push: jest.fn(), navigate: jest.fn() } }));
jest.mock('@/lib/platform/haptics', () => ({ haptics: { light: jest.fn(), success: jest.fn() } }));
/**
 * Gives back the same mocked modules the screen imports, so the tests can set the status and read
 * the router's calls.
 */
const { useSession } = jest.requireMock('@/lib/session');
const { router } = jest.requireMock('expo-router');

/**
 * At a fixed price of 10 the line total is ten times the quantity; enoughStock turns false once
 * the quantity passes the stock.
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
 * Only count follows the items. The money is fixed: 120 with 18 % tax included holds 120 - 120 /
 * 1.18 = 18.31 of tax, and it lies 30 below the free-delivery threshold of 150.
 */
const cartOf = (...items: CartItem[]): Cart => ({
  count: items.reduce((n, i) => n + i.quantity, 0),
  items,
  subtotal: 120,
  taxIncluded: 18.31,
  total: 120,
});
const options = {
  delivery: [
    { type: 'DELIVERY', name: 'Envío', price: 15, description: '', freeFrom: 150, enabled: true },
  ],
  payment: [],
};

/**
 * extra is spread last, so a test can add routes or replace the two defaults.
 */
function shop(cart: Cart, extra: Record<string, Answer | (() => Promise<Answer>)> = {}) {
  return fakeServer({
    'GET /cart': { body: cart },
    'GET /checkout/options': { body: options },
    ...extra,
  });
}

/**
 * A new client for each render keeps one test's cached cart out of the next.
 */
const show = () => render(<CartScreen />, { wrapper: wrapperFor(testClient()) });

// The guest test changes the shared store, so the status must be put back; clearAllMocks also
// forgets the router calls of earlier tests.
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

  // The first stepper belongs to the line of 5 with a stock of 3: minus asks for 4, and the
  // request must carry 3.
  fireEvent.press(screen.getAllByRole('button', { name: 'Disminuir cantidad' })[0]!);
  await waitFor(() =>
    expect(server.calls.find((c) => c.method === 'PATCH')?.body).toEqual({ quantity: 3 }),
  );
  await waitFor(() => expect(screen.queryByText('Solo quedan 3. Baja la cantidad.')).toBeNull());
  expect(screen.getByRole('button', { name: 'Continuar' })).not.toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
  expect(router.push).toHaveBeenCalledWith('/checkout');
});

it('while a change is pending, every stepper, "Vaciar" and "Continuar" wait', async () => {
  // Keeps the request's resolver outside the promise, so the test decides when the server answers
  // and can look at the screen in between.
  let answer: (a: Answer) => void = () => {};
  shop(cartOf(line(1, 2, 9), line(2, 2, 9)), {
    'PATCH /cart/items/1': () => new Promise<Answer>((done) => (answer = done)),
  });
  show();
  fireEvent.press((await screen.findAllByRole('button', { name: 'Aumentar cantidad' }))[0]!);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Vaciar' })).toBeDisabled());
  expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
  // The pattern matches both the plus and the minus labels of both lines. getAllByRole throws when
  // nothing matches, so the loop cannot pass empty.
  for (const step of screen.getAllByRole('button', { name: /cantidad$/ })) {
    expect(step).toBeDisabled();
  }
  await act(async () => answer({ body: cartOf(line(1, 3, 9), line(2, 2, 9)) }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Vaciar' })).not.toBeDisabled());
});

it('an empty cart offers the catalogue and no footer', async () => {
  shop(cartOf());
  show();
  fireEvent.press(await screen.findByRole('button', { name: 'Ver productos' }));
  expect(router.navigate).toHaveBeenCalledWith('/home');
  expect(screen.queryByText('Continuar')).toBeNull();
});
