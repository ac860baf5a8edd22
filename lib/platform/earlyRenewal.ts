/** Phones start the app at once: no page renewed the sign-in before it. */
export function takeEarlyRenewal(_url: string): Promise<Response> | null {
  return null;
}
