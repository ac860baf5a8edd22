// A partner's program, written only against the types generated from the API document: if the
// document leaves out a body, a parameter or an error, this stops compiling or misreads the
// answers. The test generates ./openapi.d.ts next to it before compiling and running it.
import createClient from 'openapi-fetch';
import type { components, paths } from './openapi.js';

type ErrorEnvelope = components['schemas']['ErrorEnvelope'];
/**
 * Exact equality, stricter than checking that each type extends the other: the two generic
 * functions match only when A and B are identical, so an `any` on one side gives false.
 */
type Equal<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/**
 * Plain values only, gathered along the run for the caller to check.
 */
export interface PartnerRun {
  emptyCartCode: string;
  emptyCartFields: Record<string, string> | undefined;
  quoteTotal: number;
  orderNumber: number;
  orderStatus: string;
  cancelledStatus: string;
  adminSawOrder: boolean;
}

/**
 * Returns never, so after `if (!x.data) fail(...)` the compiler knows that x.data is there. The
 * explicit return type is needed for that narrowing.
 */
function fail(step: string, error: ErrorEnvelope | undefined): never {
  // An answer with neither data nor an error body ends as "sin datos".
  throw new Error(`${step}: ${error ? `${error.error.code} ${error.error.message}` : 'sin datos'}`);
}

export async function runPartner(options: {
  baseUrl: string;
  customer: { email: string; password: string };
  admin: { email: string; password: string };
  productId: number;
}): Promise<PartnerRun> {
  // Carries no token; both logins go through it.
  const guest = createClient<paths>({ baseUrl: options.baseUrl });
  const signIn = await guest.POST('/tornivo-api/api/v1/auth/login', { body: options.customer });
  if (!signIn.data) fail('login', signIn.error);
  const customer = createClient<paths>({
    baseUrl: options.baseUrl,
    headers: { Authorization: `Bearer ${signIn.data.accessToken}` },
  });

  // Must come before anything is added to the cart, since the refusal is what is wanted. It has
  // its own idempotency key, different from that of the real order below.
  const emptyCart = await customer.POST('/tornivo-api/api/v1/orders', {
    body: {
      deliveryType: 'PICKUP',
      paymentCode: 'CASH',
      idempotencyKey: 'socio-vacio-1',
      recipient: 'Rosa Quispe',
      phone: '987654321',
    },
  });
  // The error branch is the envelope, not `never` or `unknown`: this line does not compile else.
  const errorIsEnvelope: Equal<NonNullable<typeof emptyCart.error>, ErrorEnvelope> = true;
  // The type check has no effect at run time, as the constant is true. The throw also narrows
  // emptyCart.error for the return value.
  if (!emptyCart.error || !errorIsEnvelope) throw new Error('un carrito vacío no debía pedirse');

  const added = await customer.POST('/tornivo-api/api/v1/cart/items', {
    body: { productId: options.productId, quantity: 2 },
  });
  if (!added.data) fail('carrito', added.error);

  const quote = await customer.GET('/tornivo-api/api/v1/checkout/quote', {
    params: { query: { type: 'PICKUP' } },
  });
  if (!quote.data) fail('cotización', quote.error);

  const placed = await customer.POST('/tornivo-api/api/v1/orders', {
    body: {
      deliveryType: 'PICKUP',
      paymentCode: 'CASH',
      idempotencyKey: 'socio-pedido-1',
      recipient: 'Rosa Quispe',
      phone: '987654321',
    },
  });
  if (!placed.data) fail('pedido', placed.error);

  const cancelled = await customer.POST('/tornivo-api/api/v1/orders/{id}/cancel', {
    params: { path: { id: placed.data.id } },
  });
  // Only the error is checked here; the new status is read back with a separate request.
  if (cancelled.error) fail('cancelar', cancelled.error);
  const after = await customer.GET('/tornivo-api/api/v1/orders/{id}', {
    params: { path: { id: placed.data.id } },
  });
  if (!after.data) fail('ver pedido', after.error);

  const staffSignIn = await guest.POST('/tornivo-api/api/v1/auth/login', { body: options.admin });
  if (!staffSignIn.data) fail('login del personal', staffSignIn.error);
  const staff = createClient<paths>({
    baseUrl: options.baseUrl,
    headers: { Authorization: `Bearer ${staffSignIn.data.accessToken}` },
  });
  // Filtered by CANCELLED, so the order shows up only because it was cancelled above.
  const orders = await staff.GET('/tornivo-api/api/v1/admin/orders', {
    params: { query: { status: 'CANCELLED' } },
  });
  if (!orders.data) fail('pedidos del personal', orders.error);

  // quoteTotal is for two units, and orderStatus is the status at placing, before the
  // cancellation. adminSawOrder looks only through the items of this one answer.
  return {
    emptyCartCode: emptyCart.error.error.code,
    emptyCartFields: emptyCart.error.error.fields,
    quoteTotal: quote.data.total,
    orderNumber: placed.data.number,
    orderStatus: placed.data.status,
    cancelledStatus: after.data.status,
    adminSawOrder: orders.data.items.some((order) => order.id === placed.data.id),
  };
}
