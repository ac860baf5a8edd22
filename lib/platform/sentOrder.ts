// The key of the order last sent from the checkout, until its answer has been seen. Should the
// answer be lost, the cart and the checkout use it to find the order it may have placed. On a
// phone the app keeps running through a lost connection, so memory is enough.

let kept: string | null = null;

export function keepSentOrder(key: string): void {
  kept = key;
}

export function sentOrderKey(): string | null {
  return kept;
}

export function forgetSentOrder(): void {
  kept = null;
}
