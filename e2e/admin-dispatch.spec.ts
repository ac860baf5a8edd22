import { execFileSync } from 'node:child_process';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { adminLogin, API, expectAccessible, signInThroughScreen, tokenFor } from './support';

// A working morning at the counter: slips printed for the orders to send, a note that goes out
// on a slip, the log searched for who wrote it, and the sales of days the staff choose.
test.describe.configure({ mode: 'serial' });

/** A day in the shop's (and the test browser's) time zone, `back` days before today. */
function limaDay(back = 0): string {
  const at = new Date(Date.now() - back * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Lima' }).format(at);
}

/** What poppler reads in a downloaded PDF: its pages and its text. */
function readPdf(file: string): { pages: number; text: string } {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return {
    pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]),
    text: execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' '),
  };
}

/**
 * Nothing off the screen and no sideways scroll of the page, at the size it has now; the full
 * audit of texts runs over every screen in layout.spec.ts.
 */
async function expectFits(page: Page) {
  const faults = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width + 1) found.push('the page scrolls sideways');
    // What stands in a sideways scroller (the chips) may be scrolled to.
    const scrolled = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(up).overflowX)) return true;
      }
      return false;
    };
    for (const el of Array.from(document.querySelectorAll('[data-testid]'))) {
      if (scrolled(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.right > width + 1 || box.left < -1)) {
        found.push(`${el.getAttribute('data-testid')} leaves the screen`);
      }
    }
    return found;
  });
  expect(faults).toEqual([]);
}

/** The same checks on a 360 px phone and at 200 % zoom (half the CSS pixels of a 390 phone). */
async function expectFitsAndAccessible(page: Page) {
  for (const viewport of [
    { width: 360, height: 740 },
    { width: 195, height: 422 },
  ]) {
    await page.setViewportSize(viewport);
    await expectFits(page);
    await expectAccessible(page);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

const staff = async (request: APIRequestContext) => {
  const { email, password } = adminLogin();
  return { Authorization: `Bearer ${await tokenFor(request, email, password)}` };
};

type Listed = { items: { id: number; number: number }[] };

/** Staff signed in on the screen, and the first page of orders as the API lists it to them. */
async function signInAndListOrders(page: Page, request: APIRequestContext) {
  const { email, password } = adminLogin();
  await signInThroughScreen(page, email, password);
  const listed = await request.get(`${API}/admin/orders?page=1`, {
    headers: await staff(request),
  });
  return ((await listed.json()) as Listed).items;
}

test('staff print the slips of two chosen orders in one PDF of two pages', async ({
  page,
  request,
}, info) => {
  const [first, second] = await signInAndListOrders(page, request);

  await page.goto('/admin/orders');
  await page.getByRole('button', { name: 'Seleccionar' }).click();
  await page.getByTestId(`select-order-${second!.number}`).click();
  await page.getByTestId(`select-order-${first!.number}`).click();
  await expect(page.getByText('2 pedidos elegidos')).toBeVisible();
  await expect(page.getByTestId(`select-order-${first!.number}`)).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expectFitsAndAccessible(page);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Imprimir guías' }).click();
  const file = await download;
  const path = info.outputPath(file.suggestedFilename());
  await file.saveAs(path);
  const pdf = readPdf(path);
  expect(pdf.pages).toBe(2);
  // In the order they were chosen.
  expect(pdf.text.indexOf(`Pedido #${second!.number}`)).toBeLessThan(
    pdf.text.indexOf(`Pedido #${first!.number}`),
  );
  await expect(page.getByText('Guías listas')).toBeVisible();
});

const noteText = `Llamar antes de llegar · ${Date.now().toString(36)}`;

test('a note written on the order shows on the order and on its slip', async ({
  page,
  request,
}, info) => {
  const [order] = await signInAndListOrders(page, request);

  await page.goto(`/admin/order/${order!.id}`);
  await expect(page.getByRole('heading', { name: `Pedido #${order!.number}` })).toBeVisible();
  await page.getByLabel('Nueva nota').fill(noteText);
  await page.getByRole('button', { name: 'Agregar nota' }).click();
  await expect(page.getByText('Nota guardada')).toBeVisible();
  const notes = page.getByTestId('order-notes-card');
  await expect(notes.getByText(noteText)).toBeVisible();
  await expect(page.getByLabel('Nueva nota')).toHaveValue('');
  await expectFitsAndAccessible(page);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Imprimir guía' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`tornivo-guia-${order!.number}.pdf`);
  const path = info.outputPath(file.suggestedFilename());
  await file.saveAs(path);
  const pdf = readPdf(path);
  expect(pdf.pages).toBe(1);
  expect(pdf.text).toContain(`Pedido #${order!.number}`);
  expect(pdf.text).toContain(noteText);
});

test('the log filtered by a person and a day shows what they did that day', async ({
  page,
  request,
}) => {
  const { email, password } = adminLogin();
  await signInThroughScreen(page, email, password);
  await page.goto('/admin/activity');
  await expect(page.getByText('Registro de accesos y cambios', { exact: false })).toBeVisible();

  await page.getByLabel('Persona').fill(email);
  await page.getByLabel('Persona').press('Enter');
  await page.getByLabel('Desde').fill(limaDay());
  await page.getByLabel('Hasta').fill(limaDay());
  await page.getByLabel('Hasta').press('Enter');
  await page.getByTestId('group-orders').click();
  await expect(page.getByText('Anotó en un pedido').first()).toBeVisible();

  const filters = `actor=${encodeURIComponent(email)}&group=orders&from=${limaDay()}&to=${limaDay()}`;
  const answer = await request.get(`${API}/admin/activity?page=1&${filters}`, {
    headers: await staff(request),
  });
  const entries = (await answer.json()) as { by: string; action: string }[];
  expect(entries.length).toBeGreaterThan(0);
  expect(entries.every((e) => e.by === email && /^(order|payment)\./.test(e.action))).toBe(true);
  // The screen shows exactly the API's lines for these filters.
  await expect(page.getByTestId(/^activity-\d+$/)).toHaveCount(entries.length);
  await expectFitsAndAccessible(page);

  // A day that does not exist is told in place; the lines stay those of the last good filter.
  await page.getByLabel('Desde').fill('2026-02-30');
  await page.getByLabel('Desde').press('Enter');
  await expect(page.getByText('Esa fecha no existe')).toBeVisible();
  await expect(page.getByText('Anotó en un pedido').first()).toBeVisible();
});

test('a custom report period shows the figures the API counts for it', async ({
  page,
  request,
}) => {
  const { email, password } = adminLogin();
  await signInThroughScreen(page, email, password);
  await page.goto('/admin');
  const from = limaDay(75);
  const to = limaDay(5);
  const answer = await request.get(`${API}/admin/reports/summary?from=${from}&to=${to}`, {
    headers: await staff(request),
  });
  expect(answer.status()).toBe(200);
  const report = (await answer.json()) as { revenue: number; orders: number };

  await page.getByRole('button', { name: 'Otro periodo' }).click();
  await page.getByLabel('Desde').fill(from);
  await page.getByLabel('Hasta').fill(to);
  await page.getByLabel('Hasta').press('Enter');
  const amount = report.revenue.toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  const sales = page.getByTestId('stat-Ventas');
  await expect(sales).toContainText(amount);
  await expect(page.getByTestId('stat-Pedidos')).toContainText(String(report.orders));
  // 71 days are charted by month.
  await expect(page.getByTestId('chart-title')).toHaveText('Ventas por mes');
  await expectFitsAndAccessible(page);

  await page.getByLabel('Hasta').fill(limaDay(-800));
  await page.getByLabel('Hasta').press('Enter');
  await expect(page.getByText('El periodo puede ser de 2 años como máximo')).toBeVisible();
  await expect(sales).toContainText(amount);
});
