import { expect, test, type Page } from '@playwright/test';

import {
  adminLogin,
  API,
  expectAccessible,
  settle,
  signIn,
  signInAsAdmin,
  signInDemo,
  tokenFor,
} from './support';

// Every screen of the shop, visited on a small phone and at 200 % zoom. A screen built later
// adds its line here. `shows` is a text the screen shows once its data has loaded; `who` says
// who must be signed in to see the screen itself rather than the sign-in gate: a new customer,
// or the seed's demo customer with her order history (in the back office, an administrator, or
// a guest who meets the administrators' gate). In a demo path, ":delivered" stands for
// the id of one of her delivered orders; `saves` is a product she has saved as a favourite.
type Route = {
  path: string;
  shows: string | RegExp;
  who?: 'guest' | 'customer' | 'demo' | 'admin';
  saves?: number;
};

const ROUTES: Route[] = [
  { path: '/auth', shows: 'Bienvenido' },
  { path: '/forgot', shows: 'Recuperar contraseña' },
  { path: '/home', shows: 'Productos destacados' },
  { path: '/categories', shows: /^\d+ productos · / },
  { path: '/category/herramientas', shows: /^\d+ productos$/ },
  { path: '/search', shows: /^\d+ productos$/ },
  { path: '/search?category=jardin', shows: /^\d+ productos$/ },
  { path: '/search?onSale=1&title=Ofertas', shows: /^\d+ productos$/ },
  { path: '/product/42', shows: 'Características' },
  { path: '/product/abc', shows: 'Producto no disponible' },
  { path: '/favorites', shows: 'Nada guardado todavía', who: 'customer' },
  { path: '/favorites', shows: 'Mis favoritos', who: 'demo', saves: 42 },
  // A guest meets the sign-in gate, whose button must fit the narrowest window too.
  { path: '/orders', shows: 'Entrar o registrarme', who: 'guest' },
  { path: '/orders', shows: 'Aún no tienes pedidos', who: 'customer' },
  { path: '/orders', shows: 'Ver detalle', who: 'demo' },
  { path: '/profile', shows: 'Mi perfil', who: 'demo' },
  { path: '/cart', shows: 'Tu carrito está vacío', who: 'customer' },
  { path: '/checkout', shows: 'Tu carrito está vacío', who: 'customer' },
  { path: '/addresses', shows: 'Sin direcciones', who: 'customer' },
  { path: '/payment-methods', shows: 'Disponible' },
  { path: '/settings', shows: 'Mis datos', who: 'customer' },
  // Another customer's order: the shop answers it as not found.
  { path: '/order/1', shows: 'No encontramos este pedido', who: 'customer' },
  { path: '/order/:delivered', shows: 'Productos', who: 'demo' },
  { path: '/confirmation/1', shows: 'Ir al inicio', who: 'customer' },
  { path: '/admin', shows: 'Distritos con más pedidos', who: 'admin' },
  { path: '/admin/orders', shows: /^\d+ pedidos$/, who: 'admin' },
  { path: '/admin/order/1', shows: 'Total a cobrar', who: 'admin' },
  { path: '/admin/products', shows: /^\d+ productos$/, who: 'admin' },
  { path: '/admin/product/new', shows: 'Stock inicial', who: 'admin' },
  { path: '/admin/product/1', shows: 'Últimos movimientos', who: 'admin' },
  { path: '/admin/stock/1', shows: /^\d+ movimientos$/, who: 'admin' },
  { path: '/admin/customers', shows: /^\d+ cuentas$/, who: 'admin' },
  { path: '/admin/settings', shows: 'Métodos de pago', who: 'admin' },
  { path: '/admin/activity', shows: 'Registro de accesos y cambios', who: 'admin' },
  { path: '/admin/receipts', shows: /^(\d+ comprobantes?|Sin comprobantes)$/, who: 'admin' },
  { path: '/nope-route', shows: 'No encontramos esta página' },
];

// A 360 × 740 phone, and a 390-wide phone at 200 % zoom: the page then lays out in half the
// CSS pixels, drawn at twice the density.
const SIZES = [
  { name: '360', viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 },
  { name: 'zoom 200 %', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
];

type Fault = { fault: string; text: string; where: string };

/**
 * Reads the page the way a customer would notice a broken layout: texts cut short or ending in
 * an ellipsis, words broken across lines, things wider than the screen or pushed off it.
 * Invisible measuring copies (aria-hidden) are left out; inside a sideways scroller only what
 * is wider than the scroller counts, since the rest can be scrolled to.
 */
function audit(): Fault[] {
  const faults: Fault[] = [];
  const screenWidth = document.documentElement.clientWidth;
  const describe = (el: Element) =>
    el.closest('[aria-label]')?.getAttribute('aria-label') ??
    el.closest('[data-testid]')?.getAttribute('data-testid') ??
    el.tagName.toLowerCase();
  const hidden = (el: Element) =>
    el.closest('[aria-hidden="true"]') !== null ||
    !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const scrolls = (el: Element | null) =>
    el !== null && ['auto', 'scroll'].includes(getComputedStyle(el).overflowX);

  if (document.documentElement.scrollWidth > screenWidth + 1)
    faults.push({ fault: 'the page scrolls sideways', text: '', where: 'page' });

  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (hidden(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // What the boxes around it let show, up to the nearest scroller.
    let left = box.left;
    let right = box.right;
    let scroller: Element | null = null;
    for (let up = el.parentElement; up; up = up.parentElement) {
      if (scrolls(up)) {
        scroller = up;
        break;
      }
      if (getComputedStyle(up).overflowX !== 'visible') {
        const frame = up.getBoundingClientRect();
        left = Math.max(left, frame.left);
        right = Math.min(right, frame.right);
      }
    }
    const where = describe(el);
    // A scroller's own row is as long as what it scrolls.
    const isScrolledRow = scrolls(el.parentElement);
    const limit = scroller ? scroller.clientWidth : screenWidth;
    if (!isScrolledRow && right - left > limit + 1)
      faults.push({ fault: 'wider than the screen', text: '', where });
    else if (!scroller && (right > screenWidth + 1 || left < -1))
      faults.push({ fault: 'off the screen', text: '', where });

    const own = Array.from(el.childNodes).filter(
      (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
    );
    if (!own.length) continue;
    const text = el.textContent ?? '';
    // Inline pieces have no box of their own; their block is measured instead. No slack: a
    // browser draws its ellipsis for a single pixel too many.
    if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth)
      faults.push({ fault: 'cut or ellipsised', text, where });
    if (left > box.left + 1 || right < box.right - 1)
      faults.push({ fault: 'cut by the box around it', text, where });
    const clamped = getComputedStyle(el).webkitLineClamp !== 'none';
    // Product names on cards stop at two lines on purpose; the card's label reads them whole.
    const mayStop = el.getAttribute('data-testid') === 'card-name';
    if (clamped && !mayStop && el.scrollHeight > el.clientHeight + 1)
      faults.push({ fault: 'lines cut off', text, where });
    for (const node of own) {
      const content = node.textContent ?? '';
      // Words end at spaces, hyphens, slashes and invisible break marks, where a line may break.
      for (const match of content.matchAll(/[^\s\-‐/·\u200B]+/g)) {
        if (match[0].length < 2) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = Array.from(range.getClientRects());
        const tops = new Set(rects.map((r) => Math.round(r.top)));
        // A word wider than its whole line, at the smallest size a text may shrink to, has to
        // break (large text stays large); any other broken word is a fault.
        const wordWidth = rects.reduce((sum, r) => sum + r.width, 0);
        const lineWidth = el.clientWidth || box.width;
        if (tops.size > 1 && wordWidth <= lineWidth + 1)
          faults.push({ fault: 'word broken', text: match[0], where });
      }
    }
  }
  return faults;
}

type ShopProduct = { id: number; name: string; stock: number; available: boolean };

/** A new customer signed in on the page, with the access token for the shop's API. */
async function buyer(page: Page): Promise<{ token: string }> {
  await page.goto('/auth');
  const answer = await page.request.post(`${API}/auth/register`, {
    headers: { 'X-Client': 'web' },
    data: {
      fullName: 'Cliente de Prueba',
      email: `layout-buy-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@example.com`,
      password: 'Martillo2026!',
    },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  await page.evaluate(() => window.localStorage.setItem('tornivo.session', '1'));
  return { token: ((await answer.json()) as { accessToken: string }).accessToken };
}

async function expectWholeLayout(page: Page) {
  // What is audited is the screen as the app draws it for this phone. The page the server drew
  // comes first and is fitted to the screen once the app has taken it over and measured it
  // (its first script is gone then).
  await page.waitForFunction(() => !('__earlyInput' in window));
  await settle(page);
  expect(await page.evaluate(audit)).toEqual([]);
}

/** Saves the route's favourite and fills in the demo customer's order for her route. */
async function demoPath(page: Page, token: string, route: Route): Promise<string> {
  const headers = { authorization: `Bearer ${token}` };
  if (route.saves) await page.request.put(`${API}/favorites/${route.saves}`, { headers });
  if (!route.path.includes(':delivered')) return route.path;
  const orders = (await (await page.request.get(`${API}/orders`, { headers })).json()) as {
    id: number;
    status: string;
  }[];
  const delivered = orders.find((o) => o.status === 'DELIVERED');
  expect(delivered, 'the seed gives the demo customer delivered orders').toBeTruthy();
  return route.path.replace(':delivered', String(delivered!.id));
}

/** The font size of each text on screen, by its text; a text shown twice counts at its smallest. */
function fontSizes(): Record<string, number> {
  const sizes: Record<string, number> = {};
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (el.closest('[aria-hidden="true"]') || !el.checkVisibility({ checkOpacity: true })) continue;
    const own = Array.from(el.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();
    if (!own) continue;
    const size = parseFloat(getComputedStyle(el).fontSize);
    sizes[own] = Math.min(sizes[own] ?? Infinity, size);
  }
  return sizes;
}

// At 200 % zoom every text is drawn at least at 170 % of its size at 100 %: a text fitted to its
// room may shrink to 85 % of its size, no further (it wraps instead). The page is laid out in
// CSS pixels, so 390 wide at 100 % and 195 wide at 200 % compare directly.
const ZOOMED: Pick<Route, 'path' | 'shows' | 'who'>[] = [
  { path: '/home', shows: 'Productos destacados' },
  { path: '/product/42', shows: 'Características' },
  { path: '/profile', shows: 'Mi perfil', who: 'demo' },
  { path: '/admin/order/1', shows: 'Total a cobrar', who: 'admin' },
  { path: '/admin', shows: 'Distritos con más pedidos', who: 'admin' },
];

test.describe('at 200 % zoom, large text stays large', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

  for (const route of ZOOMED) {
    test(`${route.path}`, async ({ page }) => {
      await page.goto('/auth');
      if (route.who === 'admin') await signInAsAdmin(page);
      if (route.who === 'demo') await signInDemo(page);
      const measure = async () => {
        await page.goto(route.path);
        await expect(page.getByText(route.shows).first()).toBeVisible();
        await expect(page.getByTestId('skeleton')).toHaveCount(0);
        await page.waitForFunction(() => !('__earlyInput' in window));
        await settle(page);
        return page.evaluate(fontSizes);
      };
      const normal = await measure();
      await page.setViewportSize({ width: 195, height: 422 });
      const zoomed = await measure();
      const shrunk = Object.keys(zoomed)
        .filter((text) => text in normal && zoomed[text]! < normal[text]! * 0.849)
        .map((text) => `${text}: ${normal[text]} px → ${zoomed[text]} px`);
      expect(Object.keys(zoomed).filter((text) => text in normal).length).toBeGreaterThan(5);
      expect(shrunk).toEqual([]);
    });
  }
});

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    for (const route of ROUTES) {
      test(`${route.path} shows whole${route.who ? ` (${route.who})` : ''}`, async ({ page }) => {
        let path = route.path;
        if (route.who === 'customer' || route.who === 'admin') {
          await page.goto('/auth');
          if (route.who === 'admin') await signInAsAdmin(page);
          else await signIn(page, 'layout');
        }
        if (route.who === 'demo') {
          await page.goto('/auth');
          path = await demoPath(page, await signInDemo(page), route);
        }
        await page.goto(path);
        await expect(page.getByText(route.shows).first()).toBeVisible();
        // Sections load on their own; measured once the last placeholder has given way.
        await expect(page.getByTestId('skeleton')).toHaveCount(0);
        await expectWholeLayout(page);
        await expectAccessible(page);
      });
    }

    test('the cart, the checkout, a confirmation and a paid order show whole', async ({ page }) => {
      const { token } = await buyer(page);
      const auth = { Authorization: `Bearer ${token}` };
      // The longest names the shop has in stock, and a saved address with a long label.
      const answer = await page.request.get(`${API}/products?pageSize=50&inStock=true`);
      const { items } = (await answer.json()) as { items: ShopProduct[] };
      const longest = items
        .filter((p) => p.available && p.stock >= 4)
        .sort((a, b) => b.name.length - a.name.length)
        .slice(0, 3);
      const fill = async () => {
        for (const p of longest) {
          const added = await page.request.post(`${API}/cart/items`, {
            headers: auth,
            data: { productId: p.id, quantity: 2 },
          });
          expect(added.status()).toBe(200);
        }
      };
      await fill();
      const placed = await page.request.post(`${API}/orders`, {
        headers: auth,
        data: {
          deliveryType: 'DELIVERY',
          paymentCode: 'YAPE_PLIN',
          idempotencyKey: `layout-${Date.now().toString(36)}`,
          recipient: 'Cliente de Prueba',
          phone: '987654321',
          line: 'Av. Brasil 1234',
          district: 'Pueblo Libre',
          reference: null,
        },
      });
      expect(placed.status()).toBe(201);
      const order = (await placed.json()) as { id: number };
      await fill();
      const saved = await page.request.post(`${API}/addresses`, {
        headers: auth,
        data: {
          label: 'Casa',
          recipient: 'Cliente de Prueba',
          phone: '987654321',
          line: 'Jr. Huallaga 120',
          district: 'Cercado de Lima',
          reference: null,
          isDefault: true,
        },
      });
      expect(saved.ok()).toBe(true);

      for (const [path, shows] of [
        ['/cart', 'Total sin envío'],
        ['/checkout', /^Confirmar pedido · S\/\s/],
        [`/confirmation/${order.id}`, 'Lo que pediste'],
      ] as const) {
        await test.step(path, async () => {
          await page.goto(path);
          await expect(page.getByText(shows).first()).toBeVisible();
          await expect(page.getByTestId('skeleton')).toHaveCount(0);
          await expectWholeLayout(page);
          await expectAccessible(page);
        });
      }
      await test.step('the order with its receipt issued', async () => {
        const { email, password } = adminLogin();
        const staff = await tokenFor(page.request, email, password);
        const paid = await page.request.patch(`${API}/admin/orders/${order.id}/payment`, {
          headers: { Authorization: `Bearer ${staff}` },
          data: { status: 'PAID' },
        });
        expect(paid.ok()).toBe(true);
        await page.goto(`/order/${order.id}`);
        await expect(page.getByText('Descargar comprobante')).toBeVisible();
        await expect(page.getByTestId('skeleton')).toHaveCount(0);
        await expectWholeLayout(page);
        await expectAccessible(page);
      });
      await test.step('/checkout asking for a factura', async () => {
        await page.goto('/checkout');
        await page.getByRole('tab', { name: 'Factura' }).click();
        await expect(page.getByText('Dirección fiscal')).toBeVisible();
        await expectWholeLayout(page);
        await expectAccessible(page);
      });
    });

    test('the filter sheet shows whole', async ({ page }) => {
      await page.goto('/search');
      await page.getByRole('button', { name: /^Filtros/ }).click();
      await expect(page.getByText('Filtrar y ordenar')).toBeVisible();
      await expectWholeLayout(page);
      await expectAccessible(page);
    });

    test('a saved address with long words, and the address form with its messages', async ({
      page,
    }) => {
      await page.goto('/auth');
      await signIn(page, 'layout');
      await page.goto('/addresses');
      await page.getByRole('button', { name: 'Agregar dirección' }).click();
      await page.getByRole('button', { name: 'Guardar' }).click();
      await expect(page.getByText('Ponle un nombre, por ejemplo Casa')).toBeVisible();
      await expectWholeLayout(page);
      await expectAccessible(page);

      await page.getByTestId('address-label').fill('Almacén de Chorrillos');
      await page.getByTestId('address-phone').fill('912345678');
      await page.getByTestId('address-line').fill('Av. Mariscal Andrés Avelino Cáceres 1234');
      await page.getByTestId('address-district').fill('San Juan de Lurigancho');
      await page.getByTestId('address-reference').fill('Portón verde junto a la ferretería');
      await page.getByRole('button', { name: 'Guardar' }).click();
      await expect(page.getByText('Principal')).toBeVisible();
      await expect(page.getByText('Dirección guardada')).toHaveCount(0, { timeout: 5000 });
      await expectWholeLayout(page);
      await expectAccessible(page);
    });

    test("the product's add button shows the whole amount", async ({ page }) => {
      // A product of S/ 890.00, twice: the longest amount the seed's stock allows here.
      await page.goto('/product/42');
      await page.getByRole('button', { name: 'Aumentar cantidad' }).click();
      const add = page.getByRole('button', { name: 'Agregar · S/ 1,780.00' });
      await expect(add).toBeVisible();
      await settle(page);
      const title = add.getByText('Agregar · S/ 1,780.00', { exact: true });
      await expect(title).toBeVisible();
      const fits = await title.evaluate((el) => {
        const text = el.getBoundingClientRect();
        const button = el.closest('[role="button"]')!.getBoundingClientRect();
        return (
          el.scrollWidth <= el.clientWidth &&
          text.left >= button.left &&
          text.right <= button.right &&
          button.right <= document.documentElement.clientWidth
        );
      });
      expect(fits).toBe(true);
    });

    // What the server draws is on screen before the app takes it over (and stays, on a slow
    // phone or with scripts off), so it must already be whole, not only once measured.
    test.describe('before any script runs', () => {
      test.use({ javaScriptEnabled: false });

      const drawn: [string, string | RegExp][] = [
        ['/home', 'Productos destacados'],
        ['/category/herramientas', /^\d+ productos$/],
        ['/search?q=martillo', /^\d+ productos$/],
      ];
      for (const [path, shows] of drawn) {
        test(`${path} shows whole`, async ({ page }) => {
          await page.goto(path);
          await expect(page.getByText(shows).first()).toBeVisible();
          await expect(page.getByTestId('card-name').first()).toBeVisible();
          await expect(page.getByTestId('skeleton')).toHaveCount(0);
          expect(await page.evaluate(audit)).toEqual([]);
        });
      }
    });

    test('an unknown address shows the shop’s own page, in Spanish', async ({ page }) => {
      for (const path of ['/nope-route', '/_sitemap']) {
        await page.goto(path);
        await expect(page.getByTestId('not-found')).toBeVisible();
        await expect(page.getByRole('img', { name: 'Corporación Tornivo' })).toBeVisible();
        await expect(page.getByText('No encontramos esta página')).toBeVisible();
        await expect(page.getByText(/Unmatched|Sitemap|Go back|not found/i)).toHaveCount(0);
      }
      await page.getByRole('button', { name: 'Buscar productos' }).click();
      await expect(page).toHaveURL(/\/search$/);
      await page.goto('/nope-route');
      await page.getByRole('button', { name: 'Ir al inicio' }).click();
      await expect(page).toHaveURL(/\/home$/);
    });
  });
}
