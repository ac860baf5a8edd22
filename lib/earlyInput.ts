import { createElement, useEffect, type ComponentType } from 'react';

import { whenAdopted } from '@/lib/web-start/heldWrites';

/**
 * What the page's first script keeps of the customer's taps, focus and keys while the drawn page
 * is on screen and the app has not taken it over yet (server/src/web/early-input.ts).
 */
interface EarlyInput {
  /** The customer has already tapped, focused or typed. */
  acted: boolean;
  /** Called once, on the customer's first tap or key, if set before it. */
  onAct: (() => void) | null;
  /** Stops keeping them and hands over what was kept, in order. */
  stop(): Event[];
}

declare global {
  interface Window {
    __earlyInput?: EarlyInput;
  }
}

// A field taking the focus is not among them: the page may give it the focus by itself.
const FIRST_TOUCH = ['pointerdown', 'keydown'] as const;

/**
 * Runs `hurry` as soon as the customer taps or types (at once if they already have). A page the
 * server did not draw has no first script, so the browser's own events tell it there.
 */
export function whenCustomerActs(hurry: () => void): void {
  const early = window.__earlyInput;
  if (early?.acted) return hurry();
  if (early) {
    early.onAct = hurry;
    return;
  }
  const once = () => {
    for (const name of FIRST_TOUCH) window.removeEventListener(name, once, true);
    hurry();
  };
  for (const name of FIRST_TOUCH) window.addEventListener(name, once, true);
}

/**
 * Takes the page over with `start` and plays the customer's early input again. From here on the
 * app hears the page itself, so the first script stops keeping anything: each event reaches the
 * app exactly once.
 *
 * What was typed is taught to its fields at once: the app adopts each field with the text in it.
 * Taps, focus, keys, scrolls and swipes wait until the app has adopted every drawn screen and
 * its navigators know where the customer is: a tap that opens another screen sooner would be
 * taken for a change of the first page, not a step from it, and Back would leave the shop; a
 * scroll only reaches elements the app has adopted.
 */
export function takeOver<P extends object>(
  Root: ComponentType<P>,
  start: (root: ComponentType<P>) => void,
): void {
  const kept = window.__earlyInput?.stop() ?? [];
  const rest = oneTapEach(kept.filter((event) => event.type !== 'input'));
  function Shop(props: P) {
    useEffect(() => {
      // Gone once the app has drawn the page as its own: the sign that it has taken it over.
      delete window.__earlyInput;
      if (rest.length > 0) whenAdopted(() => playInTurns(rest));
    }, []);
    return createElement(Root, props);
  }
  start(Shop);
  // What was typed comes first. Each field's text is read before any is taught: the app's answer
  // to one field may draw the others again with the text the page was drawn with.
  const typed = new Map<HTMLInputElement | HTMLTextAreaElement, string>();
  for (const { type, target } of kept) {
    const field = type === 'input' && target instanceof Element && target.isConnected && target;
    if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
      typed.set(field, field.value);
    }
  }
  for (const [field, text] of typed) teachValue(field, text);
}

// What a tap presses: the nearest button, link or other control around the element under it.
const CONTROL = 'a[href],button,input,select,textarea,[role],[tabindex]';

/**
 * Taps on one control before the app could answer are one press, however many there were: the
 * customer saw nothing happen and tapped again. Only the first on each control is played.
 */
function oneTapEach(kept: Event[]): Event[] {
  const pressed = new Set<Element>();
  return kept.filter(({ type, target }) => {
    if (type !== 'click' || !(target instanceof Element)) return true;
    const control = target.closest(CONTROL) ?? target;
    if (pressed.has(control)) return false;
    pressed.add(control);
    return true;
  });
}

/** One event a turn, so the app draws what each one changed before the next. */
function playInTurns(kept: Event[]) {
  const next = () => {
    const event = kept.shift();
    if (!event) return;
    const { target } = event;
    if (target instanceof Element && target.isConnected) playOne(event, target);
    if (kept.length > 0) setTimeout(next);
  };
  next();
}

function playOne(event: Event, target: Element) {
  // The browser already followed the link: the customer is on the page it leads to.
  if (event.type === 'click' && target.closest('a[href]')) return;
  // The event's own fields (key, pointer position, related element) make the new one like it.
  const Kind = event.constructor as typeof Event;
  target.dispatchEvent(new Kind(event.type, event));
}

/**
 * The field holds what the customer typed, but the app's state holds what the page was drawn
 * with. The field is set back to that, which the app adopts, and then forward to the typed text
 * behind the app's back, so the `input` that follows is a change the app sees.
 */
function teachValue(field: HTMLInputElement | HTMLTextAreaElement, typed: string) {
  const drawn = field.defaultValue;
  if (typed === drawn) return;
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set;
  if (!setter) return;
  field.value = drawn;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  setter.call(field, typed);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
