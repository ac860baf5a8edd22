// The key of the order last sent from the checkout, until its answer has been seen. Should the
// answer be lost (a reload, a closed tab), the cart and the checkout use it to find the order it
// may have placed. Kept in the tab's session storage, which outlives a reload; a browser that
// refuses storage only loses this reminder.

const NAME = 'tornivo.sentOrder';

function storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function keepSentOrder(key: string): void {
  try {
    storage()?.setItem(NAME, key);
  } catch {
    // Storage full or refused: the order is still placed, only the reminder is lost.
  }
}

export function sentOrderKey(): string | null {
  try {
    return storage()?.getItem(NAME) ?? null;
  } catch {
    return null;
  }
}

export function forgetSentOrder(): void {
  try {
    storage()?.removeItem(NAME);
  } catch {
    // Nothing kept that could be removed.
  }
}
