/*
 * Passes the route's id through routeProductId first, so ProductScreen receives that function's
 * result, not the raw parameter.
 */
import { useLocalSearchParams } from 'expo-router';

import { ProductScreen } from '@/components/product/ProductScreen';
import { routeProductId } from '@/components/product/productScreenParts';

export default function ProductRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ProductScreen id={routeProductId(id)} />;
}
