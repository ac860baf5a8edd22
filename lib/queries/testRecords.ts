// Test-only: small shop records with believable defaults; a test states only what it is about.
import type { Order, OrderItem, Product } from './types';

/**
 * Overrides are spread last, so a given field wins. The merge is shallow: passing category or
 * images replaces the whole value, not parts of it.
 */
export function productRecord(over: Partial<Product> = {}): Product {
  return {
    id: 1,
    name: 'Taladro percutor 650 W',
    sku: 'SKU-1',
    description: '',
    price: 189.9,
    comparePrice: null,
    unit: 'unidad',
    stock: 12,
    available: true,
    images: [{ url: '/static/products/1.jpg', alt: 'Taladro' }],
    category: { slug: 'herramientas', name: 'Herramientas' },
    subcategory: { slug: 'electricas', name: 'Herramientas eléctricas' },
    specs: [],
    rating: null,
    ...over,
  };
}

/**
 * Matches the default product's id, name and price. lineTotal is not computed, so a test that sets
 * quantity to 2 must also pass 379.8.
 */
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

/**
 * The default amounts agree with each other: 189.9 + 10 = 199.9, and taxIncluded is the 18% tax
 * already inside that total (199.9 - 199.9 / 1.18 = 30.49), not an addition to it. Overriding
 * items leaves these amounts as they are.
 */
export function orderRecord(over: Partial<Order> = {}): Order {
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
    ...over,
  };
}
