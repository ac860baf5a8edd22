import { AxeBuilder } from '@axe-core/playwright';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const API = '/tornivo-api/api/v1';

// The axe package brings its own copy of playwright-core; its Page type differs from the test
// runner's only in name, so the page is handed over as axe's type.
type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];

/**
 * Holds the app's script back until the returned function is called, so what the test does
 * first lands on the page the server drew, before any script has run.
 */
export async function holdScript(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Waits until no entrance or fade is running, so what is measured is what the customer reads. */
export async function settle(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * No serious or critical WCAG 2.1 A/AA violation on what the page shows now. Whether a control's
 * name holds its visible text (what voice control users say) is checked too, though axe counts
 * that rule among its trial ones.
 */
export async function expectAccessible(page: Page) {
  // Entrances fade text in; measured mid-fade its contrast is lower than what the customer reads.
  await settle(page);
  const { violations } = await new AxeBuilder({ page: page as unknown as AxePage })
    // The options first: they replace whatever was set before them, the tags included.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(grave).toEqual([]);
}

/** Signs a new customer in through the API; the browser keeps the session cookie. */
export async function signIn(page: Page, tag: string) {
  const email = `${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@example.com`;
  const answer = await page.request.post(`${API}/auth/register`, {
    headers: { 'X-Client': 'web' },
    data: { fullName: 'Cliente de Prueba', email, password: 'Martillo2026!' },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  // The page's own mark that a session cookie exists (set by the app after a sign-in).
  await page.evaluate(() => window.localStorage.setItem('tornivo.session', '1'));
}

/** The seeded administrator of the e2e shop (playwright.config.ts hands it to the server). */
export function adminLogin() {
  const email = process.env.E2E_ADMIN_EMAIL;
  const password = process.env.E2E_ADMIN_PASSWORD;
  if (!email || !password) throw new Error('playwright.config.ts must set the admin login');
  return { email, password };
}

/** Signs the administrator in through the API; the browser keeps the session cookie. */
export async function signInAsAdmin(page: Page) {
  const answer = await page.request.post(`${API}/auth/login`, {
    headers: { 'X-Client': 'web' },
    data: adminLogin(),
  });
  expect(answer.status(), await answer.text()).toBe(200);
  await page.evaluate(() => window.localStorage.setItem('tornivo.session', '1'));
}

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

/**
 * Signs the demo customer in through the API, as `signIn` does for a new one: the browser keeps
 * the session cookie. Answers a bearer token for setting the scene through the API.
 */
export async function signInDemo(page: Page): Promise<string> {
  const { email, password } = demoCustomer();
  const answer = await page.request.post(`${API}/auth/login`, {
    headers: { 'X-Client': 'web' },
    data: { email, password },
  });
  expect(answer.status(), await answer.text()).toBe(200);
  await page.evaluate(() => window.localStorage.setItem('tornivo.session', '1'));
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

/** A tag no other run or project has used, for the e-mails and names a spec makes up. */
export function uniqueTag(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

export type NewCustomer = { email: string; password: string; fullName: string; token: string };

/** A customer of its own, registered through the API, so a spec may change the account freely. */
export async function newCustomer(request: APIRequestContext, tag: string): Promise<NewCustomer> {
  const customer = {
    email: `${tag}.${uniqueTag()}@correo.pe`,
    password: 'tuercas de bronce 7',
    fullName: 'Lucía Mamani Flores',
  };
  const answer = await request.post(`${API}/auth/register`, { data: customer });
  expect(answer.status(), await answer.text()).toBe(201);
  return { ...customer, token: ((await answer.json()) as { accessToken: string }).accessToken };
}
