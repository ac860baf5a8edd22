/*
 * Checks two staff jobs by what customers get from them: a product created with a photo and a
 * recounted stock must turn up in the shop's search, and an edited delivery price must change the
 * quote. The first test follows one uniquely named product from the form to both lists. The second
 * registers its own customer over the API and compares that customer's quote before and after the
 * edit. The delivery price belongs to the whole shop, so the second test ends by putting it back.
 */
import { writeFile } from 'node:fs/promises';

import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';

import {
  adminLogin,
  API,
  expectAccessible,
  signInThroughScreen,
  tokenFor,
  uniqueTag,
} from './support';

/**
 * Returns once the file is handed over and does not judge the outcome, so it serves both the
 * refused file and the accepted one. The caller checks the message that follows.
 */
async function upload(page: Page, file: string) {
  // The picker is a real file input; its chooser is answered with the file.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Agregar foto' }).click();
  await (await chooser).setFiles(file);
}

test('a new product with its photo is sold in the shop, and its stock is counted', async ({
  page,
}, info) => {
  const { email, password } = adminLogin();
  const name = `Cinta métrica ${uniqueTag()}`;
  await signInThroughScreen(page, email, password);

  await page.goto('/admin/products');
  await expect(page.getByTestId('admin-products-count')).toHaveText(/^\d+ productos$/);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Nuevo producto' }).click();
  await expect(page).toHaveURL(/\/admin\/product\/new$/);
  await expect(page.getByRole('heading', { name: 'Nuevo producto' })).toBeVisible();

  await page.getByTestId('product-name').fill(name);
  // Typed with a decimal comma; the staff's list must later show it as 24.90.
  await page.getByTestId('product-price').fill('24,90');
  await page.getByTestId('product-stock').fill('5');
  // Sent without a subcategory first: the phone asks for one and sends nothing.
  await page.getByRole('button', { name: 'Crear producto' }).click();
  await expect(page.getByText('Elige una subcategoría')).toBeVisible();
  await page.getByTestId('product-categories').getByRole('button').first().click();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Crear producto' }).click();

  await expect(page).toHaveURL(/\/admin\/product\/\d+$/);
  await expect(page.getByText('Producto creado', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  const stock = page.getByTestId('stock-figure');
  await expect(stock).toHaveText('5');
  // The opening stock from the form is expected as a movement of its own, so the history accounts
  // for the figure from its start.
  await expect(page.getByTestId('stock-move').first()).toContainText('Stock inicial');
  await expect(page.getByTestId('product-name')).toHaveValue(name);
  await expect(page.getByRole('img', { name: `Sin foto: ${name}` })).toBeVisible();

  // A text file named like a picture is refused by the server, and no photo appears.
  const fake = info.outputPath('no-es-foto.png');
  await writeFile(fake, 'esto no es una imagen');
  await upload(page, fake);
  await expect(page.getByText('El archivo debe ser una foto JPG, PNG o WEBP')).toBeVisible();
  await expect(page.getByRole('img', { name: `Sin foto: ${name}` })).toBeVisible();

  const png = info.outputPath('cinta.png');
  // A real PNG is drawn on the spot, so the test depends on no stored picture.
  await sharp({
    create: { width: 480, height: 480, channels: 3, background: { r: 255, g: 107, b: 0 } },
  })
    .png()
    .toFile(png);
  await upload(page, png);
  await expect(page.getByText('Foto agregada')).toBeVisible();
  // The exact match matters: the placeholder is named "Sin foto: " plus the same name, and a loose
  // match would accept it as the photo.
  const photo = page.getByRole('img', { name, exact: true }).first();
  await expect(photo).toBeVisible();

  // A count replaces the figure instead of adding to it. Stock 5 counted as 12 becomes 12, and the
  // movement records the difference, 12 - 5 = +7. The old figure is offered only as a placeholder,
  // so the field itself is empty before and after.
  await page.getByRole('tab', { name: 'Conteo exacto' }).click();
  await expect(page.getByLabel('Stock contado')).toHaveAttribute('placeholder', '5');
  await page.getByLabel('Stock contado').fill('12');
  await page.getByRole('button', { name: 'Guardar conteo' }).click();
  await expect(page.getByText('Stock actualizado: 12')).toBeVisible();
  await expect(stock).toHaveText('12');
  await expect(page.getByLabel('Stock contado')).toHaveValue('');
  const latest = page.getByTestId('stock-move').first();
  await expect(latest).toContainText('Ajuste manual');
  await expect(latest).toContainText('+7');
  await expectAccessible(page);

  // The staff's list finds it by name once typing pauses.
  await page.goto('/admin/products');
  await page.getByLabel('Buscar').fill(name);
  await expect(page.getByTestId('admin-products-count')).toHaveText('1 producto');
  // One pattern ties the name, the counted stock and the price to the same row, in that order. The
  // \s accepts a no-break space after S/ as well as a plain one.
  await expect(
    page.getByRole('button', { name: new RegExp(`${name}.*Stock 12.*S/\\s24\\.90`) }),
  ).toBeVisible();

  // And customers find it in the shop, with its photo.
  await page.goto('/search');
  await page.getByLabel('¿Qué necesitas?').fill(name);
  await expect(page.getByTestId('catalog-count')).toHaveText('1 producto');
  await expect(page.getByText(name).first()).toBeVisible();
  // The card is named by its text; its photo is shown, not read out a second time.
  const card = page.getByRole('button', { name: new RegExp(name) }).first();
  await expect(card.locator('img').first()).toBeVisible();
});

test('a new delivery price changes what a customer is quoted', async ({ page, request }) => {
  const { email, password } = adminLogin();
  const customer = {
    fullName: 'Rosa Quispe Huamán',
    email: `rosa.${uniqueTag()}@correo.pe`,
    password: 'Vigas-de-acero-2024!',
  };
  expect((await request.post(`${API}/auth/register`, { data: customer })).status()).toBe(201);
  const asCustomer = {
    Authorization: `Bearer ${await tokenFor(request, customer.email, customer.password)}`,
  };
  // One cheap product, so the order stays below the free-delivery amount.
  const list = await request.get(`${API}/products?sort=price_asc&inStock=1`);
  // Sorted by rising price and limited to products in stock, so the first item is the cheapest one
  // that can go in the cart.
  const cheap = ((await list.json()) as { items: { id: number; price: number }[] }).items[0]!;
  expect(
    (
      await request.post(`${API}/cart/items`, {
        headers: asCustomer,
        data: { productId: cheap.id },
      })
    ).status(),
  ).toBe(200);
  // Each call asks the API again for the same untouched cart, so a difference between two quotes
  // comes from the delivery price.
  const quote = async () => {
    const answer = await request.get(`${API}/checkout/quote?type=DELIVERY`, {
      headers: asCustomer,
    });
    expect(answer.status()).toBe(200);
    return (await answer.json()) as { shipping: number; total: number };
  };
  const before = await quote();

  await signInThroughScreen(page, email, password);
  await page.goto('/admin/settings');
  const cost = page.getByTestId('delivery-DELIVERY-price');
  // The field's text is kept as shown because it is typed back at the end. Comparing it as a
  // number with the quote proves that the screen and the API start from the same price.
  const shown = await cost.inputValue();
  expect(Number(shown)).toBe(before.shipping);
  await expectAccessible(page);

  // With a delivery price of 10, the field receives 16,50 and the next quote must give 16.5.
  const changed = before.shipping + 6.5;
  await cost.fill(changed.toFixed(2).replace('.', ','));
  await page.getByTestId('delivery-DELIVERY-save').click();
  await expect(page.getByText('Entrega actualizada')).toBeVisible();
  const after = await quote();
  expect(after.shipping).toBe(changed);
  // Compared to two decimals, since adding fractions in floating point can leave a tiny remainder.
  expect(after.total).toBeCloseTo(before.total + 6.5, 2);

  // The shop's price again, for the specs that follow.
  await cost.fill(shown);
  await page.getByTestId('delivery-DELIVERY-save').click();
  // The message from the first save may still be on the screen, so it cannot prove the second one.
  // The quote is polled until the old price is back.
  await expect.poll(async () => (await quote()).shipping).toBe(before.shipping);
});
