import { useRef, useState } from 'react';

/**
 * The quantity a cart line shows while its changes are on their way. Each tap moves it at once;
 * the taps made while a change is on its way become one request for the last figure, and the
 * cart the server answers settles it. A refused change drops the figure, so the server's shows
 * again (the refusal has its own toast).
 */
export function useMergedQuantity(
  saved: number,
  send: (quantity: number) => Promise<unknown>,
): { shown: number; change: (quantity: number) => void } {
  const [wanted, setWanted] = useState<number | null>(null);
  const sending = useRef(false);
  const next = useRef<number | null>(null);

  const flush = () => {
    if (sending.current || next.current === null) return;
    const quantity = next.current;
    next.current = null;
    sending.current = true;
    send(quantity).then(
      () => {
        sending.current = false;
        if (next.current === null) setWanted(null);
        else flush();
      },
      () => {
        sending.current = false;
        next.current = null;
        setWanted(null);
      },
    );
  };

  const change = (quantity: number) => {
    setWanted(quantity);
    next.current = quantity;
    flush();
  };

  return { shown: wanted ?? saved, change };
}
