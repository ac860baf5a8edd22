/*
 * Places pick-up orders through the API and then reads the mails the server wrote, to check what a
 * customer receives. placePickupOrder needs a customer's token and returns the id and number that
 * the first test uses for the link and the subjects, after moving the order through its statuses
 * as staff. The second test turns the mails off on the settings page, then uses a later customer's
 * mail as the sign that the first order has been handled. Mails are sent in the background, so
 * their arrival is polled for.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { mailsTo } from './outbox';
import { adminLogin, API, newCustomer, tokenFor, uniqueTag, type NewCustomer } from './support';

async function placePickupOrder(request: APIRequestContext, customer: NewCustomer) {
  const buyer = { Authorization: `Bearer ${customer.token}` };
  const products = await request.get(`${API}/products?pageSize=50&inStock=true`);
  // The stock of 5 leaves room above the 2 units ordered below. With no such product among the 50
  // read, product stays undefined and the next request throws on product!.id.
  const product = (
    (await products.json()) as { items: { id: number; stock: number }[] }
  ).items.find((p) => p.stock >= 5);
  const added = await request.post(`${API}/cart/items`, {
    headers: buyer,
    data: { productId: product!.id, quantity: 2 },
  });
  // The response body is passed as the assertion's message, so a refusal shows the server's answer
  // beside the status.
  expect(added.status(), await added.text()).toBe(200);
  const placed = await request.post(`${API}/orders`, {
    headers: buyer,
    data: {
      deliveryType: 'PICKUP',
      paymentCode: 'CASH',
      idempotencyKey: `e2e-mail-${uniqueTag()}`,
      recipient: customer.fullName,
      phone: '987654321',
    },
  });
  expect(placed.status(), await placed.text()).toBe(201);
  return (await placed.json()) as { id: number; number: number };
}

test('an order moved to delivered leaves its mails in the outbox, in order, readable on a phone', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, 'correos');
  const order = await placePickupOrder(request, customer);
  const { email, password } = adminLogin();
  const staff = { Authorization: `Bearer ${await tokenFor(request, email, password)}` };
  const move = async (status: string) => {
    const moved = await request.patch(`${API}/admin/orders/${order.id}/status`, {
      headers: staff,
      data: { status },
    });
    expect(moved.status(), await moved.text()).toBe(204);
  };
  // One move at a time: each waits for its 204, and the order of these calls is the order of
  // subjects expected below.
  for (const status of ['CONFIRMED', 'PREPARING', 'READY_FOR_PICKUP']) await move(status);
  // Paid at the counter: the receipt is issued and mailed.
  const paid = await request.patch(`${API}/admin/orders/${order.id}/payment`, {
    headers: staff,
    data: { status: 'PAID' },
  });
  expect(paid.status(), await paid.text()).toBe(204);
  await move('DELIVERED');

  const n = `#${order.number}`;
  // The receipt's series and number aren't known beforehand, so a subject of this shape is
  // replaced by the word RECEIPT before the lists are compared.
  const receipt = new RegExp(`^Tu boleta de venta electrónica \\w{4}-\\d{8} del pedido ${n}$`);
  const expected = [
    `Recibimos tu pedido ${n}`,
    `Confirmamos tu pedido ${n}`,
    `Estamos preparando tu pedido ${n}`,
    `Tu pedido ${n} está listo para recoger`,
    'RECEIPT',
    `Entregamos tu pedido ${n}`,
  ];
  // The server's worker sends the queue in the background, about once a second.
  await expect
    .poll(
      async () =>
        (await mailsTo(customer.email)).map((m) =>
          receipt.test(m.subject) ? 'RECEIPT' : m.subject,
        ),
      { timeout: 15_000 },
    )
    .toEqual(expected);

  // The poll has just proved the order of the list, so fixed positions can be used: 0 is the order
  // received, 3 ready for pick-up, 4 the receipt.
  const mails = await mailsTo(customer.email);
  for (const mail of mails) {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.setContent(mail.html);
    // A positive difference means the mail is wider than the 360-pixel screen and would scroll
    // sideways; content 400 wide would give 40.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow, mail.subject).toBeLessThanOrEqual(0);
  }
  // The first mail shows the whole order; the picture is kept for a person to look at.
  await page.setContent(mails[0]!.html);
  await expect(page.getByRole('heading', { level: 1 })).toContainText('¡Gracias por tu compra');
  await expect(page.getByRole('link', { name: 'Ver mi pedido' })).toHaveAttribute(
    'href',
    new RegExp(`/order/${order.id}$`),
  );
  await page.screenshot({
    path: test.info().outputPath('pedido-recibido-360.png'),
    fullPage: true,
  });
  await page.setContent(mails[3]!.html);
  await expect(page.getByText('Cercado de Lima')).toBeVisible();
  // Comparing the whole array also proves that the receipt mail carries exactly one attachment.
  expect(mails[4]!.attachments).toEqual([expect.stringMatching(/-03-\w{4}-\d{8}\.pdf$/)]);
});

test('a customer who turns order mails off in Configuración gets none for the next order', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, 'sin-correos');
  await page.goto('/');
  await page.getByTestId('login-email').fill(customer.email);
  await page.getByTestId('login-password').fill(customer.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/settings');
  const toggle = page.getByRole('checkbox', {
    name: 'Recibir por correo los avisos de mis pedidos',
  });
  // Checked before the click, because a click on a box that is already off would turn the mails
  // on.
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(page.getByText('Avisos por correo desactivados')).toBeVisible();
  await expect(toggle).not.toBeChecked();

  await placePickupOrder(request, customer);
  // The worker sends in the order mails were queued: once a later customer's mail is out, hers
  // was handled too.
  const later = await newCustomer(request, 'despues');
  await placePickupOrder(request, later);
  await expect.poll(async () => (await mailsTo(later.email)).length, { timeout: 15_000 }).toBe(1);
  // Read once, after the wait above: polling for an empty list would succeed at once and prove
  // nothing.
  expect(await mailsTo(customer.email)).toEqual([]);
});
