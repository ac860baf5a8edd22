import { createHash, createHmac, randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import { now, type Executor } from '../db/index.js';

export const ACCESS_TOKEN_SECONDS = 15 * 60;
export const REFRESH_TOKEN_DAYS = 30;

export interface TokenKeys {
  /** HS256 key of the access tokens. */
  jwtKey: Uint8Array;
  /** Key of the reset-code hashes (derived from the same secret, never the same bytes). */
  codeKey: Buffer;
}

export function tokenKeys(secret: string): TokenKeys {
  return {
    jwtKey: new TextEncoder().encode(secret),
    codeKey: createHmac('sha256', secret).update('password-reset-codes').digest(),
  };
}

/** The access token names its sign-in (`sid`, the refresh family), so signing out can end it. */
export async function signAccessToken(
  keys: TokenKeys,
  userId: number,
  familyId: string,
): Promise<string> {
  return new SignJWT({ sid: familyId })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(String(userId))
    .setIssuedAt()
    .setExpirationTime(`${ACCESS_TOKEN_SECONDS}s`)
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
  try {
    const { payload } = await jwtVerify(token, keys.jwtKey, {
      algorithms: ['HS256'],
      // A token without an expiry would be a sign-in that never ends.
      requiredClaims: ['exp', 'sub', 'sid'],
    });
    const sub = payload.sub ?? '';
    const id = Number(sub);
    if (!CANONICAL_ID.test(sub) || id > 2_147_483_647) return null;
    if (typeof payload.sid !== 'string' || !payload.sid) return null;
    return { userId: id, familyId: payload.sid };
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

export async function issueRefreshToken(
  db: Executor,
  userId: number,
  familyId: string,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('refresh_tokens')
    .values({
      user_id: userId,
      family_id: familyId,
      token_hash: hashToken(token),
      expires_at: new Date(Date.now() + REFRESH_TOKEN_DAYS * 86400_000).toISOString(),
      used_at: null,
      revoked_at: null,
      created_at: now(),
    })
    .execute();
  return token;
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
