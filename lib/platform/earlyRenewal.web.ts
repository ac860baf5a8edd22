/**
 * The renewal the drawn page's first script sent for a returning customer before the app ran
 * (server/src/web/early-input.ts), under the same lock between tabs as the app's own.
 */
interface EarlyRenewal {
  /** Where it was sent, as an absolute address. */
  url: string;
  /** The server's answer; fails when it could not be asked. */
  answer: Promise<Response>;
}

declare global {
  interface Window {
    __earlyRenewal?: EarlyRenewal;
  }
}

/**
 * The page's renewal, taken once, as the answer of the app's first renewal; null when the page
 * sent none or sent it somewhere other than `url` (the app then renews itself: the browser
 * already holds the cookie that renewal left).
 */
export function takeEarlyRenewal(url: string): Promise<Response> | null {
  const early = window.__earlyRenewal;
  delete window.__earlyRenewal;
  if (!early || early.url !== new URL(url, window.location.href).href) return null;
  return early.answer;
}
