/*
 * Takes a small product sheet through the staff import screen and follows its one good row into
 * the shop. The category and subcategory slugs are read from the API first, so the sheet names
 * ones that exist. A unique tag in the product name links the uploaded row to the later search,
 * which expects exactly one match. The check's counts are read before the import is applied.
 */
import { writeFile } from 'node:fs/promises';

import { expect, test } from '@playwright/test';

import { adminLogin, API, expectAccessible, signInThroughScreen, uniqueTag } from './support';

test('the administrator checks a sheet, sees its bad row refused, applies it and sells the new product', async ({
  page,
  request,
}, info) => {
  const categories = (await (await request.get(`${API}/categories`)).json()) as {
    slug: string;
    subcategories: { slug: string }[];
  }[];
  const category = categories[0]!;
  const subcategory = category.subcategories[0]!.slug;
  const tag = uniqueTag();
  const name = `Escalera tijera ${tag}`;
  const sheet = info.outputPath('productos.csv');
  // Semicolons separate the cells, so the decimal comma in 189,90 needs no quotes; the product
  // page must later show 189.90. The header counts as row 1, which makes the row priced 0 row 3,
  // the number its refusal names.
  await writeFile(
    sheet,
    [
      'sku;nombre;categoria;subcategoria;precio;unidad;stock;activo',
      `ESC-${tag};${name};${category.slug};${subcategory};189,90;Unidad;4;sí`,
      `MAL-${tag};Escalera sin precio;${category.slug};${subcategory};0;Unidad;1;sí`,
    ].join('\r\n'),
  );

  const { email, password } = adminLogin();
  await signInThroughScreen(page, email, password);
  await page.goto('/admin/products');
  await page.getByRole('button', { name: 'Importar o exportar (Excel, CSV)' }).click();
  await expect(page).toHaveURL(/\/admin\/products\/import$/);
  await expect(page.getByRole('heading', { name: 'Importar productos' })).toBeVisible();

  // The wait starts before the click that raises the event; started after it, the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Elegir archivo' }).click();
  await (await chooser).setFiles(sheet);
  const check = page.getByTestId('import-check');
  await expect(check).toContainText('Productos nuevos1');
  await expect(check).toContainText('Filas rechazadas1');
  await expect(page.getByText('Fila 3 · precio: Ingresa un precio mayor que 0')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Aplicar importación' }).click();
  await expect(page.getByText('Importación terminada')).toBeVisible();
  await expect(page.getByTestId('import-result')).toContainText('Creados1');
  const template = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar plantilla' }).click();
  expect((await template).suggestedFilename()).toBe('tornivo-plantilla.xlsx');

  // Customers find it in the catalogue and by search at once.
  await page.goto('/search');
  await page.getByLabel('¿Qué necesitas?').fill(name);
  await expect(page.getByTestId('catalog-count')).toHaveText('1 producto');
  await expect(page.getByText(name).first()).toBeVisible();
  await page.getByText(name).first().click();
  await expect(page).toHaveURL(/\/product\/\d+$/);
  await expect(page.getByRole('heading', { name })).toBeVisible();
  // Visibility is filtered before the first match is taken, so a hidden element with the same
  // price cannot be picked.
  await expect(page.getByText('S/\u00a0189.90').filter({ visible: true }).first()).toBeVisible();
});
