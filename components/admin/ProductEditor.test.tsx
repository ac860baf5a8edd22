/*
 * Tests the admin product screen from opening to saving, for a new product as well as an existing
 * one. The screen runs against a fake server and a mocked router, so the tests check three
 * results: the body that was written, the messages shown and where the app goes next. Much of it
 * concerns what must survive: typed text through a refusal or a refetch, and the subcategory when
 * the settings fail to load. Each call of `show` makes a fresh query client, so nothing cached
 * passes from one screen to the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { useToast } from '@/lib/toast';
import { keys } from '@/lib/queries/keys';
import type { AdminProductDetail, StoreSettings } from '@/lib/queries/types';
import { signInAsAdmin } from '@/test-support/admin';
import { category, product } from '@/test-support/fixtures';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';

import { AdminProductScreen } from './AdminProductScreen';

jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
/**
 * The same mocked router the screen uses, taken here to check its calls.
 */
const { router } = jest.requireMock('expo-router');

/**
 * Price is the number 12, which the form has to show as '12.00' and send back as 12.
 */
const hammer: AdminProductDetail = {
  ...product(),
  images: [{ id: 1, url: '/static/products/12-1.jpg', alt: 'Martillo de uña' }],
  price: 12,
  isActive: true,
  isFeatured: false,
  soldCount: 31,
  movements: [],
};
/**
 * The subcategories on offer come from here. There are two, so choosing 'electricas' for the new
 * product differs from the 'manuales' of the hammer.
 */
const settings: StoreSettings = {
  delivery: [],
  payment: [],
  mails: [],
  categories: [
    category('herramientas', 'Herramientas', [
      { slug: 'manuales', name: 'Herramientas manuales' },
      { slug: 'electricas', name: 'Herramientas eléctricas' },
    ]),
  ],
};

/**
 * Kept outside `show` so a test can invalidate queries on the client the screen is using.
 */
let client: QueryClient;
const show = (id: string) => {
  client = testClient();
  return render(<AdminProductScreen id={id} />, { wrapper: wrapperFor(client) });
};
const typeIn = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const value = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * Leaves out the loading requests, so the checks on writes do not depend on how often the screen
 * reads.
 */
const writes = (server: ReturnType<typeof fakeServer>) =>
  server.calls.filter((c) => c.method !== 'GET');

// Router calls are counted across the file's tests, so they are cleared before each one.
beforeEach(() => {
  jest.clearAllMocks();
  signInAsAdmin();
});

it('a new product is checked on the phone first, then created and opened in its place', async () => {
  const server = fakeServer({
    '/admin/settings': { body: settings },
    'POST /admin/products': { status: 201, body: { id: 77, sku: 'HER-0200' } },
  });
  show('new');
  expect(screen.getByText('Nuevo producto')).toBeTruthy();
  // The unit and the stock of a new product start filled in; the price and the subcategory do not,
  // which is why the first save complains about them.
  expect(value('product-unit')).toBe('Unidad');
  expect(value('product-stock')).toBe('0');
  fireEvent.press(screen.getByTestId('product-save'));
  expect(await screen.findByText('Ingresa un precio mayor que 0')).toBeTruthy();
  expect(screen.getByText('Elige una subcategoría')).toBeTruthy();
  // The phone's own check failed, so no request may have left.
  expect(writes(server)).toEqual([]);

  typeIn('product-name', 'Sierra caladora');
  // Typed with a decimal comma; the body below must hold the number 149.9.
  typeIn('product-price', '149,90');
  // Typing in a field clears only that field's message.
  expect(screen.queryByText('Ingresa un precio mayor que 0')).toBeNull();
  expect(screen.getByText('Elige una subcategoría')).toBeTruthy();
  // Found with a wait, since the choices appear only when the settings have loaded.
  fireEvent.press(await screen.findByRole('button', { name: 'Herramientas eléctricas' }));
  expect(screen.queryByText('Elige una subcategoría')).toBeNull();
  // Stock is counted in whole units: 7.9 is cut to 7, not rounded to 8.
  typeIn('product-stock', '7.9');
  fireEvent.press(screen.getByTestId('product-save'));

  // `replace` and not `push`, so going back does not return to the filled form and create the
  // product again.
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/admin/product/77'));
  // An exact comparison: the empty compare price must be sent as null, not as 0 or an empty text,
  // and the new product is active but not featured.
  expect(writes(server)[0]?.body).toEqual({
    name: 'Sierra caladora',
    description: '',
    price: 149.9,
    comparePrice: null,
    unit: 'Unidad',
    subcategory: 'electricas',
    isActive: true,
    isFeatured: false,
    stock: 7,
  });
  expect(useToast.getState().toast?.text).toBe('Producto creado');
});

it("an existing product: the server's field messages show under the fields and nothing typed is lost, not even on a refetch", async () => {
  // The list under the product's path is answered in turn: the hammer on the first load, the name
  // edited elsewhere on the second.
  const server = fakeServer({
    '/admin/settings': { body: settings },
    '/admin/products/12': [
      { body: hammer },
      { body: { ...hammer, name: 'Martillo (editado en otra sesión)' } },
    ],
    'PATCH /admin/products/12': {
      status: 400,
      body: {
        error: {
          code: 'VALIDATION',
          message: 'Revisa los datos ingresados',
          fields: { name: 'Ingresa el nombre del producto', unit: 'Indica cómo se vende' },
        },
      },
    },
  });
  show('12');
  expect(await screen.findByText('Martillo de uña 16 oz')).toBeTruthy();
  expect(value('product-price')).toBe('12.00');
  expect(value('product-compare-price')).toBe('');
  // The starting stock can be typed only while creating; an existing product has the stock card
  // instead.
  expect(screen.queryByTestId('product-stock')).toBeNull();
  expect(screen.getByText('31 vendidos')).toBeTruthy();
  expect(screen.getByTestId('stock-card')).toBeTruthy();

  // The phone lets this short name through, so the message that follows must come from the server.
  typeIn('product-name', 'Ma');
  typeIn('product-unit', ' ');
  fireEvent.press(screen.getByTestId('product-save'));
  expect(await screen.findByText('Ingresa el nombre del producto')).toBeTruthy();
  expect(screen.getByText('Indica cómo se vende')).toBeTruthy();
  expect(writes(server)[0]).toMatchObject({
    method: 'PATCH',
    body: { name: 'Ma', price: 12, subcategory: 'manuales' },
  });

  // Marks the admin queries as stale, which makes the open screen load the product again. `act`
  // lets the resulting updates settle.
  await act(() => client.invalidateQueries({ queryKey: keys.admin.all }));
  // Without this wait the checks below could pass before the second answer, with its other name,
  // had arrived.
  await waitFor(() =>
    expect(server.paths().filter((p) => p === 'GET /admin/products/12')).toHaveLength(2),
  );
  expect(value('product-name')).toBe('Ma');
  expect(value('product-unit')).toBe(' ');
});

// With no connection there are no field messages to place, so a toast is the only sign of the
// failure.
it('a refusal without fields is an error toast, and the button is free again', async () => {
  fakeServer({
    '/admin/settings': { body: settings },
    '/admin/products/12': { body: hammer },
    'PATCH /admin/products/12': 'offline',
  });
  show('12');
  await screen.findByTestId('product-name');
  typeIn('product-name', 'Martillo 20 oz');
  fireEvent.press(screen.getByTestId('product-save'));
  await waitFor(() =>
    expect(useToast.getState().toast?.text).toBe(
      'No pudimos conectar con la tienda. Revisa tu internet',
    ),
  );
  expect(value('product-name')).toBe('Martillo 20 oz');
  // Strictly `false`: a button still busy after the failure would block a second try.
  expect(screen.getByTestId('product-save').props.accessibilityState?.disabled).toBe(false);
});

// The subcategory of an existing product is known from the product itself, so saving works without
// the list. A new one has nothing to choose from.
it('without the store settings an existing product keeps its subcategory; a new one cannot be created', async () => {
  const server = fakeServer({
    '/admin/settings': { status: 500, body: {} },
    '/admin/products/12': { body: hammer },
    'PATCH /admin/products/12': { status: 204 },
  });
  const { unmount } = show('12');
  fireEvent.press(await screen.findByTestId('product-save'));
  await waitFor(() => expect(useToast.getState().toast?.text).toBe('Cambios guardados'));
  expect(writes(server)[0]?.body).toMatchObject({ subcategory: 'manuales' });
  // Closes the first screen before the next opens with a client of its own; the server and its
  // record of calls carry on.
  unmount();

  show('new');
  typeIn('product-price', '10');
  fireEvent.press(screen.getByTestId('product-save'));
  expect(await screen.findByText('Elige una subcategoría')).toBeTruthy();
  // The one write is the earlier PATCH, so trying to create sent nothing.
  expect(writes(server)).toHaveLength(1);
});

// Both presses hit the same element with no wait between them, before a render could disable it.
// Going to the copy uses `push`, so the original stays one step back.
it('"Duplicar" creates the copy once, even on a double press, and opens it', async () => {
  const server = fakeServer({
    '/admin/settings': { body: settings },
    '/admin/products/12': { body: hammer },
    'POST /admin/products/12/duplicate': { status: 201, body: { id: 88, sku: 'HER-0201' } },
  });
  show('12');
  const button = await screen.findByTestId('product-duplicate');
  fireEvent.press(button);
  fireEvent.press(button);
  await waitFor(() => expect(router.push).toHaveBeenCalledWith('/admin/product/88'));
  expect(useToast.getState().toast?.text).toBe('Copia creada: HER-0201');
  expect(writes(server)).toEqual([
    { method: 'POST', path: '/admin/products/12/duplicate', body: undefined },
  ]);
});
