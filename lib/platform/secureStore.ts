import * as SecureStore from 'expo-secure-store';

/** The one secure-storage entry the app keeps: the refresh token. */
export const REFRESH_KEY = 'tornivo.refresh';

/** The refresh token in the phone's keychain / keystore, readable only by the app. */
export const storage = {
  get: (): Promise<string | null> => SecureStore.getItemAsync(REFRESH_KEY),
  set: (token: string): Promise<void> => SecureStore.setItemAsync(REFRESH_KEY, token),
  clear: (): Promise<void> => SecureStore.deleteItemAsync(REFRESH_KEY),
};

/** Phones hand the stored token to `POST /auth/refresh` and `/auth/logout` in the body. */
export function refreshBody(token: string): { refreshToken?: string } {
  return { refreshToken: token };
}

/** What the auth routes need besides the body: nothing on phones, the token is in the body. */
export const authTransport: { headers: Record<string, string>; credentials?: RequestCredentials } =
  { headers: {} };
