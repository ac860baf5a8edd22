/*
 * Checks that the order list turns searches, filters and page presses into the right requests.
 * `show` replaces `fetch` with a fake that records every address and answers each one alike, so
 * the tests judge mainly by the last address asked. The count and the pager's text confirm that a
 * page has been drawn before the next press.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { signInAsAdmin } from '@/test-support/admin';
import { adminOrder, adminPage } from '@/test-support/fixtures';
import { response, testClient, wrapperFor } from '@/test-support/server';

import { AdminOrders } from './AdminOrders';

jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
const { router } = jest.requireMock('expo-router');

/**
 * Ids run from 1 and numbers from 1001, so the row "#1001" opens order 1.
 */
const orders = (n: number) =>
  Array.from({ length: n }, (_, i) => adminOrder({ id: i + 1, number: 1001 + i }));

function show(props: { userId?: string; name?: string } = {}, total = 60) {
  // Every page the screen asks for is answered alike, so the test reads which ones it asked.
  const asked: string[] = [];
  // A plain `fetch` fake accepts any query string, so no address has to be foreseen.
  global.fetch = jest.fn(async (url: string) => {
    // Keeps what follows `/api/v1`, leaving the host out of the expected values.
    asked.push(url.replace(/^.*\/api\/v1/, ''));
    // A page holds at most 20 records while `total` stays whole: 60 orders give 20 rows and
    // "Página 1 de 3".
    return response({ body: adminPage(orders(Math.min(total, 20)), total) });
  }) as unknown as typeof fetch;
  render(<AdminOrders {...props} />, { wrapper: wrapperFor(testClient()) });
  return { asked: () => asked };
}

/**
 * Undefined until the first request, which `waitFor` simply retries.
 */
const last = (asked: () => string[]) => asked()[asked().length - 1];

beforeEach(() => {
  jest.clearAllMocks();
  signInAsAdmin();
});

it('lists a page with its count and rows that open their order', async () => {
  show();
  expect(await screen.findByText('60 pedidos')).toBeTruthy();
  const row = screen.getByRole('button', { name: '#1001' });
  fireEvent.press(row);
  expect(router.push).toHaveBeenCalledWith('/admin/order/1');
  expect(screen.getByText('Página 1 de 3')).toBeTruthy();
});

it('searches the trimmed number from page 1 when the search key is pressed', async () => {
  const { asked } = show();
  await screen.findByText('60 pedidos');
  // Moving to page 2 first makes the `page=1` below proof of a reset.
  fireEvent.press(screen.getByLabelText('Página siguiente'));
  await waitFor(() => expect(last(asked)).toBe('/admin/orders?page=2'));
  const box = screen.getByLabelText('Buscar');
  // The spaces are typed on purpose: `q=1007` shows they were trimmed. `submitEditing` applies the
  // text without waiting for a pause.
  fireEvent.changeText(box, '  1007 ');
  fireEvent(box, 'submitEditing');
  await waitFor(() => expect(last(asked)).toBe('/admin/orders?q=1007&page=1'));
});

it('searches once typing pauses, without a request per letter', async () => {
  // Fake timers make the pause exact: nothing is asked at 349 ms after the last letter, and the
  // search goes out at 350. The first, shorter text is never sent, since the second one restarts
  // the wait.
  jest.useFakeTimers();
  try {
    const { asked } = show();
    await act(async () => jest.advanceTimersByTime(10));
    const box = screen.getByLabelText('Buscar');
    fireEvent.changeText(box, 'ro');
    fireEvent.changeText(box, 'rosa');
    await act(async () => jest.advanceTimersByTime(349));
    expect(asked().filter((p) => p.includes('q='))).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    await waitFor(() =>
      expect(asked().filter((p) => p.includes('q='))).toEqual(['/admin/orders?q=rosa&page=1']),
    );
  } finally {
    // In `finally`, so that a failed expectation does not leave the later tests on fake timers.
    jest.useRealTimers();
  }
});

it('goes back to page 1 when the status chip changes on page 3', async () => {
  const { asked } = show();
  await screen.findByText('60 pedidos');
  // Each press waits for the pager's new text, so the second one starts from page 2.
  fireEvent.press(screen.getByLabelText('Página siguiente'));
  await screen.findByText('Página 2 de 3');
  fireEvent.press(screen.getByLabelText('Página siguiente'));
  await screen.findByText('Página 3 de 3');
  fireEvent.press(screen.getByText('Entregados'));
  await waitFor(() => expect(last(asked)).toBe('/admin/orders?status=DELIVERED&page=1'));
  expect(await screen.findByText('Página 1 de 3')).toBeTruthy();
});

it("one account's orders: its name in the title and its id in every request", async () => {
  const { asked } = show({ userId: '31', name: 'Rosa Quispe' }, 20);
  expect(await screen.findByText('20 pedidos')).toBeTruthy();
  expect(screen.getByRole('header').props.children).toBe('Pedidos de Rosa Quispe');
  // The whole list is compared: the first request already carries the account, and none goes out
  // without it.
  expect(asked()).toEqual(['/admin/orders?page=1&userId=31']);
  // Twenty orders at twenty a page: one page, no pager.
  expect(screen.queryByText(/^Página/)).toBeNull();
});

it('counts a single order in the singular', async () => {
  show({ userId: '31', name: 'Rosa Quispe' }, 1);
  expect(await screen.findByText('1 pedido')).toBeTruthy();
});

it('says so when no order matches', async () => {
  show({}, 0);
  expect(await screen.findByText('Sin pedidos')).toBeTruthy();
  expect(screen.getByText('No hay pedidos con estos filtros.')).toBeTruthy();
  // The count is hidden with no records, so the empty message stands alone.
  expect(screen.queryByText('0 pedidos')).toBeNull();
});
