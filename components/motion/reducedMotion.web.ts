import { useSyncExternalStore } from 'react';

// The browser's own setting, followed live: turning it on in the system takes effect at once.
const QUERY = '(prefers-reduced-motion: reduce)';

const media = () => (typeof window === 'undefined' ? null : window.matchMedia(QUERY));

function subscribe(onChange: () => void) {
  const list = media();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

/** Whether the customer asked for reduced motion; a page drawn on the server assumes not. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => media()?.matches ?? false,
    () => false,
  );
}
