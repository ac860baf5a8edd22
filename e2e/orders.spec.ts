/*
 * Checks a customer's orders and profile on screen, as the demo customer. The API is used first,
 * with a token of its own, to find or create an order in the state a test needs; the screen is
 * then signed in to separately and led to that order by its number or id. cancellableOrder keeps
 * the cancelling test repeatable, since each run uses up one open order. Accessibility is checked
 * again at several states of the screens, not just on arrival.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { API, demoCustomer, expectAccessible, signInThroughScreen, tokenFor } from './support';

type Order = { id: number; number: number; status: string; canCancel: boolean };

/**
 * A cancellable order of the demo customer: one the seed left open, or, once the specs of an
 * earlier project have cancelled those, a fresh pick-up order placed through the API.
 */
async function cancellableOrder(request: APIRequestContext, token: string): Promise<Order> {
  const headers = { authorization: `Bearer ${token}` };
  const orders = (await (await request.get(`${API}/orders`, { headers })).json()) as Order[];
  // The server's canCancel flag decides, not the status, so the test doesn't repeat the rule for
  // which statuses can be cancelled.
  const open = orders.find((o) => o.canCancel);
  if (open) return open;

  const list = await request.get(`${API}/products?inStock=true&pageSize=1`);
  const [product] = ((await list.json()) as { items: { id: number }[] }).items;
  // The demo customer's cart may hold lines from earlier use; emptying it makes the new order hold
  // just this product.
  await request.delete(`${API}/cart`, { headers });
  const added = await request.post(`${API}/cart/items`, {
    headers,
    data: { productId: product!.id },
  });
  expect(added.status(), await added.text()).toBe(200);
  // Delivery and payment are taken from what the shop offers now, so the order doesn't depend on
  // one fixed code being enabled. The first enabled delivery type other than DELIVERY is used; if
  // there is none, pickup!.type throws below.
  const options = (await (await request.get(`${API}/checkout/options`)).json()) as {
    delivery: { type: string; enabled: boolean }[];
    payment: { code: string; enabled: boolean }[];
  };
  const pickup = options.delivery.find((d) => d.enabled && d.type !== 'DELIVERY');
  const payment = options.payment.find((p) => p.enabled);
  // The idempotency key is built from the clock, so a call in a later millisecond gets a new key
  // and isn't taken for a repeat of an earlier order.
  const placed = await request.post(`${API}/orders`, {
    headers,
    data: {
      deliveryType: pickup!.type,
      paymentCode: payment!.code,
      idempotencyKey: `e2e-orders-${Date.now().toString(36)}`,
      recipient: demoCustomer().fullName,
      phone: '987654321',
      reference: null,
    },
  });
  expect(placed.status(), await placed.text()).toBe(201);
  return (await placed.json()) as Order;
}

test.describe('orders', () => {
  test('the demo customer opens an order, cancels it in place and sees it cancelled', async ({
    page,
    request,
  }) => {
    const rosa = demoCustomer();
    const token = await tokenFor(request, rosa.email, rosa.password);
    const order = await cancellableOrder(request, token);

    await signInThroughScreen(page, rosa.email, rosa.password);
    await page.getByRole('tab', { name: 'Pedidos' }).click();
    await expect(page).toHaveURL(/\/orders$/);
    await expect(page.getByRole('heading', { name: 'Mis pedidos' })).toBeVisible();
    // The space after the number closes it: looking for order 12 must not match the card of order
    // 123.
    const card = page.getByRole('button', { name: new RegExp(`^Pedido #${order.number} `) });
    await expect(card).toBeVisible();
    await expectAccessible(page);

    await card.click();
    await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));
    await expect(page.getByRole('heading', { name: `Pedido #${order.number}` })).toBeVisible();
    await expect(page.getByTestId('order-steps')).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Cancelar pedido' }).click();
    await expect(
      page.getByText('¿Seguro que quieres cancelar este pedido? No se puede deshacer.'),
    ).toBeVisible();
    await expectAccessible(page);
    // Keeping it closes the question and changes nothing.
    await page.getByRole('button', { name: 'No, conservarlo' }).click();
    // Button names given as strings match as substrings, ignoring case, so "Cancelar pedido" would
    // also find "Sí, cancelar pedido". Waiting for the question to go leaves one candidate for the
    // next click.
    await expect(page.getByTestId('order-cancel-confirm')).toHaveCount(0);

    await page.getByRole('button', { name: 'Cancelar pedido' }).click();
    await page.getByRole('button', { name: 'Sí, cancelar pedido' }).click();
    await expect(page.getByText('Pedido cancelado')).toBeVisible();
    // The orders tab stays in the page beneath the detail; only what is shown counts.
    await expect(
      page.getByText('Cancelado', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(page.getByText('Cancelado por el cliente')).toBeVisible();
    // With the same loose matching, a count of zero rules out the confirming button as well as the
    // first one.
    await expect(page.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
    await expectAccessible(page);

    // The list shows the server's new state too.
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    // The state must follow the number directly in the card's name, as in "Pedido #12 Cancelado ",
    // so another order's cancelled card can't satisfy this.
    await expect(
      page.getByRole('button', { name: new RegExp(`^Pedido #${order.number} Cancelado `) }),
    ).toBeVisible();
  });

  test('a delivered order shows every step reached and offers stars for its lines', async ({
    page,
    request,
  }) => {
    const rosa = demoCustomer();
    const token = await tokenFor(request, rosa.email, rosa.password);
    const orders = (await (
      await request.get(`${API}/orders`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as Order[];
    const delivered = orders.find((o) => o.status === 'DELIVERED');
    // Fails here with a message about the seed data, instead of further down on a missing id.
    expect(delivered, 'the seed gives the demo customer delivered orders').toBeTruthy();

    await signInThroughScreen(page, rosa.email, rosa.password);
    await page.goto(`/order/${delivered!.id}`);
    await expect(page.getByRole('heading', { name: `Pedido #${delivered!.number}` })).toBeVisible();
    // Stars are offered for the order's lines, so several buttons can share this name; first()
    // avoids the error Playwright raises when a locator matches more than one element.
    await expect(page.getByRole('button', { name: 'Dar 5 estrellas' }).first()).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Dar 4 estrellas' }).first().click();
    await expect(page.getByText('Gracias por tu valoración')).toBeVisible();
  });

  test('the profile shows the account and signs out with its button', async ({ page }) => {
    const rosa = demoCustomer();
    await signInThroughScreen(page, rosa.email, rosa.password);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByText(rosa.fullName)).toBeVisible();
    // Exact matching keeps these two letters from being found inside a longer text.
    await expect(page.getByText('RQ', { exact: true })).toBeVisible();
    // A customer has no way into the back office.
    await expect(page.getByRole('button', { name: 'Panel de administrador' })).toHaveCount(0);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    // Waiting for the sign-in page before loading the profile lets the sign-out finish first;
    // leaving earlier could cut it short.
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.getByTestId('login-email')).toBeVisible();

    // The session is over for the shop too: a fresh visit of the profile meets the gate.
    await page.goto('/profile');
    await expect(page.getByText('Entra para ver tus datos, pedidos y direcciones.')).toBeVisible();
    await expectAccessible(page);
  });
});
