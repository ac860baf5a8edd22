// The header titles of the back office's screens. The screens and the gate in front of them
// take them from here, so someone stopped at the gate reads the same title as the staff.

export const ADMIN_TITLES = {
  home: 'Panel de administrador',
  orders: 'Pedidos',
  order: 'Pedido',
  products: 'Productos',
  product: 'Producto',
  newProduct: 'Nuevo producto',
  customers: 'Clientes',
  settings: 'Configuración de la tienda',
  activity: 'Actividad',
} as const;

type Params = Record<string, string | string[] | undefined>;

const text = (value: Params[string]) => (Array.isArray(value) ? value[0] : value) ?? '';

/**
 * The title of the admin screen at `segments` (the route's folders below /admin, as the router
 * names them) when its content cannot be shown: nothing of the record has been read then.
 */
export function gateTitle(segments: readonly string[], params: Params): string {
  switch (segments[0]) {
    case undefined:
    case 'index':
      return ADMIN_TITLES.home;
    case 'orders': {
      const name = text(params.name).trim();
      return name ? `Pedidos de ${name}` : ADMIN_TITLES.orders;
    }
    case 'order':
      return ADMIN_TITLES.order;
    case 'products':
      return ADMIN_TITLES.products;
    case 'product':
      return text(params.id) === 'new' ? ADMIN_TITLES.newProduct : ADMIN_TITLES.product;
    case 'customers':
      return ADMIN_TITLES.customers;
    case 'settings':
      return ADMIN_TITLES.settings;
    case 'activity':
      return ADMIN_TITLES.activity;
    default:
      return ADMIN_TITLES.home;
  }
}
