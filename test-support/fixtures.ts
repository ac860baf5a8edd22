// Test-only: small records of the shop, the same shapes the server answers.
import type { Category, Product } from '@/lib/queries/types';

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
