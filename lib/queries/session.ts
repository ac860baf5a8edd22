import { router } from 'expo-router';
import { useCallback } from 'react';

import { useSession } from '@/lib/session';
import { toast } from '@/lib/toast';

/** Reads that belong to an account run only while someone is signed in. */
export function useSignedIn(): boolean {
  return useSession((s) => s.status === 'user');
}

/**
 * The check before any action that needs an account: a guest is told why and taken to the
 * sign-in screen instead of getting a 401 from the server.
 */
export function useNeedLogin(): () => boolean {
  const signedIn = useSignedIn();
  return useCallback(() => {
    if (signedIn) return true;
    toast('Inicia sesión para continuar');
    router.push('/auth');
    return false;
  }, [signedIn]);
}
