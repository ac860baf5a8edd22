/*
 * Follows receipts from the checkout to the issued document: a factura paid at the counter and
 * downloaded as a PDF, a boleta refused until the buyer's document is given, and the back office
 * list with its CSV export. fillCart uses cartOver to reach an amount above a threshold,
 * openCheckout then needs that filled cart and a signed-in page, and ordersOf reads back what the
 * server stored. A receipt exists once the payment is recorded, so its number is read after that
 * step. The PDF checks need the pdfinfo and pdftotext programs on the machine.
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';

import {
  adminLogin,
  API,
  expectAccessible,
  newCustomer,
  signInThroughScreen,
  tokenFor,
  type NewCustomer,
} from './support';

type Product = { id: number; name: string; stock: number; available: boolean; price: number };
type Receipt = { series: string; number: number };
/**
 * The receipt is null until one has been issued, which is why it is read with receipt! after a
 * payment.
 */
type Order = { id: number; number: number; receipt: Receipt | null };

const FACTURA = {
  ruc: '20100070970',
  businessName: 'Ferretería Los Andes SAC',
  fiscalAddress: 'Av. Perú 120, San Martín de Porres',
};

/**
 * Pads the number to eight digits, the form used on screen and in file names: series F001 with
 * number 123 gives F001-00000123.
 */
const documentId = (r: Receipt) => `${r.series}-${String(r.number).padStart(8, '0')}`;
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** A product and how many of it make a cart of more than `soles`. */
async function cartOver(request: APIRequestContext, soles: number) {
  const answer = await request.get(`${API}/products?pageSize=50&inStock=true&sort=popular`);
  const { items } = (await answer.json()) as { items: Product[] };
  // Stock worth more than the target always covers the quantity returned below. A price above 20
  // keeps that quantity small: at most 36 units for a target of 720.
  const product = items.find((p) => p.available && p.stock * p.price > soles + 50 && p.price > 20);
  expect(product).toBeDefined();
  // Rounding down and adding one passes the target even when the price divides it exactly: 720 at
  // 40 each gives 18 + 1 = 19 units, or 760, where 18 would only equal it.
  return { product: product!, quantity: Math.floor(soles / product!.price) + 1 };
}

async function fillCart(request: APIRequestContext, customer: NewCustomer, overSoles: number) {
  const { product, quantity } = await cartOver(request, overSoles);
  const added = await request.post(`${API}/cart/items`, {
    headers: bearer(customer.token),
    data: { productId: product.id, quantity },
  });
  expect(added.status(), await added.text()).toBeLessThan(300);
}

async function ordersOf(request: APIRequestContext, customer: NewCustomer): Promise<Order[]> {
  const answer = await request.get(`${API}/orders`, { headers: bearer(customer.token) });
  return (await answer.json()) as Order[];
}

/** The pick-up checkout of the filled cart, up to the receipt card. */
async function openCheckout(page: Page) {
  await page.goto('/checkout');
  await page.getByTestId('delivery-PICKUP').click();
  await page.getByTestId('checkout-phone').fill('987654321');
  // The heading is the sign that the receipt card has been drawn and its fields can be used.
  await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
}

test('a factura chosen at checkout is issued once paid, and its PDF downloads', async ({
  page,
  browser,
  request,
}, info) => {
  const customer = await newCustomer(request, 'factura');
  await fillCart(request, customer, 120);
  await signInThroughScreen(page, customer.email, customer.password);
  await openCheckout(page);
  await page.getByRole('tab', { name: 'Factura' }).click();
  await page.getByTestId('receipt-ruc').fill(FACTURA.ruc);
  await page.getByTestId('receipt-business-name').fill(FACTURA.businessName);
  await page.getByTestId('receipt-fiscal-address').fill(FACTURA.fiscalAddress);
  await expectAccessible(page);
  await page.getByTestId('place-order').click();
  await expect(page).toHaveURL(/\/confirmation\/\d+$/);
  // The URL was just matched as ending in digits, so its last segment is the order's id.
  const orderId = page.url().split('/').pop()!;

  await page.goto(`/order/${orderId}`);
  // A locator looks the element up again at each use, so card still works after the reload further
  // down.
  const card = page.getByTestId('order-receipts');
  await expect(card.getByText('El comprobante se emite cuando recibimos el pago.')).toBeVisible();

  // The administrator records the cash at the counter.
  const { baseURL, viewport, locale, timezoneId } = info.project.use;
  // A context of its own keeps the staff session apart, so the customer stays signed in on page.
  // It shares the project's base URL, which lets staff.goto take relative paths.
  const staffSide = await browser.newContext({ baseURL, viewport, locale, timezoneId });
  const staff = await staffSide.newPage();
  const { email, password } = adminLogin();
  await signInThroughScreen(staff, email, password);
  await staff.goto(`/admin/order/${orderId}`);
  await staff.getByRole('button', { name: 'Registrar cobro' }).click();
  await expect(staff.getByText('Cobro registrado')).toBeVisible();
  const staffCard = staff.getByTestId('order-receipts');
  await expect(staffCard.getByText(/^Envío a SUNAT: Pendiente$/)).toBeVisible();
  await expect(staffCard.getByRole('button', { name: 'Descargar XML' })).toBeVisible();
  await expectAccessible(staff);
  await staffSide.close();

  // The customer is new and has placed a single order, so the first one in the list is the one
  // just paid.
  const [order] = await ordersOf(request, customer);
  const issued = documentId(order!.receipt!);
  expect(issued).toMatch(/^F[A-Z0-9]{3}-\d{8}$/);
  // The order page was loaded before the payment was recorded; the reload brings in the receipt.
  await page.reload();
  await expect(card.getByText('Factura', { exact: true })).toBeVisible();
  await expect(card.getByText(issued)).toBeVisible();
  await expectAccessible(page);

  // The wait starts before the click and is awaited after it, so a download that begins at once
  // isn't missed.
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Descargar comprobante' }).click();
  const pdf = await download;
  expect(pdf.suggestedFilename()).toBe(`${issued}.pdf`);
  const path = info.outputPath(pdf.suggestedFilename());
  await pdf.saveAs(path);
  // execFileSync throws when the program exits with an error, so a file pdfinfo can't read fails
  // here, before the page count is matched.
  expect(execFileSync('pdfinfo', [path], { encoding: 'utf8' })).toMatch(/Pages:\s+[1-9]/);
  // The dash sends the extracted text to standard output, which is what execFileSync returns.
  const text = execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' });
  expect(text).toContain(issued);
  expect(text).toContain(FACTURA.ruc);
});

test('a boleta over S/ 700 without a document is stopped at the field', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, 'boleta');
  // A target of 720 puts the cart above the 700 at which the document is asked for, whatever
  // product is picked.
  await fillCart(request, customer, 720);
  await signInThroughScreen(page, customer.email, customer.password);
  await openCheckout(page);
  await expect(
    page.getByText(
      'Tu compra supera S/ 700: la boleta debe llevar el DNI, CE o pasaporte del comprador.',
    ),
  ).toBeVisible();
  await page.getByTestId('place-order').click();
  await expect(
    page.getByText('Para una boleta de más de S/ 700 ingresa el DNI, CE o pasaporte del comprador'),
  ).toBeVisible();
  await expectAccessible(page);
  // The refusal must also hold on the server: the click above has left no order.
  expect(await ordersOf(request, customer)).toEqual([]);

  // With the buyer's DNI the same boleta goes through.
  await page.getByTestId('receipt-document-number').fill('41234567');
  await page.getByTestId('place-order').click();
  await expect(page).toHaveURL(/\/confirmation\/\d+$/);
});

test('the back office lists boletas and facturas, and its sales register parses back', async ({
  page,
  request,
}, info) => {
  const { email, password } = adminLogin();
  const staffToken = await tokenFor(request, email, password);
  // One paid order of each kind, set up through the shop's API.
  const issued: string[] = [];
  // The order of this list matters: issued[0] is the factura and issued[1] the boleta in the
  // checks that follow.
  for (const receipt of [
    { kind: 'FACTURA', ...FACTURA },
    { kind: 'BOLETA', documentType: 'DNI', documentNumber: '41234567' },
  ]) {
    // A new customer for each kind means ordersOf returns a single order, and the idempotency key
    // built from the email differs too.
    const customer = await newCustomer(request, 'registro');
    await fillCart(request, customer, 60);
    const placed = await request.post(`${API}/orders`, {
      headers: bearer(customer.token),
      data: {
        deliveryType: 'PICKUP',
        paymentCode: 'CASH',
        idempotencyKey: `e2e-receipts-${customer.email}`,
        recipient: customer.fullName,
        phone: '987654321',
        receipt,
      },
    });
    expect(placed.status(), await placed.text()).toBe(201);
    const { id } = (await placed.json()) as Order;
    const paid = await request.patch(`${API}/admin/orders/${id}/payment`, {
      headers: bearer(staffToken),
      data: { status: 'PAID' },
    });
    expect(paid.status(), await paid.text()).toBeLessThan(300);
    const [order] = await ordersOf(request, customer);
    issued.push(documentId(order!.receipt!));
  }

  await signInThroughScreen(page, email, password);
  await page.goto('/admin');
  await page.getByRole('button', { name: /^Comprobantes/ }).click();
  await expect(page).toHaveURL(/\/admin\/receipts$/);
  await expect(page.getByText(/^\d+ comprobantes?$/)).toBeVisible();
  for (const id of issued) await expect(page.getByTestId(`admin-receipt-${id}`)).toBeVisible();
  await expectAccessible(page);

  await page.getByTestId('receipt-kind-FACTURA').click();
  // The boleta's disappearance shows that the filter has been applied; the factura still being
  // there shows that the list wasn't simply emptied.
  await expect(page.getByTestId(`admin-receipt-${issued[1]}`)).toHaveCount(0);
  await expect(page.getByTestId(`admin-receipt-${issued[0]}`)).toBeVisible();
  await page.getByTestId('receipt-kind-all').click();

  const download = page.waitForEvent('download');
  await page.getByTestId('export-sales-register').click();
  const csv = await download;
  expect(csv.suggestedFilename()).toMatch(
    /^registro-ventas-\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.csv$/,
  );
  const path = info.outputPath(csv.suggestedFilename());
  await csv.saveAs(path);
  // With bom set, a leading byte order mark is dropped; otherwise it would stick to the first
  // heading and "Tipo" wouldn't match.
  const rows: string[][] = parse(await readFile(path, 'utf8'), { bom: true });
  // A single distinct length means the rows all have the same number of columns, so no value has
  // spilled into another cell. An empty file fails too, with zero lengths.
  expect(new Set(rows.map((r) => r.length)).size).toBe(1);
  expect(rows[0]).toEqual(expect.arrayContaining(['Tipo', 'Serie', 'Número', 'Total']));
  // Columns 2 and 3 are the series and number. Joined, they must equal what documentId built, so
  // the export has to carry the number with its leading zeros.
  const listed = rows.slice(1).map((r) => `${r[2]}-${r[3]}`);
  // Other receipts may be in the register as well; the two issued here must be among them.
  expect(listed).toEqual(expect.arrayContaining(issued));
  const byId = new Map(rows.slice(1).map((r) => [`${r[2]}-${r[3]}`, r]));
  // Column 1 names the kind of receipt and column 4 holds the buyer's document number.
  expect(byId.get(issued[0]!)?.[1]).toBe('Factura');
  expect(byId.get(issued[1]!)?.[4]).toBe('41234567');

  await page.getByTestId(`admin-receipt-${issued[0]}`).click();
  await expect(page).toHaveURL(/\/admin\/order\/\d+$/);
  await expect(page.getByTestId('order-receipts').getByText(issued[0]!)).toBeVisible();
});
