/*
 * Follows one new customer through the life of a favourite: the empty list, saving from the
 * product page, buying from the saved card, a look at the orders tab, and removal. The account is
 * made through the API, the session through the sign-in screen. Each step relies on the state the
 * one before it left, so the counts in the tab and cart labels are exact.
 */
import { expect, test } from '@playwright/test';

import { API, expectAccessible, signInThroughScreen } from './support';

test('a favourite is saved from its page, bought from the tab and removed', async ({
  page,
  request,
}, testInfo) => {
  // A new account, so the list starts empty whatever other specs saved.
  const email = `fav-${testInfo.project.name}-${Date.now().toString(36)}@correo.pe`;
  const password = 'clavos2024';
  const registered = await request.post(`${API}/auth/register`, {
    data: { fullName: 'Lucía Mamani Torres', email, password },
  });
  expect(registered.status(), await registered.text()).toBe(201);
  // The product must be in stock, because its card is later expected to show "En stock" and to put
  // it in the cart.
  const list = await request.get(`${API}/products?inStock=true&pageSize=1`);
  const [product] = ((await list.json()) as { items: { id: number; name: string }[] }).items;

  await signInThroughScreen(page, email, password);
  await page.getByRole('tab', { name: 'Favoritos' }).click();
  await expect(page.getByText('Nada guardado todavía')).toBeVisible();
  await expectAccessible(page);

  await page.goto(`/product/${product!.id}`);
  await page.getByRole('button', { name: `Guardar ${product!.name} en favoritos` }).click();
  await expect(
    page.getByRole('button', { name: `Quitar ${product!.name} de favoritos` }),
  ).toBeVisible();

  await page.goto('/favorites');
  await expect(page.getByRole('tab', { name: 'Favoritos (1)' })).toBeVisible();
  // A locator is looked up anew at each use, so this one still serves after the trip to the orders
  // tab and back.
  const card = page.getByTestId(`favorite-${product!.id}`);
  await expect(card.getByText(product!.name)).toBeVisible();
  await expect(card.getByText('En stock')).toBeVisible();
  await expectAccessible(page);

  await card.getByRole('button', { name: 'Agregar al carrito' }).click();
  await expect(page.getByText('Agregado al carrito')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Carrito, 1' }).first()).toBeVisible();
  // Bought, and still saved.
  await expect(card).toBeVisible();

  await page.getByRole('tab', { name: 'Pedidos (0)' }).click();
  await expect(page.getByRole('heading', { name: 'Pedidos recientes' })).toBeVisible();
  await expect(page.getByText('Aún no tienes pedidos')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('tab', { name: 'Favoritos (1)' }).click();
  await card.getByRole('button', { name: `Quitar ${product!.name} de favoritos` }).click();
  await expect(page.getByText('Nada guardado todavía')).toBeVisible();
  // The reload drops what the page held in memory, so the empty list must come from what was
  // stored.
  await page.reload();
  await expect(page.getByText('Nada guardado todavía')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Favoritos (0)' })).toBeVisible();
});
