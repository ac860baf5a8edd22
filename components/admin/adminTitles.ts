// The header titles of the back office's screens. The screens and the gate in front of them
// take them from here, so someone stopped at the gate reads the same title as the staff.

export const ADMIN_TITLES = {
  home: 'Panel de administrador',
  orders: 'Pedidos',
  order: 'Pedido',
  products: 'Productos',
  product: 'Producto',
  newProduct: 'Nuevo producto',
  stockHistory: 'Historial de stock',
  productImport: 'Importar productos',
  customers: 'Clientes',
  settings: 'Configuración de la tienda',
  activity: 'Actividad',
  receipts: 'Comprobantes',
} as const;

type Params = Readonly<Record<string, unknown>>;

const text = (value: unknown) => (Array.isArray(value) ? value[0] : value) ?? '';

/**
 * The title of the admin screen of the route `name` (as the router names it below /admin,
 * e.g. "orders" or "product/[id]") when its content cannot be shown, and the browser's title of
 * the page: nothing of the record has been read then.
 */
export function gateTitle(name: string, params: Params): string {
  switch (name) {
    case 'orders': {
      const customer = String(text(params.name)).trim();
      return customer ? `Pedidos de ${customer}` : ADMIN_TITLES.orders;
    }
    case 'order/[id]':
      return ADMIN_TITLES.order;
    case 'products':
      return ADMIN_TITLES.products;
    case 'products/import':
      return ADMIN_TITLES.productImport;
    case 'product/[id]':
      return text(params.id) === 'new' ? ADMIN_TITLES.newProduct : ADMIN_TITLES.product;
    case 'stock/[id]':
      return ADMIN_TITLES.stockHistory;
    case 'customers':
      return ADMIN_TITLES.customers;
    case 'settings':
      return ADMIN_TITLES.settings;
    case 'activity':
      return ADMIN_TITLES.activity;
    case 'receipts':
      return ADMIN_TITLES.receipts;
    default:
      return ADMIN_TITLES.home;
  }
}
