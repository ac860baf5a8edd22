// What the back-office specs share: the seeded administrator and signing in through the form.
import { expect, type Page } from '@playwright/test';

export function adminLogin() {
  const email = process.env.E2E_ADMIN_EMAIL;
  const password = process.env.E2E_ADMIN_PASSWORD;
  if (!email || !password) throw new Error('playwright.config.ts must set the admin login');
  return { email, password };
}

/** Signs in through the sign-in form, as staff and customers do. */
export async function signInByForm(page: Page, email: string, password: string) {
  await page.goto('/auth');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

export async function signInAsAdmin(page: Page) {
  const { email, password } = adminLogin();
  await signInByForm(page, email, password);
}
