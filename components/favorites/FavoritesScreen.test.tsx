/*
 * Runs the whole favourites screen against a fake server whose routes each test sets, and follows
 * loading, removal, failure and retry to the text on screen, the toasts and the navigation. The
 * session and the toast are stores that outlive a render, so they are reset before each test. Two
 * tests hold a reply back in a promise, to see what the screen shows while the request is still
 * open.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { order, product } from '@/test-support/fixtures';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';
import { useSession } from '@/lib/session';
import { useToast } from '@/lib/toast';

import { FavoritesScreen } from './FavoritesScreen';

// The factory loads the router mock itself because Jest hoists this call above the imports, where
// nothing imported can be used yet.
jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
const { router } = jest.requireMock('expo-router');

const show = () => render(<FavoritesScreen />, { wrapper: wrapperFor(testClient()) });

/**
 * The three differ where the card branches: one plain, one with a higher compare price, one out of
 * stock.
 */
const taladro = product({ id: 1, name: 'Taladro percutor 650 W' });
const cinta = product({ id: 2, name: 'Cinta teflón', comparePrice: 4.5, price: 3.2 });
const foco = product({ id: 3, name: 'Foco LED 9 W', available: false, stock: 0 });

beforeEach(() => {
  // Clears recorded calls only, so the router mock keeps its behaviour.
  jest.clearAllMocks();
  useToast.setState({ toast: null });
  // Set before the render, because the screen chooses between the guest block and the lists from
  // it.
  useSession.setState({ status: 'user', offline: false });
});

describe('FavoritesScreen', () => {
  it('shows a guest the sign-in block, no segments and asks for nothing', () => {
    useSession.setState({ status: 'guest', user: null, offline: false });
    const server = fakeServer();
    show();
    expect(screen.getByText('Guarda productos y revisa tus pedidos.')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    // The server has no routes here: a guest must not cause a request at all.
    expect(server.calls).toHaveLength(0);
  });

  it('counts the favourites while the orders still load, and lists the recent five', async () => {
    // The route replaces this empty function once the orders request arrives. Calling it earlier
    // would do nothing and leave the reply pending.
    let releaseOrders: () => void = () => {};
    // Eight orders against a limit of five, so the count on the tab (8) and the rows drawn (5) can
    // be told apart.
    const orders = Array.from({ length: 8 }, (_, i) => order({ id: i + 1, number: 100 + i }));
    fakeServer({
      'GET /favorites': { body: [taladro, cinta, foco] },
      'GET /orders': () => new Promise((done) => (releaseOrders = () => done({ body: orders }))),
    });
    show();
    await waitFor(() => expect(screen.getByLabelText('Favoritos (3)')).toBeTruthy());
    // A count reads 0 until its list has loaded, without holding up the other one.
    expect(screen.getByLabelText('Pedidos (0)')).toBeTruthy();
    expect(screen.getByText('Mis favoritos')).toBeTruthy();

    releaseOrders();
    await waitFor(() => expect(screen.getByLabelText('Pedidos (8)')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Pedidos (8)'));
    expect(screen.getByText('Pedidos recientes')).toBeTruthy();
    expect(screen.getAllByText(/^Pedido #/)).toHaveLength(5);
  });

  it('offers an unavailable favourite as "Agotado" with its add button off', async () => {
    const server = fakeServer({
      'GET /favorites': { body: [taladro, foco] },
      'GET /orders': { body: [] },
      'POST /cart/items': { body: { count: 1, items: [], subtotal: 0, taxIncluded: 0, total: 0 } },
    });
    show();
    await screen.findByText('Foco LED 9 W');
    expect(screen.getByText('Agotado')).toBeTruthy();
    expect(screen.getByText('En stock')).toBeTruthy();
    const [forTaladro, forFoco] = screen.getAllByLabelText('Agregar al carrito');
    // The button that is off is pressed first; had it sent anything, a second body would show up
    // in the calls below.
    fireEvent.press(forFoco!);
    fireEvent.press(forTaladro!);
    await waitFor(() => expect(useToast.getState().toast?.text).toBe('Agregado al carrito'));
    // No quantity: the server adds its default, and the product stays saved.
    expect(server.calls.filter((c) => c.path === '/cart/items').map((c) => c.body)).toEqual([
      { productId: 1 },
    ]);
    expect(screen.getByText('Taladro percutor 650 W')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ver Taladro percutor 650 W'));
    expect(router.push).toHaveBeenCalledWith('/product/1');
  });

  it('empties at once when the last favourite goes, before the server answers', async () => {
    let answer: () => void = () => {};
    const server = fakeServer({
      'GET /favorites': { body: [taladro] },
      'GET /orders': { body: [] },
      'DELETE /favorites/1': () => new Promise((done) => (answer = () => done({ status: 204 }))),
    });
    show();
    fireEvent.press(await screen.findByLabelText('Quitar Taladro percutor 650 W de favoritos'));
    // The DELETE has no answer yet, so the empty block can only come from the list changed on the
    // phone.
    await waitFor(() => expect(screen.getByText('Nada guardado todavía')).toBeTruthy());
    // Changed before the reply is released, so a reload after the removal does not bring the
    // product back.
    server.routes['GET /favorites'] = { body: [] };
    answer();
    fireEvent.press(screen.getByText('Ver productos'));
    expect(router.navigate).toHaveBeenCalledWith('/home');
  });

  it('puts a favourite back with the server’s message when its removal fails', async () => {
    fakeServer({
      'GET /favorites': { body: [taladro, cinta] },
      'GET /orders': { body: [] },
      'DELETE /favorites/2': {
        status: 503,
        body: {
          error: { code: 'UNAVAILABLE', message: 'La tienda no responde, intenta otra vez' },
        },
      },
    });
    show();
    fireEvent.press(await screen.findByLabelText('Quitar Cinta teflón de favoritos'));
    await waitFor(() =>
      expect(useToast.getState().toast).toMatchObject({
        kind: 'error',
        text: 'La tienda no responde, intenta otra vez',
      }),
    );
    // The card went away at the press; after the 503 it has to return, and the count with it.
    await waitFor(() => expect(screen.getByText('Cinta teflón')).toBeTruthy());
    expect(screen.getByLabelText('Favoritos (2)')).toBeTruthy();
  });

  it('offers a retry when the favourites fail to load', async () => {
    const server = fakeServer({ 'GET /favorites': { status: 500 }, 'GET /orders': { body: [] } });
    show();
    await screen.findByText('Reintentar');
    // The route is swapped before the press, so the retry is what meets the good answer.
    server.routes['GET /favorites'] = { body: [cinta] };
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(screen.getByText('Cinta teflón')).toBeTruthy());
    // The compare price 4.5, written with two decimals.
    expect(screen.getByText('S/ 4.50')).toBeTruthy();
  });
});
