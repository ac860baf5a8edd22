/*
 * Drives the checkout page while the test changes the shop through the API behind its back. Each
 * test registers its own customer, fills that cart through the API, signs the same customer in on
 * the page and opens the checkout before the trouble starts. One test lets a rival take the stock
 * first, the other drops the answer to the order. Both then check what the page tells the customer
 * and where its button leads.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API, uniqueTag } from './support';

type Product = { id: number; name: string; stock: number; available: boolean };
type Customer = { email: string; token: string };

const PASSWORD = 'Taladro-Rojo-Cemento-2026';

async function newCustomer(request: APIRequestContext, tag: string): Promise<Customer> {
  const email = `vuelta.${tag}.${uniqueTag()}@correo.pe`;
  const answer = await request.post(`${API}/auth/register`, {
    data: { fullName: 'Rosa Quispe Huamán', email, password: PASSWORD },
  });
  // The answer's body is passed as the assertion message, so a refused registration shows the
  // API's reason and not only a status.
  expect(answer.status(), await answer.text()).toBe(201);
  return { email, token: ((await answer.json()) as { accessToken: string }).accessToken };
}

const bearer = (who: Customer) => ({ Authorization: `Bearer ${who.token}` });

/** The customer's session in the page, from the token the API gave. */
async function signIn(page: Page, who: Customer) {
  // The page must be on the shop's origin first, because localStorage belongs to an origin.
  await page.goto('/auth');
  // page.request shares its cookies with the page's browser context, so a cookie set by this login
  // goes along with the page's later requests.
  const login = await page.request.post(`${API}/auth/login`, {
    headers: { 'X-Client': 'web' },
    data: { email: who.email, password: PASSWORD },
  });
  expect(login.status()).toBe(200);
  await page.evaluate(() => window.localStorage.setItem('tornivo.session', '1'));
}

const pickup = (key: string) => ({
  deliveryType: 'PICKUP',
  paymentCode: 'CASH',
  idempotencyKey: key,
  recipient: 'Rosa Quispe Huamán',
  phone: '987654321',
});

async function openCheckout(page: Page) {
  await page.goto('/checkout');
  await page.getByTestId('checkout-phone').fill('987654321');
  await page.getByRole('radio', { name: /^Recojo en tienda/ }).click();
  // Waiting for an amount on the button means the checkout has drawn its total before a test goes
  // on to change the stock or cut the connection.
  await expect(page.getByTestId('place-order')).toHaveText(/^Confirmar pedido · S\/\s/);
}

test('a line sold out meanwhile is marked in the checkout, which then leads to the cart', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, 'agotado');
  const rival = await newCustomer(request, 'rival');
  const listed = await request.get(`${API}/products?pageSize=50&inStock=true`);
  // At least 2 in stock, so that the rival's stock - 1 is at least one unit. With 5 in stock the
  // customer's cart asks for 5, the rival buys 4 and 1 is left.
  const scarce = ((await listed.json()) as { items: Product[] }).items.find(
    (p) => p.available && p.stock >= 2 && p.stock <= 10,
  );
  expect(scarce, 'the seed has products with little stock').toBeTruthy();
  const put = (who: Customer, quantity: number) =>
    request.post(`${API}/cart/items`, {
      headers: bearer(who),
      data: { productId: scarce!.id, quantity },
    });
  expect((await put(customer, scarce!.stock)).status()).toBe(200);
  await signIn(page, customer);
  // The checkout opens before the rival buys, so the page still offers the full quantity when the
  // order is sent.
  await openCheckout(page);

  // Another customer buys all but one unit.
  expect((await put(rival, scarce!.stock - 1)).status()).toBe(200);
  const bought = await request.post(`${API}/orders`, {
    headers: bearer(rival),
    data: pickup(`rival-${uniqueTag()}`),
  });
  expect(bought.status()).toBe(201);

  await page.getByTestId('place-order').click();
  await expect(page.getByText(/^No hay stock suficiente de /)).toBeVisible();
  const line = page.getByTestId('checkout-short-line');
  // The marked line keeps the quantity asked for, 5 in the example above, next to the single unit
  // left.
  await expect(line).toContainText(`${scarce!.stock} × ${scarce!.name}`);
  await expect(line).toContainText('Solo quedan 1');
  await expect(page.getByTestId('place-order')).toBeDisabled();
  await page.getByRole('button', { name: 'Ir al carrito' }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByText('Solo quedan 1. Baja la cantidad.')).toBeVisible();

  // The shelves go back as they were for the other tests.
  const { id } = (await bought.json()) as { id: number };
  await request.post(`${API}/orders/${id}/cancel`, { headers: bearer(rival) });
});

test('an order whose answer was lost is shown after a reload, not an empty cart', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, 'recarga');
  const listed = await request.get(`${API}/products?pageSize=20&inStock=true`);
  const [product] = ((await listed.json()) as { items: Product[] }).items.filter(
    (p) => p.available,
  );
  await request.post(`${API}/cart/items`, {
    headers: bearer(customer),
    data: { productId: product!.id },
  });
  await signIn(page, customer);
  await openCheckout(page);

  // The order reaches the shop, but its answer never reaches the page.
  let placed: { id: number; number: number } | null = null;
  await page.route(`**${API}/orders`, async (route) => {
    // Only the POST is tampered with; other methods on the same address go on as usual.
    if (route.request().method() !== 'POST') return route.fallback();
    // route.fetch() really sends the order, so it exists in the shop before the abort gives the
    // page a connection error.
    const answer = await route.fetch();
    placed = (await answer.json()) as { id: number; number: number };
    await route.abort('connectionreset');
  });
  await page.getByTestId('place-order').click();
  // The click does not wait for the route handler, so the test polls until the handler has stored
  // the order that the later checks compare with.
  await expect.poll(() => placed).not.toBeNull();
  await page.unroute(`**${API}/orders`);
  // A reload discards the page's memory, so the notice has to come from something that outlives
  // it.
  await page.reload();

  const notice = page.getByTestId('sent-order');
  await expect(notice).toContainText(`Tu pedido #${placed!.number} se registró`);
  await expect(page.getByText('Tu carrito está vacío')).toHaveCount(0);
  await page.goto('/cart');
  await expect(notice).toContainText(`Tu pedido #${placed!.number} se registró`);
  await page.getByRole('button', { name: 'Ver pedido' }).click();
  // The closing $ keeps order 12 from matching the address of order 123.
  await expect(page).toHaveURL(new RegExp(`/order/${placed!.id}$`));
  await expect(
    page.getByText(`Pedido #${placed!.number}`, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
});
