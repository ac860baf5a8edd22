// What the back-office specs share: the seeded administrator, signing in through the form or
// the API, and the accessibility check.
import { expect, type Page } from '@playwright/test';

import { API } from './support';

export { API, expectAccessible } from './support';

export function adminLogin() {
  const email = process.env.E2E_ADMIN_EMAIL;
  const password = process.env.E2E_ADMIN_PASSWORD;
  if (!email || !password) throw new Error('playwright.config.ts must set the admin login');
  return { email, password };
}

/** Signs the seeded administrator in through the API; the browser keeps the session cookie. */
export async function signInAdmin(page: Page) {
  const answer = await page.request.post(`${API}/auth/login`, {
    headers: { 'X-Client': 'web' },
    data: adminLogin(),
  });
  expect(answer.status(), await answer.text()).toBe(200);
  // The page's own mark that a session cookie exists (set by the app after a sign-in).
  await page.evaluate(() => window.localStorage.setItem('tornivo.session', '1'));
}

export async function signIn(page: Page, email: string, password: string) {
  await page.goto('/auth');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page).toHaveURL(/\/home$/);
}
