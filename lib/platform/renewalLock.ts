/**
 * Runs one token renewal at a time across every copy of the app that shares the sign-in. A
 * phone runs one copy, so the in-memory single flight of the API client is all it needs.
 */
export function withRenewalLock<T>(renewal: () => Promise<T>): Promise<T> {
  return renewal();
}
