/*
 * Drives the stock card as staff would, by typing, picking a reason and pressing, against a fake
 * server that records the requests. The tests check both ends: the body that leaves the card, and
 * what the card and the toast show after the answer. The card gets its stock as a prop that the
 * tests do not change, so a new figure is looked for in the toast and not in the card.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useToast } from '@/lib/toast';
import type { StockMove } from '@/lib/queries/types';
import { signInAsAdmin } from '@/test-support/admin';
import { stockMove } from '@/test-support/fixtures';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';

import { StockCard } from './StockCard';

const STOCK = '/admin/products/5/stock';
/**
 * Newest first, as the card lists them without sorting. The first is the fixture's own move, which
 * the last test reads as a sale of 3 on 07/03/2025.
 */
const moves: StockMove[] = [
  stockMove(),
  stockMove({
    id: 3,
    at: '2025-03-06T15:04:00.000Z',
    type: 'ADJUSTMENT',
    quantity: 12,
    reason: 'PURCHASE',
    reference: 'GR 001-4521',
  }),
  stockMove({
    id: 1,
    at: '2025-03-01T14:00:00.000Z',
    type: 'INITIAL',
    quantity: 20,
    note: 'Producto creado',
  }),
];

/**
 * Leaving out `movements` gives the three above; an empty list has to be passed as `[]`, since
 * undefined also falls back to the default. Each render gets a new query client, so no request
 * state passes from one test to the next.
 */
const show = (stock = 4, movements: StockMove[] | undefined = moves) =>
  render(<StockCard product={{ id: 5, stock, movements }} />, {
    wrapper: wrapperFor(testClient()),
  });

const type = (text: string) => fireEvent.changeText(screen.getByTestId('stock-quantity'), text);
const purchase = () => fireEvent.press(screen.getByText('Compra a proveedor'));
/**
 * A button that reports no accessibility state counts as enabled.
 */
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const toastText = () => useToast.getState().toast?.text;

beforeEach(() => signInAsAdmin());

/**
 * `sends` is the signed quantity expected in the request, or 'disabled' when the entry must not
 * leave the card. In 'add' mode the button decides the sign and the typed one is dropped: "-5"
 * with "Ingresar" sends 5, and "5" with "Sacar" sends -5. Decimals are cut, not rounded, so "2,9"
 * sends 2 and "0,4" becomes 0, which is no movement. In 'set' mode 0 is a real count, but a
 * negative one is refused.
 */
type Case = [mode: 'add' | 'set', typed: string, button: string, sends: number | 'disabled'];

// What each entry makes the card send, or whether it keeps the button disabled.
it.each<Case>([
  ['add', '5', 'stock-out', -5],
  ['add', '-5', 'stock-in', 5],
  ['add', '5', 'stock-in', 5],
  ['add', '0', 'stock-in', 'disabled'],
  ['add', '0', 'stock-out', 'disabled'],
  ['add', '0,4', 'stock-in', 'disabled'],
  ['add', '2,9', 'stock-in', 2],
  ['add', '-7.8', 'stock-out', -7],
  ['add', '   ', 'stock-in', 'disabled'],
  ['add', 'abc', 'stock-out', 'disabled'],
  ['add', '1e999', 'stock-in', 'disabled'],
  ['add', '9999999999', 'stock-in', 9999999999],
  ['add', '50', 'stock-out', -50],
  ['set', '0', 'stock-count', 0],
  ['set', '17', 'stock-count', 17],
  ['set', '2,9', 'stock-count', 2],
  ['set', '-1', 'stock-count', 'disabled'],
  ['set', '', 'stock-count', 'disabled'],
])('mode %s, typed "%s", %s: %s', async (mode, typed, button, sends) => {
  // The answer is the same for every case, because only the request is looked at here.
  const server = fakeServer({ [`POST ${STOCK}`]: { body: { id: 5, stock: 9 } } });
  show();
  // An entry or exit stays disabled until a reason is picked, so without this press the 'add'
  // cases would fail for the wrong cause. A count brings its own reason.
  if (mode === 'set') fireEvent.press(screen.getByRole('tab', { name: 'Conteo exacto' }));
  else purchase();
  type(typed);
  if (sends === 'disabled') {
    expect(isDisabled(button)).toBe(true);
    // Pressed all the same, to prove that the disabled button really sends nothing.
    fireEvent.press(screen.getByTestId(button));
    expect(server.calls).toEqual([]);
    return;
  }
  fireEvent.press(screen.getByTestId(button));
  await waitFor(() => expect(server.calls).toHaveLength(1));
  // The whole request is compared, so an untouched reference must go as null and not as an empty
  // text.
  expect(server.calls[0]).toEqual({
    method: 'POST',
    path: STOCK,
    body: { mode, quantity: sends, reason: mode === 'set' ? 'COUNT' : 'PURCHASE', reference: null },
  });
});

it('an entry or exit waits for its reason; the reference goes with it and both clear after', async () => {
  const server = fakeServer({ [`POST ${STOCK}`]: { body: { id: 5, stock: 28 } } });
  show();
  type('24');
  expect(isDisabled('stock-in')).toBe(true);
  expect(isDisabled('stock-out')).toBe(true);
  fireEvent.press(screen.getByText('Devolución de cliente'));
  // The spaces around the reference are typed on purpose: the request below must carry it trimmed.
  fireEvent.changeText(screen.getByTestId('stock-reference'), '  NC 002-88 ');
  fireEvent.press(screen.getByTestId('stock-in'));
  await waitFor(() => expect(toastText()).toBe('Stock actualizado: 28'));
  expect(server.calls[0]?.body).toEqual({
    mode: 'add',
    quantity: 24,
    reason: 'RETURN',
    reference: 'NC 002-88',
  });
  expect(screen.getByTestId('stock-reference').props.value).toBe('');
  // With a valid quantity back in the field, a disabled button can only mean that the reason was
  // cleared too.
  type('1');
  expect(isDisabled('stock-in')).toBe(true);
});

it('a count may be given another reason than "Conteo"', async () => {
  const server = fakeServer({ [`POST ${STOCK}`]: { body: { id: 5, stock: 2 } } });
  show();
  fireEvent.press(screen.getByRole('tab', { name: 'Conteo exacto' }));
  // A picked reason wins over the 'COUNT' that this mode would otherwise send.
  fireEvent.press(screen.getByText('Merma o rotura'));
  type('2');
  fireEvent.press(screen.getByTestId('stock-count'));
  await waitFor(() => expect(server.calls).toHaveLength(1));
  expect(server.calls[0]?.body).toMatchObject({ mode: 'set', quantity: 2, reason: 'LOSS' });
});

// Both entries pass the card's own checks, since the limits on stock and size are the server's.
// The card must therefore send them and cope with the refusal.
it.each([
  [
    'an exit larger than the stock',
    'stock-out',
    '50',
    409,
    { code: 'INVALID_STOCK', message: 'El stock no puede quedar por debajo de cero' },
  ],
  [
    'a huge number',
    'stock-in',
    '9999999999',
    400,
    { code: 'VALIDATION', message: 'La cantidad es demasiado alta' },
  ],
])(
  '%s: the server refuses, its message shows, the stock and the typed text stay',
  async (_name, button, typed, status, error) => {
    fakeServer({ [`POST ${STOCK}`]: { status, body: { error } } });
    show(4);
    purchase();
    type(typed);
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(toastText()).toBe(error.message));
    expect(useToast.getState().toast?.kind).toBe('error');
    // Still the 4 it was given: the card does not work out a new stock by itself.
    expect(screen.getByTestId('stock-figure').props.children).toBe(4);
    expect(screen.getByTestId('stock-quantity').props.value).toBe(typed);
    // Text and reason are both kept, so the same change can be corrected and sent again at once.
    expect(isDisabled(button)).toBe(false);
  },
);

it('after a count of 17 tells the stock the server answered and empties the field', async () => {
  fakeServer({ [`POST ${STOCK}`]: { body: { id: 5, stock: 17 } } });
  show(4);
  fireEvent.press(screen.getByRole('tab', { name: 'Conteo exacto' }));
  // The current stock is offered as a hint and not as a value, so the field is still empty.
  expect(screen.getByTestId('stock-quantity').props.placeholder).toBe('4');
  expect(screen.getByText('Stock contado')).toBeTruthy();
  type('17');
  fireEvent.press(screen.getByTestId('stock-count'));
  await waitFor(() => expect(toastText()).toBe('Stock actualizado: 17'));
  expect(screen.getByTestId('stock-quantity').props.value).toBe('');
});

it('switching modes keeps the typed text and swaps the buttons', () => {
  fakeServer();
  show();
  type('3');
  fireEvent.press(screen.getByRole('tab', { name: 'Conteo exacto' }));
  expect(screen.getByTestId('stock-quantity').props.value).toBe('3');
  expect(screen.queryByTestId('stock-in')).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Entrada / salida' }));
  expect(screen.getByText('Cantidad')).toBeTruthy();
  expect(screen.getByTestId('stock-quantity').props.placeholder).toBe('Ej.: 24');
});

it('while a change runs, "Sacar" is disabled and "Ingresar" busy', async () => {
  // Holds the reply back. The handler stores its `resolve` here when the request arrives, and the
  // request stays open until the test calls it.
  let answer: (v: { body: unknown }) => void = () => {};
  fakeServer({ [`POST ${STOCK}`]: () => new Promise((r) => (answer = r)) });
  show();
  purchase();
  type('2');
  fireEvent.press(screen.getByTestId('stock-in'));
  // Waiting for the busy state also makes sure the request is under way before `answer` is called.
  await waitFor(() =>
    expect(screen.getByTestId('stock-in').props.accessibilityState?.busy).toBe(true),
  );
  expect(isDisabled('stock-out')).toBe(true);
  answer({ body: { id: 5, stock: 6 } });
  await waitFor(() => expect(toastText()).toBe('Stock actualizado: 6'));
});

it('a double press sends one change; once it is answered the next press sends again', async () => {
  const server = fakeServer({ [`POST ${STOCK}`]: { body: { id: 5, stock: 6 } } });
  show();
  purchase();
  type('2');
  // Both presses land before the card draws itself busy, as a double click does.
  fireEvent.press(screen.getByTestId('stock-in'));
  fireEvent.press(screen.getByTestId('stock-in'));
  await waitFor(() => expect(toastText()).toBe('Stock actualizado: 6'));
  expect(server.calls).toHaveLength(1);
  // The first change cleared the reason as well as the quantity, so both are entered again.
  purchase();
  type('3');
  fireEvent.press(screen.getByTestId('stock-in'));
  await waitFor(() => expect(server.calls).toHaveLength(2));
});

it('lists the movements with their labels and signs; none, no heading', () => {
  fakeServer();
  const { unmount } = show(0);
  expect(screen.getByText('Últimos movimientos')).toBeTruthy();
  // The fixtures are in UTC and the card shows them five hours earlier: 15:04Z reads 10:04.
  expect(screen.getByText('07/03/2025 · 10:04 · Venta')).toBeTruthy();
  expect(
    screen.getByText('06/03/2025 · 10:04 · Ajuste manual · Compra a proveedor · GR 001-4521'),
  ).toBeTruthy();
  expect(screen.getByText('01/03/2025 · 09:00 · Stock inicial · Producto creado')).toBeTruthy();
  expect(screen.getByText('-3')).toBeTruthy();
  expect(screen.getByText('+20')).toBeTruthy();
  // The first card has to go before the second is drawn, or its heading could still be found.
  unmount();
  show(0, []);
  expect(screen.queryByText('Últimos movimientos')).toBeNull();
});
