/*
 * Runs the stock history screen against a fake server with separate answers for the product, each
 * page of movements and the CSV file. Sharing is mocked, so the download test can read the file
 * that would be handed to the platform.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { shareFile } from '@/lib/platform/share';
import type { AdminProductDetail } from '@/lib/queries/types';
import { signInAsAdmin } from '@/test-support/admin';
import { product, stockMove } from '@/test-support/fixtures';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';

import { StockHistoryScreen } from './StockHistoryScreen';

// Jest lifts these mocks above the imports, so the factory fetches its helper itself with
// `requireActual`.
jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
jest.mock('@/lib/platform/share', () => ({ shareFile: jest.fn(async () => undefined) }));
/**
 * The same mocked function, typed so that its recorded calls can be read.
 */
const shared = shareFile as jest.MockedFunction<typeof shareFile>;

/**
 * `movements` is empty on purpose: the rows on the screen must come from the history pages, not
 * from the product.
 */
const hammer: AdminProductDetail = {
  ...product(),
  images: [],
  isActive: true,
  isFeatured: false,
  soldCount: 3,
  movements: [],
};
const HISTORY = '/admin/products/12/stock/movements';
const purchase = stockMove({
  id: 9,
  type: 'ADJUSTMENT',
  quantity: 24,
  stockAfter: 40,
  reason: 'PURCHASE',
  reference: 'GR 001-4521',
  by: 'almacen@tornivo.pe',
});

const show = () => render(<StockHistoryScreen id="12" />, { wrapper: wrapperFor(testClient()) });

// Forgets the calls recorded before but keeps the mock's implementation, so `shareFile` still
// resolves.
beforeEach(() => {
  jest.clearAllMocks();
  signInAsAdmin();
});

it('shows each movement with its reason and who made it, and turns the pages', async () => {
  // A total of 31 with 30 to a page makes two pages, enough for the pager to offer the next one.
  const server = fakeServer({
    '/admin/products/12': { body: hammer },
    [`${HISTORY}?page=1`]: { body: { items: [purchase, stockMove()], total: 31, pageSize: 30 } },
    [`${HISTORY}?page=2`]: { body: { items: [stockMove({ id: 1 })], total: 31, pageSize: 30 } },
  });
  show();
  expect(
    await screen.findByText(
      '07/03/2025 · 10:04 · Ajuste manual · Compra a proveedor · GR 001-4521',
    ),
  ).toBeTruthy();
  expect(screen.getByText('31 movimientos')).toBeTruthy();
  // The fixture's move names nobody, so the row credits a customer's order.
  expect(screen.getByText('Pedido de un cliente · queda 17')).toBeTruthy();
  expect(screen.getByText('+24')).toBeTruthy();
  expect(screen.getByText('Stock actual: 40')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Página siguiente'));
  await waitFor(() => expect(server.paths()).toContain(`GET ${HISTORY}?page=2`));
  expect(await screen.findByText('Página 2 de 2')).toBeTruthy();
});

it('downloads the whole history as the product’s CSV file', async () => {
  fakeServer({
    '/admin/products/12': { body: hammer },
    [`${HISTORY}?page=1`]: { body: { items: [purchase], total: 1, pageSize: 30 } },
    [`${HISTORY}.csv`]: { text: '\uFEFFFecha,Movimiento\r\n' },
  });
  show();
  // The button is disabled until the product has brought its SKU; pressing earlier would do
  // nothing.
  await screen.findByText('Stock actual: 40');
  fireEvent.press(screen.getByTestId('stock-history-csv'));
  await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
  // The file name is built from the SKU, and the leading byte order mark must survive the trip
  // from the server.
  expect(shared.mock.calls[0]?.[0]).toMatchObject({
    name: 'tornivo-stock-HER-0012.csv',
    content: '\uFEFFFecha,Movimiento\r\n',
    mimeType: 'text/csv',
  });
});

it('a product without movements says so; a failed read offers a retry', async () => {
  // The listed answers are used in turn: the first read fails, and the retry gets an empty page.
  fakeServer({
    '/admin/products/12': { body: hammer },
    [`${HISTORY}?page=1`]: [
      { status: 503, body: { error: { code: 'UNAVAILABLE', message: 'La tienda no responde' } } },
      { body: { items: [], total: 0, pageSize: 30 } },
    ],
  });
  show();
  fireEvent.press(await screen.findByText('Reintentar'));
  expect(await screen.findByText('Sin movimientos')).toBeTruthy();
});
