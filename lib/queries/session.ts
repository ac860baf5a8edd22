import { useQuery, type QueryKey } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback } from 'react';

import { api } from '@/lib/api';
import { useSession, type SessionStatus } from '@/lib/session';
import { toast } from '@/lib/toast';

/** Reads that belong to an account run only while someone is signed in. */
export function useSignedIn(): boolean {
  return useSession((s) => s.status === 'user');
}

/** One of the signed-in customer's own lists or cart, asked for only while someone is signed in. */
export function useAccountRead<T>(queryKey: QueryKey, path: string) {
  const signedIn = useSignedIn();
  return useQuery({ queryKey, queryFn: () => api<T>('GET', path), enabled: signedIn });
}

/** The session's state once the stored sign-in has been read back (at once when it has). */
function settledStatus(): Promise<SessionStatus> {
  const { status } = useSession.getState();
  if (status !== 'loading') return Promise.resolve(status);
  return new Promise((resolve) => {
    const stop = useSession.subscribe((state) => {
      if (state.status === 'loading') return;
      stop();
      resolve(state.status);
    });
  });
}

/**
 * The check before any action that needs an account: a guest is told why and taken to the
 * sign-in screen instead of getting a 401 from the server. A page the server drew can be tapped
 * before the stored sign-in has been read back; the check waits for it, so a signed-in customer
 * is never sent to sign in.
 */
export function useNeedLogin(): () => Promise<boolean> {
  return useCallback(async () => {
    if ((await settledStatus()) === 'user') return true;
    toast('Inicia sesión para continuar');
    router.push('/auth');
    return false;
  }, []);
}
