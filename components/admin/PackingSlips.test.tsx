/*
 * Tests printing packing slips, first from the card of one order and then from the list with
 * several orders marked. A fake server answers with PDF bytes and the share function is a mock, so
 * a test follows a press through to the request path, the shared file's name and the toast. The
 * clock is fixed because the name of a file with several slips contains the day.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { shareFile } from '@/lib/platform/share';
import { useToast } from '@/lib/toast';
import { signInAsAdmin } from '@/test-support/admin';
import { setClock } from '@/test-support/clock';
import { adminOrder, adminPage } from '@/test-support/fixtures';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';

import { AdminOrders } from './AdminOrders';
import { OrderSlipCard } from './OrderSlipCard';

// Jest moves `jest.mock` above the imports, so the factory loads its helper itself instead of
// using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
// Resolves without doing anything, which counts as a successful share.
jest.mock('@/lib/platform/share', () => ({ shareFile: jest.fn(async () => {}) }));
const share = jest.mocked(shareFile);
const { router } = jest.requireMock('expo-router');

/**
 * Only the opening characters of a PDF; with sharing mocked, nothing here has to read a whole
 * document.
 */
const PDF = { bytes: [...Buffer.from('%PDF-1.7')] };
/**
 * Ids 11 to 13 go with numbers 1011 to 1013. As the two differ, a path built from the number or a
 * file named by the id would fail.
 */
const orders = [11, 12, 13].map((id) => adminOrder({ id, number: 1000 + id }));

beforeEach(() => {
  jest.clearAllMocks();
  signInAsAdmin();
  // Months count from 0, so this is 4 January 2027, the day expected in the file name below.
  setClock(new Date(2027, 0, 4, 9, 30));
});
// Gives the real timers back so that the fixed clock does not outlive its test.
afterEach(() => jest.useRealTimers());

it.each([
  ['Imprimir guía', '/admin/orders/12/packing-slip.pdf?format=a4'],
  ['Ticket 80 mm', '/admin/orders/12/packing-slip.pdf?format=ticket'],
])('"%s" on the order prints its slip on that sheet', async (button, path) => {
  const server = fakeServer({ [`GET ${path}`]: PDF });
  render(<OrderSlipCard order={orders[1]!} />, { wrapper: wrapperFor(testClient()) });
  fireEvent.press(screen.getByText(button));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  // Compares the whole list of requests, so one extra call would fail the test.
  expect(server.paths()).toEqual([`GET ${path}`]);
  expect(share.mock.calls[0]![0]).toMatchObject({
    name: 'tornivo-guia-1012.pdf',
    mimeType: 'application/pdf',
  });
  expect(useToast.getState().toast?.text).toBe('Guía lista');
});

it('tells why the slip did not print and lets staff try again', async () => {
  fakeServer({ 'GET /admin/orders/12/packing-slip.pdf?format=a4': 'offline' });
  render(<OrderSlipCard order={orders[1]!} />, { wrapper: wrapperFor(testClient()) });
  fireEvent.press(screen.getByText('Imprimir guía'));
  await waitFor(() =>
    expect(useToast.getState().toast?.text).toBe(
      'No pudimos conectar con la tienda. Revisa tu internet',
    ),
  );
  expect(share).not.toHaveBeenCalled();
  // Accepts both `false` and a missing state; only a button left disabled fails.
  expect(screen.getByTestId('print-slip-a4').props.accessibilityState?.disabled).not.toBe(true);
});

describe('choosing orders in the list', () => {
  // The ids stand in the order of marking, 13 before 11, while the list holds 11 before 13.
  // Sorting them would ask for another path.
  const SLIPS = 'GET /admin/orders/packing-slips.pdf?ids=13,11&format=a4';
  function showList() {
    const server = fakeServer({
      'GET /admin/orders?page=1': { body: adminPage(orders) },
      [SLIPS]: PDF,
    });
    render(<AdminOrders />, { wrapper: wrapperFor(testClient()) });
    return server;
  }

  it('prints the marked orders in one PDF, in the order marked, instead of opening them', async () => {
    const server = showList();
    fireEvent.press(await screen.findByText('Seleccionar'));
    fireEvent.press(screen.getByTestId('select-order-1013'));
    fireEvent.press(screen.getByTestId('select-order-1012'));
    fireEvent.press(screen.getByTestId('select-order-1011'));
    // Marked twice is unmarked.
    fireEvent.press(screen.getByTestId('select-order-1012'));
    // While choosing, a press on a row marks it and must not navigate.
    expect(router.push).not.toHaveBeenCalled();
    // Three were marked and 1012 was pressed again, which leaves 1013 and 1011.
    expect(screen.getByText('2 pedidos elegidos')).toBeTruthy();
    expect(screen.getByTestId('select-order-1013').props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByText('Imprimir guías'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(server.paths()).toContain(SLIPS);
    expect(share.mock.calls[0]![0]).toMatchObject({ name: 'tornivo-guias-2027-01-04.pdf' });
  });

  it('prints nothing before an order is marked, and "Terminar" drops the choice', async () => {
    showList();
    fireEvent.press(await screen.findByText('Seleccionar'));
    expect(screen.getByTestId('print-slips-a4').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('select-order-1011'));
    fireEvent.press(screen.getByText('Terminar'));
    expect(screen.queryByTestId('select-order-1011')).toBeNull();
    fireEvent.press(screen.getByText('Seleccionar'));
    // Choosing again starts from zero, which shows the mark on 1011 was dropped and not merely
    // hidden.
    expect(screen.getByText('0 pedidos elegidos')).toBeTruthy();
  });
});
