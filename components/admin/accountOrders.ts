import type { Href } from 'expo-router';

/**
 * The orders list of one account, titled with its name. The orders route reads both from here,
 * so every button that leads there (an account's card, an order's customer) names them alike.
 */
export function accountOrders(userId: number, name: string): Href {
  return { pathname: '/admin/orders', params: { userId: String(userId), name } };
}
