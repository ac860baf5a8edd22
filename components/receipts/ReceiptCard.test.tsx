/*
 * Drives the receipt card through the whole checkout, from the cart to the body of the posted
 * order. The shop helper serves a cart of a chosen total, a step fills in the card, and the order
 * is confirmed; the tests then look at what was sent or which message stopped it. Totals sit on
 * both sides of S/ 700, where a boleta begins to need the buyer's document. The last tests cover a
 * refusal by the server and the card's prefilled data.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Checkout } from '@/components/checkout/CheckoutScreen';
import { keys } from '@/lib/queries/keys';
import type { Cart, CheckoutOptions, Order, Product } from '@/lib/queries/types';
import { useToast } from '@/lib/toast';
import { fakeServer, testClient, wrapperFor, type Answer } from '@/test-support/server';

// The factory runs before this file's imports are ready, so it loads zustand itself. A real store
// is used because the components read the session through selectors.
jest.mock('@/lib/session', () => {
  const { create } = jest.requireActual('zustand');
  return {
    useSession: create(() => ({
      status: 'user',
      user: { id: 1, fullName: 'Rosa Quispe', email: 'rosa@correo.pe', phone: '987654321' },
      offline: false,
    })),
  };
});
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), dismissTo: jest.fn() },
  // The listener is never called; what comes back is an unsubscribe function, so cleaning up the
  // effect works.
  useNavigationContainerRef: () => ({ addListener: () => () => {} }),
}));
jest.mock('@/lib/platform/haptics', () => ({ haptics: { light: jest.fn(), success: jest.fn() } }));

/**
 * The cast allows a product with only the fields this checkout needs.
 */
const product = { id: 7, name: 'Taladro percutor 650 W', stock: 4 } as Product;
/**
 * One way to collect and one way to pay, both free of extra data, so the receipt is the only part
 * of the form that varies.
 */
const options: CheckoutOptions = {
  delivery: [
    {
      type: 'PICKUP',
      name: 'Recojo en tienda',
      price: 0,
      description: 'Av. Argentina 2345',
      freeFrom: null,
      enabled: true,
    },
  ],
  payment: [{ code: 'CASH', name: 'Efectivo', description: 'Paga al recibir', enabled: true }],
};

const DOCUMENT_REQUIRED =
  'Para una boleta de más de S/ 700 ingresa el DNI, CE o pasaporte del comprador';

/** A pick-up checkout of one line, so the quote's total is the price given. */
function shop(total: number, orders: Answer = { status: 201, body: { id: 77 } as Order }) {
  const cart: Cart = {
    count: 1,
    items: [{ product, quantity: 1, lineTotal: total, enoughStock: true }],
    subtotal: total,
    taxIncluded: 0,
    total,
  };
  // Both delivery types are quoted at the same total with no shipping, so changing to pick-up does
  // not move an amount across the S/ 700 limit.
  return fakeServer({
    'GET /cart': { body: cart },
    'GET /checkout/options': { body: options },
    'GET /addresses': { body: [] },
    'GET /me/receipt-data': { body: null },
    'GET /checkout/quote?type=DELIVERY': {
      body: { subtotal: total, shipping: 0, taxIncluded: 0, total },
    },
    'GET /checkout/quote?type=PICKUP': {
      body: { subtotal: total, shipping: 0, taxIncluded: 0, total },
    },
    'POST /orders': orders,
  });
}

/**
 * An empty result means that the form stopped the order before any request.
 */
const orderBodies = (server: ReturnType<typeof fakeServer>) =>
  server.calls.filter((c) => c.method === 'POST' && c.path === '/orders').map((c) => c.body);

/**
 * Pick-up needs no address. The wait for the question makes sure that its part of the form is on
 * screen before a step fills in anything.
 */
async function pickUp() {
  fireEvent.press(await screen.findByTestId('delivery-PICKUP'));
  await screen.findByText('¿Quién lo recoge?');
}

/**
 * The button's name includes the amount, so it is found only once there is a total to show.
 * Waiting until it is no longer busy suits both outcomes, an order sent and a form that was
 * stopped.
 */
async function confirm() {
  const button = await screen.findByRole('button', { name: /^Confirmar pedido · S\// });
  await act(async () => fireEvent.press(button));
  await waitFor(() => expect(screen.getByTestId('place-order')).not.toBeBusy());
}

/**
 * Each step is a function because it searches the screen, which is empty while the test tables are
 * being built. The factura step takes the RUC first and returns the function to run later.
 */
const steps = {
  boleta: () => {},
  dni: () => fireEvent.changeText(screen.getByTestId('receipt-document-number'), '41234567'),
  shortDni: () => fireEvent.changeText(screen.getByTestId('receipt-document-number'), '4123456'),
  passport: () => {
    fireEvent.press(screen.getByTestId('receipt-document-PASAPORTE'));
    // Typed in small letters on purpose; the order is expected to carry "AB123456".
    fireEvent.changeText(screen.getByTestId('receipt-document-number'), 'ab123456');
  },
  factura: (ruc: string) => () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Factura' }));
    fireEvent.changeText(screen.getByTestId('receipt-ruc'), ruc);
    fireEvent.changeText(screen.getByTestId('receipt-business-name'), 'Ferretería Los Andes SAC');
    fireEvent.changeText(screen.getByTestId('receipt-fiscal-address'), 'Av. Perú 120, Lima');
  },
};

/**
 * Matches what the factura step types with the valid RUC. It also serves as the saved data
 * returned by the server in the last tests.
 */
const factura = {
  kind: 'FACTURA',
  ruc: '20100070970',
  businessName: 'Ferretería Los Andes SAC',
  fiscalAddress: 'Av. Perú 120, Lima',
};

beforeEach(() => useToast.setState({ toast: null }));
// Gives late updates 20 ms to settle inside act, so that they do not spill into the next test.
afterEach(() => act(() => new Promise((settled) => setTimeout(settled, 20))));

describe('the receipt card at checkout', () => {
  // The limit itself is still free of a document: exactly 700 passes with the kind alone, while
  // the next table stops 700.01.
  it.each<[string, number, () => void, object]>([
    ['a boleta under S/ 700, naming no one', 398, steps.boleta, { kind: 'BOLETA' }],
    ['a boleta of exactly S/ 700, naming no one', 700, steps.boleta, { kind: 'BOLETA' }],
    [
      'a boleta over S/ 700 with a DNI',
      812.5,
      steps.dni,
      { kind: 'BOLETA', documentType: 'DNI', documentNumber: '41234567' },
    ],
    [
      'a passport in capitals',
      812.5,
      steps.passport,
      { kind: 'BOLETA', documentType: 'PASAPORTE', documentNumber: 'AB123456' },
    ],
    ['a factura with a valid RUC', 398, steps.factura('20100070970'), factura],
  ])('sends %s', async (_name, total, fill, receipt) => {
    const server = shop(total);
    render(<Checkout />, { wrapper: wrapperFor(testClient()) });
    await pickUp();
    fill();
    await confirm();
    // Exactly one order must go out, and its receipt is compared as a whole: a document number
    // sent along with a plain boleta would fail the first rows.
    expect(orderBodies(server)).toEqual([expect.objectContaining({ receipt })]);
  });

  // The short DNI is tried at S/ 398, where none is required: a document that is optional is still
  // checked once something is typed. The first wrong RUC differs from the accepted one only in its
  // last digit.
  it.each<[string, number, () => void, string]>([
    ['a boleta over S/ 700 without a document', 700.01, steps.boleta, DOCUMENT_REQUIRED],
    ['a DNI of seven digits', 398, steps.shortDni, 'El DNI tiene 8 dígitos'],
    [
      'a RUC whose check digit is wrong',
      398,
      steps.factura('20100070971'),
      'Ese RUC no es válido: revisa sus 11 dígitos',
    ],
    [
      'a RUC of an unknown prefix',
      398,
      steps.factura('30100070970'),
      'Ese RUC no es válido: revisa sus 11 dígitos',
    ],
  ])('stops %s at its field', async (_name, total, fill, message) => {
    const server = shop(total);
    render(<Checkout />, { wrapper: wrapperFor(testClient()) });
    await pickUp();
    fill();
    await confirm();
    expect(await screen.findByText(message)).toBeTruthy();
    // The message alone is not enough; the order must not have been sent either.
    expect(orderBodies(server)).toEqual([]);
  });

  it('says why the document is needed once the total passes S/ 700', async () => {
    // The hint has to appear from the total alone, before anything is filled in or confirmed.
    shop(701);
    render(<Checkout />, { wrapper: wrapperFor(testClient()) });
    expect(
      await screen.findByText(
        'Tu compra supera S/ 700: la boleta debe llevar el DNI, CE o pasaporte del comprador.',
      ),
    ).toBeTruthy();
  });

  it("shows the shop's refusal under the receipt field it names", async () => {
    const refusal = 'Ese RUC no está activo en SUNAT';
    // The RUC passes the form's own check, so the refusal can only come from the server. Its key
    // "receipt.ruc" is a dotted path to the field inside the order.
    const server = shop(398, {
      status: 400,
      body: {
        error: { code: 'VALIDATION', message: 'Revisa', fields: { 'receipt.ruc': refusal } },
      },
    });
    render(<Checkout />, { wrapper: wrapperFor(testClient()) });
    await pickUp();
    // The first call makes the step and the second runs it.
    steps.factura('20100070970')();
    await confirm();
    expect(orderBodies(server)).toHaveLength(1);
    expect(await screen.findByText(refusal)).toBeTruthy();
    // The message already stands under its field, so it must not appear a second time as a toast.
    expect(useToast.getState().toast).toBeNull();
  });

  it('fills the card from a fresh read, not from a copy cached before the last order', async () => {
    // The route is replaced before the render, so the first read already gets the factura.
    shop(398).routes['GET /me/receipt-data'] = {
      body: { ...factura, documentType: null, documentNumber: null },
    };
    const client = testClient();
    // The cached copy is a boleta and the server's answer a factura, so finding the RUC on screen
    // proves which of the two filled the card.
    client.setQueryData(keys.receiptData, {
      kind: 'BOLETA',
      documentType: 'DNI',
      documentNumber: '09876543',
      ruc: null,
      businessName: null,
      fiscalAddress: null,
    });
    render(<Checkout />, { wrapper: wrapperFor(client) });
    await pickUp();
    expect(await screen.findByDisplayValue('20100070970')).toBeTruthy();
  });

  it('fills the card with the last receipt asked for, and sends it again', async () => {
    const server = shop(398);
    server.routes['GET /me/receipt-data'] = {
      body: { ...factura, documentType: null, documentNumber: null },
    };
    render(<Checkout />, { wrapper: wrapperFor(testClient()) });
    await pickUp();
    expect(await screen.findByDisplayValue('20100070970')).toBeTruthy();
    await confirm();
    // No step fills in the card here, so the data has to come from the server. Its null document
    // fields must be left out, as the receipt sent has to equal the factura alone.
    expect(orderBodies(server)).toEqual([expect.objectContaining({ receipt: factura })]);
  });
});
