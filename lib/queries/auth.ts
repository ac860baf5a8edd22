import { useMutation } from '@tanstack/react-query';
import type { z } from 'zod';

import { api } from '@/lib/api';
import { useSession, type AuthResult } from '@/lib/session';
import type { forgotBody, loginBody, registerBody, resetBody } from '@contract/users';

export type Credentials = z.input<typeof loginBody>;
export type Registration = z.input<typeof registerBody>;
export type CodeRequest = z.input<typeof forgotBody>;
export type PasswordReset = z.input<typeof resetBody>;

// Signing in or up enters the session before the call counts as done, so whoever awaits it
// finds the customer signed in, with the last customer's cached data already gone.
const enter = (result: AuthResult) => useSession.getState().enter(result);

/** `POST /auth/login`. A 401 here is a wrong e-mail or password, not an expired sign-in. */
export function useSignIn() {
  return useMutation({
    mutationFn: ({ email, password }: Credentials) =>
      api<AuthResult>('POST', '/auth/login', { email, password }),
    onSuccess: enter,
  });
}

/** `POST /auth/register`. The repeated password is checked by the form and never leaves the phone. */
export function useRegister() {
  return useMutation({
    mutationFn: ({ fullName, email, password }: Registration) =>
      api<AuthResult>('POST', '/auth/register', { fullName, email, password }),
    onSuccess: enter,
  });
}

// Neither answer below is read: the server says the same for an address without an account,
// and a reset signs nobody in.

/** `POST /auth/forgot`: asks the shop for a reset code for an address. */
export function useForgot() {
  return useMutation({
    mutationFn: async ({ email }: CodeRequest) => {
      await api('POST', '/auth/forgot', { email });
    },
  });
}

/** `POST /auth/reset`: sets the new password with the code. */
export function useReset() {
  return useMutation({
    mutationFn: async ({ email, code, password }: PasswordReset) => {
      await api('POST', '/auth/reset', { email, code, password });
    },
  });
}
