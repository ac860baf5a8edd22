/*
 * Exercises the back office home as staff use it: the report for a period, the shortcuts, the
 * downloads and the free date range. Reports come from a fake server keyed by exact path, so a
 * request for the wrong period finds no prepared answer, while the export functions are mocked and
 * only their arguments and timing matter. The last group holds the clock still, because the
 * default range counts back from today.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { exportPdf, exportReport } from '@/lib/queries/reportExport';
import { signInAsAdmin } from '@/test-support/admin';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';
import { useToast } from '@/lib/toast';
import type { SalesReport } from '@/lib/queries/types';

import { AdminHome } from './AdminHome';

jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
// Both exports resolve at once by default; single tests override one call to make it hang or fail.
jest.mock('@/lib/queries/reportExport', () => ({
  exportPdf: jest.fn(async () => {}),
  exportReport: jest.fn(async () => {}),
}));
const { router } = jest.requireMock('expo-router');

/**
 * The figures are chosen so that derived texts can be checked: revenue 1500 less 1200 collected
 * leaves 300 to collect, and stock of 0 and 4 covers both low-stock wordings.
 */
const report = (over: Partial<SalesReport> = {}): SalesReport => ({
  revenue: 1500,
  revenueChange: 12.5,
  orders: 20,
  ordersChange: -4,
  averageTicket: 75,
  unitsSold: 61,
  collected: 1200,
  newCustomers: 3,
  customers: 40,
  cancelled: 2,
  activeProducts: 150,
  series: [
    { label: '2025-03-01', revenue: 500 },
    { label: '2025-03-02', revenue: 1000 },
  ],
  topProducts: [{ id: 7, name: 'Taladro percutor 650 W', quantity: 4, revenue: 800 }],
  byCategory: [{ name: 'Herramientas', revenue: 900 }],
  byPayment: [{ name: 'Yape / Plin', revenue: 600 }],
  byStatus: [{ name: 'READY_FOR_PICKUP', count: 5 }],
  byDelivery: [{ name: 'Recojo en tienda', count: 8 }],
  byDistrict: [{ name: 'Surco', count: 6 }],
  lowStock: [
    { id: 9, name: 'Cinta aislante', sku: 'ELE-9', stock: 0 },
    { id: 10, name: 'Codo PVC', sku: 'GAS-10', stock: 4 },
  ],
  ...over,
});

const show = () => render(<AdminHome />, { wrapper: wrapperFor(testClient()) });
/**
 * The full route key with its query, used both to prepare answers and to compare the requests
 * made.
 */
const summary = (days: number) => `GET /admin/reports/summary?days=${days}`;

// The mocks' recorded calls are compared as complete lists below, so those of an earlier test must
// not remain.
beforeEach(() => {
  jest.clearAllMocks();
  signInAsAdmin();
});

it('shows the server figures of 30 days and retitles the chart by month past two months', async () => {
  const server = fakeServer({
    [summary(30)]: { body: report() },
    [summary(90)]: { body: report({ revenue: 9000, revenueChange: null, collected: 9500 }) },
  });
  show();
  expect(await screen.findByText('Ventas por día')).toBeTruthy();
  expect(screen.getByText('S/ 1,500.00')).toBeTruthy();
  expect(screen.getByText('▲ 12.5 % vs. periodo anterior')).toBeTruthy();
  // The change arrives as -4; the arrow carries the sign and the number is shown without it.
  expect(screen.getByText('▼ 4 % vs. periodo anterior')).toBeTruthy();
  expect(screen.getByText('Por cobrar: S/ 300.00')).toBeTruthy();
  expect(screen.getByText('61 unidades vendidas')).toBeTruthy();
  // The server sends the code READY_FOR_PICKUP, and the screen must show its wording.
  expect(screen.getByText('Listo para recoger')).toBeTruthy();
  expect(screen.getByText('Agotado')).toBeTruthy();
  expect(screen.getByText('Quedan 4')).toBeTruthy();

  fireEvent.press(screen.getByText('3 meses'));
  expect(await screen.findByText('Ventas por mes')).toBeTruthy();
  expect(screen.getByText('S/ 9,000.00')).toBeTruthy();
  // Collected above revenue owes nothing; without a comparison there is no line under "Ventas".
  expect(screen.getByText('Por cobrar: S/ 0.00')).toBeTruthy();
  // Searched inside the "Ventas" figure only, since the orders figure still has its own comparison
  // on screen.
  expect(within(screen.getByTestId('stat-Ventas')).queryByText(/periodo anterior/)).toBeNull();
  expect(screen.getByText(/· 3 meses$/)).toBeTruthy();
  // An exact list: one request per period, in the order chosen, with none repeated.
  expect(server.paths()).toEqual([summary(30), summary(90)]);
});

it('says so when nothing sold and no stock runs low', async () => {
  // Only these two lists are emptied; the rest of the report stays, so the messages are tied to
  // their own sections and not to a missing report.
  fakeServer({ [summary(30)]: { body: report({ topProducts: [], lowStock: [] }) } });
  show();
  expect(await screen.findByText('Aún no hay ventas en este periodo.')).toBeTruthy();
  expect(screen.getByText('Todos los productos tienen más de 10 unidades.')).toBeTruthy();
  expect(within(screen.getByTestId('low-stock')).getByText('0')).toBeTruthy();
});

it('opens the products it lists', async () => {
  fakeServer({ [summary(30)]: { body: report() } });
  show();
  // Each row is found by its spoken label, which joins name, quantity and amount into one phrase.
  fireEvent.press(await screen.findByLabelText('Taladro percutor 650 W, 4 unidades, S/ 800.00'));
  fireEvent.press(screen.getByLabelText('Codo PVC, quedan 4'));
  fireEvent.press(screen.getByRole('button', { name: 'Clientes' }));
  // Compares every push in order, so an extra or doubled navigation would fail too.
  expect(router.push.mock.calls).toEqual([
    ['/admin/product/7'],
    ['/admin/product/10'],
    ['/admin/customers'],
  ]);
});

it('keeps the menu and the downloads when the report fails, and retries it', async () => {
  const server = fakeServer({ [summary(30)]: { status: 500 } });
  show();
  expect(await screen.findByText('Sin conexión con la tienda')).toBeTruthy();
  expect(screen.getByText('Descargar PDF')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Pedidos' })).toBeTruthy();
  // The route is replaced on the running server, so the retry gets a good answer without a new
  // render.
  server.routes[summary(30)] = { body: report() };
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('Ventas por día')).toBeTruthy();
});

it('downloads one file at a time for the period chosen at the press, and says when it is ready', async () => {
  fakeServer({ [summary(30)]: { body: report() }, [summary(7)]: { body: report() } });
  // Filled in when the mocked export starts; calling it later ends the download at a moment the
  // test controls.
  let finish = () => {};
  jest
    .mocked(exportReport)
    .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
  show();
  // Pressed before the report has arrived, which works because the downloads do not wait for it.
  fireEvent.press(screen.getByTestId('download-ventas'));
  fireEvent.press(screen.getByText('7 días'));
  // While one runs, every download button is off; the chips are not.
  expect(screen.getByTestId('download-pdf').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  // This press must have no effect while the first file is still being made; the exportPdf check
  // below proves it.
  fireEvent.press(screen.getByTestId('download-pdf'));
  await act(async () => finish());
  // Still 30 although "7 días" was pressed during the download: the period is the one in force at
  // the press.
  expect(exportReport).toHaveBeenCalledWith('ventas', 30);
  expect(exportPdf).not.toHaveBeenCalled();
  expect(useToast.getState().toast).toMatchObject({ text: 'Reporte listo', kind: 'ok' });
  // Waits because the buttons are freed by a state update that needs its own render.
  await waitFor(() =>
    expect(screen.getByTestId('download-pdf').props.accessibilityState).toMatchObject({
      disabled: false,
    }),
  );
});

it('shows the failure of a download as an error toast and frees the buttons', async () => {
  fakeServer({ [summary(30)]: { body: report() } });
  // Rejects one call only, so later tests get the default that resolves.
  jest
    .mocked(exportPdf)
    .mockRejectedValueOnce(new Error('No pudimos conectar con la tienda. Revisa tu internet'));
  show();
  fireEvent.press(screen.getByTestId('download-pdf'));
  await waitFor(() =>
    expect(useToast.getState().toast).toMatchObject({
      text: 'No pudimos conectar con la tienda. Revisa tu internet',
      kind: 'error',
    }),
  );
  // A failure must release the buttons just like a success, or no file could be downloaded until
  // the screen is opened again.
  expect(screen.getByTestId('download-pdf').props.accessibilityState).toMatchObject({
    disabled: false,
  });
});

describe('"Otro periodo"', () => {
  beforeEach(() => {
    // Months count from 0, so this is 4 January 2027 in local time. The listed timers stay real
    // because waitFor and the fake requests need them to move; the date is what must stand still.
    jest.useFakeTimers({
      now: new Date(2027, 0, 4, 9, 30),
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'nextTick',
        'queueMicrotask',
      ],
    });
  });
  // Gives the real clock back, so the fixed date does not leak out of this group.
  afterEach(() => jest.useRealTimers());
  const range = (from: string, to: string) => `GET /admin/reports/summary?from=${from}&to=${to}`;

  it('starts on the last 30 days and reads the range typed, charting by month past two months', async () => {
    // Thirty days counting today, 4 January, begin on 6 December: 29 days back, across the year's
    // end. The third route is the range typed later.
    const server = fakeServer({
      [summary(30)]: { body: report() },
      [range('2026-12-06', '2027-01-04')]: { body: report() },
      [range('2026-01-01', '2026-12-31')]: { body: report({ revenue: 42000 }) },
    });
    show();
    fireEvent.press(screen.getByText('Otro periodo'));
    // Choosing the chip alone already requests a report, before any date is typed.
    await waitFor(() => expect(server.paths()).toContain(range('2026-12-06', '2027-01-04')));
    fireEvent.changeText(screen.getByTestId('period-from'), '2026-01-01');
    fireEvent.changeText(screen.getByTestId('period-to'), '2026-12-31');
    // Typing does not apply the dates; submitting the second field applies both together. No route
    // exists for the mix of new start and old end.
    fireEvent(screen.getByTestId('period-to'), 'submitEditing');
    expect(await screen.findByText('S/ 42,000.00')).toBeTruthy();
    expect(screen.getByText('Ventas por mes')).toBeTruthy();
    expect(screen.getByText(/· del 01\/01\/2026 al 31\/12\/2026$/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('download-pdf'));
    await waitFor(() => expect(useToast.getState().toast?.text).toBe('Reporte listo'));
    // A free range travels as a pair of dates, where the fixed chips pass a number of days.
    expect(exportPdf).toHaveBeenCalledWith({ from: '2026-01-01', to: '2026-12-31' });
    await waitFor(() =>
      expect(screen.getByTestId('download-pdf').props.accessibilityState).toMatchObject({
        disabled: false,
      }),
    );
  });

  // One case per rule: an end before the start, a span of three calendar years against the limit
  // of two, and a month 13.
  it.each([
    ['2026-12-31', '2026-12-01', 'La fecha de fin debe ser igual o posterior a la de inicio'],
    ['2024-01-01', '2026-12-31', 'El periodo puede ser de 2 años como máximo'],
    ['2026-13-01', '2026-12-31', 'Esa fecha no existe'],
  ])('refuses %s to %s on the phone: %s', async (from, to, message) => {
    const server = fakeServer({
      [summary(30)]: { body: report() },
      [range('2026-12-06', '2027-01-04')]: { body: report() },
    });
    show();
    fireEvent.press(screen.getByText('Otro periodo'));
    fireEvent.changeText(screen.getByTestId('period-from'), from);
    fireEvent.changeText(screen.getByTestId('period-to'), to);
    fireEvent(screen.getByTestId('period-to'), 'blur');
    expect(await screen.findByText(message)).toBeTruthy();
    // The 30-day request uses "days=" and is filtered out. What remains must be the default range
    // alone, which shows the refused dates were never sent.
    expect(server.paths().filter((p) => p.includes('from='))).toEqual([
      range('2026-12-06', '2027-01-04'),
    ]);
  });
});
