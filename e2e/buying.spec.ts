/*
 * Takes customers from the search screen through cart and checkout to a placed order, and compares
 * what the screens say with what the API reports. Each test registers its own customers, so carts
 * and order lists start empty and exact counts can be asserted. Stock belongs to the whole shop
 * instead: the delivery test compares levels relative to its own starting point, and the sold-out
 * test gives back what its rival bought. The API also plays the part of that second customer while
 * the browser stays with the first.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API, expectAccessible, uniqueTag } from './support';

type Product = { id: number; name: string; stock: number; available: boolean; price: number };
/**
 * The two identifiers are not interchangeable: id goes into the order's address and the cancel
 * endpoint, while number is what the order list prints after "Pedido #". In delivery, addressLine
 * is null for a pick-up order.
 */
type Order = {
  id: number;
  number: number;
  status: string;
  delivery: { type: string; name: string; addressLine: string | null; reference: string | null };
  payment: { method: string; status: string } | null;
  items: { productId: number; quantity: number }[];
};

/**
 * The token comes from the registration and serves the direct API calls. The browser gets a
 * session of its own by signing in with the email and password.
 */
type Customer = { email: string; password: string; token: string };

/** A new customer of its own per test, registered through the shop's API. */
async function newCustomer(request: APIRequestContext, tag: string): Promise<Customer> {
  const unique = uniqueTag();
  const email = `compra.${tag}.${unique}@correo.pe`;
  // Strong enough for the shop's password check, which refuses the guessable ones.
  const password = 'Taladro-Rojo-Cemento-2026';
  const answer = await request.post(`${API}/auth/register`, {
    data: { fullName: 'Rosa Quispe Huamán', email, password },
  });
  // The body is passed as the failure message, so a refused registration reports the shop's reason
  // along with the status.
  expect(answer.status(), await answer.text()).toBe(201);
  const { accessToken } = (await answer.json()) as { accessToken: string };
  return { email, password, token: accessToken };
}

/**
 * Waits for the home screen before returning, because the callers load another address next and
 * doing so earlier could cut the sign-in short.
 */
async function signIn(page: Page, customer: Customer) {
  await page.goto('/auth');
  await page.getByTestId('login-email').fill(customer.email);
  await page.getByTestId('login-password').fill(customer.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Products with room to buy a few, read from the catalogue the customer sees. */
async function stockedProducts(request: APIRequestContext, count: number): Promise<Product[]> {
  const answer = await request.get(`${API}/products?pageSize=50&inStock=true&sort=popular`);
  const { items } = (await answer.json()) as { items: Product[] };
  // Asking for 20 or more leaves room for several purchases and keeps clear of the scarce
  // products, with 10 or fewer, that the sold-out test buys up. The length check stops a test
  // whose shop holds too few, which is why callers can use the picked products without testing for
  // undefined.
  const picked = items.filter((p) => p.available && p.stock >= 20).slice(0, count);
  expect(picked).toHaveLength(count);
  return picked;
}

/**
 * Asks the server afresh on each call, so the delivery test can use it before the purchase, after
 * it and after the cancellation.
 */
async function stockOf(request: APIRequestContext, id: number): Promise<number> {
  const answer = await request.get(`${API}/products/${id}`);
  return ((await answer.json()) as Product).stock;
}

async function ordersOf(request: APIRequestContext, customer: Customer): Promise<Order[]> {
  const answer = await request.get(`${API}/orders`, {
    headers: { Authorization: `Bearer ${customer.token}` },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as Order[];
}

/** Finds a product with the search screen and adds one unit from its card. */
async function addFromSearch(page: Page, product: Product) {
  await page.goto('/search');
  // The list is drawn again once the typed words are searched; a tap on the card of the list
  // from before would be lost in that redraw.
  const searched = page.waitForResponse(
    (r) => r.url().includes(`${API}/products?`) && new URL(r.url()).searchParams.has('q'),
  );
  // The wait above is already listening when the words go in. It wants a q parameter, so a product
  // request without search words does not end it early.
  await page.getByLabel('¿Qué necesitas?').fill(product.name);
  await searched;
  await page
    .getByRole('button', { name: `Agregar ${product.name} al carrito` })
    .first()
    .click();
  await expect(page.getByText('Agregado al carrito')).toBeVisible();
}

/**
 * The count is of units, not of lines: two of one product and one of another make 3. The heading
 * is matched in the plural, so the tests with a single unit click the cart button themselves.
 */
async function openCart(page: Page, count: number) {
  await page
    .getByRole('button', { name: `Carrito, ${count}` })
    .filter({ visible: true })
    .click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByRole('heading', { name: `${count} artículos` })).toBeVisible();
}

/**
 * Returns a locator, which looks for the button again at each use. Tests wait for the total in its
 * text before clicking, so the order is placed from a checkout that has loaded its cart.
 */
const placeOrder = (page: Page) => page.getByTestId('place-order').filter({ visible: true });

async function fillContact(page: Page) {
  await page.getByTestId('checkout-phone').fill('987654321');
}

/**
 * For home delivery only: the pick-up form has no address line, as the pick-up test checks.
 */
async function fillAddress(page: Page) {
  await page.getByTestId('checkout-line').fill('Av. Brasil 1234');
  await page.getByTestId('checkout-district').fill('Pueblo Libre');
}

test('a customer buys two products for home delivery, then cancels and the stock comes back', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, 'domicilio');
  const [drill, tape] = await stockedProducts(request, 2);
  // Later checks are relative to these levels: with 40 drills and 30 tapes, the order leaves 38
  // and 29, and the cancellation brings back 40 and 30. They hold only if nothing else buys these
  // two products meanwhile.
  const before = {
    drill: await stockOf(request, drill!.id),
    tape: await stockOf(request, tape!.id),
  };

  await signIn(page, customer);
  await addFromSearch(page, drill!);
  await addFromSearch(page, tape!);
  await openCart(page, 2);
  await expectAccessible(page);

  // One more of the first line: the server answers the new cart and the count follows.
  const firstLine = page.getByTestId(`cart-line-${drill!.id}`);
  await firstLine.getByRole('button', { name: 'Aumentar cantidad' }).click();
  await expect(firstLine.getByLabel('Cantidad 2')).toBeVisible();
  await expect(page.getByRole('heading', { name: '3 artículos' })).toBeVisible();

  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  // Home delivery and cash are expected to be chosen already, and the test goes on without
  // clicking either.
  await expect(page.getByRole('radio', { name: /^Envío a domicilio/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByRole('radio', { name: /^Efectivo/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The pattern accepts "S/ 1,234.50" but not "S/ 12.5"; \s also matches a non-breaking space
  // after the currency sign.
  await expect(placeOrder(page)).toHaveText(/^Confirmar pedido · S\/\s[\d,]+\.\d\d$/);
  await fillContact(page);
  await fillAddress(page);
  await expectAccessible(page);
  await placeOrder(page).click();

  await expect(page).toHaveURL(/\/confirmation\/\d+$/);
  await expect(page.getByRole('heading', { name: '¡Pedido registrado!' })).toBeVisible();
  await expect(
    page.getByText('Gracias por comprar en Tornivo. Pagarás con Efectivo al recibirlo.'),
  ).toBeVisible();
  await expect(page.getByText('Envío a domicilio', { exact: true })).toBeVisible();
  await expectAccessible(page);

  // The customer is new, so the first order in the list is the one just placed.
  const [order] = await ordersOf(request, customer);
  expect(order!.delivery).toMatchObject({
    type: 'DELIVERY',
    addressLine: 'Av. Brasil 1234',
    reference: null,
  });
  // Stock goes down when the order is placed, although the cash is still to be paid on delivery.
  expect(await stockOf(request, drill!.id)).toBe(before.drill - 2);
  expect(await stockOf(request, tape!.id)).toBe(before.tape - 1);

  await page.getByRole('button', { name: 'Ver mis pedidos' }).click();
  await expect(page).toHaveURL(/\/orders$/);
  // The space after the number matters: without it, order 12 would also match the button of order
  // 123.
  await page.getByRole('button', { name: new RegExp(`^Pedido #${order!.number} `) }).click();
  await expect(page).toHaveURL(new RegExp(`/order/${order!.id}$`));
  await page.getByRole('button', { name: 'Cancelar pedido' }).click();
  await page.getByRole('button', { name: 'Sí, cancelar pedido' }).click();
  // The orders tab beneath shows it too, out of sight.
  await expect(page.getByText('Cancelado').filter({ visible: true }).first()).toBeVisible();

  // Read only after "Cancelado" shows on screen, when the server has answered the cancellation.
  expect(await stockOf(request, drill!.id)).toBe(before.drill);
  expect(await stockOf(request, tape!.id)).toBe(before.tape);
});

test('a pick-up order sends no address and names the shop on the confirmation', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, 'recojo');
  const [product] = await stockedProducts(request, 1);
  await signIn(page, customer);
  await addFromSearch(page, product!);
  await page.getByRole('button', { name: 'Carrito, 1' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();

  await page.getByRole('radio', { name: /^Recojo en tienda/ }).click();
  await expect(page.getByRole('heading', { name: '¿Quién lo recoge?' })).toBeVisible();
  // Checked after the pick-up heading is visible; a zero count taken right after the click could
  // still look at the delivery form.
  await expect(page.getByTestId('checkout-line')).toHaveCount(0);
  await fillContact(page);
  await expect(placeOrder(page)).toHaveText(/^Confirmar pedido · S\/\s/);
  await placeOrder(page).click();

  await expect(page.getByRole('heading', { name: '¡Pedido registrado!' })).toBeVisible();
  await expect(page.getByText('Recojo en tienda', { exact: true })).toBeVisible();
  const [order] = await ordersOf(request, customer);
  expect(order!.delivery).toMatchObject({ type: 'PICKUP', addressLine: null, reference: null });

  // Back from the confirmation lands on the home tab, never on the used checkout or the cart.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});

test('a double click on the place-order button makes exactly one order', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, 'doble');
  const [product] = await stockedProducts(request, 1);
  await signIn(page, customer);
  await addFromSearch(page, product!);
  await page.getByRole('button', { name: 'Carrito, 1' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await fillContact(page);
  await fillAddress(page);
  await expect(placeOrder(page)).toHaveText(/^Confirmar pedido · S\/\s/);

  // Collects the body of each order request from the browser. The address must end in /orders,
  // which leaves out calls to a single order such as a cancellation.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`${API}/orders`)) sent.push(r.postData() ?? '');
  });
  await placeOrder(page).dblclick();
  await expect(page.getByRole('heading', { name: '¡Pedido registrado!' })).toBeVisible();

  // The server's own list is the proof of a single order; the screen alone would look the same
  // with two.
  expect(await ordersOf(request, customer)).toHaveLength(1);
  await page.getByRole('button', { name: 'Seguir comprando' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // However many requests left the page, they all carried the one key of this attempt.
  const keys = new Set(
    sent.map((body) => (JSON.parse(body) as { idempotencyKey: string }).idempotencyKey),
  );
  // One also rules out an empty list: if no request had been recorded, the set would have size 0
  // and the check would fail.
  expect(keys.size).toBe(1);
});

test('stock sold out between the cart and the order: the shop says so, no order, the cart read again', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, 'agotado');
  const rival = await newCustomer(request, 'rival');
  const answer = await request.get(`${API}/products?pageSize=50&inStock=true`);
  const { items } = (await answer.json()) as { items: Product[] };
  // Between 1 and 10 units, few enough for one customer to buy out in a single order.
  const scarce = items.find((p) => p.available && p.stock > 0 && p.stock <= 10);
  expect(scarce, 'the seed has products with little stock').toBeTruthy();
  // Puts the whole stock seen above into the given customer's cart. A cart reserves nothing: with
  // 7 units left, both customers can hold 7, and whoever orders first gets them.
  const put = (who: Customer) =>
    request.post(`${API}/cart/items`, {
      headers: { Authorization: `Bearer ${who.token}` },
      data: { productId: scarce!.id, quantity: scarce!.stock },
    });
  expect((await put(customer)).status()).toBe(200);

  await signIn(page, customer);
  await page.goto('/checkout');
  await fillContact(page);
  await page.getByRole('radio', { name: /^Recojo en tienda/ }).click();
  // The total must be on screen before the rival buys, so this checkout was loaded while the units
  // were still there.
  await expect(placeOrder(page)).toHaveText(/^Confirmar pedido · S\/\s/);

  // Meanwhile another customer buys every unit left.
  expect((await put(rival)).status()).toBe(200);
  // Ordered through the API, so the browser learns nothing of it and still shows a checkout that
  // looks valid. The key is built from the current time, so a repeated run does not present an old
  // one.
  const bought = await request.post(`${API}/orders`, {
    headers: { Authorization: `Bearer ${rival.token}` },
    data: {
      deliveryType: 'PICKUP',
      paymentCode: 'CASH',
      idempotencyKey: `rival-${Date.now().toString(36)}`,
      recipient: 'Rosa Quispe Huamán',
      phone: '987654321',
    },
  });
  expect(bought.status()).toBe(201);
  const rivalOrder = (await bought.json()) as Order;

  // Armed before the click, since the cart may be asked for again before the message becomes
  // visible. Only a GET whose address ends in /cart counts, which excludes calls to the cart's
  // items.
  const cartRead = page.waitForRequest(
    (r) => r.method() === 'GET' && r.url().endsWith(`${API}/cart`),
  );
  await placeOrder(page).click();
  await expect(page.getByText(/^No hay stock suficiente de /)).toBeVisible();
  await cartRead;
  // The refusal must leave nothing behind: a message on screen with an order stored would fail
  // here.
  expect(await ordersOf(request, customer)).toHaveLength(0);

  // The cart tells what happened and keeps the customer from the checkout.
  await page.goto('/cart');
  await expect(page.getByText('Agotado. Elimínalo para continuar.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continuar' })).toBeDisabled();

  // The rival's order is cancelled, so the shelves are as the next test expects them.
  const cancelled = await request.post(`${API}/orders/${rivalOrder.id}/cancel`, {
    headers: { Authorization: `Bearer ${rival.token}` },
  });
  expect(cancelled.status()).toBe(204);
});
