import { startTransition, useEffect, useState } from 'react';

/**
 * False for the first render (the one the server draws and the browser adopts), true from then
 * on: a list below the first screen draws its first few items there and the rest once the app
 * has the page, so the page the server sends carries only what the customer sees first.
 */
export function useDrawnOnce(): boolean {
  const [drawn, setDrawn] = useState(false);
  // Drawing the rest must not hold up a tap that comes meanwhile.
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn;
}
