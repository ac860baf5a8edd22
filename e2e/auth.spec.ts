/*
 * Exercises the account screens: registering, signing in and out, resetting a forgotten password,
 * returning to a product after sign-in, and the layout on narrow phones. Tests that register on
 * screen or change a password make their own customer, while the others share one through a map
 * held in the worker's memory. Where the screen is not the subject, accounts and tokens are
 * prepared through the API, and the browser then starts as a guest. Reset codes are read back from
 * the mail outbox.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { mailsTo } from './outbox';
import { API, uniqueTag } from './support';

/** A fresh customer per test and per project, so runs never meet an address already taken. */
function newCustomer(tag: string) {
  const unique = uniqueTag();
  return {
    fullName: 'Rosa Quispe Huamán',
    email: `rosa.${tag}.${unique}@correo.pe`,
    password: 'clavos2024',
  };
}
type Customer = ReturnType<typeof newCustomer>;

/**
 * Checks for 201 here so that a refused registration fails at its cause and not later as a
 * puzzling sign-in error. The returned refresh token matters only to the password reset test; the
 * shared account ignores it.
 */
async function registerByApi(request: APIRequestContext, customer: Customer) {
  const answer = await request.post(`${API}/auth/register`, { data: customer });
  expect(answer.status()).toBe(201);
  return (await answer.json()) as { refreshToken: string };
}

// The shop limits sign-ins and registrations per client, so the tests that only need some
// account share one per project instead of registering their own.
const regulars = new Map<string, Promise<Customer>>();
/**
 * The map holds the promise, not the finished customer, so a second caller arriving while the
 * registration is under way waits for the same account. A failed registration stays in the map as
 * well, but Playwright replaces the worker after a failed test, and the map goes with it.
 */
function regular(request: APIRequestContext, project: string): Promise<Customer> {
  let customer = regulars.get(project);
  if (!customer) {
    const fresh = newCustomer('habitual');
    customer = registerByApi(request, fresh).then(() => fresh);
    regulars.set(project, customer);
  }
  return customer;
}

/** A guest opening the shop lands on the sign-in screen. */
async function openAsGuest(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
}

/**
 * Expects the sign-in screen to be open already and checks nothing after the click, so the same
 * helper serves both the accepted and the refused sign-ins.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/** The reset code of the newest message sent to `email`; the queue sends it just after the answer. */
async function resetCodeFor(email: string): Promise<string> {
  // Set from inside the polled function, since expect.poll gives no value back. The cast at the
  // end holds because the poll passes only once this is six digits.
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        // With no mail yet, at(-1) gives undefined, the code stays undefined and the poll tries
        // again, for up to ten seconds. A text with "Tu código es 048213." yields "048213"; it
        // stays a string, so the leading zero is kept.
        const newest = (await mailsTo(email)).at(-1);
        code = newest && /Tu código es (\d{6})\./.exec(newest.text)?.[1];
        return code;
      },
      { timeout: 10_000 },
    )
    .toMatch(/^\d{6}$/);
  return code as string;
}

test('a new customer registers, signs out and signs in again', async ({ page }) => {
  const rosa = newCustomer('alta');
  await openAsGuest(page);
  await page.getByRole('tab', { name: 'Registrarse' }).click();
  await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();
  await page.getByTestId('register-name').fill(rosa.fullName);
  await page.getByTestId('register-email').fill(rosa.email);
  await page.getByTestId('register-password').fill(rosa.password);
  await page.getByTestId('register-confirm').fill(rosa.password);
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect(page.getByText('Cuenta creada. Hola, Rosa')).toBeVisible();
  // Nothing beneath the sign-in screen (the launch screen replaced itself): the shop opens.
  await expect(page).toHaveURL(/\/home$/);

  // Signing out with the profile's button lands on the sign-in screen.
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  // A new visit finds no session left to restore.
  await openAsGuest(page);

  await signIn(page, rosa.email, rosa.password);
  await expect(page.getByText('Hola, Rosa')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('a wrong password shows the shop message and signs nobody in', async ({
  page,
  request,
}, testInfo) => {
  const rosa = await regular(request, testInfo.project.name);
  await openAsGuest(page);
  // The address belongs to a registered account, so the refusal is about the password and not
  // about an unknown customer.
  await signIn(page, rosa.email, 'clavos2099');
  await expect(page.getByText('Correo o contraseña incorrectos')).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
  // The form keeps the typed address after a refusal, so only the password has to be entered
  // again.
  await expect(page.getByTestId('login-email')).toHaveValue(rosa.email);
});

test('a forgotten password is reset with the mailed code and the old sign-in stops working', async ({
  page,
  request,
}) => {
  // Uses an account of its own: changing the shared customer's password would break the other
  // tests that sign in with it.
  const rosa = newCustomer('olvido');
  const first = await registerByApi(request, rosa);
  // A sign-in that was alive before the reset: the rotated token works once.
  const renewed = await request.post(`${API}/auth/refresh`, {
    data: { refreshToken: first.refreshToken },
  });
  expect(renewed.status()).toBe(200);
  // Only the new token is kept. The first one was spent by this renewal, so its later refusal
  // would say nothing about the reset.
  const { refreshToken: alive } = (await renewed.json()) as { refreshToken: string };

  await openAsGuest(page);
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(page).toHaveURL(/\/forgot$/);
  await page.getByTestId('recovery-email').fill(rosa.email);
  await page.getByRole('button', { name: 'Pedir código' }).click();
  // The wording is conditional: it does not confirm that the address has an account.
  await expect(page.getByText(`Si ${rosa.email} tiene una cuenta`, { exact: false })).toBeVisible();

  const code = await resetCodeFor(rosa.email);
  await page.getByTestId('recovery-code').fill(code);
  await page.getByTestId('recovery-password').fill('martillo nuevo 2025');
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await expect(page.getByText('Contraseña actualizada. Ya puedes entrar')).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);

  await signIn(page, rosa.email, 'martillo nuevo 2025');
  await expect(page.getByText('Hola, Rosa')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // This token has not been exchanged yet, so the 401 shows that the reset ended the earlier
  // session.
  const stale = await request.post(`${API}/auth/refresh`, { data: { refreshToken: alive } });
  expect(stale.status()).toBe(401);
});

test('signing in from a product brings the customer back to it', async ({
  page,
  request,
}, testInfo) => {
  const rosa = await regular(request, testInfo.project.name);
  // One product is enough, but it must be in stock so that its screen offers the add button.
  const list = await request.get(`${API}/products?inStock=true&pageSize=1`);
  const [product] = ((await list.json()) as { items: { id: number }[] }).items;

  await page.goto(`/product/${product.id}`);
  await page.getByRole('button', { name: /^Agregar · S\// }).click();
  await expect(page.getByText('Inicia sesión para continuar')).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
  await signIn(page, rosa.email, rosa.password);
  await expect(page.getByText('Hola, Rosa')).toBeVisible();
  // The other sign-ins end on /home; this one must end on the product that sent the customer away.
  await expect(page).toHaveURL(new RegExp(`/product/${product.id}$`));
});

test('sign-in and recovery screens fit narrow phones', async ({ page, request }, testInfo) => {
  const rosa = await regular(request, testInfo.project.name);
  // Nobody signs in during a pass, so the second width can start as a guest again without any
  // clean-up.
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 800 });
    // The width is part of the file name, so the second pass does not overwrite the pictures of
    // the first. Disabled animations keep a picture from catching a transition halfway.
    const shot = (name: string) =>
      page.screenshot({
        path: testInfo.outputPath(`${name}-${width}.png`),
        fullPage: true,
        animations: 'disabled',
      });

    await openAsGuest(page);
    await shot('auth-login');
    await page.getByRole('tab', { name: 'Registrarse' }).click();
    // The form is submitted empty to bring out its field errors for the picture.
    await page.getByRole('button', { name: 'Crear cuenta' }).click();
    await expect(page.getByText('Ingresa tu nombre completo')).toBeVisible();
    await shot('auth-register-errors');

    await page.goto('/forgot');
    await page.getByTestId('recovery-email').fill(rosa.email);
    await page.getByRole('button', { name: 'Pedir código' }).click();
    // Five digits on purpose: the six-number message appears, and the shared account keeps the
    // password other tests rely on.
    await page.getByTestId('recovery-code').fill('12345');
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect(page.getByText('El código tiene 6 números')).toBeVisible();
    await shot('forgot-code');
  }
});
