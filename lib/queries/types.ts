// The shop server's records as the customer screens read them. The server owns every amount:
// prices, lines, taxes and totals arrive ready, in soles with IGV included.

export type Id = string | number;

export type Category = {
  slug: string;
  name: string;
  productCount: number;
  tagline: string;
  imageUrl: string;
  bannerUrl: string;
  subcategories: { slug: string; name: string }[];
};

export type ProductImage = { url: string; alt: string };

export type Product = {
  id: number;
  name: string;
  sku: string;
  description: string;
  price: number;
  comparePrice?: number | null;
  unit: string;
  stock: number;
  available: boolean;
  images: ProductImage[];
  category: { slug: string; name: string };
  subcategory: { slug: string; name: string };
  specs: { label: string; value: string }[];
  rating: { average: number; count: number } | null;
};

export type Page<T> = { items: T[]; total: number; pageSize: number };

export type Review = { id: Id; rating: number; author: string; comment: string | null };

export type CartItem = {
  product: Product;
  quantity: number;
  lineTotal: number;
  enoughStock: boolean;
};

export type Cart = {
  count: number;
  items: CartItem[];
  subtotal: number;
  taxIncluded: number;
  total: number;
};

export type DeliveryOption = {
  type: string;
  name: string;
  price: number;
  description: string;
  freeFrom: number | null;
  enabled: boolean;
};

export type PaymentOption = { code: string; name: string; description: string; enabled: boolean };

export type CheckoutOptions = { delivery: DeliveryOption[]; payment: PaymentOption[] };

export type Quote = { subtotal: number; shipping: number; taxIncluded: number; total: number };

export type OrderStatus = string;

export type OrderEvent = { status: OrderStatus; at: string; note: string | null };

export type OrderItem = {
  productId: number;
  name: string;
  imageUrl: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
};

export type OrderDelivery = {
  type: string;
  name: string;
  recipient: string;
  phone: string;
  addressLine: string | null;
  district: string | null;
  reference: string | null;
};

export type OrderPayment = { method: string; status: string };

export type Order = {
  id: Id;
  number: string | number;
  status: OrderStatus;
  createdAt: string;
  subtotal: number;
  shipping: number;
  taxIncluded: number;
  total: number;
  canCancel: boolean;
  history: OrderEvent[];
  items: OrderItem[];
  delivery: OrderDelivery;
  payment?: OrderPayment | null;
};

export type Address = {
  id: Id;
  label: string;
  recipient: string;
  phone: string;
  line: string;
  district: string;
  reference: string | null;
  isDefault: boolean;
};
