/*
 * Raises a product's price between the moment the checkout shows a total and the moment the
 * customer confirms it. Staff calls through the API create and change the product, while the
 * customer acts on the page. The first confirmation must be refused without leaving an order, and
 * the second, made with the new total in view, must go through.
 */
import { expect, test } from '@playwright/test';

import { adminLogin, API, newCustomer, signInThroughScreen, tokenFor, uniqueTag } from './support';

test('a price raised while the customer looks at the checkout: refused, the new total shown, then placed', async ({
  page,
  request,
}) => {
  const { email, password } = adminLogin();
  const staff = { Authorization: `Bearer ${await tokenFor(request, email, password)}` };
  // A product of this test alone, so no other test meets its price changes.
  const categories = (await (await request.get(`${API}/categories`)).json()) as {
    subcategories: { slug: string }[];
  }[];
  // Kept whole because each later change sends all these fields again with one of them replaced.
  const editor = {
    name: `Llave francesa ${uniqueTag()}`,
    description: 'Llave ajustable de acero.',
    price: 40,
    comparePrice: null,
    unit: 'Unidad',
    subcategory: categories[0]!.subcategories[0]!.slug,
    isActive: true,
    isFeatured: false,
  };
  const created = await request.post(`${API}/admin/products`, {
    headers: staff,
    data: { ...editor, stock: 10 },
  });
  expect(created.status(), await created.text()).toBe(201);
  const { id } = (await created.json()) as { id: number };

  try {
    const customer = await newCustomer(request, 'precio');
    const added = await request.post(`${API}/cart/items`, {
      headers: { Authorization: `Bearer ${customer.token}` },
      data: { productId: id, quantity: 2 },
    });
    expect(added.status()).toBe(200);
    await signInThroughScreen(page, customer.email, customer.password);
    await page.goto('/checkout');
    await page.getByTestId('checkout-phone').fill('987654321');
    await page.getByRole('radio', { name: /^Recojo en tienda/ }).click();
    const place = page.getByTestId('place-order').filter({ visible: true });
    // Two units at 40 make 80.00. Waiting for this total proves the page has its quote from before
    // the price is raised.
    await expect(place).toHaveText('Confirmar pedido · S/\u00a080.00');

    const raised = await request.patch(`${API}/admin/products/${id}`, {
      headers: staff,
      data: { ...editor, price: 45 },
    });
    expect(raised.status()).toBe(204);

    await place.click();
    await expect(
      page.getByText('Cambió el precio de algún producto. Revisa tu pedido'),
    ).toBeVisible();
    // The quote is read again: the button now names what the shop will charge.
    await expect(place).toHaveText('Confirmar pedido · S/\u00a090.00');
    // Asked of the server, because the message on the page alone wouldn't prove that the refused
    // attempt left no order behind.
    const orders = await request.get(`${API}/orders`, {
      headers: { Authorization: `Bearer ${customer.token}` },
    });
    expect(await orders.json()).toEqual([]);

    await place.click();
    await expect(page).toHaveURL(/\/confirmation\//);
  } finally {
    // Runs after a failure too, so the product is deactivated whichever step stopped the test.
    await request.patch(`${API}/admin/products/${id}`, {
      headers: staff,
      data: { ...editor, isActive: false },
    });
  }
});
