import { Platform } from 'react-native';

import { takeEarlyRenewal } from '@/lib/platform/earlyRenewal';
import { withRenewalLock } from '@/lib/platform/renewalLock';
import { authTransport, refreshBody, storage } from '@/lib/platform/secureStore';

/** The shop server: its origin followed by /tornivo-api. */
export const API_URL: string = baseUrl();

function baseUrl(): string {
  // Read as one expression: the bundler inlines EXPO_PUBLIC_* only in this exact form.
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) return configured.replace(/\/+$/, '');
  // The shop server serves the web app itself, so the page's own origin is the server. The
  // address stays relative: the server draws the first page with these picture addresses, and
  // the browser must draw the very same ones when it takes over.
  if (Platform.OS === 'web') return '/tornivo-api';
  return 'http://localhost:8080/tornivo-api';
}

/** Product and banner pictures change rarely; bumping this makes every phone load them anew. */
const IMAGE_VERSION = 3;

const JSON_TIMEOUT_MS = 12000;
/** Photo uploads from a phone on mobile data need longer than a JSON call. */
const UPLOAD_TIMEOUT_MS = 60000;

const NETWORK_MESSAGE = 'No pudimos conectar con la tienda. Revisa tu internet';
const SERVER_MESSAGE = 'Algo salió mal. Intenta otra vez';
const REFRESH_MESSAGE = 'No pudimos renovar tu sesión. Intenta otra vez';

/** The one failure of a server call; `message` is Spanish and shown to the user as it is. */
export class ApiError extends Error {
  constructor(
    /** The HTTP status; 0 when no answer arrived. */
    readonly status: number,
    /** The server's code, or "NETWORK", "REFRESH", "ERROR". */
    readonly code: string,
    message: string,
    /** Form field name → message, when the server named fields. */
    readonly fields?: Record<string, string>,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** What sign-in, registration and token refresh answer. */
export type TokenPair = { accessToken: string; refreshToken: string };

let accessToken: string | null = null;
let onExpired: () => void = () => {};
let onSuspended: (message: string) => void = () => {};
let refreshing: Promise<boolean> | null = null;
/** Counts writes of the token pair, so a refresh can tell it was overtaken by a sign-in. */
let tokenWrites = 0;

/** The session store hands over what to do when the server stops accepting the sign-in. */
export function setOnExpired(handler: () => void): void {
  onExpired = handler;
}

/** And what to tell when it stopped because the shop suspended the account. */
export function setOnSuspended(handler: (message: string) => void): void {
  onSuspended = handler;
}

/** Keeps the access token in memory and the refresh token in secure storage. */
export async function saveSession(result: TokenPair): Promise<void> {
  tokenWrites += 1;
  accessToken = result.accessToken;
  await storage.set(result.refreshToken);
}

/** Forgets both tokens. */
export async function clearSession(): Promise<void> {
  tokenWrites += 1;
  accessToken = null;
  await storage.clear();
}

const networkError = () => new ApiError(0, 'NETWORK', NETWORK_MESSAGE);

/** One exchange with the server, without the 401 rule. Fails only when no answer arrived. */
async function send(method: Method, path: string, body?: unknown): Promise<Response> {
  const isUpload = typeof FormData !== 'undefined' && body instanceof FormData;
  const headers: Record<string, string> = {};
  if (body !== undefined && !isUpload) headers['Content-Type'] = 'application/json';
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  const isAuth = path.startsWith('/auth/');
  if (isAuth) Object.assign(headers, authTransport.headers);

  const controller = new AbortController();
  // Only the wait for the answer is timed; a large PDF may take longer to read in full.
  const timer = setTimeout(
    () => controller.abort(),
    isUpload ? UPLOAD_TIMEOUT_MS : JSON_TIMEOUT_MS,
  );
  try {
    return await fetch(`${API_URL}/api/v1${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : isUpload ? body : JSON.stringify(body),
      signal: controller.signal,
      credentials: isAuth ? authTransport.credentials : undefined,
    });
  } catch {
    throw networkError();
  } finally {
    clearTimeout(timer);
  }
}

/** Reading the body can still fail after the head arrived: the answer never came whole. */
async function readText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    throw networkError();
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Turns a refused answer into an ApiError, reading the server's envelope where it has one. */
async function toError(response: Response): Promise<ApiError> {
  let envelope: unknown = null;
  try {
    envelope = parseJson(await response.text());
  } catch {
    // An unreadable body counts as an envelope with nothing in it.
  }
  const error = isRecord(envelope) && isRecord(envelope.error) ? envelope.error : {};
  const code = typeof error.code === 'string' && error.code ? error.code : 'ERROR';
  const message =
    typeof error.message === 'string' && error.message ? error.message : SERVER_MESSAGE;
  let fields: Record<string, string> | undefined;
  if (isRecord(error.fields)) {
    const named = Object.entries(error.fields).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    );
    if (named.length) fields = Object.fromEntries(named);
  }
  return new ApiError(response.status, code, message, fields);
}

/** Sends a request under the 401 rule and gives back the accepted answer. */
async function request(method: Method, path: string, body?: unknown): Promise<Response> {
  const hadToken = accessToken !== null;
  let response = await send(method, path, body);
  // A 401 on /auth/ is a verdict (a wrong password), and a guest has nothing to renew.
  if (response.status === 401 && hadToken && !path.startsWith('/auth/')) {
    if (await refresh()) {
      response = await send(method, path, body);
    } else {
      onExpired();
    }
  }
  if (!response.ok) throw await toError(response);
  return response;
}

/**
 * Calls the shop's REST server. Gives the JSON answer; undefined for 204; null when an
 * accepted answer has an empty or non-JSON body. Fails with ApiError.
 */
export async function api<T = unknown>(method: Method, path: string, body?: unknown): Promise<T> {
  const response = await request(method, path, body);
  if (response.status === 204) return undefined as T;
  return parseJson(await readText(response)) as T;
}

/** GETs a text answer (the CSV reports). */
export async function apiText(path: string): Promise<string> {
  return readText(await request('GET', path));
}

/** GETs a binary answer (the PDF report). */
export async function apiBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const response = await request('GET', path);
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    throw networkError();
  }
}

/**
 * Tells the server this sign-in ends, naming the stored refresh token (phones) so the server
 * revokes it: without it a copied token would outlive the sign-out. Call it before
 * `clearSession`, while the access token is still held.
 */
export async function logoutRequest(): Promise<void> {
  const stored = await storage.get();
  await api('POST', '/auth/logout', stored ? refreshBody(stored) : undefined);
}

function isTokenPair(value: unknown): value is TokenPair {
  return (
    isRecord(value) &&
    typeof value.accessToken === 'string' &&
    typeof value.refreshToken === 'string'
  );
}

/** The refresh request, or the one the drawn page already sent; a page's failed one is sent again. */
async function sendRefresh(stored: string): Promise<Response> {
  const early = takeEarlyRenewal(`${API_URL}/api/v1/auth/refresh`);
  if (early) {
    try {
      return await early;
    } catch {
      // The page could not reach the shop then; the app asks itself.
    }
  }
  return send('POST', '/auth/refresh', refreshBody(stored));
}

async function renew(): Promise<boolean> {
  const writesBefore = tokenWrites;
  const stored = await storage.get();
  // The user signed in or out while secure storage answered: what was read may be either
  // pair's token, and presenting the new one would spend it. The new sign-in stands as it is.
  if (tokenWrites !== writesBefore) return accessToken !== null;
  if (!stored) return false;
  const response = await sendRefresh(stored);
  // The user signed in or out while the answer was on its way: that answer is about the old
  // sign-in and must neither replace nor delete the new tokens.
  if (tokenWrites !== writesBefore) return accessToken !== null;
  if (response.status === 401) {
    const refusal = await toError(response);
    await clearSession();
    // A suspended customer is told why the sign-in ended, not left a guest without a word.
    if (refusal.code === 'ACCOUNT_BLOCKED') onSuspended(refusal.message);
    return false;
  }
  const refused = new ApiError(response.status, 'REFRESH', REFRESH_MESSAGE);
  if (!response.ok) throw refused;
  // A 2xx without a token pair (a proxy's page, say) must not count as a renewed sign-in.
  const result = parseJson(await readText(response));
  if (!isTokenPair(result)) throw refused;
  await saveSession(result);
  return true;
}

/**
 * Exchanges the stored refresh token for a new pair. True when renewed, false when there is
 * no valid token (a rejected one is deleted); fails with ApiError when the server could not
 * be asked. Every caller during a refresh shares that one request: the server rotates the
 * token on each refresh, so a second request would present a token already spent. On the web
 * the tabs also take turns, each presenting the cookie the last renewal left.
 */
export function refresh(): Promise<boolean> {
  refreshing ??= withRenewalLock(renew).finally(() => {
    refreshing = null;
  });
  return refreshing;
}

/** Absolute address of a server picture; undefined when there is none to show. */
export function asset(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  if (path.startsWith('http')) return path;
  const url = API_URL + path;
  return path.startsWith('/static/') ? `${url}?v=${IMAGE_VERSION}` : url;
}
