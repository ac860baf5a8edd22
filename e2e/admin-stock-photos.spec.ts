/*
 * Walks through two jobs on a product's staff page: receiving stock with a reason and a guide
 * number, and adding, describing and reordering photos. Each test first creates its own product
 * over the API, then signs in and opens that product by its id. What is entered there is read back
 * elsewhere: in the stock history and its CSV file, or in the gallery of the shop's product page.
 */
import { readFile } from 'node:fs/promises';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import sharp from 'sharp';

import { adminLogin, API, expectAccessible, signInAsAdmin, tokenFor, uniqueTag } from './support';

/** A product of this run's own, so what these walks change meets no other walk's product. */
async function newProduct(request: APIRequestContext, name: string, stock: number) {
  const { email, password } = adminLogin();
  const staff = { Authorization: `Bearer ${await tokenFor(request, email, password)}` };
  const settings = await request.get(`${API}/admin/settings`, { headers: staff });
  // Reading the settings gives a subcategory slug that exists. The first category listed must hold
  // at least one subcategory, or the lookup below throws.
  const [category] = (
    (await settings.json()) as { categories: { subcategories: { slug: string }[] }[] }
  ).categories;
  const created = await request.post(`${API}/admin/products`, {
    headers: staff,
    data: {
      name,
      description: 'Para probar el día de trabajo del almacén.',
      price: 18.5,
      comparePrice: null,
      unit: 'Unidad',
      subcategory: category!.subcategories[0]!.slug,
      isActive: true,
      isFeatured: false,
      stock,
    },
  });
  // The answer's body is the assertion's message, so a refused creation shows what the server said
  // and not just a status.
  expect(created.status(), await created.text()).toBe(201);
  return ((await created.json()) as { id: number }).id;
}

/**
 * Waits for the success message, so it suits only files that should be accepted.
 */
async function addPhoto(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Agregar foto' }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByText('Foto agregada')).toBeVisible();
}

test('stock entered with its reason and guide number shows in the product’s history and its file', async ({
  page,
}, info) => {
  const name = `Cemento Sol ${uniqueTag()}`;
  const id = await newProduct(page.request, name, 10);
  await page.goto('/auth');
  await signInAsAdmin(page);
  await page.goto(`/admin/product/${id}`);
  await expect(page.getByTestId('stock-figure')).toHaveText('10');

  await page.getByTestId('stock-quantity').fill('24');
  // Without a reason nothing can be sent.
  await expect(page.getByTestId('stock-in')).toBeDisabled();
  await page.getByRole('button', { name: 'Compra a proveedor' }).click();
  await page.getByLabel('Referencia').fill('GR 001-4521');
  await expectAccessible(page);
  // This button adds to the stock: 10 at creation plus 24 received gives 34.
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByText('Stock actualizado: 34')).toBeVisible();
  await expect(page.getByTestId('stock-move').first()).toContainText(
    'Ajuste manual · Compra a proveedor · GR 001-4521',
  );

  await page.getByRole('button', { name: 'Ver historial' }).click();
  // The closing $ pins the whole id; without it, id 12 would also match the page of 123.
  await expect(page).toHaveURL(new RegExp(`/admin/stock/${id}$`));
  await expect(page.getByRole('heading', { name })).toBeVisible();
  // The two are the opening stock of 10 and the 24 just received. They are listed newest first, so
  // the opening one is second.
  await expect(page.getByText('2 movimientos')).toBeVisible();
  const latest = page.getByTestId('history-move').first();
  await expect(latest).toContainText('Compra a proveedor · GR 001-4521');
  await expect(latest).toContainText('+24');
  await expect(page.getByTestId('history-move').nth(1)).toContainText('Stock inicial');
  await expectAccessible(page);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^tornivo-stock-[A-Z]+-\d+\.csv$/);
  const saved = info.outputPath(file.suggestedFilename());
  await file.saveAs(saved);
  // The bom option strips a byte order mark, which would otherwise stick to the first column's
  // name. The first row after the header is the newest movement.
  const [header, row] = parse(await readFile(saved, 'utf8'), { bom: true }) as string[][];
  expect(header).toContain('Motivo');
  // Matches cells whatever their order and ignores the other columns. The parser returns text, so
  // the quantity 24 and the resulting stock 34 are compared as strings.
  expect(row).toEqual(expect.arrayContaining(['Compra a proveedor', 'GR 001-4521', '24', '34']));
});

test('a second photo, described and moved first, is the first the product page shows', async ({
  page,
}, info) => {
  const name = `Llave francesa ${uniqueTag()}`;
  const id = await newProduct(page.request, name, 3);
  // Draws a flat JPEG in the test's output folder and returns its path. Different colours make the
  // two uploads different images.
  const photo = async (file: string, colour: string) => {
    const path = info.outputPath(file);
    await sharp({ create: { width: 400, height: 400, channels: 3, background: colour } })
      .jpeg()
      .toFile(path);
    return path;
  };
  await page.goto('/auth');
  await signInAsAdmin(page);
  await page.goto(`/admin/product/${id}`);
  await expect(page.getByText('Este producto todavía no tiene fotos.')).toBeVisible();
  await addPhoto(page, await photo('frente.jpg', '#ff6b00'));
  await addPhoto(page, await photo('lado.jpg', '#1d4ed8'));
  // The first upload's message may still show during the second, so the second photo's own tile is
  // awaited before it is described.
  await expect(page.getByTestId('gallery-photo-2')).toBeVisible();

  // Described before it is moved, so the text serves as the photo's mark: finding it at position 1
  // afterwards shows that the photo and its description moved together.
  await page.getByLabel('Descripción de la foto 2').fill('Llave francesa vista de lado');
  await page.getByRole('button', { name: 'Guardar descripción' }).click();
  await expect(page.getByText('Descripción guardada')).toBeVisible();
  await page.getByRole('button', { name: 'Poner primera la foto 2' }).click();
  await expect(page.getByLabel('Descripción de la foto 1')).toHaveValue(
    'Llave francesa vista de lado',
  );
  await expectAccessible(page);

  // After a reload the order is the one staff chose.
  await page.reload();
  await expect(page.getByLabel('Descripción de la foto 1')).toHaveValue(
    'Llave francesa vista de lado',
  );

  await page.goto(`/product/${id}`);
  const gallery = page.getByTestId('product-gallery');
  await expect(gallery.getByRole('img').first()).toHaveAttribute(
    'alt',
    'Llave francesa vista de lado',
  );
  // Both photos are still there, so the move changed their order without dropping or doubling one.
  await expect(gallery.getByRole('img')).toHaveCount(2);
});
