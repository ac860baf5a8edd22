import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import { now, type Executor } from '../db/index.js';

export const ACCESS_TOKEN_SECONDS = 15 * 60;
export const REFRESH_TOKEN_DAYS = 30;

/** Enough for every customer active within a token's lifetime on a busy shop. */
const VERIFIED_TOKENS = 20_000;

/**
 * A phone sends the same access token with every request for a quarter of an hour; checking
 * its signature again each time costs more than the rest of a small request. Only tokens that
 * passed the full check are kept, looked up by their exact text, so a changed byte anywhere
 * misses; the expiry is still checked on every use, and whether the sign-in is still alive is
 * the database's question on every request, as before.
 */
class VerifiedTokens {
  readonly #tokens = new Map<string, AccessClaims & { expiresAt: number }>();

  get(token: string): AccessClaims | null | undefined {
    const known = this.#tokens.get(token);
    if (!known) return undefined;
    if (Math.floor(Date.now() / 1000) >= known.expiresAt) {
      this.#tokens.delete(token);
      return null;
    }
    return { userId: known.userId, familyId: known.familyId };
  }

  add(token: string, claims: AccessClaims, expiresAt: number): void {
    if (this.#tokens.size >= VERIFIED_TOKENS)
      this.#tokens.delete(this.#tokens.keys().next().value!);
    this.#tokens.set(token, { ...claims, expiresAt });
  }
}

export interface TokenKeys {
  /** HS256 key of the access tokens. */
  jwtKey: Uint8Array;
  /** Key of the reset-code hashes (derived from the same secret, never the same bytes). */
  codeKey: Buffer;
  /** Key that seals the secrets a queued mail carries until it is sent (derived the same way). */
  mailKey: Buffer;
  /** Key that makes a refresh token's successor from the token it replaces. */
  successorKey: Buffer;
  /** Key of the marks a device keeps once it signed in to an account. */
  deviceKey: Buffer;
  /** Access tokens whose signature this key has already checked. */
  verified: VerifiedTokens;
}

export function tokenKeys(secret: string): TokenKeys {
  return {
    jwtKey: new TextEncoder().encode(secret),
    codeKey: createHmac('sha256', secret).update('password-reset-codes').digest(),
    mailKey: createHmac('sha256', secret).update('queued-mail-secrets').digest(),
    successorKey: createHmac('sha256', secret).update('refresh-successors').digest(),
    deviceKey: createHmac('sha256', secret).update('known-devices').digest(),
    verified: new VerifiedTokens(),
  };
}

/** The access token names its sign-in (`sid`, the refresh family), so signing out can end it. */
export async function signAccessToken(
  keys: TokenKeys,
  userId: number,
  familyId: string,
  issuedAt: string = now(),
): Promise<string> {
  // Signed from the issue time alone, so the same renewal signed again is the same token.
  const iat = Math.floor(Date.parse(issuedAt) / 1000);
  return new SignJWT({ sid: familyId })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(String(userId))
    .setIssuedAt(iat)
    .setExpirationTime(iat + ACCESS_TOKEN_SECONDS)
    .sign(keys.jwtKey);
}

export interface AccessClaims {
  userId: number;
  /** The sign-in (refresh family) the token belongs to. */
  familyId: string;
}

// Only the form this server writes: a lenient parse would take " 12", "12.0" or "1e1" for
// account 12, and a token made by another signer with such a subject would pass for it.
const CANONICAL_ID = /^[1-9][0-9]{0,9}$/;

/** The claims of a valid access token, or null for anything else. */
export async function verifyAccessToken(
  keys: TokenKeys,
  token: string,
): Promise<AccessClaims | null> {
  const known = keys.verified.get(token);
  if (known !== undefined) return known;
  try {
    const { payload } = await jwtVerify(token, keys.jwtKey, {
      algorithms: ['HS256'],
      // A token without an expiry would be a sign-in that never ends.
      requiredClaims: ['exp', 'sub', 'sid'],
    });
    const sub = payload.sub;
    if (typeof sub !== 'string' || !CANONICAL_ID.test(sub) || Number(sub) > 2_147_483_647) {
      return null;
    }
    const id = Number(sub);
    if (typeof payload.sid !== 'string' || !payload.sid) return null;
    const claims = { userId: id, familyId: payload.sid };
    keys.verified.add(token, claims, payload.exp!);
    return claims;
  } catch {
    return null;
  }
}

/** The token of an `Authorization: Bearer …` header; the scheme's letter case is free. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^bearer[ \t]+(\S+)[ \t]*$/i.exec(header ?? '');
  return match?.[1];
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The token that replaces a spent one. Made from the spent token and the server's key rather
 * than drawn at random, so a second tab presenting the same spent token within the grace
 * window gets the very token the first tab got, and the sign-in never forks into two branches;
 * only its hash is stored, like any other.
 */
export function successorToken(keys: TokenKeys, spent: string): string {
  return createHmac('sha256', keys.successorKey).update(spent).digest('base64url');
}

/**
 * Stores a refresh token of the sign-in (a new random one when none is given) and answers it
 * with the time it was issued. A successor stored already by a parallel renewal is kept as it
 * is, with its first issue time.
 */
export async function issueRefreshToken(
  db: Executor,
  userId: number,
  familyId: string,
  token: string = randomBytes(32).toString('base64url'),
): Promise<{ token: string; issuedAt: string }> {
  const at = now();
  const inserted = await db
    .insertInto('refresh_tokens')
    .values({
      user_id: userId,
      family_id: familyId,
      token_hash: hashToken(token),
      expires_at: new Date(Date.parse(at) + REFRESH_TOKEN_DAYS * 86400_000).toISOString(),
      used_at: null,
      revoked_at: null,
      created_at: at,
    })
    .onConflict((oc) => oc.column('token_hash').doNothing())
    .returning('created_at')
    .executeTakeFirst();
  if (inserted) return { token, issuedAt: inserted.created_at };
  const stored = await db
    .selectFrom('refresh_tokens')
    .select('created_at')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirstOrThrow();
  return { token, issuedAt: stored.created_at };
}

/** Ends every sign-in of the account, or every one but `keepFamily` (the one changing the password). */
export async function revokeUserTokens(
  db: Executor,
  userId: number,
  keepFamily?: string,
): Promise<void> {
  let update = db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (keepFamily) update = update.where('family_id', '!=', keepFamily);
  await update.execute();
}

const deviceSignature = (keys: TokenKeys, userId: number, deviceId: string) =>
  createHmac('sha256', keys.deviceKey).update(`${userId}:${deviceId}`).digest('base64url');

/**
 * The mark a device keeps after it signed in to an account: a random id and its signature for
 * that account. Nothing is stored; only this server can make one.
 */
export function deviceMark(keys: TokenKeys, userId: number): string {
  const deviceId = randomBytes(12).toString('base64url');
  return `${deviceId}.${deviceSignature(keys, userId, deviceId)}`;
}

/** Whether the mark was made by this server for this account. */
export function isDeviceOf(keys: TokenKeys, mark: string | undefined, userId: number): boolean {
  const [deviceId, signature, extra] = (mark ?? '').split('.');
  if (!deviceId || !signature || extra !== undefined) return false;
  const expected = Buffer.from(deviceSignature(keys, userId, deviceId));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
