/*
 * Checks the product tags as plain functions, then walks the product list through paging, a filter
 * and a search in one long test. The fake server knows four addresses, each with its own content,
 * so what appears on screen tells which request was made. The steps build on one another: each
 * starts from the page and filter the last one left.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { AdminProduct } from '@/lib/queries/types';
import { signInAsAdmin } from '@/test-support/admin';
import { product } from '@/test-support/fixtures';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';

import { AdminProducts } from './AdminProducts';
import { productTags, stockTag } from './productTags';

jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
const { router } = jest.requireMock('expo-router');

/**
 * Completes the shared product with the fields set here; `over` comes last, so a test can replace
 * any of them.
 */
const item = (over: Partial<AdminProduct> = {}): AdminProduct => ({
  ...product(),
  isActive: true,
  isFeatured: false,
  soldCount: 3,
  ...over,
});
/**
 * `total` defaults to the items given; a larger one makes further pages, as 41 at 20 a page makes
 * three.
 */
const page = (items: AdminProduct[], total = items.length) => ({
  body: { items, total, pageSize: 20 },
});

beforeEach(() => {
  jest.clearAllMocks();
  signInAsAdmin();
});

// The cases sit on both sides of each limit: 0 is red, 1 to 10 orange, and 11 already green.
it.each([
  [0, 'Agotado', 'red'],
  [1, 'Stock 1', 'orange'],
  [10, 'Stock 10', 'orange'],
  [11, 'Stock 11', 'green'],
])('a product with %d units is tagged "%s" in %s', (stock, text, tone) => {
  expect(stockTag(stock)).toEqual({ text, tone });
});

// Visibility comes first, then featured, then stock.
it('a hidden featured product is tagged in that order', () => {
  expect(productTags({ isActive: false, isFeatured: true, stock: 40 }).map((t) => t.text)).toEqual([
    'Oculto',
    'Destacado',
    'Stock 40',
  ]);
});

it('a new filter or search asks for page 1; the search waits for a pause in typing', async () => {
  // Set before rendering, so the timer started by typing is under the test's control.
  jest.useFakeTimers();
  const server = fakeServer({
    '/admin/products?filter=all&page=1': page([item()], 41),
    '/admin/products?filter=all&page=2': page([item({ id: 13, name: 'Serrucho' })], 41),
    '/admin/products?filter=low&page=1': page([]),
    '/admin/products?filter=low&q=TNV-001&page=1': page([item({ stock: 0 })]),
  });
  render(<AdminProducts />, { wrapper: wrapperFor(testClient()) });
  expect(await screen.findByText('41 productos')).toBeTruthy();
  const row = screen.getByRole('button', { name: 'Martillo de uña 16 oz' });
  fireEvent.press(row);
  expect(router.push).toHaveBeenCalledWith('/admin/product/12');

  // Leaves page 1 first, so the low-stock request for `page=1` shows that the filter reset it.
  fireEvent.press(screen.getByLabelText('Página siguiente'));
  expect(await screen.findByText('Serrucho')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Stock bajo' }));
  expect(await screen.findByText('Sin productos')).toBeTruthy();
  expect(screen.getByText('No hay productos con estos filtros.')).toBeTruthy();

  // The surrounding spaces must be gone from the request, and the low-stock filter must still be
  // in it.
  fireEvent.changeText(screen.getByTestId('admin-products-search'), ' TNV-001 ');
  // Nothing is searched at 200 ms and the request is out by 400, so the pause ends between the
  // two.
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(server.paths().some((p) => p.includes('q='))).toBe(false);
  await act(() => jest.advanceTimersByTimeAsync(200));
  await waitFor(() =>
    expect(server.paths().at(-1)).toBe('GET /admin/products?filter=low&q=TNV-001&page=1'),
  );
  expect(await screen.findByText('Agotado')).toBeTruthy();
  jest.useRealTimers();
});
