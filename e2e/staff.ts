// What the back-office specs share: the seeded administrator, signing in through the form and
// the accessibility check.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const API = '/tornivo-api/api/v1';

export function adminLogin() {
  const email = process.env.E2E_ADMIN_EMAIL;
  const password = process.env.E2E_ADMIN_PASSWORD;
  if (!email || !password) throw new Error('playwright.config.ts must set the admin login');
  return { email, password };
}

// The axe package brings its own copy of playwright-core; its Page type differs from the test
// runner's only in name, so the page is handed over as axe's type.
type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];

export async function expectAccessible(page: Page) {
  // Entrances fade text in; measured mid-fade its contrast is lower than what staff read.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const { violations } = await new AxeBuilder({ page: page as unknown as AxePage })
    .withTags(['wcag2a', 'wcag2aa'])
    .analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(grave).toEqual([]);
}

export async function signIn(page: Page, email: string, password: string) {
  await page.goto('/auth');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page).toHaveURL(/\/home$/);
}
