/*
 * Drives the customer's account screens in a real browser: saved addresses, mobile number,
 * password and payment methods. Each signed-in test starts from a customer of its own, signs in
 * through the screen and reaches its page from the profile tab. What the screens show is then
 * checked against saved state, either by reloading the page or by asking the API with the
 * customer's token. Within a test the steps build on each other, so an address or password set
 * early is what later steps expect to find.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  API,
  expectAccessible,
  newCustomer,
  signInThroughScreen,
  type NewCustomer,
} from './support';

/**
 * Names just the part of the API's order that the address test compares.
 */
type Order = { delivery: { addressLine: string | null; district: string | null } };

/**
 * The exact match keeps a longer text that merely contains these words from counting. What comes
 * back is a locator, looked up anew at each check, so the same call can wait for a toast to appear
 * or to be gone.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** axe on the screen itself, once no toast is left: one fading out would be measured mid-fade. */
async function expectScreenAccessible(page: Page) {
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await expectAccessible(page);
}

/**
 * Two buttons matching the entry would make the click fail, so those present in the page but not
 * shown are filtered out. The path check at the end makes callers wait until the new screen's
 * address is reached.
 */
async function openFromProfile(page: Page, entry: string, path: RegExp) {
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: entry }).filter({ visible: true }).click();
  await expect(page).toHaveURL(path);
}

/**
 * Each key is the end of a field's test id: `phone` fills `address-phone`. Fields left out keep
 * what they hold, which is how the prefilled recipient survives in the address test.
 */
async function fillAddress(page: Page, values: Record<string, string>) {
  for (const [field, text] of Object.entries(values)) {
    await page.getByTestId(`address-${field}`).fill(text);
  }
}

/** One product in the customer's cart, put there through the API. */
async function fillCart(request: APIRequestContext, customer: NewCustomer) {
  // Asks for a product in stock, since the order placed later needs one that can be sold.
  const list = await request.get(`${API}/products?inStock=true&pageSize=1`);
  const [product] = ((await list.json()) as { items: { id: number }[] }).items;
  const added = await request.post(`${API}/cart/items`, {
    headers: { authorization: `Bearer ${customer.token}` },
    data: { productId: product!.id },
  });
  // The second argument is the failure message, so a refused request shows the server's answer and
  // not just its status.
  expect(added.status(), await added.text()).toBe(200);
}

test('a customer saves two addresses, makes one the main one, orders to it, edits and deletes', async ({
  page,
  request,
}) => {
  const lucia = await newCustomer(request, 'direcciones');
  await signInThroughScreen(page, lucia.email, lucia.password);
  await openFromProfile(page, 'Mis direcciones', /\/addresses$/);
  await expect(page.getByText('Sin direcciones')).toBeVisible();
  await expectScreenAccessible(page);

  // The first one: the customer's own name is already there; a wrong number is refused here.
  await page.getByRole('button', { name: 'Agregar dirección' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva dirección' })).toBeVisible();
  await expect(page.getByTestId('address-recipient')).toHaveValue(lucia.fullName);
  await fillAddress(page, {
    label: 'Casa',
    phone: '887654321',
    line: 'Av. Brasil 1234',
    district: 'Pueblo Libre',
  });
  // 887654321 has nine digits but starts with 8, so it breaks one half of the rule. Afterwards
  // only the phone is filled again: the second save also relies on the form keeping the other
  // fields after a refusal.
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Celular de 9 dígitos que empieza en 9')).toBeVisible();
  await expectScreenAccessible(page);
  await page.getByTestId('address-phone').fill('987654321');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(toast(page, 'Dirección guardada')).toBeVisible();
  // The pattern wants digits after `address-`, which leaves out form fields such as
  // `address-phone`. The locator finds its card by the text "Casa" each time it is used, so it
  // still points at the right one after the list is reordered, edited or shortened.
  const casa = page.getByTestId(/^address-\d+$/).filter({ hasText: 'Casa' });
  await expect(casa).toContainText('Av. Brasil 1234, Pueblo Libre');
  // The shop makes the first saved address the main one.
  await expect(casa).toContainText('Principal');

  // The second one, chosen as the main one: it takes the tag and the first place. Its toast
  // must be told from the first one's, so that one is let go first.
  await expect(toast(page, 'Dirección guardada')).toHaveCount(0);
  await page.getByRole('button', { name: 'Agregar dirección' }).click();
  await fillAddress(page, {
    label: 'Obra',
    phone: '912345678',
    line: 'Jr. Huallaga 120',
    district: 'Cercado de Lima',
    reference: 'Frente al mercado',
  });
  // Without this tick the checks below would fail, as "Casa" already holds the main tag.
  await page.getByRole('checkbox', { name: 'Usar como principal' }).click();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(toast(page, 'Dirección guardada')).toBeVisible();
  const cards = page.getByTestId(/^address-\d+$/);
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('Obra');
  await expect(cards.first()).toContainText('Principal');
  await expect(cards.first()).toContainText('Frente al mercado');
  // The tag has to leave the old card too: there is one main address at a time.
  await expect(casa).not.toContainText('Principal');
  await expectScreenAccessible(page);

  // The checkout fills its form from the main address and the order goes there.
  await fillCart(request, lucia);
  await page.goto('/cart');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  // These three values belong to "Obra", so a checkout that took the first saved address instead
  // of the main one would show Av. Brasil 1234 and fail.
  await expect(page.getByTestId('checkout-line')).toHaveValue('Jr. Huallaga 120');
  await expect(page.getByTestId('checkout-district')).toHaveValue('Cercado de Lima');
  await expect(page.getByTestId('checkout-phone')).toHaveValue('912345678');
  await page.getByTestId('place-order').filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: '¡Pedido registrado!' })).toBeVisible();
  const orders = await request.get(`${API}/orders`, {
    headers: { authorization: `Bearer ${lucia.token}` },
  });
  // The customer is new and has placed a single order, so the first in the list is the one just
  // made.
  const [order] = (await orders.json()) as Order[];
  expect(order!.delivery).toMatchObject({
    addressLine: 'Jr. Huallaga 120',
    district: 'Cercado de Lima',
  });

  // Editing starts from the saved values; the change shows in the list at once.
  await page.goto('/addresses');
  await page.getByRole('button', { name: 'Editar Casa' }).click();
  await expect(page.getByRole('heading', { name: 'Editar dirección' })).toBeVisible();
  await expect(page.getByTestId('address-line')).toHaveValue('Av. Brasil 1234');
  await page.getByTestId('address-district').fill('Jesús María');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(toast(page, 'Dirección guardada')).toBeVisible();
  await expect(casa).toContainText('Av. Brasil 1234, Jesús María');

  // Deleting the main one: gone at the first tap, and the shop names the other main.
  await page.getByRole('button', { name: 'Eliminar Obra' }).click();
  await expect(toast(page, 'Dirección eliminada')).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(casa).toContainText('Principal');
});

test('a customer changes the mobile number and finds it after a reload', async ({
  page,
  request,
}) => {
  const lucia = await newCustomer(request, 'celular');
  await signInThroughScreen(page, lucia.email, lucia.password);
  await openFromProfile(page, 'Configuración', /\/settings$/);
  await expect(page.getByTestId('settings-name')).toHaveValue(lucia.fullName);
  await expect(page.getByTestId('settings-phone')).toHaveValue('');
  await expectScreenAccessible(page);

  // 81234567 fails on both counts, with eight digits and a leading 8; 912345678 below meets both.
  await page.getByTestId('settings-phone').fill('81234567');
  await page.getByRole('button', { name: 'Guardar datos' }).click();
  await expect(page.getByText('Celular de 9 dígitos que empieza en 9')).toBeVisible();
  await page.getByTestId('settings-phone').fill('912345678');
  await page.getByRole('button', { name: 'Guardar datos' }).click();
  await expect(toast(page, 'Datos guardados')).toBeVisible();

  // The reload throws away what was typed, so the number seen next has to come from what was
  // saved.
  await page.reload();
  await expect(page.getByTestId('settings-phone')).toHaveValue('912345678');
});

test('a password change ends the other sign-in, keeps this one, and the new password works', async ({
  browser,
  page,
  request,
}) => {
  const lucia = await newCustomer(request, 'clave');
  const fresh = 'alicates y tenazas 9';
  await signInThroughScreen(page, lucia.email, lucia.password);
  // A separate context has its own cookies and storage, so signing in there makes a second sign-in
  // for the same account, as on another device.
  const elsewhere = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const other = await elsewhere.newPage();
  await signInThroughScreen(other, lucia.email, lucia.password);

  await openFromProfile(page, 'Configuración', /\/settings$/);
  await page.getByTestId('settings-current').fill('no es esta 1');
  await page.getByTestId('settings-new').fill(fresh);
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await expect(page.getByText('Tu contraseña actual no es correcta')).toBeVisible();
  // A refusal keeps the new password typed in, so the retry below fills just the current one.
  // Success empties both fields.
  await expect(page.getByTestId('settings-new')).toHaveValue(fresh);
  await expectScreenAccessible(page);

  await page.getByTestId('settings-current').fill(lucia.password);
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await expect(toast(page, 'Contraseña actualizada')).toBeVisible();
  await expect(page.getByTestId('settings-current')).toHaveValue('');
  await expect(page.getByTestId('settings-new')).toHaveValue('');

  // This sign-in goes on, also across a reload.
  await page.reload();
  await expect(page.getByTestId('settings-name')).toHaveValue(lucia.fullName);

  // The other one is over at its next visit.
  await other.goto('/profile');
  await expect(other.getByText('Entra para ver tus datos, pedidos y direcciones.')).toBeVisible();
  await other.goto('/auth');
  await other.getByTestId('login-email').fill(lucia.email);
  await other.getByTestId('login-password').fill(lucia.password);
  await other.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(other).toHaveURL(/\/auth$/);
  // The old password has just been tried on this screen, so getting in here shows that the new one
  // took its place.
  await signInThroughScreen(other, lucia.email, fresh);
  // Playwright closes the context behind its own `page`, while this one was opened by the test and
  // is closed by it.
  await elsewhere.close();
});

// No sign-in comes first: the screen has to open without an account.
test('the payment methods are shown to a guest, each with whether it is offered', async ({
  page,
}) => {
  await page.goto('/payment-methods');
  await expect(
    page.getByText('Eliges cómo pagar al hacer tu pedido. La app no guarda datos de tarjetas.'),
  ).toBeVisible();
  // Several methods may carry this word, and a visibility check on more than one match would fail,
  // hence `first()`.
  await expect(page.getByText('Disponible').first()).toBeVisible();
  await expectScreenAccessible(page);
});
