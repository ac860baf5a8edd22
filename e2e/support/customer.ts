import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const API = '/tornivo-api/api/v1';

/** The seed's demo customer, with months of orders in every status. */
export function demoCustomer() {
  const password = process.env.E2E_DEMO_PASSWORD;
  if (!password) throw new Error('E2E_DEMO_PASSWORD is not set: playwright.config.ts sets it');
  return { email: 'cliente@tornivo.pe', password, fullName: 'Rosa Quispe Huamán' };
}

/** Signs in through the sign-in screen, as the customer would, and waits for the shop. */
export async function signInThroughScreen(page: Page, email: string, password: string) {
  await page.goto('/');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** A bearer token for setting the scene through the API, beside the browser's own session. */
export async function tokenFor(request: APIRequestContext, email: string, password: string) {
  const answer = await request.post(`${API}/auth/login`, { data: { email, password } });
  expect(answer.status(), await answer.text()).toBe(200);
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

export type NewCustomer = { email: string; password: string; fullName: string; token: string };

/** A customer of its own, registered through the API, so a spec may change the account freely. */
export async function newCustomer(request: APIRequestContext, tag: string): Promise<NewCustomer> {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const customer = {
    email: `${tag}.${unique}@correo.pe`,
    password: 'tuercas de bronce 7',
    fullName: 'Lucía Mamani Flores',
  };
  const answer = await request.post(`${API}/auth/register`, { data: customer });
  expect(answer.status(), await answer.text()).toBe(201);
  return { ...customer, token: ((await answer.json()) as { accessToken: string }).accessToken };
}
