import * as SecureStore from 'expo-secure-store';

/** The one secure-storage entry the app keeps: the refresh token. */
export const REFRESH_KEY = 'tornivo.refresh';

/** The refresh token in the phone's keychain / keystore, readable only by the app. */
export const storage = {
  get: (): Promise<string | null> => SecureStore.getItemAsync(REFRESH_KEY),
  set: (token: string): Promise<void> => SecureStore.setItemAsync(REFRESH_KEY, token),
  clear: (): Promise<void> => SecureStore.deleteItemAsync(REFRESH_KEY),
};

/** Phones hand the stored token to `POST /auth/refresh` in the body. */
export function refreshBody(token: string): { refreshToken?: string } {
  return { refreshToken: token };
}

/** Phones send no cookies of their own to the auth routes; the token travels in the body. */
export const authCredentials: RequestCredentials | undefined = undefined;
