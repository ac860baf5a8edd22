import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  adminLogin,
  API,
  expectAccessible,
  signInThroughScreen,
  tokenFor,
  uniqueTag,
} from './support';

// The three tests share one story (an order moved, an account suspended, the log of both),
// so they run in order; each run of the file acts on an order and an account of its own.
test.describe.configure({ mode: 'serial' });

/** The seeded administrator signs in through the sign-in screen, as staff do. */
async function signInAsStaff(page: Page) {
  const { email, password } = adminLogin();
  await signInThroughScreen(page, email, password);
}

type Listed = { items: { number: number; payment: { status: string } | null }[] };

/**
 * The number of a pending order whose money has not come in: a seeded one while the shop has
 * one left, else one a new customer places for pick-up (the file runs once per project).
 */
async function pendingOrder(request: APIRequestContext, token: string): Promise<string> {
  const staff = { Authorization: `Bearer ${token}` };
  const listed = await request.get(`${API}/admin/orders?status=PENDING&page=1`, { headers: staff });
  const seeded = ((await listed.json()) as Listed).items.find(
    (o) => o.payment?.status === 'PENDING',
  );
  if (seeded) return String(seeded.number);

  const unique = uniqueTag();
  const registered = await request.post(`${API}/auth/register`, {
    data: {
      fullName: 'Wilber Huanca Rojas',
      email: `wilber.${unique}@correo.pe`,
      password: 'Ladrillo-Pardo-4418',
    },
  });
  const buyer = {
    Authorization: `Bearer ${((await registered.json()) as { accessToken: string }).accessToken}`,
  };
  const products = await request.get(`${API}/products?page=1`);
  const [product] = ((await products.json()) as { items: { id: number }[] }).items;
  await request.post(`${API}/cart/items`, { headers: buyer, data: { productId: product!.id } });
  const placed = await request.post(`${API}/orders`, {
    headers: buyer,
    data: {
      deliveryType: 'PICKUP',
      paymentCode: 'CASH',
      idempotencyKey: `e2e-${unique}`,
      recipient: 'Wilber Huanca Rojas',
      phone: '987654321',
    },
  });
  expect(placed.status()).toBe(201);
  return String(((await placed.json()) as { number: number }).number);
}

let orderNumber = '';

test('the administrator moves a pending order to delivered step by step and records its payment', async ({
  page,
  request,
}) => {
  await signInAsStaff(page);
  await page.goto('/admin/orders');
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  await expect(page.getByText(/^\d+ pedidos$/)).toBeVisible();
  await expectAccessible(page);

  const { email, password } = adminLogin();
  const token = await tokenFor(request, email, password);
  orderNumber = await pendingOrder(request, token);
  await page.getByTestId('status-PENDING').click();
  const row = page.getByTestId(`admin-order-${orderNumber}`);
  await expect(row).toContainText('Registrado');
  await expect(row).toContainText('Pago pendiente');
  await row.click();
  await expect(page).toHaveURL(/\/admin\/order\/\d+$/);
  const orderId = page.url().split('/').pop()!;
  await expect(page.getByRole('heading', { name: `Pedido #${orderNumber}` })).toBeVisible();
  await expectAccessible(page);
  // The cancellation asks in place; "No" leaves the order as it was.
  await page.getByRole('button', { name: 'Cancelar pedido' }).click();
  await expect(page.getByRole('button', { name: 'Sí, cancelar pedido' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Cancelar pedido' })).toBeVisible();

  // Another member of staff confirms it first: the refusal is told and the order read again.
  const first = await request.patch(`${API}/admin/orders/${orderId}/status`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { status: 'CONFIRMED' },
  });
  expect(first.status()).toBe(204);
  const next = page.getByTestId('order-next-step');
  await expect(next).toHaveText('Confirmar pedido');
  await next.click();
  await expect(page.getByText('Ese cambio de estado no es posible para este pedido')).toBeVisible();
  await expect(next).toHaveText('Empezar a preparar');

  const road: [RegExp, RegExp][] = [
    [/^Empezar a preparar$/, /^Pedido: En preparación$/],
    [/^(Marcar en camino|Listo para recoger)$/, /^Pedido: (En camino|Listo para recoger)$/],
    [/^Marcar entregado$/, /^Pedido: Entregado$/],
  ];
  for (const [button, told] of road) {
    await expect(next).toHaveText(button);
    await next.click();
    await expect(page.getByText(told)).toBeVisible();
  }
  await expect(next).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
  const status = page.getByTestId('order-status-card');
  await expect(status.getByText('Entregado', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Registrar cobro' }).click();
  await expect(page.getByText('Cobro registrado')).toBeVisible();
  const payment = page.getByTestId('order-payment-card');
  await expect(payment.getByText('Pagado', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Registrar cobro' })).toHaveCount(0);
  await expectAccessible(page);

  // The list has it under its new status.
  await page.goto('/admin/orders');
  await page.getByTestId('orders-search').fill(orderNumber);
  await page.getByTestId('status-DELIVERED').click();
  await expect(page.getByTestId(`admin-order-${orderNumber}`)).toContainText('Pagado');
});

let customerEmail = '';

test('a suspended customer is refused at sign-in until reactivated', async ({
  page,
  browser,
  request,
}) => {
  const unique = uniqueTag();
  const customer = {
    fullName: 'Marleni Condori Apaza',
    email: `marleni.${unique}@correo.pe`,
    password: 'Encofrado-Cobre-2719',
  };
  customerEmail = customer.email;
  expect((await request.post(`${API}/auth/register`, { data: customer })).status()).toBe(201);

  await signInAsStaff(page);
  await page.goto('/admin/customers');
  await expect(page.getByRole('heading', { name: 'Clientes' })).toBeVisible();
  // The search is sent once typing pauses, with no key pressed.
  await page.getByTestId('customers-search').pressSequentially(customer.email.slice(0, 20));
  const card = page.getByTestId(`account-${customer.email}`);
  await expect(card).toBeVisible();
  await expect(page.getByText('1 cuentas')).toBeVisible();
  await expectAccessible(page);

  await card.getByRole('button', { name: 'Suspender' }).click();
  await expect(
    card.getByText(`¿Suspender a ${customer.fullName}?`, { exact: false }),
  ).toBeVisible();
  await card.getByRole('button', { name: 'No' }).click();
  await expect(card.getByRole('button', { name: 'Suspender' })).toBeVisible();
  await card.getByRole('button', { name: 'Suspender' }).click();
  await expectAccessible(page);
  await card.getByRole('button', { name: 'Sí, confirmar' }).click();
  await expect(page.getByText('Cuenta actualizada')).toBeVisible();
  await expect(card.getByText('Suspendido')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Reactivar' })).toBeVisible();

  const other = await browser.newContext();
  const shopper = await other.newPage();
  await shopper.goto('/auth');
  await shopper.getByTestId('login-email').fill(customer.email);
  await shopper.getByTestId('login-password').fill(customer.password);
  await shopper.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(
    shopper.getByText('Tu cuenta está suspendida. Escríbenos para reactivarla'),
  ).toBeVisible();
  await expect(shopper).toHaveURL(/\/auth$/);

  await card.getByRole('button', { name: 'Reactivar' }).click();
  await expect(card.getByText(`¿Reactivar la cuenta de ${customer.fullName}?`)).toBeVisible();
  await card.getByRole('button', { name: 'Sí, confirmar' }).click();
  await expect(card.getByText('Suspendido')).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Suspender' })).toBeVisible();

  await signInThroughScreen(shopper, customer.email, customer.password);
  await other.close();

  // The administrator's own card offers nothing to change.
  await page.getByTestId('customers-search').fill(adminLogin().email);
  await page.getByTestId('customers-search').press('Enter');
  const own = page.getByTestId(`account-${adminLogin().email}`);
  await expect(own.getByText('Es tu cuenta.')).toBeVisible();
  await expect(own.getByRole('button')).toHaveCount(0);
});

test('the activity log shows these actions, newest first, and leads to the order', async ({
  page,
}) => {
  await signInAsStaff(page);
  await page.goto('/admin/activity');
  await expect(page.getByRole('heading', { name: 'Actividad' })).toBeVisible();
  const lines = page.locator('[data-testid^="activity-"]');
  await expect(lines.first()).toBeVisible();
  await expectAccessible(page);

  // Addresses carry invisible break marks so that they wrap between their parts.
  const read = async () => (await lines.allInnerTexts()).map((t) => t.replace(/\u200B/g, ''));
  const admin = adminLogin().email;
  /** Where each line of the story stands, newest first, or -1 for one missing. */
  const place = (texts: string[], story: [string, string][]) => {
    let from = 0;
    return story.map(([description, by]) => {
      const at = texts.findIndex(
        (t, i) => i >= from && t.startsWith(description) && t.includes(by),
      );
      from = at + 1;
      return at;
    });
  };
  // Newest first: the reactivation, the suspension, then the order's payment and its steps.
  // (The seeded shop also holds lines dated later than today, which stand above them.)
  let texts = await read();
  const found = place(texts, [
    ['Reactivó una cuenta', admin],
    ['Suspendió una cuenta', admin],
    ['Registró un cobro', admin],
    ['Cambió el estado de un pedido', admin],
  ]);
  expect(
    found.every((i) => i >= 0),
    `${found} in ${texts.join(' | ')}`,
  ).toBe(true);
  await lines.nth(found[2]!).click();
  await expect(page.getByRole('heading', { name: `Pedido #${orderNumber}` })).toBeVisible();

  // The sign-ins stand apart, under their own chip.
  await page.goBack();
  await page.getByTestId('group-access').click();
  await expect(lines.first()).toBeVisible();
  await expect(async () => {
    texts = await read();
    const signIns = place(texts, [
      ['Inició sesión', admin],
      ['Intento de acceso fallido', customerEmail],
    ]);
    expect(
      signIns.every((i) => i >= 0),
      `${signIns} in ${texts.join(' | ')}`,
    ).toBe(true);
  }).toPass();
});
