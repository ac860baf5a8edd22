/*
 * Renders the home screen, the category screen and a category tile against a fake server, and
 * checks what the customer sees, which addresses are asked and where a tap leads. Each test sets
 * the server's answers first, renders through a shared helper and then waits for the texts those
 * answers produce. Navigation goes to a mocked router shared by all the tests, so its recorded
 * calls are cleared before each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Product } from '@/lib/queries/types';
import { category, page as pageOf, product as productFixture } from '@/test-support/fixtures';
import { fakeServer, testClient, wrapperFor, type Answer } from '@/test-support/server';

import { CategoryScreen } from './CategoryScreen';
import { CategoryTile } from './CategoryTile';
import { HomeScreen } from './HomeScreen';

jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
/**
 * Fetches the same mocked module the screens import, so the calls they make on its router can be
 * asserted here.
 */
const { router } = jest.requireMock('expo-router');

const product = (id: number, name: string): Product =>
  productFixture({ id, name, sku: `SKU-${id}`, price: 10, images: [] });

/**
 * Wraps the items as a whole server answer, ready to be used as the value of a route.
 */
const page = (items: Product[]) => ({ body: pageOf(items) });
const show = (ui: React.ReactElement) => render(ui, { wrapper: wrapperFor(testClient()) });

// Clears the recorded calls but keeps the mocks' implementations; without it a push from one test
// could satisfy an assertion in the next.
beforeEach(() => jest.clearAllMocks());

describe('HomeScreen', () => {
  // Two of the four requests fail, yet the error text may appear once: the categories show it with
  // a retry, while the failed "newest" rail and the empty "popular" rail vanish, titles included.
  it('keeps a failed section to itself and leaves no trace of an empty or failed rail', async () => {
    const server = fakeServer({
      'GET /categories': { status: 500 },
      'GET /products?pageSize=50&featured=true': page([product(1, 'Tubo PVC 1/2"')]),
      'GET /products?pageSize=8&sort=newest': { status: 500 },
      'GET /products?pageSize=8&sort=popular': page([]),
    });
    show(<HomeScreen />);
    await waitFor(() => expect(screen.getByText('Sin conexión con la tienda')).toBeTruthy());
    expect(screen.getAllByText('Sin conexión con la tienda')).toHaveLength(1);
    await waitFor(() => expect(screen.getByText('Tubo PVC 1/2"')).toBeTruthy());
    // Waited for, since the title may go only after the failure has been handled.
    await waitFor(() => expect(screen.queryByText('Novedades')).toBeNull());
    expect(screen.queryByText('Más vendidos')).toBeNull();

    // The answer has to change before the retry is pressed, or the second request would meet the
    // same 500.
    server.routes['GET /categories'] = { body: [category('gasfiteria', 'Gasfitería')] };
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Gasfitería' })).toBeTruthy());
  });

  it('opens the search titled by the rail with its sort from "Ver todo"', async () => {
    fakeServer({
      'GET /categories': { body: [] },
      'GET /products?pageSize=50&featured=true': page([]),
      'GET /products?pageSize=8&sort=newest': page([]),
      'GET /products?pageSize=8&sort=popular': page([product(2, 'Cinta teflón')]),
    });
    show(<HomeScreen />);
    await waitFor(() => expect(screen.getByLabelText('Ver todo: Más vendidos')).toBeTruthy());
    await waitFor(() => expect(screen.getByText('No encontramos productos')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Ver todo: Más vendidos'));
    // The search screen reads both values: the sort becomes its starting refinement, and the title
    // heads the page and keeps the text box from taking focus.
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/search',
      params: { sort: 'popular', title: 'Más vendidos' },
    });
  });
});

describe('CategoryScreen', () => {
  const gasfiteria = category('gasfiteria', 'Gasfitería', [
    { slug: 'tubos', name: 'Tubos y conexiones' },
    { slug: 'griferia', name: 'Grifería' },
  ]);

  it('an unknown slug asks for no products and offers the categories instead', async () => {
    const server = fakeServer({ 'GET /categories': { body: [gasfiteria] } });
    show(<CategoryScreen slug="jugueteria" />);
    await waitFor(() => expect(screen.getByText('Categoría no encontrada')).toBeTruthy());
    expect(screen.getByText('Categoría')).toBeTruthy();
    fireEvent.press(screen.getByText('Ver categorías'));
    // Replace, not push, so going back does not return to the category that was not found.
    expect(router.replace).toHaveBeenCalledWith('/categories');
    // The slug is looked up in the categories answer first. As it is not there, no products
    // request goes out for it.
    expect(server.paths()).toEqual(['GET /categories']);
  });

  it('a subcategory narrows the list and "Todos" brings back the same list, sort included', async () => {
    const products = (key: string) => (key.startsWith('GET /products') ? page([]) : undefined);
    // The target's own keys win, so categories get their real answer; any products address falls
    // back to an empty page, and anything else is undefined. This lets sort and subcategory
    // combine freely without listing each address.
    const server = fakeServer(
      new Proxy<Record<string, Answer>>(
        { 'GET /categories': { body: [gasfiteria] } },
        {
          get: (target, key: string) => target[key] ?? products(key),
        },
      ),
    );
    show(<CategoryScreen slug="gasfiteria" />);
    await waitFor(() => expect(screen.getByText('0 productos')).toBeTruthy());
    expect(screen.getByLabelText('Todos (12)').props.accessibilityState).toMatchObject({
      selected: true,
    });

    // The sort is applied before a subcategory is chosen, so the later addresses show whether it
    // survives the change of chip.
    fireEvent.press(screen.getByText('Filtros'));
    fireEvent.press(screen.getByText('Mayor precio'));
    fireEvent.press(screen.getByText('Ver productos'));
    fireEvent.press(screen.getByLabelText('Grifería'));
    // The second tap is deliberate: tapping the active chip again must leave it selected rather
    // than switch it off.
    fireEvent.press(screen.getByLabelText('Grifería'));
    await waitFor(() =>
      expect(server.paths()).toContain(
        'GET /products?pageSize=50&category=gasfiteria&subcategory=griferia&sort=price_desc',
      ),
    );
    expect(screen.getByLabelText('Grifería').props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByLabelText('Todos (12)'));
    // Only the newest request is compared: the subcategory is gone from it and the sort is still
    // there.
    await waitFor(() =>
      expect(server.paths().at(-1)).toBe(
        'GET /products?pageSize=50&category=gasfiteria&sort=price_desc',
      ),
    );
    expect(screen.getByText('Mayor precio')).toBeTruthy();
  });
});

describe('CategoryTile', () => {
  it('counts a single product in the singular', () => {
    show(
      <CategoryTile
        category={{ ...category('pinturas', 'Pinturas'), productCount: 1 }}
        index={0}
      />,
    );
    // The pattern is tied to the end of the button's text, so "1 productos" would fail, while the
    // category name may stand before the count.
    expect(screen.getByRole('button', { name: 'Pinturas' })).toHaveTextContent(/1 producto$/);
    expect(screen.getByText('1 producto')).toBeTruthy();
  });
});
