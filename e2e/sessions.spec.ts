import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { LIMITED_ADMIN } from './defaultLimits';
import { API, signInThroughScreen } from './support';

// Runs against the shop with the default limits (project "phone-default-limits"): what a
// customer does every day must hold without the raised limit the other specs use.

/** Opening the shop signed in lands on the home tab; a guest would get the sign-in screen. */
async function expectSignedIn(page: Page) {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('login-email')).toHaveCount(0);
}

/** Notes every Content-Security-Policy refusal of the page, from its first script on. */
async function watchPolicy(context: BrowserContext) {
  await context.addInitScript(() => {
    const w = window as unknown as { refused?: string[] };
    w.refused = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      w.refused!.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

test.beforeAll(async ({ request }) => {
  // The customer of this spec: one registration, well inside the per-address limit.
  const answer = await request.post(`${API}/auth/register`, {
    data: {
      fullName: 'Rosa Quispe Huamán',
      email: 'rosa.sesiones@correo.pe',
      password: 'clavos2024',
    },
  });
  expect([201, 409]).toContain(answer.status());
});

test('two tabs of a signed-in customer opened at the same moment both stay signed in', async ({
  context,
  page,
}) => {
  await signInThroughScreen(page, 'rosa.sesiones@correo.pe', 'clavos2024');
  const [first, second] = [await context.newPage(), await context.newPage()];
  await Promise.all([first.goto('/'), second.goto('/')]);
  await Promise.all([expectSignedIn(first), expectSignedIn(second)]);
  // Neither tab's renewal ended the sign-in: a third one opened afterwards is still in.
  const third = await context.newPage();
  await third.goto('/');
  await expectSignedIn(third);
});

test('twelve reloads in a minute keep the session', async ({ page }) => {
  await signInThroughScreen(page, 'rosa.sesiones@correo.pe', 'clavos2024');
  for (let i = 0; i < 12; i++) {
    await page.goto('/');
    await expectSignedIn(page);
  }
});

// A policy refusal, or the browser's first render not matching the page the server drew
// (React's hydration errors, spelled out or by their numbers in a production build).
const FAULT = /content security policy|refused to|hydrat|did not match|#41[89]|#42[0-5]/i;

test('no page of the shop or the back office breaks the content security policy or its first render', async ({
  context,
  page,
  request,
}) => {
  const messages: string[] = [];
  page.on('console', (message) => {
    if (FAULT.test(message.text())) messages.push(message.text());
  });
  page.on('pageerror', (error) => {
    if (FAULT.test(error.message)) messages.push(error.message);
  });
  await watchPolicy(context);
  await signInThroughScreen(page, LIMITED_ADMIN.email, LIMITED_ADMIN.password);
  const [category] = (await (await request.get(`${API}/categories`)).json()) as { slug: string }[];
  const products = (await (await request.get(`${API}/products?pageSize=1`)).json()) as {
    items: { id: number }[];
  };
  const productId = products.items[0]!.id;
  const routes = [
    '/home',
    '/categories',
    `/category/${category!.slug}`,
    `/product/${productId}`,
    '/search',
    '/favorites',
    '/cart',
    '/checkout',
    '/orders',
    '/order/1',
    '/confirmation/1',
    '/profile',
    '/addresses',
    '/payment-methods',
    '/settings',
    '/admin',
    '/admin/orders',
    '/admin/order/1',
    '/admin/products',
    `/admin/product/${productId}`,
    '/admin/customers',
    '/admin/settings',
    '/admin/activity',
    '/forgot',
    '/auth',
  ];
  for (const route of routes) {
    await page.goto(route);
    await page.waitForLoadState('networkidle');
    const refused = await page.evaluate(
      () => (window as unknown as { refused?: string[] }).refused ?? [],
    );
    expect({ route, refused }).toEqual({ route, refused: [] });
  }
  expect(messages).toEqual([]);
});
