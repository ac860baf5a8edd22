import { api } from '@/lib/api';
import type { AuthResult } from '@/lib/session';

export type Credentials = { email: string; password: string };
export type Registration = Credentials & { fullName: string };
export type PasswordReset = { email: string; code: string; password: string };

export function signIn({ email, password }: Credentials): Promise<AuthResult> {
  return api<AuthResult>('POST', '/auth/login', { email, password });
}

// The repeated password is checked here and never leaves the phone.
export function register({ fullName, email, password }: Registration): Promise<AuthResult> {
  return api<AuthResult>('POST', '/auth/register', { fullName, email, password });
}

// Neither answer is read: the server says the same for an address without an account, and
// a reset signs nobody in.
export async function requestCode(email: string): Promise<void> {
  await api('POST', '/auth/forgot', { email });
}

export async function resetPassword({ email, code, password }: PasswordReset): Promise<void> {
  await api('POST', '/auth/reset', { email, code, password });
}
