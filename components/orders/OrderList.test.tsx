/*
 * Checks the order list from the unit count on a card up to the whole screen, with a fake server
 * answering the requests and a mocked router recording navigation. Each test sets the routes
 * first, renders, then waits for text that only the answer can bring. The session store is shared
 * by the tests, so it is put back to a signed-in user before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { order, orderLine } from '@/test-support/fixtures';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';
import { useSession } from '@/lib/session';

import { OrderList } from './OrderList';
import { articleCount } from './orderRules';
import { OrdersScreen } from './OrdersScreen';

// Jest hoists this call above the imports, so the factory loads the helper itself instead of using
// an imported name.
jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
const { router } = jest.requireMock('expo-router');

/**
 * A new query client for each render keeps orders cached by one test from showing up in the next.
 */
const show = (ui: React.ReactElement) => render(ui, { wrapper: wrapperFor(testClient()) });

beforeEach(() => {
  jest.clearAllMocks();
  useSession.setState({ status: 'user', offline: false });
});

describe('articleCount', () => {
  // Quantities are summed, not lines counted: 2 and 3 read as 5, and two lines of 1 read as 2.
  // Only a sum of exactly 1 is singular, so an empty order takes the plural.
  it.each([
    [[1], '1 artículo'],
    [[2, 3], '5 artículos'],
    [[], '0 artículos'],
    [[1, 1], '2 artículos'],
  ])('quantities %j read %s', (quantities, text) => {
    expect(articleCount(quantities.map((quantity) => ({ quantity })))).toBe(text);
  });
});

describe('OrderList', () => {
  it('shows the first orders in the server’s order, each card naming its order', async () => {
    // Ids start at 1 and numbers at 2000, so the first card shows 2000 but must open /order/1.
    // Eight orders against a limit of 5 prove the cut.
    const orders = Array.from({ length: 8 }, (_, i) =>
      order({ id: i + 1, number: 2000 + i, status: i === 0 ? 'DELIVERED' : 'PENDING' }),
    );
    fakeServer({ 'GET /orders': { body: orders } });
    show(<OrderList limit={5} />);
    await waitFor(() => expect(screen.getByText('Pedido #2000')).toBeTruthy());
    // The title's children are an array, the fixed text and the number, hence the join before
    // comparing.
    expect(screen.getAllByText(/^Pedido #/).map((t) => t.props.children.join(''))).toEqual([
      'Pedido #2000',
      'Pedido #2001',
      'Pedido #2002',
      'Pedido #2003',
      'Pedido #2004',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Pedido #2000' }));
    expect(router.push).toHaveBeenCalledWith('/order/1');
  });

  it('draws four thumbnails of a six-line order', async () => {
    // Six lines of one unit each: the count still says 6 while the photos stop at the fourth.
    const items = Array.from({ length: 6 }, (_, i) =>
      orderLine({ productId: i + 1, name: `Producto ${i + 1}` }),
    );
    fakeServer({ 'GET /orders': { body: [order({ items })] } });
    show(<OrderList />);
    await waitFor(() => expect(screen.getByText('6 artículos')).toBeTruthy());
    expect(screen.getByLabelText('Producto 4')).toBeTruthy();
    expect(screen.queryByLabelText('Producto 5')).toBeNull();
  });

  it('offers a retry after a failed load and the catalogue when there are no orders', async () => {
    const server = fakeServer({ 'GET /orders': { status: 500 } });
    show(<OrderList />);
    await waitFor(() => expect(screen.getByText('Reintentar')).toBeTruthy());
    // The route is swapped before the retry, so the second request finds an empty list instead of
    // the 500.
    server.routes['GET /orders'] = { body: [] };
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(screen.getByText('Aún no tienes pedidos')).toBeTruthy());
    fireEvent.press(screen.getByText('Ver productos'));
    expect(router.navigate).toHaveBeenCalledWith('/home');
  });
});

describe('OrdersScreen', () => {
  it('lets a signed-in customer pull the list again, its spinner following the pull', async () => {
    let answer: () => void = () => {};
    const server = fakeServer({ 'GET /orders': { body: [order()] } });
    render(<OrdersScreen />, { wrapper: wrapperFor(testClient()) });
    await screen.findByText('Pedido #1007');
    const list = screen.getByTestId('order-list');
    // This route stays pending until answer() is called, which holds the refresh open long enough
    // to see the spinner. answer is a no-op until the request arrives and replaces it.
    server.routes['GET /orders'] = () =>
      new Promise((done) => (answer = () => done({ body: [order({ status: 'CONFIRMED' })] })));
    act(() => list.props.refreshControl.props.onRefresh());
    await waitFor(() =>
      expect(screen.getByTestId('order-list').props.refreshControl.props.refreshing).toBe(true),
    );
    answer();
    await waitFor(() => expect(screen.getByText('Confirmado')).toBeTruthy());
    expect(screen.getByTestId('order-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('shows a guest the sign-in block, with nothing to pull', () => {
    useSession.setState({ status: 'guest', user: null, offline: false });
    const server = fakeServer();
    render(<OrdersScreen />, { wrapper: wrapperFor(testClient()) });
    expect(screen.getByText('Así podrás ver tus pedidos y su estado.')).toBeTruthy();
    expect(screen.queryByTestId('order-list')).toBeNull();
    // Only calls to /orders are counted; a request to another path would not fail this test.
    expect(server.calls.filter((c) => c.path === '/orders')).toHaveLength(0);
  });
});
