/*
 * Puts a past order's lines back into the cart through one button, tells the result in a toast and
 * opens the cart if something went in.
 */
import { router } from 'expo-router';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';

import { Button, useOnePress } from '@/components/controls';
import { useReorder } from '@/lib/queries/cart';
import type { Order } from '@/lib/queries/types';
import { toast } from '@/lib/toast';

import { reorderNote } from './orderRules';

/** "Volver a comprar": the order's lines into the cart at today's prices, then the cart. */
export function Reorder({ order }: { order: Order }) {
  const reorder = useReorder();
  const once = useOnePress();
  const press = () =>
    once(async () => {
      // If this rejects, nothing below runs: no note and no navigation.
      const { cart, missed } = await reorder.mutateAsync(order);
      // The line count tells a partial miss from a total one: 1 missed of 2 still added something,
      // 2 of 2 did not.
      const note = reorderNote(missed, order.items.length);
      toast(note.text, note.kind);
      if (cart) router.push('/cart');
    });
  return (
    <Button
      testID="order-reorder"
      title="Volver a comprar"
      variant="soft"
      icon={RotateCcw}
      loading={reorder.isPending}
      onPress={press}
    />
  );
}
