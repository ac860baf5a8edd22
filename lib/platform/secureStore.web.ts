// The browser has no secure storage, and localStorage is readable by any script on the
// page, so the refresh token is never written there. The server also sets it as an
// HttpOnly cookie scoped to the auth routes and reads it from that cookie; all the page
// keeps is a non-secret flag saying a session exists, so a start without one makes no
// refresh request.
//
// What the web sends: every `/auth/` request carries the header `X-Client: web` (the server
// then answers the refresh token only as the cookie, with an empty `refreshToken` in the
// body) and `credentials: 'include'` so the cookie goes along; `POST /auth/refresh` and
// `POST /auth/logout` have the body `{}`, no `refreshToken` member: the server takes the
// token from the cookie.

export const REFRESH_KEY = 'tornivo.refresh';

const FLAG_KEY = 'tornivo.session';

/** Stands in for the token the page cannot see; never sent anywhere. */
const IN_COOKIE = 'cookie';

// Storage can be switched off or full (private windows); a missing flag only costs the
// user a sign-in on the next visit.
function flag(): string | null {
  try {
    return window.localStorage.getItem(FLAG_KEY);
  } catch {
    return null;
  }
}

export const storage = {
  get: async (): Promise<string | null> => (flag() ? IN_COOKIE : null),
  set: async (_token: string): Promise<void> => {
    try {
      window.localStorage.setItem(FLAG_KEY, '1');
    } catch {
      // See above: the session still works until the tab closes.
    }
  },
  clear: async (): Promise<void> => {
    try {
      window.localStorage.removeItem(FLAG_KEY);
    } catch {
      // Nothing stored that could be read back.
    }
  },
};

export function refreshBody(_token: string): { refreshToken?: string } {
  return {};
}

/** The auth routes need the HttpOnly cookie, also when the API sits on another origin. */
export const authTransport: { headers: Record<string, string>; credentials?: RequestCredentials } =
  { headers: { 'X-Client': 'web' }, credentials: 'include' };
