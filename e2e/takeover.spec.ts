import { expect, test, type Page } from '@playwright/test';

import { holdScript } from './support';

// The app adopts a drawn page in the browser's own paced passes, and tells its navigators where
// the customer is only once that is done (or at the customer's first tap). The browser's history
// must still hold the drawn page beneath the first screen opened from it, however soon that is.

/** Once the app has taken the drawn page over (its page script is then gone). */
const takenOver = (page: Page) => page.waitForFunction(() => !('__earlyInput' in window));

/** Once the app has taken over and the browser has nothing left to do. */
const settled = async (page: Page) => {
  await takenOver(page);
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))),
  );
};

const cases: [string, (page: Page) => Promise<unknown>][] = [
  ['as soon as the app has taken over', takenOver],
  ['once the page has settled', settled],
];

const tools = (page: Page) => page.getByRole('button', { name: /^Herramientas \d+ productos$/ });

async function backReturnsHome(page: Page) {
  await expect(page).toHaveURL(/\/category\/herramientas$/);
  await expect(page.getByRole('button', { name: /^Todos \(\d+\)$/ })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: 'Productos destacados' })).toBeVisible();
}

for (const [when, wait] of cases) {
  test(`back from a category opened ${when} from the drawn home returns home`, async ({ page }) => {
    await page.goto('/home');
    await wait(page);
    await tools(page).click();
    await backReturnsHome(page);
  });
}

test('back from a category tapped before the app took over returns home', async ({ page }) => {
  const release = await holdScript(page);
  await page.goto('/home', { waitUntil: 'domcontentloaded' });
  await tools(page).click();
  release();
  await backReturnsHome(page);
});

test('the launch screen beneath the home screen holds its bar still', async ({ page }) => {
  await page.goto('/home');
  await settled(page);
  const bar = page.getByTestId('loading-bar');
  await expect(bar).toBeAttached();
  const at = () => bar.evaluate((track) => track.firstElementChild?.getAttribute('style') ?? '');
  const first = await at();
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect(await at()).toBe(first);
});
