/*
 * Drives the cart, favourite, order and sign-in hooks against a fake server, with session, router
 * and haptics mocked and the toast store real. The mutation tests seed a query client, start the
 * hook's action, then look at the requests sent, the cached data and the stale marks. The session
 * and toast stores are shared by the whole file, so both are put back before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useToast } from '@/lib/toast';

import { useCartActions } from './cart';
import { useToggleFavorite } from './favorites';
import { usePlaceOrder } from './orders';
import { useNeedLogin } from './session';
import { product as productFixture } from '@/test-support/fixtures';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';

import type { Cart, Product } from './types';

// Jest lifts this call above the imports, so the factory fetches zustand itself instead of using
// an imported name. A real store lets a test change `status` with `setState` while a hook is
// listening.
jest.mock('@/lib/session', () => {
  const { create } = jest.requireActual('zustand');
  return { useSession: create(() => ({ status: 'user', user: null, offline: false })) };
});
jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
jest.mock('@/lib/platform/haptics', () => ({ haptics: { light: jest.fn(), success: jest.fn() } }));

/**
 * These are the same mocked modules the hooks import, so a state set here reaches them and their
 * calls can be counted.
 */
const { useSession } = jest.requireMock('@/lib/session');
const { router } = jest.requireMock('expo-router');
const { haptics } = jest.requireMock('@/lib/platform/haptics');

const product = (id: number): Product =>
  productFixture({ id, name: `Martillo ${id}`, sku: `SKU-${id}`, price: 25, stock: 20 });

/**
 * Carts differ by `count` alone, which is how a test tells the server's answer from the seeded
 * cart.
 */
const cart = (count: number): Cart => ({ count, items: [], subtotal: 0, taxIncluded: 0, total: 0 });

const outOfStock = {
  status: 409,
  body: { error: { code: 'OUT_OF_STOCK', message: 'Solo quedan 2 unidades de Martillo 1' } },
};

// `clearAllMocks` forgets recorded calls but keeps the implementations, so haptic and navigation
// counts start from zero in each test.
beforeEach(() => {
  useSession.setState({ status: 'user' });
  useToast.setState({ toast: null });
  jest.clearAllMocks();
});

/**
 * Seeds a cart and both quotes, so that replacing the one and dropping the others can be observed.
 * The keys are spelled out rather than taken from `keys`, so a changed key shape in the registry
 * is not silently followed here.
 */
function setup(routes: Parameters<typeof fakeServer>[0]) {
  const server = fakeServer(routes);
  const client = testClient();
  client.setQueryData(['cart'], cart(1));
  client.setQueryData(['quote', 'DELIVERY'], { total: 1 });
  client.setQueryData(['quote', 'PICKUP'], { total: 1 });
  const hook = renderHook(() => useCartActions(), { wrapper: wrapperFor(client) });
  // A function, because `hook.result.current` changes with each render; a value taken once would
  // keep showing the first render's mutations.
  return { server, client, actions: () => hook.result.current };
}

describe('cart mutations', () => {
  // The columns are the name, the route, the body expected in the request, the call that starts
  // it, and the toast text, with null for no toast.
  it.each([
    [
      'add',
      'POST /cart/items',
      { productId: 3 },
      (a: ReturnType<typeof useCartActions>) => a.add.mutate({ productId: 3 }),
      'Agregado al carrito',
    ],
    [
      'add with quantity',
      'POST /cart/items',
      { productId: 3, quantity: 4 },
      (a: ReturnType<typeof useCartActions>) => a.add.mutate({ productId: 3, quantity: 4 }),
      'Agregado al carrito',
    ],
    [
      'setQty',
      'PATCH /cart/items/3',
      { quantity: 2 },
      (a: ReturnType<typeof useCartActions>) => a.setQty.mutate({ productId: 3, quantity: 2 }),
      null,
    ],
    [
      'remove',
      'DELETE /cart/items/3',
      undefined,
      (a: ReturnType<typeof useCartActions>) => a.remove.mutate(3),
      'Producto eliminado',
    ],
    [
      'clear',
      'DELETE /cart',
      undefined,
      (a: ReturnType<typeof useCartActions>) => a.clear.mutate(),
      null,
    ],
  ])(
    '%s replaces the cached cart with the answer and drops every quote',
    async (_n, route, body, start, toastText) => {
      // The route serves twice: as the fake server's answer key and, split at the space, as the
      // expected method and path. The answer counts 5 against the seeded 1, so finding 5 in the
      // cache proves the replacement.
      const { server, client, actions } = setup({ [route]: { body: cart(5) } });
      act(() => start(actions()));
      await waitFor(() => expect(client.getQueryData(['cart'])).toEqual(cart(5)));
      // The whole list is compared, so an extra request made by now, such as a `GET /cart`, fails
      // the case. `toEqual` treats an undefined `body` like a missing one, which suits the DELETE
      // rows.
      expect(server.calls).toEqual([
        { method: route.split(' ')[0], path: route.split(' ')[1], body },
      ]);
      // Undefined means the quote was removed; one merely marked stale would still hold its total
      // of 1.
      expect(client.getQueryData(['quote', 'DELIVERY'])).toBeUndefined();
      expect(client.getQueryData(['quote', 'PICKUP'])).toBeUndefined();
      expect(useToast.getState().toast?.text ?? null).toBe(toastText);
    },
  );

  it('gives the success haptic for an add and the light one for a quantity', async () => {
    const { actions } = setup({
      'POST /cart/items': { body: cart(2) },
      'PATCH /cart/items/3': { body: cart(2) },
    });
    // `mutateAsync` resolves after the mutation's own callbacks, so the haptic has fired by the
    // time it is counted.
    await act(() => actions().add.mutateAsync({ productId: 3 }));
    expect(haptics.success).toHaveBeenCalledTimes(1);
    await act(() => actions().setQty.mutateAsync({ productId: 3, quantity: 2 }));
    expect(haptics.light).toHaveBeenCalledTimes(1);
  });

  it('on OUT_OF_STOCK shows the message and reads the cart, every product list and product again', async () => {
    const page = { items: [], total: 0, pageSize: 50 };
    const { server, client, actions } = setup({
      'POST /cart/items': outOfStock,
      'GET /cart': { body: cart(1) },
      'GET /products?pageSize=50&featured=true': { body: page },
    });
    client.setQueryData(['products', { featured: true }], page);
    client.setQueryData(['product', 1], product(1));
    // A screen showing the list, so its invalidation turns into a request.
    const { useProducts } = jest.requireActual('./products');
    renderHook(() => useProducts({ featured: true }), { wrapper: wrapperFor(client) });

    // The 409 makes `mutateAsync` reject. The rejection is swallowed so the test can go on to what
    // the error handling left behind.
    await act(async () => {
      await actions()
        .add.mutateAsync({ productId: 1 })
        .catch(() => {});
    });

    expect(useToast.getState().toast).toMatchObject({
      text: 'Solo quedan 2 unidades de Martillo 1',
      kind: 'error',
    });
    // A successful refetch clears `isInvalidated`, so true means the entry is stale and still
    // waiting for a reader. The list has a mounted reader, so it is checked by its request
    // instead.
    expect(client.getQueryState(['cart'])?.isInvalidated).toBe(true);
    await waitFor(() =>
      expect(server.paths()).toContain('GET /products?pageSize=50&featured=true'),
    );
    expect(client.getQueryState(['product', 1])?.isInvalidated).toBe(true);
    // Quotes only go when the cart really changed.
    expect(client.getQueryData(['quote', 'DELIVERY'])).toBeDefined();
  });

  it('any other failure reads the cart again but leaves the product lists alone', async () => {
    const { client, actions } = setup({
      'PATCH /cart/items/1': { status: 500 },
      'GET /cart': { body: cart(1) },
    });
    client.setQueryData(['products', {}], { items: [], total: 0, pageSize: 50 });
    client.setQueryData(['product', 1], product(1));
    await act(async () => {
      await actions()
        .setQty.mutateAsync({ productId: 1, quantity: 9 })
        .catch(() => {});
    });
    expect(useToast.getState().toast).toMatchObject({
      text: 'Algo salió mal. Intenta otra vez',
      kind: 'error',
    });
    expect(client.getQueryState(['cart'])?.isInvalidated).toBe(true);
    // Both entries were seeded because the state of an absent key is undefined, which would fail
    // `toBe(false)`.
    expect(client.getQueryState(['products', {}])?.isInvalidated).toBe(false);
    expect(client.getQueryState(['product', 1])?.isInvalidated).toBe(false);
  });
});

describe('favourite toggle', () => {
  // Lets a test hold a server answer back until it calls `release`. A promise runs its executor at
  // once, so `release` is already the real resolver when it is returned; the empty function is
  // just a starting value.
  function deferred() {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    return { held, release };
  }

  function render(routes: Parameters<typeof fakeServer>[0], saved: Product[]) {
    const server = fakeServer(routes);
    const client = testClient();
    client.setQueryData(['favorites'], saved);
    const hook = renderHook(() => useToggleFavorite(), { wrapper: wrapperFor(client) });
    return { server, client, toggle: () => hook.result.current };
  }
  // The ids come in cached order, so the position of a product is checked along with its presence.
  const ids = (client: ReturnType<typeof testClient>) =>
    client.getQueryData<Product[]>(['favorites'])?.map((p) => p.id);

  it('puts the product first before the server answers, then reads the list again', async () => {
    const gate = deferred();
    const { client, toggle, server } = render(
      {
        'PUT /favorites/2': async () => {
          await gate.held;
          return { status: 204 };
        },
        'GET /favorites': { body: [product(2), product(1)] },
      },
      [product(1), product(2)],
    );
    // `mutate` is used without waiting for the result, which cannot come before the gate opens.
    act(() => toggle().mutate({ product: product(2), on: true }));
    // The PUT is still held, so this list comes from `onMutate`: product 2 is filtered out of [1,
    // 2] and put in front, giving [2, 1] with no duplicate.
    await waitFor(() => expect(ids(client)).toEqual([2, 1]));
    expect(haptics.light).toHaveBeenCalledTimes(1);
    await act(async () => gate.release());
    await waitFor(() => expect(toggle().isSuccess).toBe(true));
    // No hook reads the favourites here, so the invalidation in `onSettled` sends no GET and
    // leaves the entry marked stale.
    expect(server.paths()).toEqual(['PUT /favorites/2']);
    expect(client.getQueryState(['favorites'])?.isInvalidated).toBe(true);
  });

  it('removing while offline takes it out at once, then puts it back with an error toast', async () => {
    const gate = deferred();
    const { client, toggle } = render(
      {
        'DELETE /favorites/1': async () => {
          await gate.held;
          // A failed connection makes `fetch` reject with a TypeError instead of giving a status,
          // and this stands for that.
          throw new TypeError('Network request failed');
        },
      },
      [product(1), product(2)],
    );
    act(() => toggle().mutate({ product: product(1), on: false }));
    await waitFor(() => expect(ids(client)).toEqual([2]));
    await act(async () => gate.release());
    await waitFor(() => expect(toggle().isError).toBe(true));
    // The snapshot is restored whole, so product 1 returns to its first place instead of being
    // added at an end.
    expect(ids(client)).toEqual([1, 2]);
    // `showError` shows an error's message as it comes, so the Spanish text requires the TypeError
    // to be translated before it gets there.
    expect(useToast.getState().toast).toMatchObject({
      text: 'No pudimos conectar con la tienda. Revisa tu internet',
      kind: 'error',
    });
  });
});

describe('sign-in guard', () => {
  // The columns are the session status, whether the guard lets the action go on, and the toast
  // text.
  it.each([
    ['user', true, null],
    ['guest', false, 'Inicia sesión para continuar'],
  ])('%s', async (status, allowed, text) => {
    useSession.setState({ status });
    const { result } = renderHook(() => useNeedLogin());
    await expect(result.current()).resolves.toBe(allowed);
    expect(useToast.getState().toast?.text ?? null).toBe(text);
    if (allowed) expect(router.push).not.toHaveBeenCalled();
    else expect(router.push).toHaveBeenCalledWith('/auth');
  });

  it.each([
    ['user', true, null],
    ['guest', false, 'Inicia sesión para continuar'],
  ])(
    'tapped while the stored sign-in is read back, waits for it: %s',
    async (status, allowed, text) => {
      useSession.setState({ status: 'loading' });
      const { result } = renderHook(() => useNeedLogin());
      // Kept as a promise: it stays open while the status is "loading", and awaiting it before the
      // status changes below would hang the test.
      const answer = result.current();
      expect(useToast.getState().toast).toBeNull();
      act(() => useSession.setState({ status }));
      await expect(answer).resolves.toBe(allowed);
      expect(useToast.getState().toast?.text ?? null).toBe(text);
      if (allowed) expect(router.push).not.toHaveBeenCalled();
    },
  );
});

describe('placing the order', () => {
  // Holds no `expectedTotal`; `usePlaceOrder` adds it from the cached quote.
  const body = {
    deliveryType: 'PICKUP',
    paymentCode: 'CASH',
    idempotencyKey: 'key-12345678',
    recipient: 'Rosa Quispe',
    phone: '987654321',
  };
  const priceChanged = {
    status: 409,
    body: {
      error: {
        code: 'PRICE_CHANGED',
        message: 'Cambió el precio de algún producto. Revisa tu pedido',
      },
    },
  };

  it('sends the total of the quote on screen; a changed price reads cart and quotes again', async () => {
    const server = fakeServer({ 'POST /orders': priceChanged });
    const client = testClient();
    client.setQueryData(['cart'], cart(2));
    // The two quotes differ in total, so the 59.8 sent shows that the one matching the body's
    // `deliveryType`, PICKUP, was picked and not the 69.8 of DELIVERY.
    client.setQueryData(['quote', 'PICKUP'], { subtotal: 59.8, total: 59.8 });
    client.setQueryData(['quote', 'DELIVERY'], { subtotal: 59.8, total: 69.8 });
    const onPlaced = jest.fn();
    const { result } = renderHook(() => usePlaceOrder(onPlaced), {
      wrapper: wrapperFor(client),
    });

    await act(async () => {
      await result.current.mutateAsync(body).catch(() => {});
    });

    expect(server.bodiesOf('POST')).toEqual([['/orders', { ...body, expectedTotal: 59.8 }]]);
    expect(onPlaced).not.toHaveBeenCalled();
    // The stale marks depend on the 409: `onError` returns early for another status. The quote is
    // reached through its prefix, `['quote']`.
    expect(client.getQueryState(['cart'])?.isInvalidated).toBe(true);
    expect(client.getQueryState(['quote', 'PICKUP'])?.isInvalidated).toBe(true);
  });
});
