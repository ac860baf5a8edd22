// While the browser adopts the page the server drew, a navigator that mounts tells the navigators
// above it its first state (the same state it drew with). Each such write changes the navigation
// context above every screen not yet adopted, and React must then adopt all of them at once, in
// one long task that keeps the page from answering a tap. The writes are held here until the
// page is adopted (the browser is idle) or the customer first taps or types, whichever comes
// first, and then made in order: outer navigators first, as they were mounted.

interface HeldWrite {
  write: () => void;
}

let holding = false;
const held = new Set<HeldWrite>();
const waiting: (() => void)[] = [];

const FIRST_TOUCH = ['pointerdown', 'keydown', 'wheel'] as const;
// Past this, the writes are made even if the browser has not been idle: the app's sense of where
// the customer is must not wait for good.
const LONGEST_HOLD_MS = 5000;

/** Whether a navigator mounting now should hold its first write. */
export function isHolding(): boolean {
  return holding;
}

/** Keeps a first write until `release`; adding the same one again keeps its place. */
export function hold(entry: HeldWrite): void {
  held.add(entry);
}

/** Forgets a held write: its navigator wrote again or is gone, so it no longer holds true. */
export function drop(entry: HeldWrite): void {
  held.delete(entry);
}

/** Makes the held writes, in the order they were held, and stops holding new ones. */
export function release(): void {
  if (!holding) return;
  holding = false;
  for (const name of FIRST_TOUCH) window.removeEventListener(name, release, true);
  const writes = [...held];
  held.clear();
  for (const entry of writes) entry.write();
  // The writes redraw in this task; what waits for the adopted page comes in the next.
  for (const then of waiting.splice(0)) setTimeout(then);
}

/**
 * Runs `then` once every screen the server drew has been adopted (right after the held writes,
 * which adopt at once whatever is left), or in the next task when nothing is held.
 */
export function whenAdopted(then: () => void): void {
  if (holding) waiting.push(then);
  else setTimeout(then);
}

/**
 * Holds the navigators' first writes from now on: the web start calls it just before the app
 * adopts the drawn page.
 */
export function holdWhileAdopting(): void {
  holding = true;
  for (const name of FIRST_TOUCH) window.addEventListener(name, release, true);
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(release, { timeout: LONGEST_HOLD_MS });
  } else {
    setTimeout(release, LONGEST_HOLD_MS / 4);
  }
}
