import { stringify } from 'csv-stringify/sync';

import type { CsvKind } from '../../schemas/vocabulary.js';
import { paymentLabel, statusLabel } from '../../schemas/order-words.js';
import { sheetAmount } from '../money.js';
import { shopDateTime, shopDay, type ReportPeriod } from './period.js';
import { isSale, placedIn, productSales } from './summary.js';
import type { ReportData } from './types.js';

type Cell = string | number;

// A spreadsheet runs a cell that starts with one of these as a formula; a customer's name such as
// "=HYPERLINK(…)" must open as text. The leading apostrophe is how spreadsheets mark plain text.
const FORMULA_START = /^[=+\-@\t\r]/;
export const neutralise = (text: string): string => (FORMULA_START.test(text) ? `'${text}` : text);

/** A spreadsheet-safe CSV file: BOM, CRLF, and no cell a spreadsheet would run. */
export function csvTable(header: string[], rows: Cell[][]): string {
  // The byte-order mark lets Excel read the file as UTF-8, so "Gasfitería" keeps its accent.
  return stringify([header, ...rows], {
    bom: true,
    record_delimiter: '\r\n',
    cast: { string: neutralise },
  });
}

function ventas(data: ReportData, period: ReportPeriod): string {
  const orders = placedIn(data.orders, period.start, period.end).sort(
    (a, b) => a.createdAt.getTime() - b.createdAt.getTime(),
  );
  return csvTable(
    [
      'Pedido',
      'Fecha',
      'Cliente',
      'Correo',
      'Recibe',
      'Celular',
      'Estado',
      'Entrega',
      'Distrito',
      'Método de pago',
      'Estado del pago',
      'Unidades',
      'Subtotal',
      'Envío',
      'IGV incluido',
      'Total',
    ],
    orders.map((o) => [
      o.number,
      shopDateTime(o.createdAt),
      o.customerName,
      o.customerEmail,
      o.recipient,
      o.phone,
      statusLabel(o.status) ?? o.status,
      o.deliveryName,
      o.district ?? '',
      o.paymentMethod ?? '',
      o.paymentStatus ? (paymentLabel(o.paymentStatus) ?? o.paymentStatus) : '',
      o.items.reduce((n, i) => n + i.quantity, 0),
      sheetAmount(o.subtotalCents),
      sheetAmount(o.shippingCents),
      sheetAmount(o.taxCents),
      sheetAmount(o.totalCents),
    ]),
  );
}

function productos(data: ReportData, period: ReportPeriod): string {
  const sales = placedIn(data.orders, period.start, period.end).filter(isSale);
  return csvTable(
    ['Código', 'Producto', 'Categoría', 'Unidades', 'Monto'],
    productSales(sales).map((p) => [
      p.sku,
      p.name,
      p.categoryName,
      p.quantity,
      sheetAmount(p.revenueCents),
    ]),
  );
}

function inventario(data: ReportData): string {
  const products = [...data.products].sort((a, b) => a.sku.localeCompare(b.sku));
  return csvTable(
    [
      'Código',
      'Producto',
      'Categoría',
      'Subcategoría',
      'Unidad',
      'Precio',
      'Precio antes',
      'Stock',
      'Estado',
      'Vendidos',
    ],
    products.map((p) => [
      p.sku,
      p.name,
      p.categoryName,
      p.subcategoryName,
      p.unit,
      sheetAmount(p.priceCents),
      p.comparePriceCents === null ? '' : sheetAmount(p.comparePriceCents),
      p.stock,
      p.isActive ? 'A la venta' : 'Oculto',
      p.soldCount,
    ]),
  );
}

function clientes(data: ReportData, period: ReportPeriod): string {
  const bought = new Map<string, { orders: number; cents: number }>();
  // Every order placed counts; only those not cancelled count as bought.
  for (const o of placedIn(data.orders, period.start, period.end)) {
    if (!o.userId) continue;
    const row = bought.get(o.userId) ?? { orders: 0, cents: 0 };
    row.orders += 1;
    if (isSale(o)) row.cents += o.totalCents;
    bought.set(o.userId, row);
  }
  const customers = data.users
    .filter((u) => u.role === 'CUSTOMER')
    .map((u) => ({ user: u, ...(bought.get(u.id) ?? { orders: 0, cents: 0 }) }))
    .sort((a, b) => b.cents - a.cents || a.user.fullName.localeCompare(b.user.fullName));
  return csvTable(
    ['Nombre', 'Correo', 'Celular', 'Pedidos', 'Total comprado', 'Cliente desde', 'Estado'],
    customers.map(({ user, orders, cents }) => [
      user.fullName,
      user.email,
      user.phone ?? '',
      orders,
      sheetAmount(cents),
      shopDay(user.createdAt),
      user.isBlocked ? 'Suspendida' : 'Activa',
    ]),
  );
}

/** One CSV report of the period. Orders and purchases count within the period; the inventory
 * is the catalogue as it stands now. */
export function buildCsv(kind: CsvKind, data: ReportData, period: ReportPeriod): string {
  switch (kind) {
    case 'ventas':
      return ventas(data, period);
    case 'productos':
      return productos(data, period);
    case 'inventario':
      return inventario(data);
    case 'clientes':
      return clientes(data, period);
  }
}
