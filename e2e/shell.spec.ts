import { expect, test, type Page } from '@playwright/test';

import { API, expectAccessible, signIn } from './support';

const TABS = [
  { label: 'Inicio', path: '/home' },
  { label: 'Categorías', path: '/categories' },
  { label: 'Favoritos', path: '/favorites' },
  { label: 'Pedidos', path: '/orders' },
  { label: 'Perfil', path: '/profile' },
];

/** Notes on the window whether the launch screen was ever drawn, however briefly. */
async function watchLaunch(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { sawLaunch?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="launch"]')) w.sawLaunch = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

test('a fresh visitor passes the launch screen, explores without an account and lands home', async ({
  page,
}) => {
  await watchLaunch(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth$/);
  expect(await page.evaluate(() => (window as unknown as { sawLaunch?: boolean }).sawLaunch)).toBe(
    true,
  );

  await page.getByRole('button', { name: 'Explorar sin cuenta' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Inicio' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('img', { name: 'Corporación Tornivo', exact: true })).toBeVisible();
});

test('the five tabs switch, each one accessible', async ({ page }) => {
  await page.goto('/home');
  for (const { label, path } of TABS) {
    await page.getByRole('tab', { name: label }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
    await expectAccessible(page);
  }
});

test('a product opened from a link goes back to the launch screen, which routes on', async ({
  page,
}) => {
  await page.goto('/product/1');
  await expect(page).toHaveURL(/\/product\/1$/);
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(page).toHaveURL(/\/auth$/);
});

test('without the shop the launch screen offers a retry, and recovers once it answers', async ({
  page,
}, testInfo) => {
  await page.goto('/home');
  await signIn(page, testInfo.project.name);

  // The shop stops answering: every API call fails as a lost connection would.
  let refused = 0;
  await page.route(`**${API}/**`, (route) => {
    refused += 1;
    return route.abort('connectionrefused');
  });
  await page.goto('/');
  await expect(page.getByText('No pudimos conectar con la tienda.')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Reintentar' });
  await expect(retry).toBeVisible();
  await expectAccessible(page);

  // Still down: the retry leaves the customer where they are. It must have met the closed shop
  // before the shop opens again, or it would be the one that gets through.
  const before = refused;
  await retry.click();
  await expect.poll(() => refused).toBeGreaterThan(before);
  await expect(retry).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  await page.unroute(`**${API}/**`);
  await retry.click();
  await expect(page).toHaveURL(/\/home$/);
});

test('the launch screen is accessible while it restores', async ({ page }) => {
  await page.goto('/home');
  await signIn(page, 'restore');
  // Hold the restore so the loading state stays on screen for the check.
  let release: () => void = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(`**${API}/auth/refresh`, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByLabel('Cargando')).toBeVisible();
  await expect(
    page.getByText('Herramientas · Construcción · Electricidad · Plomería'),
  ).toBeVisible();
  await expectAccessible(page);
  release();
  await expect(page).toHaveURL(/\/home$/);
});

test('the shop is drawn while its fonts are still on their way, in a plain sans-serif', async ({
  page,
}) => {
  // Fonts that never arrive: a phone on a slow line still gets the page at once.
  await page.route('**/*', (route) =>
    route.request().resourceType() === 'font' ? undefined : route.fallback(),
  );
  // The page names its faces itself, so the browser's load event waits for them: the page is
  // checked as soon as it is parsed, which is when a customer sees it.
  await page.goto('/home', { waitUntil: 'domcontentloaded' });
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
  const family = await page
    .getByRole('tab', { name: 'Inicio' })
    .evaluate((tab) => getComputedStyle(tab.querySelector('div[dir="auto"]') ?? tab).fontFamily);
  expect(family).toContain('sans-serif');
});
