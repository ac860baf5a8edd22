/*
 * Drives the back office in a browser: one test signs in as the administrator, switches the sales
 * report from days to months and downloads it as PDF and CSV, the other opens the admin addresses
 * as a plain customer and expects a gate and no admin requests. Both sign in through the screen
 * with the shared helpers. Downloaded names are compared with the current day in Lima, and the PDF
 * is examined with the external pdfinfo command, which must be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';

import { expect, test, type Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';

import { adminLogin, API, expectAccessible, signInThroughScreen, uniqueTag } from './support';

/** Today in the shop's (and the test browser's) time zone, as the files are named. */
function today(): string {
  // The en-CA locale gives the year-month-day order the file names use. Lima is five hours behind
  // UTC, so without the fixed zone a runner on UTC would already expect tomorrow's name from 19:00
  // Lima time.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Lima' }).format(new Date());
}

/** Every request the page sends to the back office's endpoints. */
function watchAdminRequests(page: Page): string[] {
  // The caller gets this same array, and the listener keeps pushing to it after the return. Start
  // watching before the navigation and compare the array afterwards.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`${API}/admin`)) seen.push(r.url());
  });
  return seen;
}

/** Staff reach the back office from the administrator's entry of the profile tab. */
async function openDashboard(page: Page) {
  await page.getByRole('button', { name: 'Perfil' }).first().click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole('button', { name: 'Panel de administrador' }).click();
  await expect(page).toHaveURL(/\/admin$/);
  await expect(page.getByRole('heading', { name: 'Panel de administrador' })).toBeVisible();
}

test('the administrator reads the report of a year by month and downloads it', async ({
  page,
}, info) => {
  const { email, password } = adminLogin();
  await signInThroughScreen(page, email, password);
  await openDashboard(page);

  const title = page.getByTestId('chart-title');
  const sales = page.getByTestId('stat-Ventas');
  await expect(title).toHaveText('Ventas por día');
  await expect(
    page.getByRole('img', { name: /^Gráfico de ventas\. Mejor periodo \d{4}-\d{2}-\d{2}: S\/\s/ }),
  ).toBeVisible();
  // Kept from the opening view so the one-year figure can be shown to differ from it.
  const monthSales = await sales.innerText();
  await expectAccessible(page);

  await page.getByRole('button', { name: '1 año' }).click();
  await expect(title).toHaveText('Ventas por mes');
  await expect(
    page.getByRole('img', { name: /^Gráfico de ventas\. Mejor periodo \d{4}-\d{2}: S\/\s/ }),
  ).toBeVisible();
  // A year of the seeded history sells more than its last month.
  await expect(sales).not.toHaveText(monthSales);

  // The wait starts before the click, because a download that begins at once would be missed by a
  // wait started later.
  const pdfDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar PDF' }).click();
  const pdf = await pdfDownload;
  expect(pdf.suggestedFilename()).toBe(`tornivo-reporte-365d-${today()}.pdf`);
  const pdfPath = info.outputPath(pdf.suggestedFilename());
  await pdf.saveAs(pdfPath);
  const pdfInfo = execFileSync('pdfinfo', [pdfPath], { encoding: 'utf8' });
  expect(pdfInfo).toMatch(/Pages:\s+[1-9]/);
  // A4 is 210 by 297 mm, which at 72 points an inch makes about 595.28 by 841.89 points.
  expect(pdfInfo).toMatch(/Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)/);
  await expect(page.getByText('Reporte listo')).toBeVisible();

  const csvDownload = page.waitForEvent('download');
  await page.getByTestId('download-ventas').click();
  const csv = await csvDownload;
  expect(csv.suggestedFilename()).toBe(`tornivo-ventas-${today()}.csv`);
  const csvPath = info.outputPath(csv.suggestedFilename());
  await csv.saveAs(csvPath);
  // The bom option strips a leading byte order mark that would otherwise stick to the first header
  // cell. The header counts as a row here, so more than 10 rows means at least ten of data.
  const rows: string[][] = parse(await readFile(csvPath, 'utf8'), { bom: true });
  expect(rows.length).toBeGreaterThan(10);
  // Every line has the header's number of cells.
  expect(new Set(rows.map((r) => r.length)).size).toBe(1);
});

test('a customer who opens /admin is stopped at the gate, and nothing is asked', async ({
  page,
  request,
}) => {
  const unique = uniqueTag();
  const customer = {
    fullName: 'Julio Mamani Ccori',
    email: `julio.${unique}@correo.pe`,
    password: 'tarrajeo2024',
  };
  expect((await request.post(`${API}/auth/register`, { data: customer })).status()).toBe(201);
  await signInThroughScreen(page, customer.email, customer.password);
  // Attached after the sign-in, so the list covers only the visits to the two admin addresses; the
  // listener survives both page loads.
  const adminRequests = watchAdminRequests(page);

  await page.goto('/admin');
  await expect(page.getByText('Solo administradores')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Panel de administrador' })).toBeVisible();
  // A customer sees the panel's title too, so the absent button is what shows the report is
  // withheld. A count of zero passes at once on a blank page, hence the visible checks before it.
  await expect(page.getByRole('button', { name: 'Descargar PDF' })).toHaveCount(0);
  await page.goto('/admin/orders');
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  await expect(page.getByText('Solo administradores')).toBeVisible();
  expect(adminRequests).toEqual([]);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Volver al inicio' }).click();
  await expect(page).toHaveURL(/\/home$/);
});
