import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { SLIDE, type Entrance, type Exit } from './moves';
import type { MotionViewProps } from './props';
import { useReducedMotion } from './reducedMotion';
import { springEasing } from './springPath';
import { EASE_IN_OUT, elementOf, useDrawnHere } from './webAnimation';

/** The animation driver's time for a layout move that names none. */
const SETTLE_MS = 300;

function timingOf({ duration, spring }: { duration?: number; spring?: Entrance['spring'] }) {
  return spring ? springEasing(spring) : { duration: duration ?? SETTLE_MS, easing: EASE_IN_OUT };
}

function play(element: HTMLElement, { from, delay = 0, ...timing }: Entrance) {
  const start: Keyframe =
    from === 'below' ? { opacity: 0, transform: `translateY(${SLIDE}px)` } : { opacity: 0 };
  // Held at the start during the delay, so a staggered item is not seen before its turn.
  element.animate([start, { opacity: 1, transform: 'none' }], {
    ...timingOf(timing),
    delay,
    fill: 'backwards',
  });
}

/**
 * React has already let go of the element, so a copy of it plays the exit where it stood,
 * out of the flow, while its neighbours close up. Only an item taken out of its list (or out
 * of its list cell) leaves this way: when a whole screen goes, its items go with it.
 */
function leave(element: HTMLElement, { to, duration }: Exit) {
  const from = element.getBoundingClientRect();
  const copy = element.cloneNode(true) as HTMLElement;
  const parents: HTMLElement[] = [];
  for (let p = element.parentElement; p && parents.length < 2; p = p.parentElement) parents.push(p);
  queueMicrotask(() => {
    const host = parents.find((p) => p.isConnected);
    if (!host) return;
    const box = host.getBoundingClientRect();
    Object.assign(copy.style, {
      position: 'absolute',
      top: `${from.top - box.top + host.scrollTop}px`,
      left: `${from.left - box.left + host.scrollLeft}px`,
      width: `${from.width}px`,
      height: `${from.height}px`,
      margin: '0',
      pointerEvents: 'none',
    });
    copy.setAttribute('aria-hidden', 'true');
    host.appendChild(copy);
    const end = to === 'left' ? `translateX(${-SLIDE}px)` : `translateY(${SLIDE}px)`;
    const run = copy.animate(
      [
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: end },
      ],
      {
        duration,
        easing: EASE_IN_OUT,
        fill: 'forwards',
      },
    );
    run.onfinish = () => copy.remove();
    run.oncancel = () => copy.remove();
  });
}

/** A view that enters, leaves and moves the way its moves say, with the browser's animations. */
export function MotionView({ entering, exiting, layout, ...rest }: MotionViewProps) {
  const ref = useRef<View>(null);
  const reduced = useReducedMotion();
  const drawnHere = useDrawnHere();
  const spot = useRef<{ top: number; left: number } | null>(null);
  const onLeave = useRef<Exit | undefined>(undefined);

  useLayoutEffect(() => {
    const element = elementOf(ref);
    if (element && entering && drawnHere && !reduced) play(element, entering);
    // The entrance plays once, when the item first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    onLeave.current = reduced ? undefined : exiting;
  }, [exiting, reduced]);

  useLayoutEffect(() => {
    const element = elementOf(ref);
    return () => {
      if (element && onLeave.current) leave(element, onLeave.current);
    };
  }, []);

  // After every redraw: an item whose place in its list changed glides there from the old one.
  useLayoutEffect(() => {
    const element = elementOf(ref);
    if (!element || !layout) return;
    const now = { top: element.offsetTop, left: element.offsetLeft };
    const before = spot.current;
    spot.current = now;
    if (!before || reduced) return;
    const dx = before.left - now.left;
    const dy = before.top - now.top;
    if (dx === 0 && dy === 0) return;
    element.animate([{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'none' }], {
      duration: layout.duration ?? SETTLE_MS,
      easing: EASE_IN_OUT,
    });
  });

  return <View ref={ref} {...rest} />;
}
