// Test-only: small records of the shop, the same shapes the server answers.
import type {
  ActivityEntry,
  AdminOrder,
  AdminUser,
  Category,
  Order,
  OrderItem,
  Product,
} from '@/lib/queries/types';

/** A hammer in stock; `over` changes what the test is about. */
export const product = (over: Partial<Product> = {}): Product => ({
  id: 12,
  name: 'Martillo de uña 16 oz',
  sku: 'HER-0012',
  description: 'Mango de fibra de vidrio.',
  price: 12.5,
  comparePrice: null,
  unit: 'Unidad',
  stock: 40,
  available: true,
  images: [{ url: '/static/products/12-1.jpg', alt: 'Martillo de uña' }],
  category: { slug: 'herramientas', name: 'Herramientas' },
  subcategory: { slug: 'manuales', name: 'Herramientas manuales' },
  specs: [{ label: 'Peso', value: '16 oz' }],
  rating: null,
  ...over,
});

export const category = (
  slug: string,
  name: string,
  subcategories: Category['subcategories'] = [],
): Category => ({
  slug,
  name,
  productCount: 12,
  tagline: 'Todo para tu obra',
  imageUrl: `/static/categories/${slug}.jpg`,
  bannerUrl: `/static/banners/${slug}.jpg`,
  subcategories,
});

/** One page of a product list, as `GET /products` answers it. */
export const page = (items: Product[] = [], total = items.length) => ({
  items,
  total,
  pageSize: 50,
});

/** One line of an order: a drill bought once. */
export function orderLine(over: Partial<OrderItem> = {}): OrderItem {
  return {
    productId: 1,
    name: 'Taladro percutor 650 W',
    imageUrl: '/static/products/1.jpg',
    quantity: 1,
    unitPrice: 189.9,
    lineTotal: 189.9,
    ...over,
  };
}

/** A home-delivery order just placed, still cancellable, paid on delivery. */
export function order(over: Partial<Order> = {}): Order {
  return {
    id: 7,
    number: 1007,
    status: 'PENDING',
    createdAt: '2025-03-05T14:07:00.000Z',
    subtotal: 189.9,
    shipping: 10,
    taxIncluded: 30.49,
    total: 199.9,
    canCancel: true,
    history: [{ status: 'PENDING', at: '2025-03-05T14:07:00.000Z', note: null }],
    items: [orderLine()],
    delivery: {
      type: 'DELIVERY',
      name: 'Envío a domicilio',
      recipient: 'Rosa Quispe Huamán',
      phone: '987654321',
      addressLine: 'Av. Los Próceres 123',
      district: 'Surco',
      reference: null,
    },
    payment: { method: 'Pago contra entrega', status: 'PENDING' },
    receipt: null,
    creditNote: null,
    ...over,
  };
}

/** That order as staff see it, with the account that placed it. */
export const adminOrder = (over: Partial<AdminOrder> = {}): AdminOrder => ({
  ...order(),
  customerName: 'Rosa Quispe Huamán',
  customer: 'rosa@correo.pe',
  customerId: 31,
  ...over,
});

/** A customer account with a phone and a few orders. */
export const adminUser = (over: Partial<AdminUser> = {}): AdminUser => ({
  id: 31,
  fullName: 'Rosa Quispe Huamán',
  email: 'rosa@correo.pe',
  phone: '987654321',
  role: 'CUSTOMER',
  isBlocked: false,
  orders: 3,
  spent: 420.5,
  createdAt: '2024-01-05T15:00:00.000Z',
  ...over,
});

export const activityEntry = (over: Partial<ActivityEntry> = {}): ActivityEntry => ({
  id: 1,
  action: 'order.status.CONFIRMED',
  entity: 'Order',
  entityId: '7',
  by: 'admin@tornivo.pe',
  at: '2025-03-05T14:07:00.000Z',
  ...over,
});

/** One page of a back-office list, 20 to a page as the server pages them. */
export const adminPage = <T>(items: T[], total = items.length) => ({ items, total, pageSize: 20 });
