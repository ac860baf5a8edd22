/*
 * Runs the back-office receipt list against a fake server with the clock held at one instant, so
 * the dates in the request paths can be written out in full. One test follows the list from its
 * first request through the filters and into an order; the other follows the export up to the file
 * handed to the share sheet.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { AdminReceipt } from '@/lib/queries/types';
import { shareFile } from '@/lib/platform/share';
import { signInAsAdmin } from '@/test-support/admin';
import { adminPage } from '@/test-support/fixtures';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';

import { AdminReceipts } from './AdminReceipts';

jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
// Sharing is replaced by a function that resolves at once, so the exported file can be read from
// its arguments.
jest.mock('@/lib/platform/share', () => ({ shareFile: jest.fn(async () => {}) }));
const { router } = jest.requireMock('expo-router');
const share = jest.mocked(shareFile);

/**
 * A rejected receipt, so that the row also has a reason to show. Its id 5, order id 41 and order
 * number 10041 all differ, so a mix-up would fail the test.
 */
const factura: AdminReceipt = {
  id: 5,
  kind: 'FACTURA',
  series: 'F001',
  number: 7,
  state: 'RECHAZADO',
  stateMessage: '3034: El RUC del adquiriente no está activo',
  issuedAt: '2027-01-03T16:00:00Z',
  orderId: 41,
  orderNumber: 10041,
  buyerDocumentType: '6',
  buyerDocumentNumber: '20100070970',
  buyerName: 'Ferretería Los Andes SAC',
  taxable: 338.98,
  tax: 61.02,
  total: 400,
  corrects: null,
};

// 4 January 2027, mid-morning in Lima.
const NOW = new Date('2027-01-04T15:00:00Z');

// The fake date fixes the period, while the listed timers stay real: waitFor and the queries
// depend on them and would hang if time stood still.
beforeEach(() => {
  jest.clearAllMocks();
  signInAsAdmin();
  jest.useFakeTimers({
    now: NOW,
    doNotFake: ['setTimeout', 'setInterval', 'nextTick', 'setImmediate'],
  });
});
afterEach(() => jest.useRealTimers());

const listed = (server: ReturnType<typeof fakeServer>) =>
  server.paths().filter((p) => p.startsWith('GET /admin/receipts?'));

/**
 * Both ends count: 6 to 31 December is 26 days, and 1 to 4 January makes 30.
 */
const FIRST_PAGE = 'GET /admin/receipts?from=2026-12-06&to=2027-01-04&page=1';

it('lists the last 30 days, filters by the chips, and a row opens its order', async () => {
  const server = fakeServer({ [FIRST_PAGE]: { body: adminPage([factura], 1) } });
  render(<AdminReceipts />, { wrapper: wrapperFor(testClient()) });
  // The label is matched only at its start, since the order number follows the total.
  fireEvent.press(await screen.findByLabelText(/^Factura F001-00000007, Rechazado, S\/ 400.00/));
  expect(router.push).toHaveBeenCalledWith('/admin/order/41');
  expect(screen.getByText(`Rechazado: ${factura.stateMessage}`)).toBeTruthy();

  fireEvent.press(screen.getByTestId('receipt-kind-FACTURA'));
  fireEvent.press(screen.getByTestId('receipt-state-RECHAZADO'));
  fireEvent.press(screen.getByTestId('period-7'));
  // Each chip changes the request, so only the last path is compared. Seven days ending on 4
  // January begin on 29 December.
  await waitFor(() =>
    expect(listed(server).at(-1)).toBe(
      'GET /admin/receipts?kind=FACTURA&state=RECHAZADO&from=2026-12-29&to=2027-01-04&page=1',
    ),
  );
  expect(listed(server)[0]).toBe(FIRST_PAGE);
});

it('exports the sales register of the chosen filters as a CSV', async () => {
  const server = fakeServer({
    'GET /admin/receipts/export.csv?kind=FACTURA&from=2026-12-06&to=2027-01-04': {
      text: '\uFEFFfecha,serie\n',
    },
  });
  render(<AdminReceipts />, { wrapper: wrapperFor(testClient()) });
  fireEvent.press(await screen.findByTestId('receipt-kind-FACTURA'));
  await act(async () => fireEvent.press(screen.getByTestId('export-sales-register')));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  // The content must keep its leading byte order mark, which lets spreadsheet programs recognise
  // the text as UTF-8.
  expect(share.mock.calls[0]![0]).toMatchObject({
    name: 'registro-ventas-2026-12-06_2027-01-04.csv',
    content: '\uFEFFfecha,serie\n',
    mimeType: 'text/csv',
  });
  expect(server.paths()).toContain(
    'GET /admin/receipts/export.csv?kind=FACTURA&from=2026-12-06&to=2027-01-04',
  );
});
