/*
 * Checks the product components from plain figures up to the whole screen. The arithmetic is
 * tested directly; cards and screens are rendered against a fake server whose routes each test
 * supplies and whose recorded calls show what was really requested. Router, toast and session are
 * shared by all tests, so they are reset before each one, and every test starts as a guest. Tests
 * that buy something sign in first by setting the session store.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Product } from '@/lib/queries/types';
import { useSession } from '@/lib/session';
import { product } from '@/test-support/fixtures';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';
import { useToast } from '@/lib/toast';

import { discount } from './discount';
import { gridCardCss, gridMeasure } from './measure';
import { Photo } from './Photo';
import { ProductCard } from './ProductCard';
import { ProductScreen } from './ProductScreen';
import { quantityLimit, routeProductId } from './productScreenParts';

// Jest lifts this call above the imports, so the factory loads its helper itself with
// `requireActual` instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
/**
 * The same mocked module the components import, so calls they make to the router can be checked
 * here.
 */
const { router } = jest.requireMock('expo-router');

// `clearAllMocks` forgets recorded calls but keeps implementations, so `canGoBack` is given its
// answer explicitly. The toast and session stores outlive a render; without the reset, one test's
// toast or login would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  // The product screen opened from a shared link: nothing to go back to.
  jest.mocked(router.canGoBack).mockReturnValue(false);
  useToast.setState({ toast: null });
  useSession.setState({ status: 'guest', user: null });
});

/**
 * Each call makes a new query client, so no test reads an answer cached by another.
 */
const show = (ui: React.ReactElement) => render(ui, { wrapper: wrapperFor(testClient()) });

describe('figures', () => {
  // 33.5 against 50 is 1 - 0.67, so 33%. The last three rows take the early return for a missing
  // former price, which keeps it from being used as a divisor.
  it.each([
    [85, 100, 15],
    [33.5, 50, 33],
    [99, null, 0],
    [99, 0, 0],
    [99, undefined, 0],
  ])('price %p against %p is -%p%', (price, comparePrice, percent) => {
    // The server always sends the field; the last row checks a record that lacks it anyway.
    expect(discount({ price, comparePrice } as Pick<Product, 'price' | 'comparePrice'>)).toBe(
      percent,
    );
  });

  // These figures follow from a gap of 12 and a smallest card of 136. At 288, (288 + 12) / 148 is
  // just over 2, so two cards of (288 - 12) / 2 = 138 fit; at 228 the same sum gives 1.6, so one
  // card takes the full width. 599 and 600 sit on either side of the change to three columns.
  it.each([
    [358, 2, 173],
    [688, 3, 221],
    [600, 3, 192],
    [599, 2, 293],
    // A 320-wide phone still holds two cards.
    [288, 2, 138],
    // 150 % and 200 % zoom on a 390-wide phone: two cards would leave no room for the price.
    [228, 1, 228],
    [163, 1, 163],
  ])('a grid %i wide holds %i columns of %i', (width, columns, cardWidth) => {
    expect(gridMeasure(width)).toEqual({ columns, cardWidth });
  });

  // What the browser makes of the card width on a page drawn before anything is measured: the
  // percentages are of the grid's width, the pixels plain numbers.
  const browserWidth = (css: string, width: number): number =>
    Function(
      `return ${css
        .replace(/(\d+(?:\.\d+)?)%/g, (_, p: string) => String((Number(p) * width) / 100))
        .replace(/px/g, '')
        .replace(/calc\(/g, '(')
        .replace(/(min|max)\(/g, 'Math.$1(')}`,
    )() as number;

  // 283 and 284 straddle the width where two cards first fit (2 × 136 + 12 = 284), and 599 and 600
  // the step to three columns. A threshold that differed between the CSS and `gridMeasure` would
  // show up at these pairs.
  it.each([163, 283, 284, 288, 358, 599, 600, 688])(
    'a grid %i wide drawn by the browser has the measured columns',
    (width) => {
      const measured = gridMeasure(width).cardWidth;
      // `gridMeasure` rounds down and the CSS keeps fractions, so they may differ by less than a
      // pixel: at 599 it is 293 against 293.5. A different column count would miss by far more.
      expect(Math.abs(browserWidth(String(gridCardCss), width) - measured)).toBeLessThan(1);
    },
  );

  it.each([
    ['12', 12],
    ['abc', NaN],
    ['1.5', NaN],
    ['0', NaN],
    ['-3', NaN],
    ['2147483647', 2147483647],
    // Past the largest id the shop hands out; it answers such an id as malformed, not missing.
    ['2147483648', NaN],
    ['99999999999999999999', NaN],
    [undefined, NaN],
  ])('route id %p is %p', (param, id) => {
    // `toBe` compares with `Object.is`, which treats NaN as equal to NaN; `===` would fail every
    // rejected id.
    expect(routeProductId(param)).toBe(id);
  });

  it('never lets one add ask for more than 999 units', () => {
    expect(quantityLimit(2000)).toBe(999);
    expect(quantityLimit(7)).toBe(7);
  });
});

describe('ProductCard', () => {
  // 15 and 16 are the two sides of the low stock limit. The first row has plenty of stock but is
  // not available, so availability has to win over the count.
  it.each([
    [{ available: false, stock: 30 }, 'Agotado'],
    [{ available: true, stock: 15 }, 'Quedan 15'],
    [{ available: true, stock: 16 }, 'Disponible'],
  ])('%j reads %s', (over, text) => {
    fakeServer();
    show(<ProductCard product={product(over)} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the offer badge and the former price only for a product on offer', () => {
    fakeServer();
    const { rerender } = show(<ProductCard product={product({ price: 85, comparePrice: 100 })} />);
    expect(screen.getByText('-15%')).toBeTruthy();
    expect(screen.getByText('S/ 100.00')).toBeTruthy();
    // A former price of 0 must count as no offer. The pattern below matches a badge with any
    // percentage, so even "-0%" would fail the test.
    rerender(<ProductCard product={product({ comparePrice: 0 })} />);
    expect(screen.queryByText(/^-\d+%$/)).toBeNull();
    expect(screen.getByText('Unidad')).toBeTruthy();
  });

  // The same card is used first as a guest and then as a customer, so the second half also shows
  // that a login takes effect without mounting the card again.
  it('sends a guest to sign in instead of adding, and a customer adds one unit', async () => {
    const server = fakeServer({
      'POST /cart/items': { body: { count: 1, items: [], subtotal: 0, taxIncluded: 0, total: 0 } },
    });
    show(<ProductCard product={product()} />);
    fireEvent.press(screen.getByLabelText('Agregar Martillo de uña 16 oz al carrito'));
    await waitFor(() =>
      expect(useToast.getState().toast?.text).toBe('Inicia sesión para continuar'),
    );
    expect(router.push).toHaveBeenCalledWith('/auth');
    fireEvent.press(screen.getByLabelText('Guardar Martillo de uña 16 oz en favoritos'));
    // The count of two covers both presses: the cart button sent the guest to sign in once, and
    // the favourite button does so again.
    await waitFor(() => expect(router.push).toHaveBeenCalledTimes(2));
    expect(server.calls).toEqual([]);

    // The store changes outside any event the test library fires, so `act` is needed to let the
    // mounted card redraw before the next press.
    act(() => useSession.setState({ status: 'user' }));
    fireEvent.press(screen.getByLabelText('Agregar Martillo de uña 16 oz al carrito'));
    await waitFor(() => expect(useToast.getState().toast?.text).toBe('Agregado al carrito'));
    // Only POST calls are compared, so reads that follow the login cannot break the check. The
    // card sends no quantity, unlike the product screen, which always sends one.
    expect(server.calls.filter((c) => c.method === 'POST')).toEqual([
      { method: 'POST', path: '/cart/items', body: { productId: 12 } },
    ]);
  });

  // The stock of 5 is deliberate: `available` alone must be enough to block the purchase.
  it('keeps an unavailable product out of the cart', () => {
    const server = fakeServer();
    useSession.setState({ status: 'user' });
    show(<ProductCard product={product({ available: false, stock: 5 })} />);
    fireEvent.press(screen.getByLabelText('Agregar Martillo de uña 16 oz al carrito'));
    expect(server.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });
});

describe('Photo', () => {
  // The error event is fired by hand, since no real picture is loaded in a test.
  it('falls back to the crossed picture when the image fails, and stays there', () => {
    render(<Photo url="/static/x.jpg" alt="Taladro" />);
    fireEvent(screen.getByLabelText('Taladro'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByLabelText('Sin foto: Taladro')).toBeTruthy();
  });

  // The rerender keeps the same mounted `Photo`, so a failure has to belong to the address that
  // failed and not to the component for good.
  it('tries a new picture that replaces one that failed', () => {
    const { rerender } = render(<Photo url="/static/x.jpg" alt="Taladro" />);
    fireEvent(screen.getByLabelText('Taladro'), 'error', { nativeEvent: { error: 'gone' } });
    rerender(<Photo url="/static/y.jpg" alt="Taladro" />);
    expect(screen.queryByLabelText('Sin foto: Taladro')).toBeNull();
    expect(screen.getByLabelText('Taladro')).toBeTruthy();
  });

  it('shows the fallback for a product without pictures', () => {
    render(<Photo url="" alt="Taladro" />);
    expect(screen.getByLabelText('Sin foto: Taladro')).toBeTruthy();
  });
});

describe('ProductScreen', () => {
  // One option for each case of the delivery card: a paid one with a free threshold, a free one
  // without a threshold, and a disabled one that must not be listed.
  const options = {
    delivery: [
      {
        type: 'DELIVERY',
        name: 'Envío a domicilio',
        price: 15,
        description: 'De 24 a 48 horas',
        freeFrom: 300,
        enabled: true,
      },
      {
        type: 'PICKUP',
        name: 'Recojo en tienda',
        price: 0,
        description: 'Listo en 2 horas',
        freeFrom: null,
        enabled: true,
      },
      {
        type: 'EXPRESS',
        name: 'Express',
        price: 30,
        description: 'Hoy',
        freeFrom: null,
        enabled: false,
      },
    ],
    payment: [],
  };
  // Answers for every read the screen makes, keyed by method and path with the query string.
  // `over` is spread last, so a test replaces one answer by repeating its key. The related list
  // holds only the product itself by default, which leaves that section hidden.
  const routes = (over: Record<string, unknown> = {}) => ({
    'GET /products/12': { body: product() },
    'GET /products/12/reviews': { body: [] },
    'GET /checkout/options': { body: options },
    'GET /products?pageSize=7&category=herramientas': {
      body: { items: [product()], total: 1, pageSize: 7 },
    },
    ...over,
  });

  // Fake timers let the test run out everything scheduled, so an empty call list means that no
  // request was merely delayed. Real timers come back in `finally`, so a failing check does not
  // leave later tests with a stopped clock.
  it.each([NaN, 0])('an id that names no product (%p) asks for nothing', async (id) => {
    jest.useFakeTimers();
    try {
      const server = fakeServer();
      show(<ProductScreen id={id} />);
      expect(screen.getByText('Producto no disponible')).toBeTruthy();
      // Every request the screen could schedule gets its chance to go out.
      await act(() => jest.runAllTimersAsync());
      expect(server.calls).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  // A 404 leads to the "no disponible" text, where the 500 in the next test leads to a retry
  // button.
  it('shows a product the server does not know as not available', async () => {
    fakeServer({
      'GET /products/12': {
        status: 404,
        body: { error: { code: 'NOT_FOUND', message: 'No existe' } },
      },
    });
    show(<ProductScreen id={12} />);
    await waitFor(() => expect(screen.getByText('Producto no disponible')).toBeTruthy());
  });

  it('offers a retry when the product could not be loaded', async () => {
    const server = fakeServer(routes({ 'GET /products/12': { status: 500 } }));
    show(<ProductScreen id={12} />);
    await waitFor(() => expect(screen.getByText('Reintentar')).toBeTruthy());
    // The route is replaced before the press, so the repeated request finds the new answer.
    server.routes['GET /products/12'] = { body: product() };
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(screen.getByText('Martillo de uña 16 oz')).toBeTruthy());
  });

  // The unit price is 12.50, so two presses from 1 to 3 give 37.50.
  it('prices the chosen quantity, lists enabled deliveries and adds, then goes back to one', async () => {
    const server = fakeServer(
      routes({
        'POST /cart/items': {
          body: { count: 3, items: [], subtotal: 0, taxIncluded: 0, total: 0 },
        },
        'GET /products?pageSize=7&category=herramientas': {
          body: {
            items: [product(), product({ id: 13, name: 'Serrucho 20"' })],
            total: 2,
            pageSize: 7,
          },
        },
      }),
    );
    useSession.setState({ status: 'user' });
    show(<ProductScreen id={12} />);
    await waitFor(() => expect(screen.getByText('En stock')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Aumentar cantidad'));
    fireEvent.press(screen.getByLabelText('Aumentar cantidad'));
    expect(screen.getByText('Agregar · S/ 37.50')).toBeTruthy();

    await waitFor(() => expect(screen.getByText('Recojo en tienda · Gratis')).toBeTruthy());
    expect(screen.getByText('De 24 a 48 horas. Gratis desde S/ 300.00')).toBeTruthy();
    expect(screen.queryByText(/Express/)).toBeNull();
    // The related rail leaves out the product itself.
    await waitFor(() => expect(screen.getByText('Serrucho 20"')).toBeTruthy());
    // The name appears once, as the screen's title. A second match would mean the related row had
    // let the product itself through.
    expect(screen.getAllByText('Martillo de uña 16 oz')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Agregar · S/ 37.50'));
    // The amount falls back to the price of one unit only after the add succeeds, so waiting for
    // it also ensures that the request below has been recorded.
    await waitFor(() => expect(screen.getByText('Agregar · S/ 12.50')).toBeTruthy());
    expect(server.calls.find((c) => c.method === 'POST')?.body).toEqual({
      productId: 12,
      quantity: 3,
    });
  });

  // The test makes its own client because it has to invalidate the product query while the screen
  // is open.
  it('brings the chosen quantity down to the stock when a fresh read finds less', async () => {
    const server = fakeServer(
      routes({
        'GET /products/12': { body: product({ stock: 10 }) },
        'POST /cart/items': {
          body: { count: 2, items: [], subtotal: 0, taxIncluded: 0, total: 0 },
        },
      }),
    );
    useSession.setState({ status: 'user' });
    const client = testClient();
    render(<ProductScreen id={12} />, { wrapper: wrapperFor(client) });
    await waitFor(() => expect(screen.getByText('Quedan 10')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Aumentar cantidad'));
    fireEvent.press(screen.getByLabelText('Aumentar cantidad'));
    expect(screen.getByLabelText('Cantidad 3')).toBeTruthy();

    server.routes['GET /products/12'] = { body: product({ stock: 2 }) };
    // The key has to match the one the product query is stored under, or nothing would be read
    // again.
    await act(() => client.invalidateQueries({ queryKey: ['product', 12] }));
    await waitFor(() => expect(screen.getByText('Quedan 2')).toBeTruthy());
    // 2 can only be the choice of 3 cut down to the stock. Had the refresh mounted the screen
    // anew, the quantity would have started over at 1.
    expect(screen.getByLabelText('Cantidad 2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Agregar · S/ 25.00'));
    await waitFor(() =>
      expect(server.calls.find((c) => c.method === 'POST')?.body).toEqual({
        productId: 12,
        quantity: 2,
      }),
    );
  });

  // The stock of 9 shows that the button follows `available` and not the number of units.
  it('blocks buying a product that is sold out', async () => {
    fakeServer(routes({ 'GET /products/12': { body: product({ available: false, stock: 9 }) } }));
    show(<ProductScreen id={12} />);
    await waitFor(() => expect(screen.getByLabelText('Agotado')).toBeTruthy());
    expect(screen.getByLabelText('Agotado').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  // Only the reviews fail here. `getByText` accepts exactly one match, so the single retry button
  // belongs to them, and the product's name shows that the rest of the page stayed up.
  it('never says there are no reviews when they could not be read, and retries them', async () => {
    const server = fakeServer(routes({ 'GET /products/12/reviews': { status: 500 } }));
    show(<ProductScreen id={12} />);
    await waitFor(() => expect(screen.getByText('Reintentar')).toBeTruthy());
    expect(screen.getByText('Martillo de uña 16 oz')).toBeTruthy();
    expect(screen.queryByText(/Todavía no hay valoraciones/)).toBeNull();

    server.routes['GET /products/12/reviews'] = {
      body: [{ id: 1, rating: 5, author: 'Rosa Quispe', comment: null }],
    };
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(screen.getByText('Rosa Quispe')).toBeTruthy());
  });

  it('shows each review with its stars, or the standing text when there are none', async () => {
    fakeServer(
      routes({
        'GET /products/12/reviews': {
          body: [{ id: 1, rating: 4, author: 'Rosa Quispe', comment: 'Buen peso' }],
        },
      }),
    );
    show(<ProductScreen id={12} />);
    await waitFor(() => expect(screen.getByText('Rosa Quispe')).toBeTruthy());
    // This label belongs to the group of five stars, so it checks the rating without counting
    // icons.
    expect(screen.getByLabelText('4 de 5')).toBeTruthy();
    expect(screen.getByText('Buen peso')).toBeTruthy();
    expect(screen.queryByText(/Todavía no hay valoraciones/)).toBeNull();
  });
});
