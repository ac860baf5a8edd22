/*
 * Double-clicks write buttons in the back office and on a product page and counts the requests the
 * page sends. Each count starts before the click and is read only after the result is visible and
 * a short pause has passed. Data set up through the separate request fixture does not pass through
 * the page, so it never enters a count. The back office test also compares the shown stock and the
 * order's recorded history.
 */
import { expect, test, type Page } from '@playwright/test';

import { adminLogin, API, signIn, signInAsAdmin, tokenFor, uniqueTag } from './support';

// A double click lands twice before the screen draws its button busy: each write button must
// still send its write once.

/** How many requests of this method to a path matching `path` the page has sent so far. */
function sentCount(page: Page, method: string, path: RegExp): () => number {
  // Each call adds its own listener and counts from that moment on, so it must come before the
  // click. The pattern sees the pathname without the query, and must not carry the g flag, which
  // would make test() resume from its last match.
  let count = 0;
  page.on('request', (r) => {
    if (r.method() === method && path.test(new URL(r.url()).pathname)) count += 1;
  });
  return () => count;
}

/** Waits past the time a stray second request would take to leave the page. */
const afterwards = (page: Page) => page.waitForTimeout(600);

test('the back office: stock, an order step and a payment each go once', async ({
  page,
  request,
}) => {
  await page.goto('/auth');
  await signInAsAdmin(page);
  const { email, password } = adminLogin();
  const staff = { Authorization: `Bearer ${await tokenFor(request, email, password)}` };

  await test.step('"Ingresar" on the stock card', async () => {
    const stockSends = sentCount(page, 'POST', /\/admin\/products\/1\/stock$/);
    await page.goto('/admin/product/1');
    const figure = page.getByTestId('stock-figure');
    // The figure must be digits before it is read, or Number() could turn other text into NaN.
    await expect(figure).toHaveText(/^\d+$/);
    const before = Number(await figure.textContent());
    await page.getByTestId('stock-quantity').fill('2');
    await page.getByTestId('stock-reason-PURCHASE').click();
    await page.getByTestId('stock-in').dblclick();
    // From 40 the figure must reach 42; a second entry of 2 would make it 44.
    await expect(figure).toHaveText(String(before + 2));
    await afterwards(page);
    expect(stockSends()).toBe(1);
    // Read again after the pause, since a late second entry would show only now.
    await expect(figure).toHaveText(String(before + 2));
  });

  // A pending order of a customer of this run, so the steps are this test's own.
  const unique = uniqueTag();
  const registered = await request.post(`${API}/auth/register`, {
    data: {
      fullName: 'Wilber Huanca Rojas',
      email: `doble.${unique}@correo.pe`,
      password: 'Ladrillo-Pardo-4418',
    },
  });
  const buyer = {
    Authorization: `Bearer ${((await registered.json()) as { accessToken: string }).accessToken}`,
  };
  await request.post(`${API}/cart/items`, { headers: buyer, data: { productId: 2 } });
  const placed = await request.post(`${API}/orders`, {
    headers: buyer,
    data: {
      deliveryType: 'PICKUP',
      paymentCode: 'CASH',
      idempotencyKey: `doble-${unique}`,
      recipient: 'Wilber Huanca Rojas',
      phone: '987654321',
    },
  });
  expect(placed.status()).toBe(201);
  const order = (await placed.json()) as { id: number };

  await test.step('"Confirmar pedido" and "Registrar cobro" on the order', async () => {
    const steps = sentCount(page, 'PATCH', new RegExp(`/admin/orders/${order.id}/status$`));
    const payments = sentCount(page, 'PATCH', new RegExp(`/admin/orders/${order.id}/payment$`));
    await page.goto(`/admin/order/${order.id}`);
    await page.getByRole('button', { name: 'Confirmar pedido' }).dblclick();
    // The confirmation must be on screen before the payment is pressed, so the two steps do not
    // overlap.
    await expect(
      page.getByTestId('order-status-card').getByText('Confirmado').first(),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Registrar cobro' }).dblclick();
    await expect(page.getByText('Pagado').first()).toBeVisible();
    await afterwards(page);
    // Compared as a pair, so a failure shows both counts at once.
    expect([steps(), payments()]).toEqual([1, 1]);
  });

  // The shop's own record is the last word: a confirmation applied twice could leave a second
  // CONFIRMED even if the screen looked right.
  const history = await request.get(`${API}/admin/orders/${order.id}`, { headers: staff });
  const detail = (await history.json()) as { history: { status: string }[] };
  expect(detail.history.map((h) => h.status)).toEqual(['PENDING', 'CONFIRMED']);
});

test('the buying road: "Agregar" puts one unit in the cart', async ({ page }) => {
  await page.goto('/auth');
  await signIn(page, 'doble-agregar');
  const adds = sentCount(page, 'POST', new RegExp(`${API}/cart/items$`));
  await page.goto('/product/42');
  await page.getByRole('button', { name: /^Agregar · S\/\s/ }).dblclick();
  // The cart's label carries its count, so it shows that the add went through before the pause
  // begins.
  await expect(
    page.getByRole('button', { name: 'Carrito, 1' }).filter({ visible: true }),
  ).toBeVisible();
  await afterwards(page);
  expect(adds()).toBe(1);
  await expect(
    page.getByRole('button', { name: 'Carrito, 1' }).filter({ visible: true }),
  ).toBeVisible();
});
