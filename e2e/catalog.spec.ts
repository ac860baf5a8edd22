/*
 * Walks the catalogue as a guest: home and its carousel, a category, sorting and filters, search,
 * the product screen, and the layout at two phone widths. Small helpers read the prices and the
 * count line from the page, and the tests compare those readings with each other or with loose
 * bounds instead of fixed figures. Products are mostly picked from the API first, so few tests
 * depend on particular seeded data. No customer is registered; the one attempt to add to the cart
 * ends at the sign-in screen.
 */
import { expect, test, type Page } from '@playwright/test';

import { API } from './support';

/**
 * A product without reviews can have a null rating, so readers must allow for it before taking the
 * count.
 */
type Product = { id: number; name: string; rating: { count: number } | null };

/**
 * Prices of the product cards, in list order ("S/ 1,234.50"). Read from the page's text, so
 * cards still playing their entrance count too.
 */
async function cardPrices(page: Page): Promise<number[]> {
  // evaluateAll does not wait: with no cards drawn yet it returns an empty list. Callers first
  // wait for something that shows the list has arrived.
  const prices = await page
    .getByTestId('card-price')
    .evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''));
  // "S/ 1,234.50" loses its prefix, then its comma, and becomes 1234.5. With the comma left in,
  // Number would give NaN.
  return prices.map((p) => Number(p.replace(/^S\/\s/, '').replace(/,/g, '')));
}

/** The list's count line on the screen in front (screens beneath stay in the page). */
const count = (page: Page) => page.getByTestId('catalog-count').filter({ visible: true });

/**
 * Waits until the line has its final form before reading it, then takes the part before the space:
 * "128 productos" gives 128. The optional s admits "1 producto".
 */
async function total(page: Page): Promise<number> {
  await expect(count(page)).toHaveText(/^\d+ productos?$/);
  return Number((await count(page).textContent())!.split(' ')[0]);
}

async function openFilters(page: Page) {
  // Matched by its beginning, because the label gains a number once filters are active, as in
  // "Filtros (2)".
  await page.getByRole('button', { name: /^Filtros/ }).click();
  await expect(page.getByText('Filtrar y ordenar')).toBeVisible();
}

test.describe('catalogue', () => {
  test('home shows the carousel, the category tiles, the featured products and both rails', async ({
    page,
  }) => {
    await page.goto('/home');
    await expect(page.getByRole('search', { name: 'Buscar productos' })).toBeVisible();
    await expect(page.getByLabel('Banner 1 de 3')).toBeVisible();
    // Asks only that the banner exists in the page, since the carousel decides which one is in
    // front.
    await expect(page.getByRole('button', { name: /^Solo por hoy/ })).toBeAttached();
    await expect(page.getByRole('button', { name: /^Herramientas \d+ productos$/ })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Productos destacados' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Novedades' })).toBeAttached();
    await expect(page.getByRole('heading', { name: 'Más vendidos' })).toBeAttached();
    expect((await cardPrices(page)).length).toBeGreaterThan(4);
  });

  test('the carousel moves on by itself after five seconds, unless motion is reduced', async ({
    page,
  }) => {
    await page.goto('/home');
    await expect(page.getByLabel('Banner 1 de 3')).toBeVisible();
    // Asked of the browser itself, so the test follows the motion setting of whichever project
    // runs it.
    const reduced = await page.evaluate(
      () => window.matchMedia('(prefers-reduced-motion: reduce)').matches,
    );
    if (reduced) {
      // Six seconds outlast the five-second interval, so a carousel that ignored the setting would
      // have moved on by now.
      await page.waitForTimeout(6000);
      await expect(page.getByLabel('Banner 1 de 3')).toBeVisible();
    } else {
      // Eight seconds leave three beyond the interval for the change itself on a slow machine.
      await expect(page.getByLabel('Banner 2 de 3')).toBeVisible({ timeout: 8000 });
    }
  });

  test('once the customer scrolls the banners, they stay where the customer left them', async ({
    page,
  }) => {
    await page.goto('/home');
    const carousel = page.getByTestId('carousel');
    const box = (await carousel.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first placed in the middle of
    // the carousel.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Three quarters of the width, 300 pixels on a carousel of 400, is past the halfway point to
    // the next banner but less than a full step.
    await page.mouse.wheel(box.width * 0.75, 0);
    await expect(page.getByLabel('Banner 2 de 3')).toBeVisible();
    // Longer than the automatic interval: a timer still running would have left the second banner.
    await page.waitForTimeout(6000);
    await expect(page.getByLabel('Banner 2 de 3')).toBeVisible();
  });

  test('a category tile opens that category with its chips and list', async ({ page }) => {
    await page.goto('/home');
    await page.getByRole('button', { name: /^Herramientas \d+ productos$/ }).click();
    await expect(page).toHaveURL(/\/category\/herramientas$/);
    await expect(page.getByRole('button', { name: /^Todos \(\d+\)$/ })).toBeVisible();
    await expect(count(page)).toHaveText(/^\d+ productos?$/);
    expect((await cardPrices(page)).length).toBeGreaterThan(0);
  });

  test('sorting by lowest price really orders the list', async ({ page }) => {
    await page.goto('/category/herramientas');
    await expect(count(page)).toHaveText(/^\d+ productos?$/);
    await openFilters(page);
    await page.getByRole('button', { name: 'Menor precio' }).click();
    await page.getByRole('button', { name: 'Ver productos' }).click();
    // The sheet must be gone and the count line back in its final form before the prices are read.
    await expect(page.getByText('Filtrar y ordenar')).toBeHidden();
    await expect(page.getByText('Menor precio')).toBeVisible();
    await expect(count(page)).toHaveText(/^\d+ productos?$/);
    const prices = await cardPrices(page);
    expect(prices.length).toBeGreaterThan(3);
    // sort changes the array it is given, so a copy is sorted and the page's order stays intact
    // for the comparison. The numeric comparator is needed because the default compares as text
    // and puts 100 before 20. Equal prices pass in either order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  test('the filter sheet narrows the list to offers in stock', async ({ page }) => {
    await page.goto('/search?title=Cat%C3%A1logo');
    await expect(count(page)).toHaveText(/^\d+ productos?$/);
    const before = await total(page);
    await openFilters(page);
    await page.getByRole('checkbox', { name: 'Solo con stock' }).click();
    await page.getByRole('checkbox', { name: 'Solo en oferta' }).click();
    await page.getByRole('button', { name: 'Ver productos' }).click();
    await expect(page.getByText('Filtrar y ordenar')).toBeHidden();
    // The number confirms that both filters are on. It is awaited before the second total, because
    // the old count line would also fit the pattern that total waits for.
    await expect(page.getByRole('button', { name: 'Filtros (2)' })).toBeVisible();
    const after = await total(page);
    expect(after).toBeGreaterThan(0);
    expect(after).toBeLessThan(before);
    // Counts the cards drawn in the page, which need not equal the total in the count line; the
    // discount badges are compared with this number.
    const cards = (await cardPrices(page)).length;
    // Every card shown is on offer and can be bought.
    await expect(page.getByText(/^-\d+%$/)).toHaveCount(cards);
    await expect(page.getByText('Agotado', { exact: true })).toHaveCount(0);
  });

  test('a search finds a seeded product once typing pauses', async ({ page }) => {
    await page.goto('/search');
    const box = page.getByLabel('¿Qué necesitas?');
    await expect(box).toBeFocused();
    // Typed key by key, about a quarter of a second for the six letters, so the search has to wait
    // for the pause as it would with a person. Filling the field in one go would skip that.
    await box.pressSequentially('wincha', { delay: 40 });
    await expect(page.getByTestId('card-name').filter({ hasText: /^Wincha de 5 m/ })).toBeVisible();
    // The leading [1-9] refuses "0 productos", which the looser pattern used elsewhere would
    // accept.
    await expect(count(page)).toHaveText(/^[1-9]\d* productos?$/);
  });

  test('the product screen shows its gallery, characteristics and reviews', async ({
    page,
    request,
  }) => {
    const answer = await request.get(`${API}/products?pageSize=50&sort=popular`);
    const { items } = (await answer.json()) as { items: Product[] };
    // A null rating counts as 0 here, so only a product with at least one review is chosen and the
    // stars checked below can exist.
    const rated = items.find((p) => (p.rating?.count ?? 0) > 0);
    expect(rated, 'the seed has rated products').toBeTruthy();
    await page.goto(`/product/${rated!.id}`);
    await expect(page.getByRole('heading', { name: rated!.name })).toBeVisible();
    await expect(page.getByTestId('product-gallery')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Características' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Valoraciones' })).toBeAttached();
    await expect(page.getByLabel(/^[1-5] de 5$/).first()).toBeAttached();
  });

  test('a product that does not exist is shown as not available', async ({ page }) => {
    // Relies on an id far above those in use; a product with this id would break the test.
    await page.goto('/product/999999');
    await expect(page.getByText('Producto no disponible')).toBeVisible();
  });

  test('a guest adding to the cart is asked to sign in', async ({ page, request }) => {
    const answer = await request.get(`${API}/products?pageSize=50&inStock=true`);
    const { items } = (await answer.json()) as { items: Product[] };
    await page.goto(`/product/${items[0].id}`);
    await page.getByRole('button', { name: /^Agregar · S\// }).click();
    await expect(page.getByText('Inicia sesión para continuar')).toBeVisible();
    await expect(page).toHaveURL(/\/auth$/);
  });

  // Creates a separate test for each width, so a failure at 360 does not hide the result at 390.
  for (const width of [360, 390]) {
    test(`screens fit a ${width}-wide phone`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 800 });
      const answer = await request.get(`${API}/products?pageSize=1&onSale=true`);
      const { items } = (await answer.json()) as { items: Product[] };
      // Each entry holds the picture's name, the address to open, and a text that shows the screen
      // has loaded its content.
      const shots: [string, string, RegExp | string][] = [
        ['home', '/home', 'Productos destacados'],
        ['categories', '/categories', /^\d+ productos · /],
        ['category', '/category/electricidad', /^\d+ productos?$/],
        ['search', '/search', /^\d+ productos?$/],
        ['product', `/product/${items[0].id}`, 'Características'],
      ];
      for (const [name, url, ready] of shots) {
        await page.goto(url);
        await expect(page.getByText(ready).first()).toBeVisible();
        // A short pause lets entrance animations finish before the page is measured and
        // photographed.
        await page.waitForTimeout(600);
        // Nothing may stick out sideways at this width.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - window.innerWidth,
        );
        // A page 372 pixels wide in a 360 window gives 12 and fails; 0 means it fits exactly. The
        // message names the screen, since one test visits five.
        expect(overflow, `${name} scrolls sideways`).toBeLessThanOrEqual(0);
        await page.screenshot({
          path: test.info().outputPath(`${name}-${width}.png`),
          fullPage: true,
        });
      }
      // The filter sheet has no address of its own, so it is opened by hand after the loop. Its
      // picture covers just the window, where the sheet lies over the list.
      await page.goto('/search');
      await openFilters(page);
      await page.waitForTimeout(800);
      await page.screenshot({ path: test.info().outputPath(`filters-${width}.png`) });
    });
  }
});
