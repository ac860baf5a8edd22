import type { SessionStatus } from '@/lib/session';

/**
 * Where the launch screen sends the customer, or null to stay: while the sign-in is still being
 * restored, and while offline (we cannot tell whether a sign-in exists, so the screen offers a retry).
 */
export function launchTarget(status: SessionStatus, offline: boolean): '/home' | '/auth' | null {
  if (status === 'loading' || offline) return null;
  return status === 'user' ? '/home' : '/auth';
}
