import { router, useNavigationContainerRef } from 'expo-router';
import { useCallback } from 'react';

/** How long the confirmation waits for the navigator before it opens anyway. */
const AT_MOST_MS = 400;

/**
 * After an order the stack closes back to the home tab (the cart and the checkout go) and the
 * confirmation opens on top, so going back from it lands home. The two steps must reach the
 * navigator, and the browser's history, one after the other: taken in one go, the browser
 * counts them as a single step forward and keeps the used checkout right behind the
 * confirmation. So the confirmation opens once the closing has been reported and written down
 * (the history is written just after the report, hence the extra turn).
 */
export function useShowPlaced(): (orderId: number) => void {
  const navigation = useNavigationContainerRef();
  return useCallback(
    (orderId: number) => {
      let opened = false;
      const open = () => {
        if (opened) return;
        opened = true;
        router.push(`/confirmation/${orderId}`);
      };
      const off = navigation.addListener('state', () => {
        off();
        setTimeout(open, 0);
      });
      // Should the closing change nothing the navigator reports, the order is still shown.
      setTimeout(() => {
        off();
        open();
      }, AT_MOST_MS);
      router.dismissTo('/home');
    },
    [navigation],
  );
}
