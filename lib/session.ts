import { create } from 'zustand';

import {
  api,
  clearSession,
  logoutRequest,
  refresh,
  saveSession,
  setOnExpired,
  setOnSuspended,
} from '@/lib/api';
import type { AuthResult, User } from '@/lib/queries/types';
import { isUserKey } from '@/lib/queries/keys';
import { queryClient } from '@/lib/queryClient';
import { toast } from '@/lib/toast';

/** The signed-in account (`GET /me`, the sign-in answer) and the answer of sign-in and refresh. */
export type { AuthResult, Role, User } from '@/lib/queries/types';

export type SessionStatus = 'loading' | 'user' | 'guest';

type SessionState = {
  /** "loading" until the first restore settles. */
  status: SessionStatus;
  /** Set only while `status` is "user". */
  user: User | null;
  /** The last restore could not reach the shop, so a stored sign-in may still exist. */
  offline: boolean;
  /** Finds out whether the stored sign-in still holds. Never fails. */
  restore: () => Promise<void>;
  /** Enters the answer of sign-in or registration. Secure-storage failures reach the caller. */
  enter: (result: AuthResult) => Promise<void>;
  /** Replaces the user after a profile edit. */
  setUser: (user: User) => void;
  /** Signs out here even when the server cannot be told. */
  logout: () => Promise<void>;
};

/**
 * Drops the customer's cached data at once, without refetching, so the next account never
 * sees the last one's cart or orders. Catalogue and admin keys stay.
 */
function wipeUserData(): void {
  queryClient.removeQueries({
    predicate: (query) => isUserKey(query.queryKey),
  });
}

// Counts sign-ins and sign-outs. A restore that was still waiting when the user signed in
// or out must not put its older answer over the newer state.
let changes = 0;

export const useSession = create<SessionState>()((set) => ({
  status: 'loading',
  user: null,
  offline: false,

  restore: async () => {
    const startedAt = changes;
    let next: Pick<SessionState, 'status' | 'user' | 'offline'>;
    try {
      next = (await refresh())
        ? { status: 'user', user: await api<User>('GET', '/me'), offline: false }
        : { status: 'guest', user: null, offline: false };
    } catch {
      // No connection or a server failure: the stored token stays for the next try.
      next = { status: 'guest', user: null, offline: true };
    }
    if (startedAt === changes) set(next);
  },

  enter: async (result) => {
    changes += 1;
    // Wipe first, then the tokens, then the state: the reads the new state enables start
    // from an empty cache and already carry the new token.
    wipeUserData();
    await saveSession(result);
    set({ status: 'user', user: result.user, offline: false });
  },

  setUser: (user) => set({ user }),

  logout: async () => {
    changes += 1;
    // Told while the tokens are still held, so the server can end this session.
    try {
      await logoutRequest();
    } catch {
      // Signed out here in any case.
    }
    await clearSession();
    wipeUserData();
    set({ status: 'guest', user: null });
  },
}));

// The server no longer accepts the sign-in: drop the user quietly. The request that met the
// 401 still fails and its caller reports it; screens that need an account show their gate.
setOnExpired(() => {
  wipeUserData();
  useSession.setState({ status: 'guest', user: null });
});

setOnSuspended((message) => toast(message, 'error'));
