/*
 * Checks the pages as the server draws them and how the app takes them over. The first tests fetch
 * HTML without a browser, clean it with markup and compare it with what the API returns through
 * read. The others open a browser and record requests or errors with listeners, which must be
 * attached before the page is opened. To act on a page the app hasn't reached yet, they call
 * holdScript before the navigation and run the function it returns once the customer's part is
 * done.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API, demoCustomer, holdScript, signIn } from './support';

type Product = { id: number; name: string; price: number; images: { url: string }[] };
type Page50 = { items: Product[] };

/** What a customer reads on the page before any script runs: the markup, scripts and styles aside. */
async function markup(request: APIRequestContext, path: string): Promise<string> {
  const answer = await request.get(path, { headers: { accept: 'text/html' } });
  expect(answer.status()).toBe(200);
  // Scripts go first, so a name found only in data embedded for the app doesn't count as drawn.
  // The ampersand is decoded last: done earlier, "&amp;lt;" would become "&lt;" and then "<",
  // which the page never showed.
  return (await answer.text())
    .replace(/<script\b[\s\S]*?<\/script>/gi, '')
    .replace(/<style\b[\s\S]*?<\/style>/gi, '')
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

// "S/" and its amount are joined by a no-break space.
const soles = (amount: number) =>
  `S/\u00A0${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * Adds the API's base address to the path. T is taken on trust by the compiler; neither the status
 * nor the shape of the answer is checked here.
 */
async function read<T>(request: APIRequestContext, path: string): Promise<T> {
  return (await (await request.get(`${API}${path}`)).json()) as T;
}

test('the product page arrives with the photo, the name and the price in its markup', async ({
  request,
}) => {
  const { items } = await read<Page50>(request, '/products?pageSize=1&sort=popular');
  const product = await read<Product>(request, `/products/${items[0]!.id}`);
  const html = await markup(request, `/product/${product.id}`);
  expect(html).toContain(product.name);
  expect(html).toContain(soles(product.price));
  // The part before the photo's url is left open, so a host or path prefix in src is accepted.
  expect(html).toMatch(new RegExp(`<img [^>]*src="[^"]*${product.images[0]!.url}`));
});

test('the home page arrives with the banner and the first products of every shelf', async ({
  request,
}) => {
  const html = await markup(request, '/home');
  expect(html).toMatch(/<img [^>]*src="[^"]*\/static\/banners\/campana-1-todo-para-tu-obra\.jpg/);
  for (const shelf of [
    '/products?pageSize=50&featured=true',
    '/products?pageSize=8&sort=newest',
    '/products?pageSize=8&sort=popular',
  ]) {
    const { items } = await read<Page50>(request, shelf);
    // Two products of each shelf are enough to show that it was drawn, without requiring the whole
    // shelf in the first markup.
    for (const product of items.slice(0, 2)) expect(html).toContain(product.name);
  }
});

/** The pictures a page tells the browser to fetch before everything else. */
const preloadedImages = (html: string) =>
  [...html.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)].map((match) => match[1]!);

test('a page asks first for the photo the customer came for, not for the ones further down', async ({
  request,
}) => {
  const { items } = await read<Page50>(request, '/products?pageSize=1&sort=popular');
  const product = await read<Product>(request, `/products/${items[0]!.id}`);
  // Preloaded images from outside the products folder are left aside; among product photos exactly
  // one may remain, the main one.
  const photos = preloadedImages(await markup(request, `/product/${product.id}`)).filter((href) =>
    href.includes('/static/products/'),
  );
  expect(photos).toEqual([expect.stringContaining(product.images[0]!.url)]);
});

/** Every catalogue request the page makes, and every sign that it was not taken over cleanly. */
function watch(page: Page) {
  const asked: string[] = [];
  const faults: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Other requests, such as those for the session or the cart, aren't recorded: the drawn page
    // is expected to spare the catalogue ones.
    if (/\/api\/v1\/(products|categories|checkout\/options)/.test(path)) asked.push(path);
  });
  page.on('console', (message) => {
    // Besides the two phrases, the pattern catches the codes #418 to #425 in console messages.
    if (/hydrat|did not match|#41[89]|#42[0-5]/i.test(message.text())) faults.push(message.text());
  });
  page.on('pageerror', (error) => faults.push(error.message));
  return { asked, faults };
}

test('the app takes over each drawn page without asking again, and without a mismatch', async ({
  page,
  request,
}) => {
  const [category] = await read<{ slug: string }[]>(request, '/categories');
  const { items } = await read<Page50>(request, '/products?pageSize=1');
  const { asked, faults } = watch(page);
  for (const route of [
    '/home',
    `/product/${items[0]!.id}`,
    `/category/${category!.slug}`,
    '/search?sort=newest&title=Novedades',
    '/search?q=martillo',
  ]) {
    await page.goto(route);
    await page.waitForLoadState('networkidle');
    // The route is part of the compared object so that a failure names the page that asked. The
    // asked list is shared by the whole loop, and being empty after each page is what keeps that
    // naming right.
    expect({ route, asked }).toEqual({ route, asked: [] });
  }
  expect(faults).toEqual([]);
});

test("a returning customer's sign-in is renewed by the page, before the app and once", async ({
  page,
}) => {
  const renewals: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/auth/refresh')) renewals.push(r.method());
  });
  await page.goto('/auth');
  await signIn(page, 'early-renewal');
  // Held after the sign-in, which needs a working page, and before the visit to the cart.
  const release = await holdScript(page);
  await page.goto('/cart', { waitUntil: 'domcontentloaded' });
  // The app's script is still held at this point, so this renewal can only come from the page
  // itself.
  await expect.poll(() => renewals).toEqual(['POST']);
  release();
  await expect(page.getByText('Tu carrito está vacío')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Checked again once the app has run and the network is quiet: a second renewal by the app would
  // show up as another POST.
  expect(renewals).toEqual(['POST']);
});

test.describe('what the customer does before the app has taken the page over', () => {
  // The app's script is held back until the customer has acted on the drawn page, so each of
  // these lands on a page no script has run on yet.
  const sends: [string, (page: Page) => Promise<void>][] = [
    ['a tap on the button', (page) => page.getByRole('button', { name: 'Iniciar sesión' }).click()],
    ['Enter in the password', (page) => page.getByTestId('login-password').press('Enter')],
  ];
  for (const [how, send] of sends) {
    test(`typing the sign-in and sending it with ${how} signs the customer in`, async ({
      page,
    }) => {
      const { faults } = watch(page);
      const release = await holdScript(page);
      // Returns once the document is parsed, without waiting for the load event, so the fields are
      // filled while the script is still held.
      await page.goto('/auth', { waitUntil: 'domcontentloaded' });
      const { email, password } = demoCustomer();
      await page.getByTestId('login-email').fill(email);
      await page.getByTestId('login-password').fill(password);
      await send(page);
      release();
      await expect(page).toHaveURL(/\/home$/);
      expect(faults).toEqual([]);
    });
  }

  // However many times the customer taps one control while nothing answers yet, it is one press.
  for (const taps of [2, 20]) {
    test(`${taps} taps each on a card's heart and "Agregar" save it once and add one unit`, async ({
      page,
    }) => {
      const writes: string[] = [];
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (/\/(favorites\/\d+|cart\/items)$/.test(path)) writes.push(`${r.method()} ${path}`);
      });
      await page.goto('/auth');
      await signIn(page, 'early-taps');
      const release = await holdScript(page);
      await page.goto('/home', { waitUntil: 'domcontentloaded' });
      const add = page.getByRole('button', { name: /^Agregar .+ al carrito$/ }).first();
      // The product's name is cut out of the button's label, "Agregar Martillo al carrito" giving
      // "Martillo", to find the heart of the same product.
      const name = /^Agregar (.+) al carrito$/.exec((await add.getAttribute('aria-label'))!)![1]!;
      const heart = page.getByRole('button', { name: `Guardar ${name} en favoritos` }).first();
      // The taps go to an element that can't answer yet, so its label stays the same until
      // release() lets the app run.
      await heart.click({ clickCount: taps, delay: 20 });
      await add.click({ clickCount: taps, delay: 20 });
      release();
      await expect(page.getByText('Agregado al carrito')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Carrito, 1' }).first()).toBeVisible();
      await expect(
        page.getByRole('button', { name: `Quitar ${name} de favoritos` }).first(),
      ).toBeVisible();
      // Past the time a stray second write would take to leave the page.
      await page.waitForTimeout(600);
      // Sorting makes the comparison independent of which write left first; POST sorts before PUT.
      // Two entries in all means that neither 2 nor 20 taps were sent as repeated writes.
      expect(writes.sort()).toEqual([
        'POST /tornivo-api/api/v1/cart/items',
        expect.stringMatching(/^PUT \/tornivo-api\/api\/v1\/favorites\/\d+$/),
      ]);
    });
  }

  test('a field the page focuses by itself does not count as the customer acting', async ({
    page,
  }) => {
    const release = await holdScript(page);
    await page.goto('/search', { waitUntil: 'domcontentloaded' });
    await expect(page.getByRole('searchbox').or(page.getByRole('textbox')).first()).toBeFocused();
    // The value must be exactly false. If the page had not set __earlyInput, the result would be
    // undefined and the test would fail instead of passing by accident.
    expect(
      await page.evaluate(
        () => (window as { __earlyInput?: { acted: boolean } }).__earlyInput?.acted,
      ),
    ).toBe(false);
    release();
  });

  test('a scrolled banner stays where the customer left it', async ({ page }) => {
    const release = await holdScript(page);
    await page.goto('/home', { waitUntil: 'domcontentloaded' });
    const carousel = page.getByTestId('carousel');
    const box = (await carousel.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first placed at the centre of
    // the carousel.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Scrolls sideways by three quarters of the carousel's width, for example 300 pixels of 400,
    // which leaves it nearer to the second banner than to the first.
    await page.mouse.wheel(box.width * 0.75, 0);
    // The wheel call doesn't wait for the scrolling to happen, so the app is released only once
    // the position has really changed.
    await expect.poll(() => carousel.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    release();
    await expect(page.getByLabel('Banner 2 de 3')).toBeVisible();
  });
});
